/*
 * Runs the sign-up sheet against a fake server, clipboard and camera, from opening it to the
 * variables sent and the session stored. `setup` renders the sheet hidden behind an opener, as the
 * clipboard is read on mount and not on opening; each test then calls `open`, fills fields by
 * their placeholder and inspects `calls`, `store` and `navigation`. The scanner is a second modal
 * nested in the sheet, so lookups by modal type depend on their order. Clipboard and camera
 * answers must be in place before rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Modal as HostModal, TextInput } from 'react-native';
import Modal from 'react-native-modal';

import { showAlert } from '@/platform/alert';
import { getClipboardText } from '@/platform/clipboard';
import { createTestBackend, type Answer } from '@/testing/fakeServer';
import {
  fakeCamera,
  fakeTimersForEachTest,
  renderWithProviders,
  resetFakeCamera,
  settle,
  SheetOpener,
  sheetDismissals,
  sheetOpen,
} from '@/testing/render';
import SignUpModal from './SignUpModal';

jest.mock('@/platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
// `getClipboardText` returns no promise until `setup` gives it one, and the sheet chains on that
// promise as it mounts, so the sheet has to be rendered through `setup`.
jest.mock('@/platform/clipboard', () => ({ getClipboardText: jest.fn(), setClipboardText: jest.fn() }));
jest.mock('expo-camera', () => jest.requireActual('@/testing/render').fakeCameraModule());

/**
 * The whole `signUp` object becomes the variables of the mutation that stores the session, so
 * these are the fields expected later under `me` in the store.
 */
const signedUp = { data: { signUp: { __typename: 'User', id: '77', sessionToken: 'r:fresh' } } };
const REFER_LINK = 'zelvo://refer?id=ref42';
/**
 * Anchored only at the start, because the title goes on with a line break and a second part.
 */
const SIGN_UP_TITLE = /^Para cadastrar no app digite o código de/;
const SCANNER_HINT = 'Aponte para um código QR válido';

/** Lets animations that start one another run their course. */
async function settleFor(ms: number) {
  // Short steps rather than one long jump: an animation started when another ends gets its own
  // steps to run in. For 2000 ms this settles 20 times.
  for (let elapsed = 0; elapsed < ms; elapsed += 100) await settle(100);
}

/** The Main screen's part: the sheet is created hidden and opened by the member later. */
async function setup({ clipboard = '', answer = () => signedUp }: { clipboard?: string; answer?: Answer } = {}) {
  (getClipboardText as jest.Mock).mockResolvedValue(clipboard);
  const backend = await createTestBackend({ answer });
  const navigation = { navigate: jest.fn() };
  const onClose = jest.fn();
  renderWithProviders(
    <SheetOpener label="CADASTRAR no app" onClose={onClose}>
      {(visible, close) => <SignUpModal visible={visible} onClose={close} navigation={navigation} />}
    </SheetOpener>,
    { client: backend.client },
  );
  // Lets the clipboard promise resolve while the sheet is still hidden, so a picked-up link is in
  // the field before `open` is called.
  await settle();
  return { ...backend, navigation, onClose };
}

const open = () => fireEvent.press(screen.getByText('CADASTRAR no app'));
const field = (placeholder: string) => screen.getByPlaceholderText(placeholder);
const referral = () => field('Cole aqui o código de referência');
const signUpButton = () => screen.getByRole('button', { name: 'CADASTRAR' });
/**
 * The sign-up sheet is the outer modal and so comes first; the scanner inside it is the second.
 */
const sheet = () => screen.UNSAFE_getAllByType(Modal)[0];

/**
 * The keys are the placeholders the fields are found by, and their order is the order of the
 * fields on the sheet, which the focus test relies on. The values are raw typing, before the
 * inputs format them.
 */
const filled = {
  CPF: '12345678901',
  'Nome completo': 'maria da silva',
  'E-mail': 'maria@example.com',
  Celular: '11912345678',
  Senha: 'Segredo1',
  'Confirmação de Senha': 'Segredo1',
};

function fillIn(values: Partial<Record<keyof typeof filled, string>> = filled) {
  for (const [placeholder, text] of Object.entries(values)) fireEvent.changeText(field(placeholder), text);
}

/**
 * What `filled` becomes on its way out: 12345678901 turns into 123.456.789-01, 11912345678 into
 * (11) 91234-5678, and the name into capitals. The confirmation is compared on the device and not
 * sent.
 */
const expectedVariables = {
  email: 'maria@example.com',
  cpf: '123.456.789-01',
  phoneNumber: '(11) 91234-5678',
  fullName: 'MARIA DA SILVA',
  password: 'Segredo1',
};

fakeTimersForEachTest();
beforeEach(() => {
  (showAlert as jest.Mock).mockClear();
  // A reset, not just a clear: it also drops the clipboard text the previous test had set.
  (getClipboardText as jest.Mock).mockReset();
  resetFakeCamera();
});

describe('clipboard pick-up', () => {
  test('a referral link on the clipboard when the sheet is created fills the field, read-only; the bare id is sent', async () => {
    const { calls, navigation, store } = await setup({ clipboard: REFER_LINK });
    open();
    expect(referral()).toHaveDisplayValue(REFER_LINK);
    expect(referral().props.editable).toBe(false);

    fillIn();
    fireEvent.press(signUpButton());
    await settle();

    // Comparing the whole list also shows that storing the session makes no call to the server.
    expect(calls).toEqual([{ field: 'signUp', variables: { id: 'ref42', ...expectedVariables } }]);
    expect(JSON.parse(store.data.get('me')!)).toEqual({ id: '77', sessionToken: 'r:fresh', __typename: 'User' });
    expect(navigation.navigate).toHaveBeenCalledWith('Home');
    // Read once, when the sheet was created, not on opening.
    expect(getClipboardText).toHaveBeenCalledTimes(1);
  });

  test('other text on the clipboard leaves the field empty and editable', async () => {
    await setup({ clipboard: 'lista de compras' });
    open();
    expect(referral()).toHaveDisplayValue('');
    // Only an explicit false makes an input read-only, so undefined would be accepted here as
    // well.
    expect(referral().props.editable).not.toBe(false);
  });
});

describe('"CADASTRAR"', () => {
  test.each(Object.keys(filled))('stays disabled while "%s" is empty', async (placeholder) => {
    const { calls } = await setup();
    open();
    // Setting one field to empty text and filling the rest shows that each of the six is required
    // on its own.
    fillIn({ ...filled, [placeholder]: '' });
    expect(signUpButton()).toBeDisabled();
    fireEvent.press(signUpButton());
    await settle();
    expect(calls).toHaveLength(0);
  });

  test('is enabled without a referral code, and then no id is sent', async () => {
    const { calls } = await setup();
    open();
    fillIn();
    expect(signUpButton()).toBeEnabled();
    fireEvent.press(signUpButton());
    await settle();
    expect(calls).toHaveLength(1);
    expect(calls[0].variables).toEqual(expectedVariables);
    // Checked separately because `toEqual` treats a property that is undefined like one that is
    // absent, so `id: undefined` would get past the line above.
    expect(calls[0].variables).not.toHaveProperty('id');
  });

  test.each([
    ['a bare id typed by hand goes unchanged', 'ref42', 'ref42'],
    ['only the prefix is taken out of a whole message', `Use meu código ${REFER_LINK} e ganhe`, 'Use meu código ref42 e ganhe'],
    ['only its first occurrence is removed', `${REFER_LINK}zelvo://refer?id=`, 'ref42zelvo://refer?id='],
    ['a field typed in and emptied again sends an empty text', '', ''],
  ])('%s', async (_case, typed, sent) => {
    const { calls } = await setup();
    open();
    // Typing something first marks the field as filled, and emptying it does not take the mark
    // back. This is what makes the last case send an empty `id` instead of none.
    fireEvent.changeText(referral(), 'x');
    fireEvent.changeText(referral(), typed);
    fillIn();
    fireEvent.press(signUpButton());
    await settle();
    expect(calls[0].variables.id).toBe(sent);
  });

  test.each([
    ['a full name typed in lower case', 'Nome completo', 'maria da silva', 'fullName', 'MARIA DA SILVA'],
    ['an e-mail typed with capitals', 'E-mail', 'Maria@Example.COM', 'email', 'maria@example.com'],
  ] as const)('%s is shown and sent as the form writes it', async (_case, placeholder, typed, variable, shown) => {
    const { calls } = await setup();
    open();
    fillIn({ ...filled, [placeholder]: typed });
    expect(field(placeholder)).toHaveDisplayValue(shown);
    fireEvent.press(signUpButton());
    await settle();
    expect(calls[0].variables[variable]).toBe(shown);
  });

  test('password and confirmation differing only in case: the alert, and nothing is sent', async () => {
    const { calls } = await setup();
    open();
    // Both fields hold text, so the button is enabled and the press gets as far as the comparison,
    // which is case-sensitive and runs before anything is sent.
    fillIn({ ...filled, 'Confirmação de Senha': 'segredo1' });
    fireEvent.press(signUpButton());
    await settle();
    expect(showAlert).toHaveBeenCalledWith('Confirmação de senha inválida.');
    expect(calls).toHaveLength(0);
    expect(sheetOpen(SIGN_UP_TITLE)).toBe(true);
  });

  test('a refusal shows the server message without its prefix; the sheet keeps every input', async () => {
    const { navigation, store } = await setup({
      answer: () => ({ data: null, errors: [{ message: 'ParseError: 141 CPF já cadastrado.' }] }),
    });
    open();
    fireEvent.changeText(referral(), 'ref42');
    fillIn();
    fireEvent.press(signUpButton());
    await settle();

    expect(showAlert).toHaveBeenCalledWith('CPF já cadastrado.');
    expect(navigation.navigate).not.toHaveBeenCalled();
    // The session is stored only after the sign-up answer has been read, so a refusal leaves the
    // store without `me`.
    expect(store.data.has('me')).toBe(false);
    expect(sheetOpen(SIGN_UP_TITLE)).toBe(true);
    expect(referral()).toHaveDisplayValue('ref42');
    expect(field('CPF')).toHaveDisplayValue('123.456.789-01');
    expect(field('Celular')).toHaveDisplayValue('(11) 91234-5678');
    expect(field('Senha')).toHaveDisplayValue('Segredo1');
  });
});

describe('the fields', () => {
  test('are chained: each one\'s "next" moves the focus to the following field; the last one reads "done"', async () => {
    // Spying on the prototype catches the focus calls of every input, and `mock.contexts` tells
    // which input each call was made on.
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    await setup();
    open();
    const order = ['Cole aqui o código de referência', ...Object.keys(filled)];
    // Seven fields give six steps; the last field is left out because nothing follows it.
    for (const [index, placeholder] of order.slice(0, -1).entries()) {
      expect(field(placeholder).props.returnKeyType).toBe('next');
      // Drops the calls of the previous step, so the comparison below proves that this submission
      // moved the focus exactly once.
      focus.mockClear();
      fireEvent(field(placeholder), 'submitEditing');
      const focused = focus.mock.contexts.map((input) => (input as TextInput & { props: { placeholder?: string } }).props.placeholder);
      expect(focused).toEqual([order[index + 1]]);
    }
    expect(field('Confirmação de Senha').props.returnKeyType).toBe('done');
    // The prototype is shared by the tests that follow, so the spy has to be taken off again.
    focus.mockRestore();
  });
});

describe('closing the sheet', () => {
  test.each(sheetDismissals(0))('by %s empties every field and unlocks the picked-up code', async (_way, dismiss) => {
    const { onClose, calls } = await setup({ clipboard: REFER_LINK });
    open();
    fillIn();

    dismiss();
    expect(onClose).toHaveBeenCalledTimes(1);
    // Gives the sheet time to go down before it is opened again.
    await settle(1000);
    open();

    for (const placeholder of ['Cole aqui o código de referência', ...Object.keys(filled)]) {
      expect(field(placeholder)).toHaveDisplayValue('');
    }
    // The clipboard still holds the link, but it is not read again on reopening, so the field
    // stays empty and unlocked.
    expect(referral().props.editable).not.toBe(false);
    expect(signUpButton()).toBeDisabled();

    // The cleared field counts as never filled: no id goes with the next sign-up.
    fillIn();
    fireEvent.press(signUpButton());
    await settle();
    // `referralFilled` was cleared together with the text. Had it stayed true, an empty `id` would
    // be sent, as it is for a field emptied by hand.
    expect(calls[0].variables).not.toHaveProperty('id');
  });

  test('the sheet is tall and scroll-aware: a swipe closes it only from the top of its content', async () => {
    await setup();
    open();
    expect(sheet().props.propagateSwipe).toBe(true);
    expect(sheet().props.swipeDirection).toBe('down');
  });
});

describe('scanning a referral code', () => {
  test('the scanner asks for the camera as the sheet opens; a scanned link fills the field and the CPF gets the focus', async () => {
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    const { calls } = await setup();
    open();
    await settle();
    // Checked before the scan button is pressed: the request comes from the scanner being mounted
    // inside the sheet, not from its being shown.
    expect(fakeCamera.requests).toBeGreaterThanOrEqual(1);

    fireEvent.press(screen.getByRole('button', { name: 'Ler código QR' }));
    await settle();
    expect(sheetOpen(SCANNER_HINT)).toBe(true);

    focus.mockClear();
    act(() => fakeCamera.props.onBarcodeScanned({ type: 'qr', data: REFER_LINK }));
    // The scanner counts as closed right after the read, although its animations still have to
    // finish.
    expect(sheetOpen(SCANNER_HINT)).toBe(false);
    expect(referral()).toHaveDisplayValue(REFER_LINK);
    // The scanner finishes coming up, then goes; once it is gone the CPF field takes the focus.
    await settleFor(2000);
    expect(screen.UNSAFE_getAllByType(HostModal)[1].props.visible).toBe(false);
    const focused = focus.mock.contexts.map((input) => (input as TextInput & { props: { placeholder?: string } }).props.placeholder);
    // Exactly one focus call since the scan, made on the CPF field and not on the referral field
    // just filled.
    expect(focused).toEqual(['CPF']);

    // Scanned codes are not locked; the id goes without the prefix.
    expect(referral().props.editable).not.toBe(false);
    fillIn();
    fireEvent.press(signUpButton());
    await settle();
    expect(calls[0].variables.id).toBe('ref42');
    focus.mockRestore();
  });

  test('without a camera the link typed in the scanner fills the field, as a scanned one does', async () => {
    // Set before `setup`, since the scanner may ask for the camera as soon as the sheet is
    // rendered.
    fakeCamera.answer = 'unavailable';
    const { calls } = await setup();
    open();
    fireEvent.press(screen.getByRole('button', { name: 'Ler código QR' }));
    await settle();
    expect(screen.getByText('Nenhuma câmera disponível neste aparelho.')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Digite ou cole o link de indicação'), REFER_LINK);
    fireEvent.press(screen.getByRole('button', { name: 'CONTINUAR' }));
    await settleFor(2000);
    expect(referral()).toHaveDisplayValue(REFER_LINK);
    fillIn();
    fireEvent.press(signUpButton());
    await settle();
    expect(calls[0].variables.id).toBe('ref42');
  });

  test('closing the scanner without a code leaves the field as it was', async () => {
    await setup();
    open();
    fireEvent.changeText(referral(), 'ref9');
    fireEvent.press(screen.getByRole('button', { name: 'Ler código QR' }));
    await settle();
    // More than one button can carry this name; the scanner is the last child of the form, so its
    // cross is the last match.
    fireEvent.press(screen.getAllByRole('button', { name: 'Fechar' }).at(-1)!);
    await settleFor(2000);
    expect(sheetOpen(SCANNER_HINT)).toBe(false);
    // Closing without a result returns before the referral text is touched, so what was typed by
    // hand survives.
    expect(referral()).toHaveDisplayValue('ref9');
    expect(sheetOpen(SIGN_UP_TITLE)).toBe(true);
  });
});
