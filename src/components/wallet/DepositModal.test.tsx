/*
 * Exercises the deposit amount form and the deposit instructions card against a fake GraphQL
 * server, with alerts, the picture picker, the clipboard and the build settings replaced by mocks.
 * A test renders an opener, presses its way through the sheet, lets pending work finish with
 * `settle`, then looks at the screen, the recorded calls and the alerts. The mocks and
 * `mockPixReceiver` are shared by the whole module, so the top `beforeEach` puts them back before
 * each test.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { NOTICE_MS } from '@/components/form/Notice';
import { qrCodeSvg } from '@/components/QRCode';
import { showAlert } from '@/platform/alert';
import { setClipboardText } from '@/platform/clipboard';
import { pickPicture } from '@/platform/imagePicker';
import { readStaticPix } from '@/testing/brCode';
import type { PixReceiver } from '@/utils/pix';
import { answerByField, createTestBackend, type Answer, type GraphQLCall } from '@/testing/fakeServer';
import { fakeTimersForEachTest, renderWithProviders, settle, SheetOpener, sheetDismissals, sheetOpen } from '@/testing/render';
import DepositModal from './DepositModal';
import InvoiceModal, { type InstructionsInvoice } from './InvoiceModal';

// Jest hoists `jest.mock` calls above the imports, so the `showAlert` imported above is already
// this mock. `AlertHost` renders nothing, and alerts are checked through the calls to `showAlert`.
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
jest.mock('@/platform/imagePicker', () => ({ pickPicture: jest.fn() }));
jest.mock('@/platform/clipboard', () => ({ getClipboardText: jest.fn(), setClipboardText: jest.fn() }));
const PIX_RECEIVER: PixReceiver = { key: 'pix@zelvo.example', name: 'ZELVO PAGAMENTOS LTDA', city: 'SAO PAULO' };
/**
 * The `mock` prefix matters: Jest's hoisting rejects a mock factory that refers to an outer
 * variable without it.
 */
let mockPixReceiver: PixReceiver | null = null;
// The real module is spread first, so the two getters below are replaced and its other exports
// keep working.
jest.mock('@/platform/appInfo', () => ({
  ...jest.requireActual('@/platform/appInfo'),
  // Reads the variable at call time, so a value assigned in a `beforeEach` reaches the component
  // without mocking the module again.
  getPixReceiver: () => mockPixReceiver,
  // The instructions test spells out these same values in its expected text, so change both
  // together.
  getDepositAccount: () => ({
    holder: 'ZELVO PAGAMENTOS LTDA',
    bankCode: '077',
    bankName: 'Banco Inter S.A.',
    branch: '0001',
    account: '1234567-8',
    cnpj: '12.345.678/0001-90',
  }),
}));

/**
 * What the picker resolves to unless a test says otherwise.
 */
const picked = { status: 'picked', file: { uri: 'file:///recibo.png', name: 'bank-slip', type: 'image/jpeg' } };

/**
 * Builds the server's answers by field name. `handlers` is spread last, so a test replaces one
 * answer and keeps the others: `server({ uploadFile: … })` still answers `saveDeposit`.
 */
const server = (handlers: Record<string, Answer> = {}) =>
  answerByField({
    // Echoes the amount it was sent, so a test can follow one number from the input to the invoice
    // given to the opener. The reply has no `bankSlip`; the modal adds that itself.
    saveDeposit: ({ variables }) => ({
      data: {
        saveDeposit: {
          __typename: 'Transaction',
          id: 't9',
          invoice: { __typename: 'Invoice', id: 'i9', date: '2024-03-05T10:00:00Z', amount: variables.amount, url: null },
        },
      },
    }),
    uploadFile: () => ({ data: { uploadFile: { __typename: 'File', id: 'f1' } } }),
    saveInvoiceBankSlip: () => ({ data: { saveInvoiceBankSlip: { __typename: 'Invoice', id: 'i9' } } }),
    ...handlers,
  });

/**
 * Reduces the recorded calls to their field names, to compare the order of requests.
 */
const fields = (calls: GraphQLCall[]) => calls.map((call) => call.field);

fakeTimersForEachTest();
// `mockClear` forgets the calls alone, which is enough for `showAlert`. The picker and the
// clipboard need `mockReset` as well, because some tests make them reject, and that behaviour
// would otherwise leak into the next test. Their successful defaults are then installed again.
beforeEach(() => {
  (showAlert as jest.Mock).mockClear();
  (pickPicture as jest.Mock).mockReset().mockResolvedValue(picked);
  jest.mocked(setClipboardText).mockReset().mockResolvedValue();
  mockPixReceiver = null;
});

describe('the deposit amount', () => {
  // Opens the sheet before returning, so a test starts with the form on screen. `onClose` is a spy
  // that shows what the modal handed to its opener.
  async function setup(answer: Answer = server()) {
    const backend = await createTestBackend({ answer, recordHeaders: ['idempotency-key'] });
    const onClose = jest.fn();
    renderWithProviders(
      <SheetOpener label="abrir" onClose={onClose}>
        {(visible, close) => <DepositModal visible={visible} onClose={close} />}
      </SheetOpener>,
      { client: backend.client },
    );
    fireEvent.press(screen.getByText('abrir'));
    return { ...backend, onClose };
  }
  // Lookups are functions so that each use queries the current screen; an element kept from before
  // a render could be stale.
  const amount = () => screen.getByPlaceholderText('R$0,00');
  const proceed = () => screen.getByRole('button', { name: 'CONTINUAR' });

  // The digits typed are cents: "999000" becomes 9990 and "1" becomes 0.01. The last row is one
  // cent above the hint's range and is still sent, since the form leaves the range to the server.
  test.each([
    ['R$0,01', '1', 0.01],
    ['R$9.990,00', '999000', 9990],
    ['R$9.990,01, beyond the hint: the server decides', '999001', 9990.01],
  ])('%s is sent as typed, with a key, and the new invoice goes to the opener', async (_case, digits, sent) => {
    const { calls, onClose } = await setup();
    expect(screen.getByText('Digite um valor entre R$ 50,00 e R$ 9.990,00.')).toBeOnTheScreen();
    fireEvent.changeText(amount(), digits);
    fireEvent.press(proceed());
    await settle();
    // `toEqual` compares the whole record, so an extra variable would fail here. The key differs
    // from run to run, hence `expect.any(String)`.
    expect(calls.find((call) => call.field === 'saveDeposit')).toEqual({
      field: 'saveDeposit',
      variables: { amount: sent },
      headers: { 'idempotency-key': expect.any(String) },
    });
    expect(onClose).toHaveBeenCalledWith({ invoice: expect.objectContaining({ id: 'i9', amount: sent, bankSlip: null }) });
    expect(sheetOpen()).toBe(false);
  });

  // Both cases end in a falsy amount, which is what the form's disabled condition tests.
  test.each([
    ['empty', ''],
    ['zero', '0'],
  ])('an %s amount keeps "CONTINUAR" disabled', async (_case, digits) => {
    await setup();
    fireEvent.changeText(amount(), digits);
    expect(proceed()).toBeDisabled();
  });

  // "1000" is R$10,00, below the hint's minimum, and the fake server answers with an error. The
  // sheet must not close, so the member can correct the amount without typing it again.
  test('a refusal shows its message; the form stays with the amount', async () => {
    const { onClose } = await setup(server({ saveDeposit: () => ({ data: null, errors: [{ message: 'Valor mínimo de R$ 50,00.' }] }) }));
    fireEvent.changeText(amount(), '1000');
    fireEvent.press(proceed());
    await settle();
    expect(showAlert).toHaveBeenCalledWith('Valor mínimo de R$ 50,00.');
    expect(onClose).not.toHaveBeenCalled();
    expect(amount()).toHaveDisplayValue('R$10,00');
  });

  // Runs once for each way of dismissing a sheet that the helper lists. The opener gets
  // `undefined`, which tells a dismissal from a created deposit.
  test.each(sheetDismissals())('closing by %s discards the amount', async (_way, dismiss) => {
    const { onClose } = await setup();
    fireEvent.changeText(amount(), '5000');
    dismiss();
    expect(onClose).toHaveBeenCalledWith(undefined);
    // Gives the sheet time to finish closing before it is opened again.
    await settle(1000);
    fireEvent.press(screen.getByText('abrir'));
    expect(amount()).toHaveDisplayValue('');
  });
});

describe('the deposit instructions', () => {
  // An invoice that has no receipt yet, so its send button starts enabled.
  const fresh = (id: string): InstructionsInvoice => ({ id, amount: 50, bankSlip: null });

  /** The card as a home shows it: each button hands it another invoice. */
  async function setup(answer: Answer = server(), invoices: Record<string, InstructionsInvoice> = { first: fresh('i9') }) {
    const backend = await createTestBackend({ answer, recordHeaders: ['idempotency-key'] });
    // Keeps one `InvoiceModal` mounted and changes its `invoice` prop, null meaning closed. State
    // left inside the card from one invoice would therefore show up on the next, which the
    // receipt-sent test relies on.
    function Opener() {
      const [invoice, setInvoice] = useState<InstructionsInvoice | null>(null);
      return (
        <>
          {Object.entries(invoices).map(([name, value]) => (
            <Text key={name} onPress={() => setInvoice(value)}>
              {name}
            </Text>
          ))}
          <InvoiceModal invoice={invoice} onClose={() => setInvoice(null)} />
        </>
      );
    }
    renderWithProviders(<Opener />, { client: backend.client });
    return backend;
  }
  const show = (name: string) => fireEvent.press(screen.getByText(name));
  const send = () => screen.getByRole('button', { name: 'ENVIAR COMPROVANTE' });

  test('shows the amount and the deposit account of the build settings', async () => {
    await setup();
    show('first');
    expect(screen.getByText('Depósito')).toBeOnTheScreen();
    expect(screen.getByText('R$ 50,00')).toBeOnTheScreen();
    // The default normalizer trims text and collapses whitespace. The identity function keeps the
    // line breaks, so the layout of the lines is checked too.
    expect(
      screen.getByText(
        'Dados para o depósito ou transferência:\n\nZELVO PAGAMENTOS LTDA\nBanco: 077 - Banco Inter S.A.\nAgência: 0001\nConta: 1234567-8\nCNPJ: 12.345.678/0001-90',
        { normalizer: (text) => text },
      ),
    ).toBeOnTheScreen();
    expect(screen.getByText(/A confirmação do depósito será enviada por e-mail\./)).toBeOnTheScreen();
  });

  test('the picked picture is uploaded as "bank-slip", attached to the invoice, and the button is disabled', async () => {
    const { calls } = await setup();
    show('first');
    fireEvent.press(send());
    await settle();
    expect(pickPicture).toHaveBeenCalledWith('bank-slip', 'image/jpeg');
    // Compares the first two calls, where the order matters: the attachment needs the id that the
    // upload returns. Later requests are left out of the comparison.
    expect(fields(calls).slice(0, 2)).toEqual(['uploadFile', 'saveInvoiceBankSlip']);
    // "f1" is the id in the fake upload's reply, so this shows that the reply was passed on to the
    // attachment.
    expect(calls[1].variables).toEqual({ id: 'i9', fileId: 'f1' });
    expect(showAlert).toHaveBeenCalledWith('O comprovante foi enviado com sucesso.');
    expect(send()).toBeDisabled();
    expect(sheetOpen('Depósito')).toBe(true);
  });

  // Walks one mounted card through three invoices. The first shown already has a receipt, the next
  // gets one during the test, and the last must come up enabled although the card has just sent a
  // receipt for another invoice.
  test('the receipt-sent flag follows the invoice shown', async () => {
    await setup(server(), {
      first: fresh('i9'),
      second: fresh('i10'),
      withReceipt: { id: 'i11', amount: 70, bankSlip: { id: 'f0' } },
    });
    show('withReceipt');
    expect(send()).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Fechar' }));
    await settle(1000);

    show('first');
    expect(send()).toBeEnabled();
    fireEvent.press(send());
    await settle();
    expect(send()).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Fechar' }));
    await settle(1000);

    show('second');
    expect(send()).toBeEnabled();
  });

  // The third column is the expected alert, and null means that no alert may appear. Both outcomes
  // are resolved statuses of the picker, unlike the rejection tested further down.
  test.each([
    ['the member cancels the picker: nothing is sent, nothing said', { status: 'canceled' }, null],
    [
      'the permission is refused: its alert, nothing sent',
      { status: 'denied' },
      'Desculpe, nós precisamos da permissão de câmera para o envio de comprovante.',
    ],
  ])('%s', async (_case, choice, alert) => {
    (pickPicture as jest.Mock).mockResolvedValue(choice);
    const { calls } = await setup();
    show('first');
    fireEvent.press(send());
    await settle();
    expect(calls).toHaveLength(0);
    expect(send()).toBeEnabled();
    if (alert) expect(showAlert).toHaveBeenCalledWith(alert);
    else expect(showAlert).not.toHaveBeenCalled();
  });

  // Each row breaks one of the two requests and leaves the other answering normally. The button
  // must stay enabled so that the member can send again.
  test.each([
    ['the upload', { uploadFile: () => ({ data: null, errors: [{ message: 'Arquivo muito grande.' }] }) }, 'Arquivo muito grande.'],
    [
      'the attachment',
      { saveInvoiceBankSlip: () => ({ data: null, errors: [{ message: 'Depósito já confirmado.' }] }) },
      'Depósito já confirmado.',
    ],
  ])('a failure of %s is shown and the button stays enabled', async (_case, handlers, message) => {
    await setup(server(handlers));
    show('first');
    fireEvent.press(send());
    await settle();
    expect(showAlert).toHaveBeenCalledWith(message);
    expect(send()).toBeEnabled();
  });

  // Here the picker's promise rejects instead of resolving to a status, and the error's own
  // message is what the alert shows.
  test('a failing picker is shown in an alert', async () => {
    (pickPicture as jest.Mock).mockRejectedValue(new Error('Galeria indisponível'));
    await setup();
    show('first');
    fireEvent.press(send());
    await settle();
    expect(showAlert).toHaveBeenCalledWith('Galeria indisponível');
  });

  describe('with a Pix key in the build settings', () => {
    // Runs after the outer `beforeEach`, which sets the receiver to null, so the Pix key exists
    // for this group and is gone again for the tests outside it.
    beforeEach(() => {
      mockPixReceiver = PIX_RECEIVER;
    });
    // Reads the code from the text element's `children`, which must be a single string for the
    // decoder to take it.
    const shownCode = () => screen.getByTestId('pix-code').props.children as string;
    const copyButton = () => screen.getByRole('button', { name: 'COPIAR CÓDIGO PIX' });
    // `queryByText` gives null when nothing matches, where `getByText` would throw, so absence can
    // be asserted.
    const copiedShown = () => screen.queryByText('Código Pix copiado') !== null;

    // Decodes the code on screen instead of comparing it with a fixed string. The amount carries
    // two decimals, 50 giving "50.00", and the transaction id is the invoice's id. The second
    // invoice shows that code and picture both change with the invoice.
    test("shows the deposit's Pix code as text and QR code: the key, the amount and the invoice's transaction id", async () => {
      await setup(server(), { first: fresh('i9'), second: { id: 'i10', amount: 70.25, bankSlip: { id: 'f0' } } });
      show('first');
      await settle();
      expect(screen.getByText('Pix copia e cola')).toBeOnTheScreen();
      expect(readStaticPix(shownCode())).toMatchObject({ key: 'pix@zelvo.example', amount: '50.00', transactionId: 'i9' });
      // The picture is drawn asynchronously, hence the `settle` above. The expected SVG is made
      // from the shown code at the same "M" level, so picture and text must hold the same code.
      expect(screen.UNSAFE_getByType(SvgXml).props.xml).toBe(await qrCodeSvg(shownCode(), 'M'));
      expect(screen.getByRole('image', { name: 'Código QR do Pix de R$ 50,00' })).toBeOnTheScreen();
      fireEvent.press(screen.getByRole('button', { name: 'Fechar' }));
      await settle(1000);

      show('second');
      await settle();
      expect(readStaticPix(shownCode())).toMatchObject({ amount: '70.25', transactionId: 'i10' });
      expect(screen.UNSAFE_getByType(SvgXml).props.xml).toBe(await qrCodeSvg(shownCode(), 'M'));
    });

    test('"COPIAR CÓDIGO PIX" copies the code and says so for 2000 ms; closing the card takes the notice away', async () => {
      await setup();
      show('first');
      await settle();
      fireEvent.press(copyButton());
      await settle();
      expect(setClipboardText).toHaveBeenCalledWith(shownCode());
      expect(copiedShown()).toBe(true);
      // Advances by the notice's full duration, after which it must be gone.
      await settle(NOTICE_MS);
      expect(copiedShown()).toBe(false);

      // Copies again and closes the card while the notice is up. Closing waits 1000 ms against the
      // 2000 ms of the title, so the reopened card checks that closing removed the notice, not
      // that its time ran out.
      fireEvent.press(copyButton());
      await settle();
      fireEvent.press(screen.getByRole('button', { name: 'Fechar' }));
      await settle(1000);
      show('first');
      await settle();
      expect(copiedShown()).toBe(false);
    });

    // The rejection replaces the default from `beforeEach`. The failure goes to an alert, and the
    // success notice must not appear beside it.
    test('a copy the system refuses says why, with no notice', async () => {
      jest.mocked(setClipboardText).mockRejectedValue(new Error('Não foi possível copiar o texto.'));
      await setup();
      show('first');
      await settle();
      fireEvent.press(copyButton());
      await settle();
      expect(showAlert).toHaveBeenCalledWith('Não foi possível copiar o texto.');
      expect(copiedShown()).toBe(false);
    });
  });

  // Relies on the outer `beforeEach` having left the receiver null. It settles first, so a Pix
  // block that appeared late would still be caught.
  test('without a Pix key the instructions show the bank account only', async () => {
    await setup();
    show('first');
    await settle();
    expect(screen.getByText(/Banco: 077 - Banco Inter S\.A\./)).toBeOnTheScreen();
    expect(screen.queryByText('Pix copia e cola')).toBeNull();
    expect(screen.queryByRole('button', { name: 'COPIAR CÓDIGO PIX' })).toBeNull();
  });
});
