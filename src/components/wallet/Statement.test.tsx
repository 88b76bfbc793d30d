/*
 * Draws the statement's list parts without a virtualised list and checks what each variant shows.
 * A small harness calls `useStatement`, runs every item through `renderItem` and sets heading,
 * items and footer one after another, so queries see the whole statement at once. A table pairs
 * each transaction fixture with its expected look in both variants. The later groups press the
 * buttons and check the day headers, the empty statement and the states under the last row.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { CONNECTION_FAILED } from '@/utils/format';
import { NO_OLDER_ROWS, OLDER_ROWS_FAILED, useStatement, type StatementPaging, type StatementTransaction, type StatementVariant } from './Statement';

/**
 * A hook needs a component to run in, so this one stands in for the sheet. `renderItem` reads only
 * `item`, which is why an empty `separators` object will do. Only rows get a test id, `row-` plus
 * the item key; day headers stay without one.
 */
function StatementHarness({
  transactions,
  variant,
  onOpen = () => undefined,
  onReceipt = () => undefined,
  paging,
}: {
  transactions: StatementTransaction[];
  variant: StatementVariant;
  onOpen?: (invoice: unknown) => void;
  onReceipt?: (transaction: StatementTransaction) => void;
  /**
   * Left out, the footer is null, so the row tests see nothing under the last row.
   */
  paging?: StatementPaging;
}) {
  const statement = useStatement(transactions, variant, onOpen, onReceipt, paging);
  return (
    <View>
      {statement.heading}
      {statement.items.map((item, index) => (
        <View key={statement.keyExtractor(item)} testID={item.kind === 'row' ? `row-${item.key}` : undefined}>
          {statement.renderItem({ item, index, separators: {} as never })}
        </View>
      ))}
      {statement.footer}
    </View>
  );
}

/**
 * Months count from 0, so `at(5)` is 5 March 2024, 10:05. The time is set in the machine's own
 * zone and then written as UTC, so a formatter working in local time gives back 10:05 wherever the
 * tests run.
 */
const at = (day: number, hour = 10) => new Date(2024, 2, day, hour, 5).toISOString();

/**
 * The spread comes last, so any given field replaces its default. The default id `r1` is what the
 * `row-r1` lookups rest on; a test that needs several rows must give each its own id.
 */
function row(fields: Partial<StatementTransaction> = {}): StatementTransaction {
  return { id: 'r1', date: at(5), description: 'Depósito', amount: 50, ...fields };
}

/**
 * Pending means that neither date is set; the paid and cancelled fixtures below differ from it by
 * one date each.
 */
const pending = { id: 'i1', paidAt: null, canceledAt: null, bankSlip: null };
/**
 * The bank slip alone separates this from `pending`: with it the personal variant drops "VER
 * DETALHES", while the business variant keeps it.
 */
const withReceipt = { ...pending, bankSlip: { id: 'f1', url: 'u' } };
const paid = { ...pending, paidAt: at(6) };
const cancelled = { ...pending, canceledAt: at(6) };
const inProcessing = { id: 'w1', paidAt: null, canceledAt: null };

/**
 * `struck` and `bold` may be left out; the checks turn a missing value into false, so an absent
 * flag is asserted as "not struck" or "not bold" rather than skipped.
 */
type Expected = {
  marks: string[];
  color: string;
  struck?: boolean;
  bold?: boolean;
  details: boolean;
};

// Each fixture as the personal and the business statement draw it.
const cases: [string, Partial<StatementTransaction>, Record<StatementVariant, Expected>][] = [
  [
    'a deposit waiting for payment, no receipt',
    { invoice: pending },
    { personal: { marks: ['PENDENTE'], color: 'black', details: true }, business: { marks: ['PENDENTE'], color: 'black', details: true } },
  ],
  [
    'a deposit waiting for payment, receipt sent',
    { invoice: withReceipt },
    { personal: { marks: ['PENDENTE'], color: 'black', details: false }, business: { marks: ['PENDENTE'], color: 'black', details: true } },
  ],
  [
    'a paid deposit',
    { invoice: paid },
    { personal: { marks: [], color: 'limegreen', details: false }, business: { marks: [], color: 'limegreen', bold: true, details: false } },
  ],
  [
    'a cancelled deposit',
    { invoice: cancelled },
    { personal: { marks: ['CANCELADO'], color: 'lightgray', struck: true, details: false }, business: { marks: ['CANCELADO'], color: 'black', struck: true, details: false } },
  ],
  [
    'a withdrawal in processing',
    { amount: -52.75, description: 'Saque', withdraw: inProcessing },
    { personal: { marks: ['EM PROCESSAMENTO'], color: 'crimson', details: false }, business: { marks: ['EM PROCESSAMENTO'], color: 'crimson', bold: true, details: false } },
  ],
  [
    'a paid withdrawal',
    { amount: -52.75, withdraw: { ...inProcessing, paidAt: at(6) } },
    { personal: { marks: [], color: 'crimson', details: false }, business: { marks: [], color: 'crimson', bold: true, details: false } },
  ],
  [
    'a cancelled withdrawal',
    { amount: -52.75, withdraw: { ...inProcessing, canceledAt: at(6) } },
    { personal: { marks: [], color: 'crimson', details: false }, business: { marks: [], color: 'crimson', bold: true, details: false } },
  ],
  [
    'an amount of zero without an invoice',
    { amount: 0, description: 'Ajuste' },
    { personal: { marks: [], color: 'black', details: false }, business: { marks: [], color: 'limegreen', bold: true, details: false } },
  ],
  [
    'money in without an invoice',
    { amount: 10, description: 'Cashback' },
    { personal: { marks: [], color: 'limegreen', details: false }, business: { marks: [], color: 'limegreen', bold: true, details: false } },
  ],
];

/**
 * The row test filters this list, so found marks come out in this order and `marks` must follow
 * it.
 */
const MARKS = ['PENDENTE', 'CANCELADO', 'EM PROCESSAMENTO'];

describe('a statement row', () => {
  describe.each(['personal', 'business'] as const)('in the %s variant', (variant) => {
    // Each case runs once per variant, and `looks[variant]` picks the matching half of the table.
    test.each(cases)('%s', (_name, fields, looks) => {
      const expected = looks[variant];
      const transaction = row(fields);
      render(<StatementHarness transactions={[transaction]} variant={variant} />);
      const shown = within(screen.getByTestId('row-r1'));

      // Comparing the whole list catches a mark too many as well as one missing.
      expect(MARKS.filter((mark) => shown.queryByText(mark))).toEqual(expected.marks);
      // `getByText` throws on a second match, so this also holds the row to one amount. The style
      // is an array with possible `false` entries; flattening merges it with later entries
      // winning, which lets the bold font replace `roboto-regular`.
      const amount = StyleSheet.flatten(shown.getByText(/R\$/).props.style);
      expect(amount.color).toBe(expected.color);
      expect(amount.textDecorationLine === 'line-through').toBe(!!expected.struck);
      expect(amount.fontFamily === 'roboto-bold').toBe(!!expected.bold);
      expect(!!shown.queryByRole('button', { name: 'VER DETALHES' })).toBe(expected.details);
    });
  });

  test('a transfer shows the counterparts’ e-mails under the description, "to" first', () => {
    render(
      <StatementHarness
        variant="personal"
        transactions={[
          row({
            amount: -20,
            description: 'Transferência',
            address: { to: { id: 'u2', email: 'para@example.com' }, from: { id: 'u1', email: 'de@example.com' } },
          }),
        ]}
      />,
    );
    // Matches every non-empty text in the row, in drawing order.
    const lines = within(screen.getByTestId('row-r1'))
      .getAllByText(/./)
      .map((text) => text.props.children);
    // The amount is drawn after these four, so the slice leaves it out.
    expect(lines.slice(0, 4)).toEqual(['10:05', 'Transferência', 'para@example.com', 'de@example.com']);
  });

  test('an order names its business on the personal home only', () => {
    // The invoice is paid, so no state mark or details button joins the name.
    const order = row({ invoice: { ...paid, business: { id: 'b1', name: 'PADARIA BOM DIA' } } });
    const { rerender } = render(<StatementHarness variant="personal" transactions={[order]} />);
    expect(screen.getByText('PADARIA BOM DIA')).toBeOnTheScreen();
    // The transaction object is the same; the new variant alone changes `renderItem` and redraws
    // the row.
    rerender(<StatementHarness variant="business" transactions={[order]} />);
    expect(screen.queryByText('PADARIA BOM DIA')).toBeNull();
  });

  test('"VER DETALHES" hands on the row’s invoice; without an amount of its own the row’s stands in', () => {
    const onOpen = jest.fn();
    render(
      <StatementHarness
        variant="business"
        onOpen={onOpen}
        transactions={[row({ amount: 75.5, invoice: withReceipt })]}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'VER DETALHES' }));
    // The invoice fixture has no amount, so 75.5 must come from the transaction. The business
    // variant is used because a personal row with a bank slip offers no button to press.
    expect(onOpen).toHaveBeenCalledWith({ ...withReceipt, amount: 75.5 });
  });

  describe.each(['personal', 'business'] as const)('in the %s variant, its receipt', (variant) => {
    // Pending and without a bank slip, so both variants draw "VER DETALHES" and the row holds both
    // kinds of button at once.
    const order = row({ amount: -30, description: 'Pagamento', invoice: { ...pending, business: { id: 'b1', name: 'PADARIA' } } });

    test('opens from a tap on the row and from its summary button, which says what the row shows', () => {
      const onReceipt = jest.fn();
      const onOpen = jest.fn();
      render(<StatementHarness variant={variant} onOpen={onOpen} onReceipt={onReceipt} transactions={[order]} />);
      // The label joins the non-empty parts with commas. The business variant leaves out the
      // business name, just as its row does.
      const label = variant === 'personal' ? 'Comprovante: 10:05, Pagamento, PADARIA, -R$ 30,00' : 'Comprovante: 10:05, Pagamento, -R$ 30,00';
      // The formatted currency has a non-breaking space after `R$`, so the plain space of the
      // readable label is swapped before the lookup.
      fireEvent.press(screen.getByRole('button', { name: label.replace('R$ ', 'R$\u00a0') }));
      fireEvent.press(screen.getByTestId('statement-row'));
      // Two presses, two calls: pressing the summary must not also set off the row around it.
      expect(onReceipt.mock.calls).toEqual([[order], [order]]);

      // "VER DETALHES" keeps to the deposit instructions.
      fireEvent.press(screen.getByRole('button', { name: 'VER DETALHES' }));
      expect(onOpen).toHaveBeenCalledTimes(1);
      // Still two, so the details button inside the row did not open the receipt as well.
      expect(onReceipt).toHaveBeenCalledTimes(2);
    });
  });
});

describe('date headers and headings', () => {
  // Rows a and b share 5 March, c is on the 4th and d goes back to the 5th. Grouping by day across
  // the whole list would give two headers; grouping by run gives three and keeps the server's
  // order.
  test('one header per run of rows of the same day; a day coming back gets a new header', () => {
    render(
      <StatementHarness
        variant="personal"
        transactions={[
          row({ id: 'a', date: at(5, 9) }),
          row({ id: 'b', date: at(5, 18) }),
          row({ id: 'c', date: at(4) }),
          row({ id: 'd', date: at(5) }),
        ]}
      />,
    );
    // The statement's heading has the header role too, so it leads the list.
    expect(screen.getAllByRole('header').map((header) => header.props.children)).toEqual([
      'Últimos Lançamentos',
      '05/03/2024',
      '04/03/2024',
      '05/03/2024',
    ]);
  });

  test.each([
    ['personal', 'Últimos Lançamentos'],
    ['business', 'Últimos lançamentos'],
  ] as const)('an empty %s statement shows its heading and "Você não possui lançamentos" only', (variant, heading) => {
    render(<StatementHarness variant={variant} transactions={[]} />);
    expect(screen.getByText(heading)).toBeOnTheScreen();
    expect(screen.getByText('Você não possui lançamentos')).toBeOnTheScreen();
    // Each row draws an amount, so no `R$` means no row.
    expect(screen.queryByText(/R\$/)).toBeNull();
  });
});

describe('under the last row', () => {
  const BUSY = 'Carregando lançamentos anteriores';
  // Reads all four signs together, so each case also proves that the other three are absent.
  const shown = () => ({
    busy: !!screen.queryByLabelText(BUSY),
    end: !!screen.queryByText(NO_OLDER_ROWS),
    failed: !!screen.queryByText(OLDER_ROWS_FAILED),
    retry: !!screen.queryByRole('button', { name: 'TENTAR NOVAMENTE' }),
  });
  const none = { busy: false, end: false, failed: false, retry: false };

  // `more` draws no footer at all. The `failed` case passes no error, so the general message and
  // the button must appear without a reason.
  test.each([
    ['rows may lie beyond: nothing', 'more', none],
    ['a page on its way: a busy row', 'loading', { ...none, busy: true }],
    ['the oldest row: the end', 'end', { ...none, end: true }],
    ['a page that failed: why, and a way to ask again', 'failed', { ...none, failed: true, retry: true }],
  ] as const)('%s', (_case, end, expected) => {
    render(<StatementHarness variant="personal" transactions={[row()]} paging={{ end, retry: () => undefined }} />);
    expect(shown()).toEqual(expected);
  });

  test.each(['personal', 'business'] as const)('a failed page in the %s variant tells the reason in the member’s words; the button asks again', (variant) => {
    const retry = jest.fn();
    // The error carries a browser's wording for a lost connection; the footer must show the
    // translated `CONNECTION_FAILED` in its place.
    render(<StatementHarness variant={variant} transactions={[row()]} paging={{ end: 'failed', error: new TypeError('Failed to fetch'), retry }} />);
    expect(screen.getByText(CONNECTION_FAILED)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'TENTAR NOVAMENTE' }));
    // One press asks for the page once; drawing the failure must not call `retry` by itself.
    expect(retry).toHaveBeenCalledTimes(1);
    // The rows stay.
    expect(screen.getByTestId('row-r1')).toBeOnTheScreen();
  });

  test('an empty statement says only that there are no movements, whatever its end', () => {
    // `end` would normally draw the closing line, but with no items the footer is null whatever
    // `paging` says.
    render(<StatementHarness variant="business" transactions={[]} paging={{ end: 'end', retry: () => undefined }} />);
    expect(screen.getByText('Você não possui lançamentos')).toBeOnTheScreen();
    expect(shown()).toEqual(none);
  });
});
