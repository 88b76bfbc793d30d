/*
 * Drives the scanner screen with a fake camera, a fake server and fake timers, from the camera
 * permission through the order look-up to the payment. A test picks the permission answer and the
 * server's answers first, then renders, feeds codes in and lets pending work settle before it
 * checks the screen, the recorded calls and the alerts. The fake camera and the alert mock are
 * shared by the tests, so both are reset before each one. Answers have to be in place before
 * rendering, because the screen asks for permission as soon as it opens.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { showAlert, type AlertButton } from '@/platform/alert';
import { renderApp } from '@/testing/app';
import { answerByField, createTestBackend, memberRecord, type Answer } from '@/testing/fakeServer';
import {
  fakeCamera,
  fakeTimersForEachTest,
  renderWithProviders,
  resetFakeCamera,
  settle,
  sheetDismissals,
  sheetOpen,
} from '@/testing/render';
import { images } from '@/shell/assets';
import { CONNECTION_FAILED } from '@/utils/format';
import ScanScreen, { LOOKUP_FAILED, NO_CAMERA, NO_PERMISSION, ORDER_NOT_FOUND, POINT_AT_CODE, TYPE_ORDER_CODE } from './ScanScreen';

// With the alert replaced by a mock, no alert is drawn; tests read its arguments and "press" a
// button by calling its `onPress`.
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
// Jest hoists this call above the imports, so the factory has to fetch the helper itself instead
// of using the imported names.
jest.mock('expo-camera', () => jest.requireActual('@/testing/render').fakeCameraModule());

const CODE = 'Ab12Cd34Ef56Gh78Ij90Kl12';
/**
 * Has to agree with the defaults of `order()`: amount 42.5 is written as "R$ 42,50", followed by
 * the business name.
 */
const CONFIRM_LINE = 'Confirma o pagamento no valor de R$ 42,50 para PADARIA BOM DIA?';

/**
 * Without arguments this is an open order, neither paid nor cancelled. The overrides are spread
 * last, so a date passed in replaces the null above it.
 */
function order(fields: { paidAt?: string | null; canceledAt?: string | null } = {}) {
  return {
    __typename: 'Invoice',
    id: 'inv-1',
    amount: 42.5,
    paidAt: null,
    canceledAt: null,
    business: { __typename: 'Business', id: 'b-1', name: 'PADARIA BOM DIA' },
    ...fields,
  };
}

/**
 * Builds the answer function the fake server calls; passing null gives a successful answer that
 * found no order.
 */
const orderAnswer = (invoice: unknown) => () => ({ data: { invoice } });
const paid = () => ({ data: { savePayment: { __typename: 'Transaction', id: 't-1' } } });
// ME and ME_BUSINESS both ask for `me`: one record answers both.
const me = () => ({ data: { me: memberRecord({ business: null }) } });

/**
 * Renders the screen alone and returns the backend's members together with the navigation mock.
 * `more` is spread last, so a test can replace the default payment or member answer. The
 * idempotency header is recorded because the payment tests compare it between attempts.
 */
async function setup(invoice: Answer = orderAnswer(order()), more: Record<string, Answer> = {}) {
  const backend = await createTestBackend({
    answer: answerByField({ invoice, savePayment: paid, me, ...more }),
    recordHeaders: ['idempotency-key'],
  });
  // The screen checks `isFocused` before going back once the sheet has closed, so it has to answer
  // true for `goBack` to be reached.
  const navigation = { goBack: jest.fn(), isFocused: jest.fn(() => true) };
  renderWithProviders(<ScanScreen navigation={navigation as never} route={{ key: 'Scan', name: 'Scan' } as never} />, {
    client: backend.client,
  });
  // Lets the permission request made on opening finish; until it has, the screen has no camera to
  // show codes to.
  await settle();
  return { ...backend, navigation };
}

/** The camera shows `data`, as the reader reports a code in view: several times in a row. */
async function show(data: string, frames = 3) {
  for (let frame = 0; frame < frames; frame++) {
    // Read anew for each frame, since taking the first code makes the screen re-render and drop
    // the reader. The later frames still arrive, which is how the tests prove that one code leads
    // to one look-up.
    const props = fakeCamera.props;
    act(() => props?.onBarcodeScanned({ type: 'qr', data }));
  }
  await settle();
}

const camera = () => screen.queryByTestId('camera');
/**
 * The tuple follows the arguments of `showAlert`: title, message, buttons. The buttons are
 * undefined when the caller passed none.
 */
const lastAlert = () => (showAlert as jest.Mock).mock.calls.at(-1) as [string, string | undefined, AlertButton[] | undefined];
const invoiceCalls = (calls: { field: string }[]) => calls.filter((call) => call.field === 'invoice');
const confirmButton = () => screen.getByRole('button', { name: 'CONFIRMAR' });

fakeTimersForEachTest();
// The mock and the fake camera live at module level, so calls or a permission answer from one test
// would otherwise leak into the next.
beforeEach(() => {
  (showAlert as jest.Mock).mockClear();
  resetFakeCamera();
});

describe('camera permission', () => {
  test('granted: the camera, the viewfinder and the hint', async () => {
    await setup();
    // A lower bound and not an exact count: the screen asks on opening and again when the recorded
    // status changes.
    expect(fakeCamera.requests).toBeGreaterThanOrEqual(1);
    expect(camera()).toBeOnTheScreen();
    expect(screen.UNSAFE_getByType(Image).props.source).toBe(images.scanFrame);
    expect(screen.getByText(POINT_AT_CODE)).toBeOnTheScreen();
    expect(screen.queryByText(NO_PERMISSION)).toBeNull();
  });

  test('denied: the explanation, no camera and no viewfinder', async () => {
    fakeCamera.answer = 'denied';
    await setup();
    expect(screen.getByText(NO_PERMISSION)).toBeOnTheScreen();
    expect(camera()).toBeNull();
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
    expect(screen.queryByText(POINT_AT_CODE)).toBeNull();
  });

  test('no answer yet: neither text nor camera', async () => {
    // This status is neither granted nor denied, so the screen has no hint to show and mounts no
    // reader.
    fakeCamera.answer = 'undetermined' as never;
    await setup();
    expect(camera()).toBeNull();
    expect(screen.queryByText(POINT_AT_CODE)).toBeNull();
    expect(screen.queryByText(NO_PERMISSION)).toBeNull();
  });
});

describe('without a camera to read with', () => {
  /** The member types (or pastes) `text` in the code field and presses "CONTINUAR". */
  async function typeCode(text: string) {
    fireEvent.changeText(screen.getByLabelText(TYPE_ORDER_CODE), text);
    fireEvent.press(screen.getByRole('button', { name: 'CONTINUAR' }));
    await settle();
  }

  // The browser's answer for a device without a camera; a phone's camera that cannot start.
  const NO_CAMERA_WAYS = ['the browser finds no camera', 'the allowed camera cannot start'];

  // The two ways need different timing. An unavailable camera is set before rendering, as the
  // answer to the permission request; a mount error can be reported only after rendering, when the
  // reader exists. In the second case permission stays granted, and the screen must let the
  // missing camera outweigh it.
  async function openWithoutCamera(way: string, invoice?: Answer) {
    if (way === 'the browser finds no camera') fakeCamera.answer = 'unavailable';
    const opened = await setup(invoice);
    if (way === 'the allowed camera cannot start') {
      act(() => fakeCamera.props.onMountError({ message: 'Camera not available on this device' }));
      await settle();
    }
    return opened;
  }

  test.each(NO_CAMERA_WAYS)('%s: says so, not that permission is missing, and offers the field', async (way) => {
    await openWithoutCamera(way);
    expect(screen.getByText(NO_CAMERA)).toBeOnTheScreen();
    expect(screen.queryByText(NO_PERMISSION)).toBeNull();
    expect(screen.queryByText(POINT_AT_CODE)).toBeNull();
    expect(camera()).toBeNull();
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
    // Nothing has been typed yet, and an empty code must not be sent.
    expect(screen.getByRole('button', { name: 'CONTINUAR' })).toBeDisabled();
  });

  test('a typed code goes the way of a scanned one: the same look-up, the same confirmation, the payment', async () => {
    const { calls, navigation } = await openWithoutCamera('the browser finds no camera');
    // The spaces and the line break imitate a careless paste; the look-up below must carry the
    // bare code. A scanned code, in contrast, is sent exactly as read.
    await typeCode(`  ${CODE}\n`);
    expect(invoiceCalls(calls)).toEqual([{ field: 'invoice', variables: { code: CODE }, headers: expect.anything() }]);
    expect(screen.getByText(CONFIRM_LINE)).toBeOnTheScreen();
    fireEvent.press(confirmButton());
    // Covers the 400 ms the screen waits after the sheet closes before it goes back and shows the
    // success alert.
    await settle(400);
    expect(calls.some((call) => call.field === 'savePayment' && call.variables.invoiceId === 'inv-1')).toBe(true);
    expect(navigation.goBack).toHaveBeenCalled();
    expect(lastAlert()[0]).toBe('Pagamento realizado com sucesso.');
  });

  test.each([
    ['finds no order', orderAnswer(null), ORDER_NOT_FOUND],
    ['fails', () => ({ errors: [{ message: 'erro' }] }), LOOKUP_FAILED],
  ])('a typed code that %s says so, and "OK" gives the field back', async (_case, invoice, message) => {
    await openWithoutCamera('the browser finds no camera', invoice);
    await typeCode('CODIGO-ERRADO');
    const [title, , buttons] = lastAlert();
    expect(title).toBe(message);
    // The rejected code is still held while the alert is up, and that hides the field. "OK" clears
    // the code, which brings the field back and allows another one to be taken.
    expect(screen.queryByLabelText(TYPE_ORDER_CODE)).toBeNull();
    act(() => buttons?.[0].onPress?.());
    expect(screen.getByLabelText(TYPE_ORDER_CODE)).toBeOnTheScreen();
  });

  test('without the permission the field is offered too, under the permission text', async () => {
    fakeCamera.answer = 'denied';
    const { calls } = await setup();
    expect(screen.getByText(NO_PERMISSION)).toBeOnTheScreen();
    await typeCode(CODE);
    expect(invoiceCalls(calls)).toHaveLength(1);
    expect(screen.getByText(CONFIRM_LINE)).toBeOnTheScreen();
  });
});

describe('looking the order up', () => {
  test('takes one code at a time, sent as read, and removes the camera while it is held', async () => {
    // Keeps the resolver of the pending look-up, so the test decides when the server answers and
    // can show a second code in the meantime.
    let answer!: (body: unknown) => void;
    const { calls } = await setup(() => new Promise((resolve) => (answer = resolve)));
    await show(`  ${CODE}`);
    await show('another code');
    // Six frames and two different codes end in a single call. The leading spaces are still there,
    // since a scanned code is not trimmed.
    expect(invoiceCalls(calls)).toEqual([{ field: 'invoice', variables: { code: `  ${CODE}` }, headers: expect.anything() }]);
    expect(camera()).toBeNull();
    expect(screen.getByLabelText('Procurando o pedido')).toBeOnTheScreen();

    // Ending the look-up, even with no order found, has to remove the spinner.
    answer({ data: { invoice: null } });
    await settle();
    expect(screen.queryByLabelText('Procurando o pedido')).toBeNull();
  });

  // What each answer to the look-up leads to.
  test.each([
    ['no order', orderAnswer(null), null, 'stuck'],
    ['a paid order', orderAnswer(order({ paidAt: '2024-05-01T12:00:00.000Z' })), 'O pedido já foi pago.', 'resumes'],
    ['a cancelled order', orderAnswer(order({ canceledAt: '2024-05-01T12:00:00.000Z' })), 'O pedido foi cancelado.', 'resumes'],
    [
      'an order both paid and cancelled',
      orderAnswer(order({ paidAt: '2024-05-01T12:00:00.000Z', canceledAt: '2024-05-02T12:00:00.000Z' })),
      'O pedido já foi pago.',
      'resumes',
    ],
    ['a failed look-up', () => ({ errors: [{ message: 'Pedido inválido.' }] }), LOOKUP_FAILED, 'stuck'],
    [
      'a look-up without a connection',
      () => {
        // A thrown error plays a request that never got an answer, so the connection text is
        // expected; the row above, where the server replies with an error, expects the general
        // one.
        throw new TypeError('Failed to fetch');
      },
      CONNECTION_FAILED,
      'stuck',
    ],
  ] as const)('%s', async (_case, answer, message, after) => {
    // `after` tells whether the reader comes back. The row with both dates expects the paid text,
    // because the screen tests `paidAt` before `canceledAt`.
    const { calls } = await setup(answer);
    await show(CODE);
    expect(sheetOpen(CONFIRM_LINE)).toBe(false);

    // A scanned code that finds no order stops the camera silently; only a typed one gets an alert
    // for it.
    if (message === null) expect(showAlert).not.toHaveBeenCalled();
    else expect(lastAlert()[0]).toBe(message);

    if (after === 'stuck') {
      // The camera stays away and no code is taken until the member leaves.
      if (message) expect(lastAlert()[2]).toBeUndefined();
      expect(camera()).toBeNull();
      // The hint depends on the permission, which is still granted, so it stays although the
      // reader is gone.
      expect(screen.getByText(POINT_AT_CODE)).toBeOnTheScreen();
      await show(CODE);
      expect(invoiceCalls(calls)).toHaveLength(1);
    } else {
      const [button] = lastAlert()[2]!;
      expect(button.text).toBe('OK');
      // The alert alone does not bring the reader back; its button does, by clearing the held code
      // and accepting codes again.
      expect(camera()).toBeNull();
      act(() => button.onPress?.());
      expect(camera()).toBeOnTheScreen();
      // The same code reads again at once, and is looked up on the server again.
      await show(CODE);
      // The total counts both scans: the query bypasses Apollo's cache, so an order whose state
      // has changed since is seen as it is now.
      expect(invoiceCalls(calls)).toHaveLength(2);
    }
  });

  test('an open order opens the confirmation with its amount and business', async () => {
    await setup();
    await show(CODE);
    expect(showAlert).not.toHaveBeenCalled();
    expect(sheetOpen(CONFIRM_LINE)).toBe(true);
    expect(confirmButton()).toBeEnabled();
  });

  test('the close button goes back at any time', async () => {
    const { navigation } = await setup(orderAnswer(null));
    fireEvent.press(screen.getAllByRole('button', { name: 'Fechar' })[0]);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });
});

describe('paying', () => {
  // Follows the whole path and pins the delay from both sides: at 399 ms nothing has happened, and
  // one more millisecond triggers both the return and the alert.
  test('pays the order, then goes back and shows the success there 400 ms later', async () => {
    const { calls, navigation } = await setup();
    await show(CODE);
    fireEvent.press(confirmButton());
    await settle();

    const payments = calls.filter((call) => call.field === 'savePayment');
    // Exactly one payment, with a key of 36 hex digits and hyphens, the length of a written UUID.
    expect(payments).toEqual([
      { field: 'savePayment', variables: { invoiceId: 'inv-1' }, headers: { 'idempotency-key': expect.stringMatching(/^[0-9a-f-]{36}$/) } },
    ]);
    expect(sheetOpen(CONFIRM_LINE)).toBe(false);
    // Leaving: the camera does not come back.
    expect(camera()).toBeNull();

    await settle(399);
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(showAlert).not.toHaveBeenCalled();
    await settle(1);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(showAlert).toHaveBeenCalledWith('Pagamento realizado com sucesso.');
  });

  // Runs the whole app instead of the screen alone, since the balance belongs to the screen
  // underneath. The fake server keeps the balance in a variable that `me` reads at each call: 100
  // before the payment, 57.5 after it, which is 100 less the order's 42.5.
  test('the home the scanner was opened from shows the balance after the payment', async () => {
    const wallet = (amount: number) => ({
      __typename: 'Wallet',
      id: 'w-1',
      amount,
      currency: { __typename: 'Currency', id: 'brl', name: 'Real', symbol: 'R$', icon: null },
      bankAccounts: [],
    });
    let balance = 100;
    const backend = await createTestBackend({
      stored: { me: JSON.stringify({ id: '7', sessionToken: 'r:session', __typename: 'User' }) },
      answer: answerByField({
        me: () => ({ data: { me: memberRecord({ wallets: [wallet(balance)] }) } }),
        businesses: () => ({ data: { businesses: [] } }),
        subscriptionType: () => ({ data: { subscriptionType: null } }),
        invoice: orderAnswer(order()),
        // The payment's answer carries only a transaction id, so the new balance is found only in
        // a `me` answer given after this one.
        savePayment: () => {
          balance = 57.5;
          return paid();
        },
      }),
    });
    renderApp(backend.client);
    await settle(2100);
    expect(screen.getByText('R$ 100,00')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Ler código QR' }));
    await settle(1000);
    await show(CODE);
    fireEvent.press(confirmButton());
    await settle(1000);
    expect(showAlert).toHaveBeenCalledWith('Pagamento realizado com sucesso.');
    expect(screen.getByText('R$ 57,50')).toBeOnTheScreen();
  });

  test.each([
    ['a refused payment shows the server words', () => ({ errors: [{ message: 'Saldo insuficiente.' }] }), 'Saldo insuficiente.'],
    [
      'a payment whose answer was lost shows the error',
      () => {
        throw new TypeError('Network request failed');
      },
      CONNECTION_FAILED,
    ],
  ])('%s and keeps the order; pressing again sends the same key', async (_case, failure, message) => {
    let attempts = 0;
    const { calls, navigation } = await setup(orderAnswer(order()), {
      // The counter rises before the comparison, so attempt 1 gets the failure and later ones
      // succeed.
      savePayment: () => (++attempts === 1 ? failure() : paid()),
    });
    await show(CODE);
    fireEvent.press(confirmButton());
    await settle();
    expect(showAlert).toHaveBeenCalledWith(message);
    // The order must survive the failure, or the member would have nothing left to confirm again.
    expect(sheetOpen(CONFIRM_LINE)).toBe(true);

    fireEvent.press(confirmButton());
    await settle();
    const keys = calls.filter((call) => call.field === 'savePayment').map((call) => call.headers?.['idempotency-key']);
    expect(keys).toHaveLength(2);
    // An equal key lets a server recognise the second request as the same payment. That matters
    // when only the answer was lost, because the first attempt may already have gone through.
    expect(keys[1]).toBe(keys[0]);
    await settle(400);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(showAlert).toHaveBeenLastCalledWith('Pagamento realizado com sucesso.');
  });

  test('a second press while the payment runs sends nothing more', async () => {
    // Holds the payment open until the test calls it, so the second press falls while the first
    // request is still running.
    let release!: () => void;
    const { calls } = await setup(orderAnswer(order()), {
      savePayment: () => new Promise((resolve) => (release = () => resolve(paid()))),
    });
    await show(CODE);
    fireEvent.press(confirmButton());
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'CONFIRMAR' }));
    await settle();
    release();
    await settle();
    // Counted after the release, so a press that had merely been queued would show up here as
    // well.
    expect(calls.filter((call) => call.field === 'savePayment')).toHaveLength(1);
  });

  // The sheet's own close button is the last "Fechar" (the screen's cross comes first).
  const dismissals = sheetDismissals().map(([way, dismiss]): [string, () => void] =>
    way === 'the close button' ? [way, () => fireEvent.press(screen.getAllByRole('button', { name: 'Fechar' }).at(-1)!)] : [way, dismiss],
  );

  // Runs once for each way of closing the sheet. Closing without a result must lead back just as a
  // payment does, but with no alert and no payment call.
  test.each(dismissals)('%s dismisses without paying, and the screen goes back 400 ms later', async (_way, dismiss) => {
    const { calls, navigation } = await setup();
    await show(CODE);
    dismiss();
    await settle();
    expect(sheetOpen(CONFIRM_LINE)).toBe(false);
    expect(camera()).toBeNull();
    // A code shown during the 400 ms before leaving must be ignored; the look-up count of 1 at the
    // end proves it.
    await show(CODE);
    await settle(400);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(showAlert).not.toHaveBeenCalled();
    expect(calls.filter((call) => call.field === 'savePayment')).toEqual([]);
    expect(invoiceCalls(calls)).toHaveLength(1);
  });
});
