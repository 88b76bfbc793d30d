/*
 * Drives a small two-field form through the hooks and the frame it is built on, with a parent that
 * owns the visible flag. Input goes in as presses, typing and key events on the rendered tree; the
 * outcome is read from the `send` and `onClose` mocks, the mocked alert and the screen. Promise
 * answers need `flush`, while the delayed message and the timed re-arming of a button need the
 * fake clock to move. The keyboard flag is shared by the whole file, so the return-key tests reset
 * it. Frame settings are checked on a bare `FormModal`, through the props that reach the modal
 * library.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { KeyboardAvoidingView, ScrollView, Text, TextInput } from 'react-native';
import Modal from 'react-native-modal';

import { showAlert } from '@/platform/alert';
import { fakeTimersForEachTest, renderWithProviders, sheetDismissals, sheetOpen } from '@/testing/render';
import ActionButton from './ActionButton';
import FormModal from './FormModal';
import { CpfInput, PasswordInput } from './inputs';
import { useFocusChain } from './useFocusChain';
import { useFollowUp } from './useFollowUp';
import { useFormAction } from './useFormAction';
import { useFormState } from './useFormState';

// Jest's Babel plugin lifts these calls above the imports, so the components load with the mocks.
// `AlertHost` draws nothing, which leaves a message visible only as a call of `showAlert`.
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
// On a phone the return key only moves on; the tests of the browser say so.
jest.mock('@/platform/keyboard', () => ({ enterSubmitsForms: false }));
/**
 * The very object the factory made, not a copy: setting its flag changes what the code under test
 * reads next.
 */
const mockKeyboard = jest.requireMock<{ enterSubmitsForms: boolean }>('@/platform/keyboard');

const TITLE = 'Para acessar o app digite o seu CPF e SENHA';

type Result = { message: string };
type Send = (values: { cpf: string; password: string }) => Promise<Result>;

/** A small log-in-like form on the frame, as the real modals are built. */
function SampleModal({ visible, onClose, send }: { visible: boolean; onClose: (result?: Result) => void; send: Send }) {
  // One state shared by the inputs, the action and the dismissal, so closing either way can empty
  // what was typed.
  const form = useFormState({ cpf: '', password: '' });
  const fields = useFocusChain(['cpf', 'password']);
  // Reads `form.values` of the latest render, and passes what `send` resolves with on to
  // `onClose`.
  const action = useFormAction(form, () => send(form.values), { onSuccess: onClose });

  return (
    <FormModal
      visible={visible}
      onDismiss={() => form.dismiss(onClose)}
      title={TITLE}
      actionTitle="ENTRAR"
      actionDisabled={!form.values.cpf || !form.values.password}
      loading={action.loading}
      onAction={action.run}
      footer={<ActionButton type="clear" title="Esqueci minha senha" loading={action.loading} onPress={() => undefined} />}
    >
      <CpfInput {...fields.field('cpf')} value={form.values.cpf} onChangeText={form.setter('cpf')} />
      <PasswordInput
        {...fields.field('password')}
        placeholder="Senha"
        value={form.values.password}
        onChangeText={form.setter('password')}
      />
    </FormModal>
  );
}

/** The opener: one flag, cleared at once in onClose; the result's message 400 ms later. */
function Opener({ send, onClose }: { send: Send; onClose?: (result?: Result) => void }) {
  // `SampleModal` stays mounted while hidden, so its state outlives a closing. Empty fields at the
  // next opening therefore prove a reset, not a fresh mount.
  const [visible, setVisible] = useState(false);
  const followUp = useFollowUp();
  return (
    <>
      <Text onPress={() => setVisible(true)}>Abrir</Text>
      <SampleModal
        visible={visible}
        send={send}
        onClose={(result) => {
          onClose?.(result);
          setVisible(false);
          // A dismissal brings no result and so schedules no message.
          if (result) followUp(() => showAlert(result.message));
        }}
      />
    </>
  );
}

/**
 * By default the operation never settles, which holds the form in its loading state for as long as
 * a test looks at it.
 */
function renderOpener(send: Send = () => new Promise(() => undefined), onClose?: (result?: Result) => void) {
  renderWithProviders(<Opener send={send} onClose={onClose} />);
  open();
}

const open = () => fireEvent.press(screen.getByText('Abrir'));
const cpfField = () => screen.getByPlaceholderText('CPF');
const passwordField = () => screen.getByPlaceholderText('Senha');
const actionButton = () => screen.getByRole('button', { name: 'ENTRAR' });
/**
 * Found by component type, because swipe, animation and scroll settings cannot be queried as text
 * or role.
 */
const libraryModal = () => screen.UNSAFE_getByType(Modal);

/**
 * Types bare digits, which the input masks: 12345678901 is shown, and sent, as 123.456.789-01.
 */
function fillIn(cpf = '12345678901', password = 'segredo') {
  fireEvent.changeText(cpfField(), cpf);
  fireEvent.changeText(passwordField(), password);
}

/**
 * The async `act` lets waiting promise callbacks run and applies their state updates. Tests that
 * need a settled answer call it twice, to get through the longer chain of callbacks behind it.
 */
async function flush() {
  await act(async () => {
    await Promise.resolve();
  });
}

fakeTimersForEachTest();
// One mock serves the whole file; calls left over from an earlier test could break the checks that
// no message came.
beforeEach(() => (showAlert as jest.Mock).mockClear());

describe('dismissal', () => {
  // The table is built while the file loads, before anything is rendered, so each way comes as a
  // function to be run later on the open sheet.
  test.each(sheetDismissals())('%s closes the sheet with no result and empties the form', (_way, dismiss) => {
    const onClose = jest.fn();
    renderOpener(undefined, onClose);
    fillIn();
    expect(cpfField()).toHaveDisplayValue('123.456.789-01');

    dismiss();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledWith(undefined);
    expect(sheetOpen()).toBe(false);

    open();
    expect(cpfField()).toHaveDisplayValue('');
    expect(passwordField()).toHaveDisplayValue('');
    expect(actionButton()).toBeDisabled();
    // Gives a wrongly scheduled message the chance to fire; without this the next check would pass
    // too early.
    act(() => jest.runOnlyPendingTimers());
    expect(showAlert).not.toHaveBeenCalled();
  });

  test('the swipe is off for "no swipe" forms; the other ways stay', () => {
    renderWithProviders(<FormModal visible onDismiss={() => undefined} swipeToClose={false} title="Loja" />);
    // react-native-modal takes an undefined direction as no swipe at all.
    expect(libraryModal().props.swipeDirection).toBeUndefined();
    expect(screen.getByRole('button', { name: 'Fechar' })).toBeOnTheScreen();
  });
});

describe('action button', () => {
  test('is disabled while a required input is empty, again when one is emptied', () => {
    const send = jest.fn(() => new Promise<Result>(() => undefined));
    renderOpener(send);
    expect(actionButton()).toBeDisabled();

    fireEvent.changeText(cpfField(), '12345678901');
    expect(actionButton()).toBeDisabled();
    fireEvent.changeText(passwordField(), 'segredo');
    expect(actionButton()).toBeEnabled();

    fireEvent.changeText(cpfField(), '');
    expect(actionButton()).toBeDisabled();
    fireEvent.press(actionButton());
    expect(send).not.toHaveBeenCalled();
  });

  test('a second press while the first is running sends nothing, even before the spinner shows', async () => {
    // Never settles, so all three presses fall within one run and a count above one means a repeat
    // got through.
    const send = jest.fn(() => new Promise<Result>(() => undefined));
    renderOpener(send);
    fillIn();

    fireEvent.press(actionButton());
    fireEvent.press(actionButton()); // before the loading flag has come back
    await flush();
    fireEvent.press(actionButton()); // while spinning
    await flush();
    expect(send).toHaveBeenCalledTimes(1);
  });

  test('shows a spinner in place of its title while working; the footer button spins too', async () => {
    renderOpener();
    fillIn();
    fireEvent.press(actionButton());
    await flush();

    // Still found by name although the title text is gone, because `ActionButton` also passes its
    // title as the accessibility label.
    expect(actionButton()).toBeBusy();
    expect(screen.queryByText('ENTRAR')).toBeNull();
    expect(screen.getByRole('button', { name: 'Esqueci minha senha' })).toBeBusy();
    expect(screen.queryByText('Esqueci minha senha')).toBeNull();
  });

  test('a failure keeps the sheet open with the inputs as typed, and the button sends again', async () => {
    const send = jest.fn<Promise<Result>, Parameters<Send>>(() => Promise.reject(new Error('Senha inválida.')));
    renderOpener(send);
    fillIn();

    fireEvent.press(actionButton());
    await flush();
    await flush();
    expect(showAlert).toHaveBeenCalledWith('Senha inválida.');
    expect(sheetOpen(TITLE)).toBe(true);
    expect(cpfField()).toHaveDisplayValue('123.456.789-01');
    expect(passwordField()).toHaveDisplayValue('segredo');

    // The button re-arms on a rejected promise as on a resolved one, so this press must reach
    // `send`.
    fireEvent.press(actionButton());
    await flush();
    expect(send).toHaveBeenCalledTimes(2);
  });

  test('a handler that returns nothing is still guarded against a double tap', () => {
    const onPress = jest.fn();
    renderWithProviders(<ActionButton title="CONFIRMAR" onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'CONFIRMAR' });
    fireEvent.press(button);
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
    // Without a promise to wait for, the button lifts its guard in a zero-delay timer. The fake
    // clock holds that back, so the second press is dropped; once the timer has run, the third
    // counts, giving two calls.
    act(() => jest.runOnlyPendingTimers());
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(2);
  });
});

describe('the return key', () => {
  // Runs after a failed test too, so browser behaviour cannot leak into the tests that expect a
  // phone.
  afterEach(() => {
    mockKeyboard.enterSubmitsForms = false;
  });

  // The rows hold finder functions, not elements, since no field exists yet when the table is
  // built.
  test.each([
    ['the first field ("next")', cpfField],
    ['the last field ("done")', passwordField],
  ])('in the browser, Enter in %s sends the form once its button is enabled', async (_which, field) => {
    mockKeyboard.enterSubmitsForms = true;
    const send = jest.fn(() => new Promise<Result>(() => undefined));
    renderOpener(send);
    fillIn();
    fireEvent(field(), 'submitEditing');
    fireEvent(field(), 'submitEditing'); // pressed again while it runs
    await flush();
    expect(send).toHaveBeenCalledTimes(1);
    expect(send).toHaveBeenCalledWith({ cpf: '123.456.789-01', password: 'segredo' });
  });

  test('in the browser, Enter with the button disabled sends nothing and moves to the next field', () => {
    mockKeyboard.enterSubmitsForms = true;
    const send = jest.fn(() => new Promise<Result>(() => undefined));
    // Spied on the prototype, before the inputs exist, so a focus call on either field is counted.
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    renderOpener(send);
    fireEvent.changeText(cpfField(), '12345678901');
    // Drops focus calls made while opening and typing; the count below covers the key alone.
    focus.mockClear();
    fireEvent(cpfField(), 'submitEditing');
    expect(focus).toHaveBeenCalledTimes(1);
    // The password is still empty, so the button is disabled here as well.
    fireEvent(passwordField(), 'submitEditing');
    expect(send).not.toHaveBeenCalled();
    focus.mockRestore();
  });

  test('on a phone the return key moves to the next field and never sends', async () => {
    const send = jest.fn(() => new Promise<Result>(() => undefined));
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    renderOpener(send);
    // With both fields filled the button is enabled, so only the phone setting keeps the key from
    // sending.
    fillIn();
    focus.mockClear();
    fireEvent(cpfField(), 'submitEditing');
    fireEvent(passwordField(), 'submitEditing');
    await flush();
    // Two key presses but one focus call: CPF moves on to the password, and the last field has no
    // next one.
    expect(focus).toHaveBeenCalledTimes(1);
    expect(send).not.toHaveBeenCalled();
    focus.mockRestore();
  });
});

describe('success', () => {
  test('the sheet closes at once with the result, the form is emptied, and the message comes 400 ms later', async () => {
    const onClose = jest.fn();
    renderOpener(() => Promise.resolve({ message: 'Transferência realizada com sucesso.' }), onClose);
    fillIn();

    fireEvent.press(actionButton());
    await flush();
    await flush();
    expect(onClose).toHaveBeenCalledWith({ message: 'Transferência realizada com sucesso.' });
    expect(sheetOpen()).toBe(false);

    // The flushes wait on promises without moving the clock, so the delay is still whole here: 399
    // ms falls one short, and the next single millisecond completes the 400.
    act(() => jest.advanceTimersByTime(399));
    expect(showAlert).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(showAlert).toHaveBeenCalledWith('Transferência realizada com sucesso.');

    open();
    expect(cpfField()).toHaveDisplayValue('');
  });
});

describe('presentation', () => {
  // `props` is spread last, so a test can override the defaults.
  function renderFrame(props: Partial<React.ComponentProps<typeof FormModal>> = {}) {
    renderWithProviders(
      <FormModal visible onDismiss={() => undefined} title="Depósito" {...props}>
        <Text>campos</Text>
      </FormModal>,
    );
  }

  test('a sheet bounces in from below over 1000 ms, closes by swiping down and avoids the iOS keyboard', () => {
    renderFrame();
    expect(libraryModal().props).toMatchObject({
      animationIn: 'bounceInUp',
      animationInTiming: 1000,
      swipeDirection: 'down',
      avoidKeyboard: true,
    });
    // react-native-modal moves the sheet with padding on iOS only.
    expect(screen.UNSAFE_getByType(KeyboardAvoidingView).props.behavior).toBe('padding');
    expect(screen.getByRole('header', { name: 'Depósito' })).toBeOnTheScreen();
  });

  test('a card has no keyboard handling', () => {
    renderFrame({ variant: 'card' });
    expect(screen.UNSAFE_queryByType(KeyboardAvoidingView)).toBeNull();
  });

  test('a scroll-aware sheet lets the swipe close it only from the top of its content', () => {
    renderFrame({ scrollAware: true, contentHeight: 400 });
    expect(libraryModal().props.propagateSwipe).toBe(true);
    expect(libraryModal().props.scrollOffset).toBe(0);

    const scroll = screen.UNSAFE_getByType(ScrollView);
    // The frame learns its scroll range from these two events: content 900 high in a view of 400
    // leaves 900 - 400 = 500 as the greatest offset. Scrolled to 120, the sheet is away from its
    // top, and the library needs both numbers to tell a scroll from a closing swipe.
    fireEvent(scroll, 'layout', { nativeEvent: { layout: { height: 400 } } });
    fireEvent(scroll, 'contentSizeChange', 360, 900);
    fireEvent.scroll(scroll, { nativeEvent: { contentOffset: { y: 120 } } });
    expect(libraryModal().props.scrollOffset).toBe(120);
    expect(libraryModal().props.scrollOffsetMax).toBe(500);
  });

  test('without an action title there is no action button', () => {
    renderFrame();
    // Comparing the whole list of labels also rules out a button with an empty or unexpected name.
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual(['Fechar']);
  });
});
