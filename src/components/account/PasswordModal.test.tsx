/*
 * Checks the password-change form against a fake backend that starts with a session already
 * stored. `setup` opens the sheet; the tests type the two texts, save, and compare the request
 * with the token it carried, the stored session and what `onClose` received. A refused or
 * unstorable change has to leave the old session in the store and the form open.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { CURRENT_SESSION } from '@/api/queries';
import { showAlert } from '@/platform/alert';
import { createTestBackend, type Answer } from '@/testing/fakeServer';
import { fakeTimersForEachTest, renderWithProviders, settle, SheetOpener, sheetDismissals, sheetOpen } from '@/testing/render';
import PasswordModal from './PasswordModal';

jest.mock('@/platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));

/**
 * Kept as the exact string put into the store, so the failure tests can compare the entry with
 * `toBe`.
 */
const oldSession = JSON.stringify({ id: '7', sessionToken: 'r:old', __typename: 'User' });
/**
 * Same member id, different token: `r:renewed` in place of `r:old` is what shows that the session
 * was replaced.
 */
const renewed = { data: { updatePassword: { __typename: 'User', id: '7', sessionToken: 'r:renewed' } } };

async function setup(answer: Answer = () => renewed) {
  // The change goes under the stored session: each call records the token it carried.
  const backend = await createTestBackend({ answer, stored: { me: oldSession }, recordAuthorization: true });
  const onClose = jest.fn();
  renderWithProviders(
    <SheetOpener label="abrir" onClose={onClose}>
      {(visible, close) => <PasswordModal visible={visible} onClose={close} />}
    </SheetOpener>,
    { client: backend.client },
  );
  open();
  return { ...backend, onClose };
}

const open = () => fireEvent.press(screen.getByText('abrir'));
const password = () => screen.getByPlaceholderText('Senha');
const confirmation = () => screen.getByPlaceholderText('Confirmação de Senha');
const save = () => screen.getByRole('button', { name: 'SALVAR' });

/**
 * With one argument both fields get the same text, so `fillIn('a')` passes the confirmation check.
 */
function fillIn(first = 'NovaSenha1', second = first) {
  fireEvent.changeText(password(), first);
  fireEvent.changeText(confirmation(), second);
}

fakeTimersForEachTest();
beforeEach(() => (showAlert as jest.Mock).mockClear());

test('a change stores the new session and reports the message; the form opens empty again', async () => {
  const { calls, store, onClose, client } = await setup();
  expect(screen.getByText('Alteração de SENHA')).toBeOnTheScreen();
  fillIn();

  fireEvent.press(save());
  await settle();

  // The change itself still travels under `r:old`; the new token exists only once the server has
  // answered.
  expect(calls).toEqual([{ field: 'updatePassword', variables: { password: 'NovaSenha1' }, authorization: 'r:old' }]);
  expect(JSON.parse(store.data.get('me')!)).toEqual({ id: '7', sessionToken: 'r:renewed', __typename: 'User' });
  // The cached session must follow the stored one, or the app would go on reading the old token.
  expect(client.readQuery({ query: CURRENT_SESSION })?.me).toMatchObject({ id: '7', sessionToken: 'r:renewed' });
  expect(onClose).toHaveBeenCalledWith({ message: 'Sua senha foi alterada com sucesso.' });
  expect(sheetOpen()).toBe(false);

  await settle(1000);
  open();
  expect(password()).toHaveDisplayValue('');
  expect(confirmation()).toHaveDisplayValue('');
});

test.each([
  ['nothing', '', ''],
  ['only the password', 'NovaSenha1', ''],
  ['only the confirmation', '', 'NovaSenha1'],
])('with %s typed, "SALVAR" is disabled', async (_case, first, second) => {
  const { calls } = await setup();
  // A default applies only to `undefined`, so the empty second text is typed as it is and not
  // replaced by the first.
  fillIn(first, second);
  expect(save()).toBeDisabled();
  fireEvent.press(save());
  await settle();
  expect(calls).toHaveLength(0);
});

test('a confirmation that differs only in case: the alert, nothing sent, both texts kept', async () => {
  const { calls, onClose } = await setup();
  fillIn('NovaSenha1', 'novasenha1');
  fireEvent.press(save());
  await settle();

  // NovaSenha1 and novasenha1 count as different, and the check stops the action before any
  // request.
  expect(showAlert).toHaveBeenCalledWith('Confirmação de senha inválida.');
  expect(calls).toHaveLength(0);
  expect(onClose).not.toHaveBeenCalled();
  expect(password()).toHaveDisplayValue('NovaSenha1');
  expect(confirmation()).toHaveDisplayValue('novasenha1');
});

test('a refusal shows the server message without its prefix and keeps the old session', async () => {
  const { store, onClose } = await setup(() => ({ data: null, errors: [{ message: 'ParseError: 141 Senha muito curta.' }] }));
  fillIn('a');
  fireEvent.press(save());
  await settle();

  expect(showAlert).toHaveBeenCalledWith('Senha muito curta.');
  expect(onClose).not.toHaveBeenCalled();
  expect(sheetOpen('Alteração de SENHA')).toBe(true);
  // Compared as raw text: the entry must not have been written at all, not even with equal content
  // in another order.
  expect(store.data.get('me')).toBe(oldSession);
  expect(password()).toHaveDisplayValue('a');
});

test('when the new session cannot be stored, the local error is shown and the form stays open', async () => {
  const { store, onClose } = await setup();
  // The server has already answered with the new token here; only the write on the device fails.
  // The form must not report success, so `onClose` stays uncalled.
  (store.setItem as jest.Mock).mockRejectedValueOnce(new Error('Armazenamento indisponível.'));
  fillIn();
  fireEvent.press(save());
  await settle();

  expect(showAlert).toHaveBeenCalledWith('Armazenamento indisponível.');
  expect(onClose).not.toHaveBeenCalled();
  expect(sheetOpen('Alteração de SENHA')).toBe(true);
  expect(store.data.get('me')).toBe(oldSession);
});

test.each(sheetDismissals())('closing by %s reports no result and empties both fields', async (_way, dismiss) => {
  const { onClose, calls } = await setup();
  fillIn();

  dismiss();
  // The argument is how the opener tells the two endings apart: `undefined` for a dismissal, a
  // message after a change.
  expect(onClose).toHaveBeenCalledWith(undefined);
  await settle(1000);
  open();
  expect(password()).toHaveDisplayValue('');
  expect(confirmation()).toHaveDisplayValue('');
  expect(calls).toHaveLength(0);
});
