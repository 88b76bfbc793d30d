/*
 * Drives the log-in sheet, and the password-reset sheet inside it, against a fake GraphQL backend,
 * finding everything by the texts and roles a user meets. `setup` builds the backend with a
 * scripted answer, renders the modal behind an opener text and presses it, so a test starts with
 * the sheet open. The tests then fill in fields, press a button, let the pending work finish with
 * `settle`, and look at the recorded calls, the session store and the mocks for alert, navigation
 * and closing. Time is faked, so a delay passes only as far as a test lets it.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { CURRENT_SESSION } from '@/api/queries';
import { showAlert } from '@/platform/alert';
import { answerByField, createTestBackend, type Answer } from '@/testing/fakeServer';
import { fakeTimersForEachTest, renderWithProviders, settle, SheetOpener, sheetDismissals, sheetOpen } from '@/testing/render';
import LogInModal from './LogInModal';

jest.mock('@/platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));

const session = { __typename: 'User', id: '42', sessionToken: 'r:new-token' };

const defaultAnswer = answerByField({
  logIn: () => ({ data: { logIn: session } }),
  // The CPF is compared with its mask, so only 123.456.789-01 gets `true`. Another CPF gets
  // `false`, which is an ordinary answer and not an error.
  resetPassword: ({ variables }) => ({ data: { resetPassword: variables.cpf === '123.456.789-01' } }),
});

/**
 * Resolves with the sheet already open. `open` is a const declared further down; that works
 * because `setup` runs only inside a test, after the whole module has been evaluated.
 */
async function setup(answer: Answer = defaultAnswer) {
  const backend = await createTestBackend({ answer });
  const navigation = { navigate: jest.fn() };
  const onClose = jest.fn();
  renderWithProviders(
    <SheetOpener label="ENTRAR no app" onClose={onClose}>
      {(visible, close) => <LogInModal visible={visible} onClose={close} navigation={navigation} />}
    </SheetOpener>,
    { client: backend.client },
  );
  open();
  return { ...backend, navigation, onClose };
}

const open = () => fireEvent.press(screen.getByText('ENTRAR no app'));
/**
 * The log-in field comes before the reset sheet in the tree, so it is the first match even while
 * both forms show a CPF field. `resetCpf` takes the second match and therefore works only with the
 * reset sheet open.
 */
const cpf = () => screen.getAllByPlaceholderText('CPF')[0];
const password = () => screen.getByPlaceholderText('Senha');
const enter = () => screen.getByRole('button', { name: 'ENTRAR' });
const forgot = () => screen.getByRole('button', { name: 'Esqueci minha senha' });
const logInTitle = 'Para acessar o app digite o seu CPF e SENHA';
const resetTitle = 'Digite seu CPF para receber as instruções para resetar sua senha';
const resetCpf = () => screen.getAllByPlaceholderText('CPF')[1];

/**
 * Types bare digits; the field puts in the dots and the dash, so 12345678901 is held as
 * 123.456.789-01.
 */
function fillIn(digits = '12345678901', secret = 'Segredo1') {
  fireEvent.changeText(cpf(), digits);
  fireEvent.changeText(password(), secret);
}

fakeTimersForEachTest();
// One mock serves the whole module, so without this an alert from an earlier test would break the
// checks that none was shown.
beforeEach(() => (showAlert as jest.Mock).mockClear());

describe('log-in', () => {
  test('sends the CPF with its mask, stores the session and lands on Home', async () => {
    const { calls, store, navigation, onClose, client } = await setup();
    fillIn('12345678901', 'Segredo1');
    expect(cpf()).toHaveDisplayValue('123.456.789-01');

    fireEvent.press(enter());
    await settle();

    // The exact list also shows that storing the session sends no request: `logIn` is the only
    // field that reaches the backend.
    expect(calls).toEqual([{ field: 'logIn', variables: { cpf: '123.456.789-01', password: 'Segredo1' } }]);
    // The session must end up in two places: the stored `me` entry, and the Apollo cache that
    // `CURRENT_SESSION` is read from.
    expect(JSON.parse(store.data.get('me')!)).toEqual({ id: '42', sessionToken: 'r:new-token', __typename: 'User' });
    expect(client.readQuery({ query: CURRENT_SESSION })?.me).toMatchObject({ id: '42', sessionToken: 'r:new-token' });
    expect(navigation.navigate).toHaveBeenCalledWith('Home');
    // A successful log-in leaves by navigation; `onClose` is kept for dismissals.
    expect(onClose).not.toHaveBeenCalled();
    expect(showAlert).not.toHaveBeenCalled();
  });

  test.each([
    ['nothing', '', ''],
    ['only the CPF', '12345678901', ''],
    ['only the password', '', 'Segredo1'],
  ])('with %s filled in, "ENTRAR" stays disabled', async (_case, digits, secret) => {
    const { calls } = await setup();
    fireEvent.changeText(cpf(), digits);
    fireEvent.changeText(password(), secret);
    expect(enter()).toBeDisabled();
    // Pressing the disabled button anyway shows that no request leaves, beyond how the button
    // looks.
    fireEvent.press(enter());
    await settle();
    expect(calls).toHaveLength(0);
  });

  test('both buttons spin while the request runs, and a second press sends nothing', async () => {
    // Filled in when the backend asks for its answer, which happens after the first press. Until
    // the test calls it, the request stays pending and the buttons stay busy.
    let answer!: (body: unknown) => void;
    const { calls, navigation } = await setup(() => new Promise((resolve) => (answer = resolve)));
    fillIn();

    fireEvent.press(enter());
    await settle();
    expect(enter()).toBeBusy();
    expect(forgot()).toBeBusy();
    fireEvent.press(enter());
    await settle();
    expect(calls).toHaveLength(1);

    answer({ data: { logIn: session } });
    await settle();
    expect(navigation.navigate).toHaveBeenCalledWith('Home');
  });

  test.each([
    ['a server message, without its prefix', { errors: [{ message: 'ParseError: 141 CPF ou senha inválidos.' }] }, 'CPF ou senha inválidos.'],
    ['a message without prefix, unchanged', { errors: [{ message: 'Usuário bloqueado.' }] }, 'Usuário bloqueado.'],
  ])('a refusal shows %s and keeps the sheet open with both inputs', async (_case, body, text) => {
    // A refusal is a reply with null data and an `errors` list. The first case turns "ParseError:
    // 141 CPF ou senha inválidos." into "CPF ou senha inválidos."; the second has no prefix to
    // lose.
    const { navigation, store } = await setup(() => ({ data: null, ...body }));
    fillIn('12345678901', 'errada');

    fireEvent.press(enter());
    await settle();

    expect(showAlert).toHaveBeenCalledWith(text);
    expect(navigation.navigate).not.toHaveBeenCalled();
    // The store starts without `me`, and a refused log-in must not create it.
    expect(store.data.has('me')).toBe(false);
    expect(sheetOpen(logInTitle)).toBe(true);
    expect(cpf()).toHaveDisplayValue('123.456.789-01');
    expect(password()).toHaveDisplayValue('errada');
    expect(enter()).toBeEnabled();
  });

  test('a failure to store the session is shown and nothing navigates', async () => {
    const { store, navigation } = await setup();
    // Makes only the next write fail. The server has accepted the log-in by then, so this covers
    // the second half of the action: navigation has to wait until the session is stored.
    (store.setItem as jest.Mock).mockRejectedValueOnce(new Error('Armazenamento indisponível.'));
    fillIn();

    fireEvent.press(enter());
    await settle();

    expect(showAlert).toHaveBeenCalledWith('Armazenamento indisponível.');
    expect(navigation.navigate).not.toHaveBeenCalled();
  });
});

describe('closing the log-in sheet', () => {
  // The argument selects the sheet to dismiss: 0 is the log-in sheet, and the reset tests pass 1
  // for the sheet inside it.
  test.each(sheetDismissals(0))('by %s tells the opener and empties CPF and password', async (_way, dismiss) => {
    const { onClose, calls } = await setup();
    fillIn();

    dismiss();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(sheetOpen()).toBe(false);
    // Gives the closing a second of fake time before the sheet is opened again.
    await settle(1000);

    open();
    expect(cpf()).toHaveDisplayValue('');
    expect(password()).toHaveDisplayValue('');
    expect(enter()).toBeDisabled();
    expect(calls).toHaveLength(0);
  });
});

describe('password reset', () => {
  // Fills in the log-in form first, so that the tests can tell whether its texts survive the
  // opening and closing of the reset sheet.
  async function openReset() {
    const context = await setup();
    fillIn('12345678901', 'Segredo1');
    fireEvent.press(forgot());
    expect(screen.getByText(resetTitle)).toBeOnTheScreen();
    return context;
  }

  test('a true answer closes the reset sheet and, 400 ms later, says the e-mail was sent', async () => {
    const { calls } = await openReset();
    expect(screen.getByRole('button', { name: 'CONFIRMAR' })).toBeDisabled();
    fireEvent.changeText(resetCpf(), '12345678901');

    fireEvent.press(screen.getByRole('button', { name: 'CONFIRMAR' }));
    await settle();
    expect(calls).toEqual([{ field: 'resetPassword', variables: { cpf: '123.456.789-01' } }]);
    expect(sheetOpen(resetTitle)).toBe(false);

    // The two steps bracket the delay: an alert before 400 ms fails the first check, and one after
    // 400 ms fails the second.
    await settle(399);
    expect(showAlert).not.toHaveBeenCalled();
    await settle(1);
    expect(showAlert).toHaveBeenCalledWith('Enviamos um e-mail com as instruções para o reset de senha.');

    // The log-in sheet is still there with its inputs; the reset form opens empty again.
    expect(sheetOpen(logInTitle)).toBe(true);
    expect(cpf()).toHaveDisplayValue('123.456.789-01');
    expect(password()).toHaveDisplayValue('Segredo1');
    await settle(1000);
    fireEvent.press(forgot());
    expect(resetCpf()).toHaveDisplayValue('');
  });

  test('a false answer closes the reset sheet without a message', async () => {
    await openReset();
    fireEvent.changeText(resetCpf(), '99999999999');
    fireEvent.press(screen.getByRole('button', { name: 'CONFIRMAR' }));
    await settle();
    expect(sheetOpen(resetTitle)).toBe(false);
    // Waits well past the 400 ms of the success message, so a message that came late would be
    // caught too.
    await settle(1000);
    expect(showAlert).not.toHaveBeenCalled();
  });

  test('a refusal is shown and the reset sheet stays with its CPF', async () => {
    // Calls `setup` directly because `openReset` takes no answer of its own; the log-in fields
    // stay empty here.
    const context = await setup(() => ({ data: null, errors: [{ message: 'CPF não encontrado.' }] }));
    fireEvent.press(forgot());
    fireEvent.changeText(resetCpf(), '12345678901');
    fireEvent.press(screen.getByRole('button', { name: 'CONFIRMAR' }));
    await settle();

    expect(showAlert).toHaveBeenCalledWith('CPF não encontrado.');
    expect(sheetOpen(resetTitle)).toBe(true);
    expect(resetCpf()).toHaveDisplayValue('123.456.789-01');
    // The refused request is sent once and not repeated.
    expect(context.calls).toHaveLength(1);
  });

  test.each(sheetDismissals(1))('dismissed by %s, it shows nothing and opens again empty', async (_way, dismiss) => {
    const { calls } = await openReset();
    fireEvent.changeText(resetCpf(), '12345678901');

    dismiss();
    expect(sheetOpen(resetTitle)).toBe(false);
    await settle(1000);
    expect(showAlert).not.toHaveBeenCalled();
    expect(sheetOpen(logInTitle)).toBe(true);
    // Dismissing the inner sheet must leave the outer one open with its texts; only the reset form
    // is emptied.
    expect(cpf()).toHaveDisplayValue('123.456.789-01');

    fireEvent.press(forgot());
    expect(resetCpf()).toHaveDisplayValue('');
    expect(calls).toHaveLength(0);
  });
});
