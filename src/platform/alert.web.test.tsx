/*
 * Exercises the web alert queue together with the dialog that draws it. Alerts are raised through
 * showAlert, as app code would, and closed by a button, a tap outside or a close request. The
 * checks cover which callback ran and which alert is on screen next. The queue lives in the module
 * and not in the host, so it outlasts the host rendered for each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { AlertHost, showAlert, type AlertButton } from './alert.web';

// Every test closes the alerts it opens, so the module's queue starts empty each time.
function show(title: string, message?: string, buttons?: AlertButton[]) {
  // showAlert changes a store outside React; act makes the host render the new alert before the
  // next line looks for it.
  act(() => showAlert(title, message, buttons));
}

/**
 * The area outside the dialog has no button role, so only the alert's own buttons are listed, in
 * display order.
 */
const buttonTexts = () =>
  screen.getAllByRole('button').map((button) => within(button).getByText(/.+/).props.children as string);

const tapOutside = () => fireEvent.press(screen.getByTestId('alert-outside'));

/**
 * A cancel-style and a destructive button with separate spies, so a test can tell which of the two
 * ran.
 */
function confirmation() {
  const onCancel = jest.fn();
  const onConfirm = jest.fn();
  const buttons: AlertButton[] = [
    { text: 'Cancelar', style: 'cancel', onPress: onCancel },
    { text: 'Confirmar', style: 'destructive', onPress: onConfirm },
  ];
  return { buttons, onCancel, onConfirm };
}

describe('web alert dialog', () => {
  beforeEach(() => {
    render(<AlertHost />);
  });

  // This also relies on the queue being empty: an alert left by another test would appear as soon
  // as the host mounts.
  test('nothing is shown until an alert arrives', () => {
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  test('one default "OK" button when none is given; pressing it closes the dialog', () => {
    show('Saldo insuficiente.');
    expect(screen.getByRole('heading', { name: 'Saldo insuficiente.' })).toBeOnTheScreen();
    expect(buttonTexts()).toEqual(['OK']);

    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  test('title, message and buttons in the given order; only the pressed one runs', () => {
    const { buttons, onCancel, onConfirm } = confirmation();
    show('Confirmar depósito', 'Deseja confirmar este depósito?', buttons);

    expect(screen.getByText('Deseja confirmar este depósito?')).toBeOnTheScreen();
    expect(buttonTexts()).toEqual(['Cancelar', 'Confirmar']);
    fireEvent.press(screen.getByRole('button', { name: 'Confirmar' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  // On the web the Modal reports Escape through onRequestClose, so firing that event stands in for
  // the key.
  test.each([
    ['a tap outside', tapOutside],
    ['Escape', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
  ])('%s dismisses as the cancel button', (_way, dismiss) => {
    const { buttons, onCancel, onConfirm } = confirmation();
    show('Cancelar saque?', undefined, buttons);

    dismiss();
    // Exactly once: the dismissal runs the cancel button's callback and removes the alert in one
    // go.
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  test('a tap outside an alert without a cancel button closes it and runs nothing', () => {
    const onPress = jest.fn();
    // With no cancel-style button the dismissal has no callback to run, and the sole button is not
    // used in its place.
    show('Código QR inválido.', undefined, [{ text: 'Tentar de novo', onPress }]);
    tapOutside();
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  test('alerts arriving together are shown one at a time, in order', () => {
    // Both alerts are queued before either is closed; the host draws only the head of the queue,
    // so the second has to wait.
    show('Primeiro');
    show('Segundo');
    expect(screen.getByRole('heading', { name: 'Primeiro' })).toBeOnTheScreen();
    expect(screen.queryByText('Segundo')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByRole('heading', { name: 'Segundo' })).toBeOnTheScreen();

    tapOutside();
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  test('an alert raised by a button comes after those already waiting', () => {
    // Closing removes the alert before running its callback. The queue goes from Excluir loja?, Na
    // fila to Na fila alone, and the callback then appends Loja excluída. behind it. showAlert is
    // called directly because fireEvent already wraps the press in act.
    show('Excluir loja?', undefined, [{ text: 'Excluir', onPress: () => showAlert('Loja excluída.') }]);
    show('Na fila');

    fireEvent.press(screen.getByRole('button', { name: 'Excluir' }));
    expect(screen.getByRole('heading', { name: 'Na fila' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByRole('heading', { name: 'Loja excluída.' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});
