/*
 * Exercises the receipt sheet through a small host that opens and closes it as a home would.
 * Alerts and picture sharing are replaced by mocks, so each sharing outcome is chosen by the test
 * and the reaction is read from the screen or from `showAlert`. Content tests compare the visible
 * texts in order, while sharing and closing tests advance fake time with `settle`. The shared
 * mocks are reset before each test, which keeps one test's outcome from leaking into the next.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { NOTICE_MS } from '@/components/form/Notice';
import { showAlert } from '@/platform/alert';
import { sharePicture, type PictureShareResult } from '@/platform/sharePicture';
import { fakeTimersForEachTest, renderWithProviders, settle, sheetDismissals, sheetOpen } from '@/testing/render';
import { formatDate, formatTime } from '@/utils/format';
import ReceiptModal, { RECEIPT_DOWNLOADED, SHARE_FAILED } from './ReceiptModal';
import type { StatementTransaction, StatementVariant } from './statementRules';

jest.mock('@/platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
jest.mock('@/platform/sharePicture', () => ({ sharePicture: jest.fn() }));

/**
 * Expected texts are built from this with the same formatters as the component, so the tests hold
 * in any time zone.
 */
const DATE = '2024-03-05T13:07:00.000Z';
const LATER = '2024-03-06T10:00:00.000Z';

/**
 * With neither `invoice` nor `withdraw`, the default movement counts as confirmed, like the
 * transfer case below; tests add only the fields they are about.
 */
function movement(fields: Partial<StatementTransaction> = {}): StatementTransaction {
  return { id: 'Tx9kQ2mP7rLa', date: DATE, description: 'Depósito', amount: 50, ...fields };
}

/**
 * All marks null makes a deposit pending; the cases spread this and set a single date to reach
 * another state.
 */
const invoice = { id: 'i1', paidAt: null, canceledAt: null, bankSlip: null };
const withdraw = { id: 'w1', paidAt: null, canceledAt: null };

/** The sheet as a home shows it: pressing "abrir" shows the movement's receipt. */
function setup(transaction: StatementTransaction, variant: StatementVariant = 'personal') {
  const onClose = jest.fn();
  function Opener() {
    // The transaction lives in state so that `onClose` really clears it; with a fixed prop the
    // sheet would stay open after a dismissal.
    const [shown, setShown] = useState<StatementTransaction | null>(null);
    return (
      <>
        <Text onPress={() => setShown(transaction)}>abrir</Text>
        <ReceiptModal
          transaction={shown}
          variant={variant}
          onClose={() => {
            onClose();
            setShown(null);
          }}
        />
      </>
    );
  }
  renderWithProviders(<Opener />);
  fireEvent.press(screen.getByText('abrir'));
  return { onClose };
}

/** The texts on the screen, top to bottom (the close cross's icon aside). */
function lines(): string[] {
  // The pattern needs a word character or a dollar sign, which an icon glyph does not have. Each
  // matched text must hold a single string child, as an array would be joined with commas.
  return screen.getAllByText(/[\w$]/).map((node) => String(node.props.children));
}

/**
 * Queried afresh at each use, so that the busy state is read from the current render.
 */
const shareButton = () => screen.getByRole('button', { name: 'COMPARTILHAR' });

fakeTimersForEachTest();
beforeEach(() => {
  jest.mocked(showAlert).mockClear();
  // A full reset, not just a clear: it also drops the result or unsettled promise that an earlier
  // test installed, before the default outcome is set.
  jest.mocked(sharePicture).mockReset().mockResolvedValue({ status: 'shared' });
});

test('shows what the movement was, its amount, date and time, state and its identifier as the authentication code', () => {
  setup(movement({ invoice }));
  expect(sheetOpen('Comprovante')).toBe(true);
  expect(lines()).toEqual([
    'abrir',
    'Comprovante',
    'R$\u00a050,00',
    'Depósito',
    'Data e hora',
    `${formatDate(DATE)} - ${formatTime(DATE)}`,
    'Situação',
    'PENDENTE',
    'Autenticação',
    'Tx9kQ2mP7rLa',
    'COMPARTILHAR',
  ]);
  expect(screen.getByRole('header', { name: 'Comprovante' })).toBeOnTheScreen();
});

test.each([
  ['a deposit waiting for payment', 'PENDENTE', { invoice }],
  ['a paid deposit', 'CONFIRMADO', { invoice: { ...invoice, paidAt: LATER } }],
  ['a cancelled deposit', 'CANCELADO', { invoice: { ...invoice, canceledAt: LATER } }],
  ['a withdrawal waiting to be paid', 'EM PROCESSAMENTO', { amount: -52.75, withdraw }],
  ['a paid withdrawal', 'CONFIRMADO', { amount: -52.75, withdraw: { ...withdraw, paidAt: LATER } }],
  ['a cancelled withdrawal', 'CANCELADO', { amount: -52.75, withdraw: { ...withdraw, canceledAt: LATER } }],
  ['a transfer', 'CONFIRMADO', { amount: -20, description: 'Transferência' }],
])('the state of %s: %s', (_case, mark, fields) => {
  setup(movement(fields));
  const states = ['PENDENTE', 'EM PROCESSAMENTO', 'CONFIRMADO', 'CANCELADO'];
  // Filtering all four marks also proves that no second mark shows, which looking up the expected
  // one alone would not.
  expect(states.filter((state) => screen.queryByText(state))).toEqual([mark]);
});

describe('the counterpart, as the row knows it', () => {
  const order = movement({ amount: -30, description: 'Pagamento', invoice: { ...invoice, paidAt: LATER, business: { id: 'b1', name: 'PADARIA' } } });
  const transfer = movement({
    amount: -20,
    description: 'Transferência',
    address: { to: { id: 'u2', email: 'para@example.com' }, from: { id: 'u1', email: 'de@example.com' } },
  });

  test.each([
    ['an order on the personal home: its business', order, 'personal', ['Empresa', 'PADARIA']],
    ['an order on the business home: none', order, 'business', []],
    ['a transfer: both e-mails, "to" first', transfer, 'personal', ['Para', 'para@example.com', 'De', 'de@example.com']],
  ] as const)('%s', (_case, transaction, variant, expected) => {
    setup(transaction, variant);
    const shown = lines();
    // Skips two entries, the "Situação" label and its mark, and stops before "Autenticação". With
    // the list of the first test, "Situação" is at 6 and "Autenticação" at 8, so the slice is
    // empty: no counterpart.
    const between = shown.slice(shown.indexOf('Situação') + 2, shown.indexOf('Autenticação'));
    expect(between).toEqual(expected);
  });
});

describe('sharing', () => {
  test('sends a picture of the receipt named after the movement; the sheet stays open', async () => {
    setup(movement());
    fireEvent.press(shareButton());
    await settle();
    expect(sharePicture).toHaveBeenCalledTimes(1);
    const [view, content] = jest.mocked(sharePicture).mock.calls[0];
    expect(content).toEqual({ fileName: 'comprovante-zelvo-Tx9kQ2mP7rLa', title: 'Comprovante Zelvo' });
    // The picture is of the receipt itself: the logo band down to the authentication code.
    const receipt = screen.getByTestId('receipt');
    // Checks which view the ref points at, since the mock takes no picture that could be
    // inspected.
    expect((view.current as unknown as { props: { testID?: string } }).props.testID).toBe('receipt');
    expect(within(receipt).getByText('Tx9kQ2mP7rLa')).toBeOnTheScreen();
    expect(within(receipt).queryByText('COMPARTILHAR')).toBeNull();
    expect(showAlert).not.toHaveBeenCalled();
    expect(sheetOpen('Comprovante')).toBe(true);
  });

  test('is busy while the picture is taken and shared; a second press sends nothing more', async () => {
    // The promise's executor runs at once, so `finish` is assigned before the first press; the `!`
    // tells the type checker so.
    let finish!: (result: PictureShareResult) => void;
    jest.mocked(sharePicture).mockReturnValue(new Promise((resolve) => (finish = resolve)));
    setup(movement());
    fireEvent.press(shareButton());
    await settle();
    expect(shareButton()).toBeBusy();
    // Pressed while the promise is still pending; the call count stays at one because the busy
    // button takes no press.
    fireEvent.press(shareButton());
    expect(sharePicture).toHaveBeenCalledTimes(1);
    // Dismissing the system's share sheet is the member's own choice, so it ends the busy state
    // without an alert.
    finish({ status: 'dismissed' });
    await settle();
    expect(shareButton()).not.toBeBusy();
    expect(showAlert).not.toHaveBeenCalled();
  });

  // The last two columns are the expected alert, null for none, and whether the download notice
  // shows.
  test.each([
    ['a failure is told in Portuguese', { status: 'failed', message: 'No activity found' }, SHARE_FAILED, false],
    ['a download (a browser without a share sheet for files) is confirmed for a moment', { status: 'downloaded' }, null, true],
  ] as const)('%s', async (_case, result, alert, notice) => {
    jest.mocked(sharePicture).mockResolvedValue(result);
    setup(movement());
    fireEvent.press(shareButton());
    await settle();
    if (alert) expect(showAlert).toHaveBeenCalledWith(alert);
    else expect(showAlert).not.toHaveBeenCalled();
    expect(screen.queryByText(RECEIPT_DOWNLOADED) !== null).toBe(notice);
    // Advances by the notice's whole life, after which it must have gone by itself; in the failure
    // case it was never there.
    await settle(NOTICE_MS);
    expect(screen.queryByText(RECEIPT_DOWNLOADED)).toBeNull();
  });
});

// Runs once for each way of dismissing the sheet that the helper lists, and each must report
// exactly one close.
test.each(sheetDismissals())('closing by %s tells the home', async (_way, dismiss) => {
  const { onClose } = setup(movement());
  dismiss();
  expect(onClose).toHaveBeenCalledTimes(1);
  // Leaves time for the closing to finish before the sheet is looked for.
  await settle(1000);
  expect(sheetOpen('Comprovante')).toBe(false);
});
