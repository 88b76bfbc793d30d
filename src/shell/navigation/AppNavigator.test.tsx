import { fireEvent, screen } from '@testing-library/react-native';

import { showAlert } from '@/platform/alert';
import { answerByField, createTestBackend, memberRecord } from '@/testing/fakeServer';
import { fakeTimersForEachTest, renderWithProviders, settle } from '@/testing/render';
import { hubSheetState } from '@/testing/sheetLibraries';
import { AppNavigator } from './AppNavigator';
import { navigationRef } from './linking';

// Jest hoists this above the imports, so the modules loaded below get the silent version and no
// real dialog opens.
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));

/** The app signed in as a member, past the Loading screen, on the personal home. */
async function signedIn() {
  // Both halves are needed to get past Loading as a member: a stored session, and a server that
  // answers `me` with a member.
  const backend = await createTestBackend({
    answer: answerByField({ me: () => ({ data: { me: memberRecord() } }) }),
    stored: { me: JSON.stringify({ id: '7', sessionToken: 'tok', __typename: 'User' }) },
  });
  renderWithProviders(<AppNavigator />, { client: backend.client });
  await settle(2100);
  return backend;
}

fakeTimersForEachTest();
beforeEach(() => (showAlert as jest.Mock).mockClear());

test("the home's header menu does what the screen made it do", async () => {
  await signedIn();
  // Checked before the press, so that the 0 afterwards can only come from the menu.
  expect(hubSheetState.index).toBe(1);
  fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
  expect(hubSheetState.index).toBe(0);
});

test("the routes' parameters are plain data, with no header handler in them", async () => {
  await signedIn();
  // Pressed first, so that anything the press might leave in the state is there to be found.
  fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
  const functions: string[] = [];
  // `JSON.stringify` would drop functions silently, but it calls the replacer before doing so;
  // returning the value keeps the walk going into nested routes. Collecting the keys makes a
  // failure name the offending parameter.
  JSON.stringify(navigationRef.getRootState(), (key, value: unknown) => {
    if (typeof value === 'function') functions.push(key);
    return value;
  });
  expect(functions).toEqual([]);
  expect(hubSheetState.index).toBe(0);
});

test('a screen without a header (the scanner) has a way back', async () => {
  await signedIn();
  fireEvent.press(screen.getByRole('button', { name: 'Ler código QR' }));
  await settle(1000);
  // With the scanner on top there is no menu to reach, so the screen's own button must lead back.
  expect(screen.queryByRole('button', { name: 'Menu' })).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: 'Fechar' }));
  await settle(1000);
  expect(screen.getByRole('button', { name: 'Menu' })).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Fechar' })).toBeNull();
});
