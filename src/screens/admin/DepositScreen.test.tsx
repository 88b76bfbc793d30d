/*
 * Runs the deposit review screen against a fake server and follows a decision from the card,
 * through the alert's options, to the mutation and the new fetch of the list. Alerts and links are
 * mocks, so the tests read what would have been shown and press its options through `lastAlert`.
 * The recorded calls are the main evidence: their order shows when the list is fetched again, and
 * their headers show which attempts share an idempotency key.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { showAlert } from '@/platform/alert';
import { openUrl } from '@/platform/links';
import { lastAlert } from '@/testing/alerts';
import { readStaticPix } from '@/testing/brCode';
import { answerByField, createTestBackend, type Answer } from '@/testing/fakeServer';
import { fakeTimersForEachTest, renderWithProviders, settle } from '@/testing/render';
import { formatDate, formatTime } from '@/utils/format';
import { depositPixCode, type PixReceiver } from '@/utils/pix';
import DepositScreen from './DepositScreen';

// No dialog is drawn: the mock keeps the arguments, and `lastAlert` works from those.
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
jest.mock('@/platform/links', () => ({ openUrl: jest.fn(async () => true), canOpenUrl: jest.fn(async () => true) }));
/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories use outer variables only
 * when the name starts with `mock`. Keep that prefix.
 */
let mockPixReceiver: PixReceiver | null = null;
// The rest of the module stays real. The arrow reads the variable at call time, so a test can set
// the receiver just before it renders.
jest.mock('@/platform/appInfo', () => ({ ...jest.requireActual('@/platform/appInfo'), getPixReceiver: () => mockPixReceiver }));

const DATE = '2024-05-01T12:30:00.000Z';
const RECEIPT = 'http://localhost:4000/files/recibo-1';

/**
 * A pending deposit with a receipt. `fields` is spread last, so `{ bankSlip: null }` removes the
 * receipt and `{ paidAt: DATE }` settles it.
 */
function deposit(fields: Record<string, unknown> = {}) {
  return {
    __typename: 'Invoice',
    id: 'd1',
    date: DATE,
    dueDate: null,
    paidAt: null,
    canceledAt: null,
    amount: 1250.5,
    user: { __typename: 'User', id: 'u1', cpf: '12345678909', fullName: 'ANA LIMA' },
    bankSlip: { __typename: 'File', id: 'f1', url: RECEIPT },
    ...fields,
  };
}

const confirmed: Answer = () => ({ data: { confirmInvoice: { __typename: 'Invoice', id: 'd1' } } });

/**
 * The first fetch has been answered when this returns, so `calls[0]` is the list query and later
 * calls come from the test's own presses. Without `recordHeaders` the key assertions would have
 * nothing to read.
 */
async function setup(invoices: unknown[], confirmInvoice = confirmed) {
  const backend = await createTestBackend({
    answer: answerByField({ invoices: () => ({ data: { invoices } }), confirmInvoice }),
    recordHeaders: ['idempotency-key'],
  });
  renderWithProviders(<DepositScreen />, { client: backend.client });
  await settle();
  return backend;
}

/**
 * The text becomes a pattern matched anywhere in the button's accessible name, so a member's name
 * is enough to find the card. Characters special to regular expressions would need escaping.
 */
const card = (text: string) => screen.getByRole('button', { name: new RegExp(text) });
const secondDeposit = () => deposit({ id: 'd2', user: { __typename: 'User', id: 'u2', cpf: '98765432100', fullName: 'BIA' } });

fakeTimersForEachTest();
// `mockClear` forgets earlier calls but keeps the implementation, so `openUrl` still resolves to
// true.
beforeEach(() => {
  (showAlert as jest.Mock).mockClear();
  (openUrl as jest.Mock).mockClear();
});

test('a card shows the date and time, the amount, the member and the formatted CPF, and opens the receipt', async () => {
  const { calls } = await setup([deposit()]);
  expect(calls[0]).toMatchObject({ field: 'invoices', variables: { pending: true } });
  expect(screen.getByText(`${formatDate(DATE)} - ${formatTime(DATE)}`)).toBeOnTheScreen();
  expect(screen.getByText('R$\u00a01.250,50')).toBeOnTheScreen();
  expect(screen.getByText('ANA LIMA')).toBeOnTheScreen();
  expect(screen.getByText('123.456.789-09')).toBeOnTheScreen();
  expect(screen.getByText('PENDENTE')).toBeOnTheScreen();

  fireEvent.press(screen.getByRole('button', { name: 'VER COMPROVANTE' }));
  expect(openUrl).toHaveBeenCalledWith(RECEIPT);
  expect(showAlert).not.toHaveBeenCalled();
});

test('a settled card cannot be tapped, shows each of its states, and still opens its receipt', async () => {
  // Both dates are set at once to show that the two marks are independent and that either one
  // replaces "PENDENTE".
  await setup([deposit({ paidAt: DATE, canceledAt: DATE })]);
  expect(screen.getByText('CONFIRMADO')).toBeOnTheScreen();
  expect(screen.getByText('CANCELADO')).toBeOnTheScreen();
  expect(screen.queryByText('PENDENTE')).toBeNull();
  expect(card('ANA LIMA')).toBeDisabled();
  fireEvent.press(card('ANA LIMA'));
  expect(showAlert).not.toHaveBeenCalled();
  // The receipt button is passed as the card's `extras`, and disabling the card must not disable
  // it.
  fireEvent.press(screen.getByRole('button', { name: 'VER COMPROVANTE' }));
  expect(openUrl).toHaveBeenCalledWith(RECEIPT);
});

describe('the options of a pending deposit', () => {
  test.each([
    {
      receipt: 'with a receipt',
      record: deposit(),
      buttons: ['Cancelar', 'Confirmar depósito', 'Cancelar depósito', 'Rejeitar comprovante'],
    },
    {
      receipt: 'without a receipt',
      record: deposit({ bankSlip: null }),
      buttons: ['Cancelar', 'Confirmar depósito', 'Cancelar depósito'],
    },
  ])('$receipt: $buttons', async ({ record, buttons }) => {
    await setup([record]);
    if (!record.bankSlip) expect(screen.queryByRole('button', { name: 'VER COMPROVANTE' })).toBeNull();
    fireEvent.press(card('ANA LIMA'));
    // These strings are compared exactly: the no-break space after `R$` and the final line break
    // both count. "Cancelar" comes first although the screen does not list it among its choices.
    expect(lastAlert()).toMatchObject({
      title: 'Depósito no valor de R$\u00a01.250,50',
      message: 'ANA LIMA\n123.456.789-09\n',
      buttons,
      options: { cancelable: true },
    });
  });

  // Confirming is the bare `id`; the other two decisions add one flag each. A flag sent with the
  // wrong option would fail the exact comparison below.
  test.each([
    ['Confirmar depósito', { id: 'd1' }],
    ['Cancelar depósito', { id: 'd1', cancel: true }],
    ['Rejeitar comprovante', { id: 'd1', cancelBankSlip: true }],
  ])('"%s" sends %j with a key of its own, then fetches the list again', async (text, variables) => {
    const { calls } = await setup([deposit()]);
    fireEvent.press(card('ANA LIMA'));
    await lastAlert().press(text);
    await settle();
    expect(calls.map((call) => call.field)).toEqual(['invoices', 'confirmInvoice', 'invoices']);
    expect(calls[1].variables).toEqual(variables);
    // Only the shape is checked, 36 characters of hexadecimal digits and hyphens, because the key
    // differs between runs.
    expect(calls[1].headers?.['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
    expect(calls[2].variables).toEqual({ pending: true });
  });

  test('two decisions carry two keys', async () => {
    const { calls } = await setup([deposit(), secondDeposit()]);
    fireEvent.press(card('ANA LIMA'));
    await lastAlert().press('Confirmar depósito');
    await settle();
    fireEvent.press(card('BIA'));
    await lastAlert().press('Cancelar depósito');
    await settle();
    const keys = calls
      .filter((call) => call.field === 'confirmInvoice')
      .map((call) => call.headers?.['idempotency-key']);
    // Equal keys collapse in the set, and so would two absent headers, giving a size of 1.
    expect(new Set(keys).size).toBe(2);
  });

  test('a decision chosen again after a lost answer goes under the same key', async () => {
    let attempts = 0;
    const { calls } = await setup([deposit()], (call) => {
      // Stands for a connection lost before the answer arrives, when the app cannot tell whether
      // the server acted.
      if (++attempts === 1) throw new TypeError('Network request failed');
      return confirmed(call);
    });
    fireEvent.press(card('ANA LIMA'));
    await lastAlert().press('Confirmar depósito');
    await settle();
    // The failed attempt is recorded too, and no second `invoices` follows it: the list is fetched
    // again only after a success.
    expect(calls.map((call) => call.field)).toEqual(['invoices', 'confirmInvoice']);

    fireEvent.press(card('ANA LIMA'));
    await lastAlert().press('Confirmar depósito');
    await settle();
    expect(calls.map((call) => call.field)).toEqual(['invoices', 'confirmInvoice', 'confirmInvoice', 'invoices']);
    const [first, second] = calls.filter((call) => call.field === 'confirmInvoice');
    expect(second.variables).toEqual({ id: 'd1' });
    // The same key lets a server recognise the repeat, so the deposit is not settled twice.
    expect(second.headers?.['idempotency-key']).toBe(first.headers?.['idempotency-key']);
  });

  test('"Cancelar" sends nothing', async () => {
    const { calls } = await setup([deposit()]);
    fireEvent.press(card('ANA LIMA'));
    await lastAlert().press('Cancelar');
    await settle();
    expect(calls.map((call) => call.field)).toEqual(['invoices']);
  });
});

test('while a decision runs every card is disabled and the list shows it refreshing; then it is fetched again', async () => {
  let finish!: () => void;
  // The executor runs at once, so `finish` is assigned before its first use; the `!` tells
  // TypeScript so. Until it is called the mutation stays unanswered, which holds the screen in its
  // running state.
  const held = new Promise<void>((resolve) => (finish = resolve));
  const { calls } = await setup(
    [deposit(), secondDeposit()],
    async () => {
      await held;
      return { data: { confirmInvoice: { __typename: 'Invoice', id: 'd1' } } };
    },
  );
  fireEvent.press(card('ANA LIMA'));
  // This press must return while the answer is still held; waiting for the mutation here would
  // block the test before `finish()`.
  await lastAlert().press('Confirmar depósito');
  await settle();
  expect(card('ANA LIMA')).toBeDisabled();
  // The second card is disabled although the decision concerns the first: one running decision
  // blocks the whole list.
  expect(card('BIA')).toBeDisabled();
  expect(screen.getByTestId('review-list').props.refreshControl.props.refreshing).toBe(true);

  finish();
  await settle();
  expect(calls.map((call) => call.field)).toEqual(['invoices', 'confirmInvoice', 'invoices']);
  expect(card('BIA')).toBeEnabled();
  expect(screen.getByTestId('review-list').props.refreshControl.props.refreshing).toBe(false);
});

test('a refused decision shows the server’s words and keeps the list as it was', async () => {
  const { calls } = await setup([deposit()], () => ({ errors: [{ message: 'Este depósito já foi processado.' }] }));
  fireEvent.press(card('ANA LIMA'));
  await lastAlert().press('Confirmar depósito');
  await settle();
  expect(showAlert).toHaveBeenLastCalledWith('Este depósito já foi processado.');
  // No new fetch follows a refusal, and the card is enabled again so the decision can be repeated.
  expect(calls.map((call) => call.field)).toEqual(['invoices', 'confirmInvoice']);
  expect(card('ANA LIMA')).toBeEnabled();
});

test('an empty answer shows only "Sem depósitos pendentes"', async () => {
  await setup([]);
  expect(screen.getByText('Sem depósitos pendentes')).toBeOnTheScreen();
  expect(screen.queryByLabelText('Carregando')).toBeNull();
  expect(screen.queryAllByRole('button')).toHaveLength(0);
});

describe("the Pix payment's transaction id", () => {
  // The receiver is shared by the whole module, so leaving it set would add the identifier line to
  // later tests.
  afterEach(() => {
    mockPixReceiver = null;
  });

  test('shows on the card with a Pix key: the one the deposit instructions put in its Pix code', async () => {
    mockPixReceiver = { key: 'pix@zelvo.example', name: 'ZELVO', city: 'SAO PAULO' };
    await setup([deposit({ id: 'Xk42pQr7Ta9z' })]);
    // The expected text is read back from the generated Pix code instead of calling the screen's
    // own helper. If the code and the card derived the id differently, an arriving payment could
    // not be matched to its deposit.
    const carried = readStaticPix(depositPixCode(mockPixReceiver, { invoiceId: 'Xk42pQr7Ta9z', amount: 1250.5 })!).transactionId;
    expect(screen.getByText('Identificador Pix ')).toBeOnTheScreen();
    expect(screen.getByText(carried!)).toBeOnTheScreen();
  });

  test('is left out without one', async () => {
    await setup([deposit()]);
    expect(screen.queryByText('Identificador Pix ')).toBeNull();
  });
});
