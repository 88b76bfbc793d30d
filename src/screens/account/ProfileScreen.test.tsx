/*
 * Renders the profile screen against a fake server that remembers what is saved, and drives it as
 * a member would: reading the rows, opening one, changing its value and saving. The checks look at
 * the calls the server received, the text on screen, the stored session and the alerts. Time is
 * faked, so the delay before the password message can be tested to the millisecond.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { ME } from '@/api/queries';
import { showAlert } from '@/platform/alert';
import { answerByField, createTestBackend, memberRecord } from '@/testing/fakeServer';
import { fakeTimersForEachTest, renderWithProviders, settle, sheetOpen } from '@/testing/render';
import ProfileScreen from './ProfileScreen';

jest.mock('@/platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));

/** The server's record of the member; `saveMe` changes it. */
function memberServer() {
  // Kept per server, so a change saved in one test does not reach the next.
  let record = memberRecord();
  return answerByField({
    me: () => ({ data: { me: record } }),
    saveMe: (call) => {
      // Merged into the record, so a later `me` query answers with the saved values.
      record = { ...record, ...(call.variables as Record<string, string>) };
      const { __typename, id, fullName, email, cpf, phoneNumber } = record;
      return { data: { saveMe: { __typename, id, fullName, email, cpf, phoneNumber } } };
    },
    updatePassword: () => ({ data: { updatePassword: { __typename: 'User', id: '7', sessionToken: 'r:renewed' } } }),
  });
}

async function setup({ cached = false } = {}) {
  const backend = await createTestBackend({
    answer: memberServer(),
    stored: { me: JSON.stringify({ id: '7', sessionToken: 'r:old', __typename: 'User' }) },
  });
  // Written before the screen is rendered, so that its first query already finds the member.
  if (cached) backend.client.writeQuery({ query: ME, data: { me: memberRecord({ fullName: 'ANA DO CACHE' }) } });

  renderWithProviders(<ProfileScreen />, { client: backend.client });
  await settle();
  return backend;
}

const row = (name: string) => screen.getByRole('button', { name });

fakeTimersForEachTest();
// The alert mock is shared by the whole file; without this, a call from an earlier test would
// break the checks that none was shown.
beforeEach(() => (showAlert as jest.Mock).mockClear());

test('lists the five rows in order with the member’s values', async () => {
  await setup();
  const titles = ['E-mail', 'Nome completo', 'CPF', 'Celular', 'Alterar senha de acesso'];
  // The pattern matches whole texts only, and the matches come in the order they are rendered, so
  // comparing the lists checks the order of the rows as well.
  const shown = screen.getAllByText(new RegExp(`^(${titles.join('|')})$`)).map((text) => text.props.children);
  expect(shown).toEqual(titles);
  for (const value of ['ana@example.com', 'ANA LIMA', '123.456.789-09', '(11) 91234-5678']) {
    expect(screen.getByText(value)).toBeOnTheScreen();
  }
});

test('answers from the cache when it holds the member', async () => {
  const { calls } = await setup({ cached: true });
  // This name differs from the server's 'ANA LIMA', so seeing it shows that the value came from
  // the cache.
  expect(screen.getByText('ANA DO CACHE')).toBeOnTheScreen();
  expect(calls).toHaveLength(0);
});

test('tapping "CPF" opens nothing', async () => {
  await setup();
  expect(screen.queryByRole('button', { name: 'CPF' })).toBeNull();
  // A press on a text is passed up to the nearest ancestor that handles it, so this would also
  // catch a row that reacts without having the button role.
  fireEvent.press(screen.getByText('123.456.789-09'));
  expect(sheetOpen()).toBe(false);
});

test('a saved e-mail shows in its row from the record fetched again, with no alert', async () => {
  const { calls } = await setup();
  fireEvent.press(row('E-mail'));
  expect(screen.getByText('Altere o seu e-mail:')).toBeOnTheScreen();
  const input = screen.getByPlaceholderText('E-mail');
  expect(input).toHaveDisplayValue('ana@example.com');

  fireEvent.changeText(input, 'ana.lima@example.com');
  fireEvent.press(screen.getByRole('button', { name: 'SALVAR' }));
  await settle();

  expect(calls.filter((call) => call.field === 'saveMe')).toEqual([
    { field: 'saveMe', variables: { email: 'ana.lima@example.com' } },
  ]);
  // One call is the first load, the other the fetch after saving.
  expect(calls.filter((call) => call.field === 'me')).toHaveLength(2);
  expect(screen.getByText('ana.lima@example.com')).toBeOnTheScreen();
  expect(sheetOpen()).toBe(false);
  // Waits well past the 400 ms after which a password change shows its message, so a late alert
  // would be caught too.
  await settle(1000);
  expect(showAlert).not.toHaveBeenCalled();
});

test('the mobile number opens in its mask and goes masked with the current e-mail', async () => {
  const { calls } = await setup();
  fireEvent.press(row('Celular'));
  expect(screen.getByText('Altere o seu celular:')).toBeOnTheScreen();
  const input = screen.getByPlaceholderText('Celular');
  expect(input).toHaveDisplayValue('(11) 91234-5678');

  // Ten digits are masked as 2, 4 and 4, giving (21) 3333-4444, where the eleven-digit number
  // above is split 2, 5 and 4.
  fireEvent.changeText(input, '2133334444');
  fireEvent.press(screen.getByRole('button', { name: 'SALVAR' }));
  await settle();

  expect(calls.find((call) => call.field === 'saveMe')?.variables).toEqual({
    email: 'ana@example.com',
    phoneNumber: '(21) 3333-4444',
  });
  expect(screen.getByText('(21) 3333-4444')).toBeOnTheScreen();
});

test('a password change shows its message 400 ms after the form has closed', async () => {
  const { store } = await setup();
  fireEvent.press(row('Alterar senha de acesso'));
  expect(screen.getByText('Alteração de SENHA')).toBeOnTheScreen();
  fireEvent.changeText(screen.getByPlaceholderText('Senha'), 'NovaSenha1');
  fireEvent.changeText(screen.getByPlaceholderText('Confirmação de Senha'), 'NovaSenha1');

  fireEvent.press(screen.getByRole('button', { name: 'SALVAR' }));
  await settle();
  expect(sheetOpen()).toBe(false);
  // The renewed token has replaced 'r:old' in the stored session, while the member's id is kept.
  expect(JSON.parse(store.data.get('me')!)).toMatchObject({ id: '7', sessionToken: 'r:renewed' });

  // These two waits pin the delay from both sides: nothing at 399 ms, the message at 400.
  await settle(399);
  expect(showAlert).not.toHaveBeenCalled();
  await settle(1);
  expect(showAlert).toHaveBeenCalledWith('Sua senha foi alterada com sucesso.');
});
