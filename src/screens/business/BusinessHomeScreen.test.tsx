/*
 * Runs the whole app, signed in to a business account, through creating an order, waiting for its
 * payment, the menu and the statement. Queries and mutations go to a fake backend, while payment
 * events come over fake WebSockets on which the tests play the server. An order has to be created,
 * and its socket accepted, before a change can be reported for it. Socket instances and the set of
 * accepted ones live outside the tests and are emptied before each.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { showAlert } from '@/platform/alert';
import { renderApp } from '@/testing/app';
import { FakeWebSocket } from '@/testing/doubles';
import { answerByField, createTestBackend, memberRecord, walletRecord, type Answer, type GraphQLCall } from '@/testing/fakeServer';
import { fakeTimersForEachTest, settle, sheetOpen } from '@/testing/render';

jest.mock('@/platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));

/**
 * What the phone's storage holds after a sign-in. Values are strings, so the account type is
 * 'true' and not a boolean.
 */
const STORED = { me: JSON.stringify({ id: '7', sessionToken: 'tok', __typename: 'User' }), businessType: 'true' };
const AMOUNT_TITLE = 'Qual o valor total do PEDIDO?';
const ORDER_PAID = 'Pagamento efetivado com sucesso.';

const business = {
  __typename: 'Business',
  id: 'b1',
  name: 'Padaria Nova',
  legalName: 'PADARIA NOVA LTDA',
  cnpj: '11222333000181',
  comission: 10,
  approvedAt: '2024-05-01T12:00:00.000Z',
  logo: null,
  stores: [],
  wallets: [walletRecord(100)],
  transactions: [],
};

/**
 * The code and the file are named after the order's id, so two orders never share them.
 */
const order = (id: string, amount: number) => ({
  __typename: 'Invoice',
  id,
  date: '2024-05-01T12:00:00.000Z',
  amount,
  url: null,
  code: `code-of-${id}`,
  qrCode: { __typename: 'File', id: `qr-${id}`, url: `http://localhost:4000/files/qr-${id}` },
});

/**
 * The app on the business home; `me` answers the business account (with `fields` of its own),
 * orders are numbered o1, o2, …
 */
async function openBusinessHome(handlers: Record<string, Answer> = {}, fields: Record<string, unknown> = {}) {
  // Counted per opening, so each test's first order is o1.
  let orders = 0;
  const backend = await createTestBackend({
    answer: answerByField({
      // handlers is spread after the default answers, so a test that passes its own me replaces
      // this one and fields no longer has any effect.
      me: () => ({ data: { me: memberRecord({ businessType: true, business: { ...business, ...fields } }) } }),
      saveInvoice: (call) => ({ data: { saveInvoice: order(`o${++orders}`, call.variables.amount as number) } }),
      ...handlers,
    }),
    stored: STORED,
    webSocketImpl: FakeWebSocket,
  });
  renderApp(backend.client);
  // Long enough for the start-up to pass through the Loading screen; the check that follows stops
  // a test early if the business home was not reached.
  await settle(2100);
  expect(screen.getByRole('button', { name: 'CRIAR PEDIDO' })).toBeOnTheScreen();
  return backend;
}

/** The business home with its menu uncovered: the sheet lowered with the header's menu button. */
async function openBusinessMenu(...args: Parameters<typeof openBusinessHome>) {
  const backend = await openBusinessHome(...args);
  fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
  await settle();
  return backend;
}

/** Creates an order of `cents` through the amount form; the card shows 400 ms after the form closes. */
async function createOrder(cents: string) {
  // The field takes digits as cents: '2500' is shown as R$25,00 and sent as 25.
  fireEvent.press(screen.getByRole('button', { name: 'CRIAR PEDIDO' }));
  await settle();
  fireEvent.changeText(screen.getByPlaceholderText('R$0,00'), cents);
  fireEvent.press(screen.getByRole('button', { name: 'CONFIRMAR' }));
  await settle();
  await settle(400);
  // The order's subscription goes out only once its connection is accepted, so a test that reads
  // the subscriptions needs this last step.
  await acceptSockets();
}

/** Plays the server's side of every connection the client opened: it accepts them. */
const accepted = new Set<FakeWebSocket>();
/**
 * In the graphql-ws protocol the client sends connection_init and holds back its subscriptions
 * until connection_ack arrives. The first settle lets the init go out, the last one lets the
 * waiting subscribe messages follow.
 */
async function acceptSockets() {
  await settle();
  for (const socket of FakeWebSocket.instances) {
    // Passes over sockets that were already acknowledged or have not sent their init yet, which
    // makes the function fit to call after each order.
    if (accepted.has(socket) || socket.sent[0]?.type !== 'connection_init') continue;
    accepted.add(socket);
    await act(async () => socket.receive({ type: 'connection_ack' }));
  }
  await settle();
}

/** What the client sent over its connections, in order. */
const sent = () => FakeWebSocket.instances.flatMap((socket) => socket.sent);
const subscribed = () => sent().filter((message) => message.type === 'subscribe');
/**
 * A complete from the client means that it ended the subscription; the id is that of the matching
 * subscribe message.
 */
const completed = () => sent().filter((message) => message.type === 'complete').map((message) => message.id);

/** The server reports a change of the watched order. */
async function orderChanged(paidAt: string | null) {
  // The newest subscription is the one answered, so at least one order must have been created
  // before.
  const [subscription] = subscribed().slice(-1);
  // includes compares by identity, which works because the message is the very object kept in the
  // socket's sent list.
  const socket = FakeWebSocket.instances.find((candidate) => candidate.sent.includes(subscription))!;
  // The event carries the subscription's id, by which the client finds the listener, and the first
  // watched order's id as the invoice.
  await act(async () =>
    socket.receive({
      id: subscription.id,
      type: 'next',
      payload: { data: { invoiceUpdated: { __typename: 'Invoice', id: subscription.payload.variables.ids[0], paidAt } } },
    }),
  );
  await settle();
}

const cardShown = () => sheetOpen('Código QR');
/** The card's close button (the amount form, still sliding away, has one too, earlier on the screen). */
const closeCard = () => fireEvent.press(screen.getAllByRole('button', { name: 'Fechar' }).at(-1)!);
/**
 * The business account arrives inside the me query, so counting that field counts its fetches.
 */
const businessFetches = (calls: GraphQLCall[]) => calls.filter((call) => call.field === 'me').length;

fakeTimersForEachTest();
beforeEach(() => {
  (showAlert as jest.Mock).mockClear();
  // The list of instances belongs to the class and outlives a test; left alone, it would mix old
  // subscriptions into the counts below.
  FakeWebSocket.instances = [];
  accepted.clear();
});

describe('orders', () => {
  test('the amount form creates the order; the card shows its total and the field is empty at the next opening', async () => {
    const { calls } = await openBusinessHome();
    fireEvent.press(screen.getByRole('button', { name: 'CRIAR PEDIDO' }));
    await settle();
    // Neither an empty field nor a zero amount can be confirmed.
    expect(screen.getByRole('button', { name: 'CONFIRMAR' })).toBeDisabled();
    fireEvent.changeText(screen.getByPlaceholderText('R$0,00'), '0');
    expect(screen.getByRole('button', { name: 'CONFIRMAR' })).toBeDisabled();
    fireEvent.changeText(screen.getByPlaceholderText('R$0,00'), '2500');
    fireEvent.press(screen.getByRole('button', { name: 'CONFIRMAR' }));
    await settle();
    // 2500 cents leave as 25, and one press creates exactly one order.
    expect(calls.filter((call) => call.field === 'saveInvoice').map((call) => call.variables)).toEqual([{ amount: 25 }]);
    expect(sheetOpen(AMOUNT_TITLE)).toBe(false);
    // The form has closed but the card is not up yet: it follows 400 ms later.
    expect(cardShown()).toBe(false);

    await settle(400);
    expect(cardShown()).toBe(true);
    expect(screen.getByText('Valor total de R$ 25,00')).toBeOnTheScreen();
    expect(screen.getByLabelText('Código QR do pedido de R$ 25,00')).toBeOnTheScreen();

    closeCard();
    await settle(1000);
    fireEvent.press(screen.getByRole('button', { name: 'CRIAR PEDIDO' }));
    await settle();
    // A created order empties the field, unlike a refused one, which keeps its amount for another
    // try.
    expect(screen.getByPlaceholderText('R$0,00')).toHaveDisplayValue('');
  });

  test('a refused order shows the server’s message, keeps the amount and shows no card', async () => {
    await openBusinessHome({ saveInvoice: () => ({ data: null, errors: [{ message: 'Empresa não aprovada.' }] }) });
    fireEvent.press(screen.getByRole('button', { name: 'CRIAR PEDIDO' }));
    await settle();
    fireEvent.changeText(screen.getByPlaceholderText('R$0,00'), '2500');
    fireEvent.press(screen.getByRole('button', { name: 'CONFIRMAR' }));
    // Well beyond the 400 ms after which a card would appear, so its absence means that none is
    // coming.
    await settle(1000);
    expect(showAlert).toHaveBeenCalledWith('Empresa não aprovada.');
    expect(screen.getByPlaceholderText('R$0,00')).toHaveDisplayValue('R$25,00');
    expect(cardShown()).toBe(false);
  });
});

describe('waiting for the payment', () => {
  test('a shown order holds one subscription for it, closing the card ends it, and a new order gets a new one', async () => {
    await openBusinessHome();
    expect(subscribed()).toHaveLength(0);

    await createOrder('2500');
    const [first] = subscribed();
    expect(subscribed()).toHaveLength(1);
    // The subscription takes a list of ids, but only the order on the card is watched.
    expect(first.payload.variables).toEqual({ ids: ['o1'] });
    expect(completed()).toEqual([]);

    closeCard();
    await settle();
    expect(cardShown()).toBe(false);
    // Closing the card is enough to end the subscription; no event from the server is needed.
    expect(completed()).toEqual([first.id]);

    await settle(1000);
    await createOrder('1000');
    // The list covers the whole test, so two entries mean one subscription per order. Only the
    // first has been completed, so o2 is still being watched.
    expect(subscribed().map((message) => message.payload.variables)).toEqual([{ ids: ['o1'] }, { ids: ['o2'] }]);
    expect(completed()).toEqual([first.id]);
    expect(showAlert).not.toHaveBeenCalled();
  });

  test.each([
    ['with a payment date: 400 ms later the payment is announced and the business fetched again', '2024-05-01T12:05:00.000Z', true],
    ['without a payment date: silently', null, false],
  ])('an event closes the card at once and ends the subscription; %s', async (_case, paidAt, announced) => {
    const { calls } = await openBusinessHome();
    await createOrder('2500');
    // Taken after the order was created, so only fetches caused by the event are counted.
    const fetchesBefore = businessFetches(calls);

    await orderChanged(paidAt);
    expect(cardShown()).toBe(false);
    expect(completed()).toEqual([subscribed()[0].id]);
    // Nothing is announced at the moment the card closes, even for a paid order; the message comes
    // with the 400 ms wait below.
    expect(showAlert).not.toHaveBeenCalled();

    await settle(400);
    if (announced) expect(showAlert).toHaveBeenCalledWith(ORDER_PAID);
    else expect(showAlert).not.toHaveBeenCalled();
    // Only a payment fetches the business again: the difference is 1 with a date and 0 without.
    expect(businessFetches(calls) - fetchesBefore).toBe(announced ? 1 : 0);
  });
});

describe('the menu', () => {
  test('shows the business’s name in capitals and its two options, and no version line', async () => {
    await openBusinessMenu();
    // The heading comes from name, not from legalName, which would add LTDA.
    expect(screen.getByRole('header', { name: 'PADARIA NOVA' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: /^Detalhes da empresa/ })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: /^Minhas lojas/ })).toBeOnTheScreen();
    expect(screen.queryByText(/^Versão/)).toBeNull();
    expect(screen.getByRole('button', { name: 'SAIR DA CONTA' })).toBeOnTheScreen();
  });

  test('"ACESSAR CONTA PESSOAL" switches the account type back, keeps it on the phone and goes through Loading to the personal home', async () => {
    let businessType = true;
    const { calls, store } = await openBusinessMenu({
      // The answer follows the variable, so a fetch made after the switch describes a personal
      // account.
      me: () => ({ data: { me: memberRecord({ businessType, business }) } }),
      changeAccountType: () => {
        businessType = false;
        return { data: { changeAccountType: true } };
      },
    });
    fireEvent.press(screen.getByRole('button', { name: 'ACESSAR CONTA PESSOAL' }));
    await settle();
    // The filter takes in any field that starts with "change", so a second or different change
    // request would fail the comparison.
    expect(calls.filter((call) => call.field.startsWith('change'))).toEqual([
      { field: 'changeAccountType', variables: { businessType: false } },
    ]);
    // The new type is already stored while Loading is still on screen, before the personal home
    // appears.
    expect(store.data.get('businessType')).toBe('false');
    expect(screen.getByLabelText('Carregando')).toBeOnTheScreen();

    await settle(2100);
    expect(screen.getByRole('button', { name: 'Ler código QR' })).toBeOnTheScreen();
  });

  test('a refused switch back shows the server’s message and stays on the business home', async () => {
    const { store } = await openBusinessMenu({
      changeAccountType: () => ({ data: null, errors: [{ message: 'Sessão inválida.' }] }),
    });
    fireEvent.press(screen.getByRole('button', { name: 'ACESSAR CONTA PESSOAL' }));
    // As long as a complete pass through Loading takes, so a switch that went ahead in spite of
    // the refusal would show by now.
    await settle(2100);
    expect(showAlert).toHaveBeenCalledWith('Sessão inválida.');
    // The stored type must stay as it was when the server refuses, or the phone would disagree
    // with the account.
    expect(store.data.get('businessType')).toBe('true');
    expect(screen.getByRole('button', { name: 'CRIAR PEDIDO' })).toBeOnTheScreen();
  });
});

test("a tap on a row of the business statement opens the row's receipt, without the order's business", async () => {
  // A sale paid through an order: paidAt is set and canceledAt is null, which the receipt shows as
  // CONFIRMADO. The invoice carries no business of its own.
  const sale = {
    __typename: 'Transaction',
    id: 'S4le0000001x',
    cursor: 'cursor-S4le0000001x',
    date: '2024-05-01T12:00:00.000Z',
    amount: 45,
    description: 'Venda',
    wallet: null,
    address: null,
    withdraw: null,
    invoice: { __typename: 'Invoice', id: 'o9', paidAt: '2024-05-01T12:01:00.000Z', canceledAt: null, bankSlip: null },
  };
  // The row is handed in through fields, so the rest of the business record stays at its defaults.
  await openBusinessHome({}, { transactions: [sale] });
  fireEvent.press(screen.getByRole('button', { name: /^Comprovante: .*Venda, R\$/ }));
  expect(sheetOpen('Autenticação')).toBe(true);
  expect(screen.getByText('S4le0000001x')).toBeOnTheScreen();
  expect(screen.getByText('CONFIRMADO')).toBeOnTheScreen();
  expect(screen.queryByText('Empresa')).toBeNull();
});
