/* Every place of the app that shows a failed operation in an alert, met with each kind of failure
 * a member can run into: the alert speaks Portuguese, in the server's words where it gave any. */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import ProfileModal from '@/components/account/ProfileModal';
import LogInModal from '@/components/account/LogInModal';
import PasswordModal from '@/components/account/PasswordModal';
import SignUpModal from '@/components/account/SignUpModal';
import BusinessModal from '@/components/admin/BusinessModal';
import PaymentModal from '@/components/business/PaymentModal';
import StoreModal from '@/components/business/StoreModal';
import ScanModal from '@/components/membership/ScanModal';
import DepositModal from '@/components/wallet/DepositModal';
import InvoiceModal from '@/components/wallet/InvoiceModal';
import TransferModal from '@/components/wallet/TransferModal';
import { showAlert } from '@/platform/alert';
import { pickPicture } from '@/platform/imagePicker';
import DepositScreen from '@/screens/admin/DepositScreen';
import BusinessProfileScreen from '@/screens/business/BusinessProfileScreen';
import SubscriptionScreen from '@/screens/membership/SubscriptionScreen';
import PlanBlock from '@/screens/wallet/PlanBlock';
import { lastAlert, shownAlerts } from '@/testing/alerts';
import { renderApp } from '@/testing/app';
import { FakeWebSocket } from '@/testing/doubles';
import { businessRecord, createTestBackend, memberRecord, walletRecord, type Answer, type GraphQLCall } from '@/testing/fakeServer';
import { fakeTimersForEachTest, renderWithProviders, settle, SheetOpener } from '@/testing/render';
import { CONNECTION_FAILED } from '@/utils/format';

// Alerts are recorded instead of drawn, and the tests read their titles and press their buttons by
// label. The factory replaces the whole module, so AlertHost has to be named as well or its
// importers would get undefined.
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
jest.mock('@/platform/imagePicker', () => ({ pickPicture: jest.fn() }));
jest.mock('@/platform/clipboard', () => ({ getClipboardText: jest.fn(async () => ''), setClipboardText: jest.fn() }));
// `requireActual` inside the factory, because jest hoists `jest.mock` above the imports and the
// factory cannot use an imported name.
jest.mock('expo-camera', () => jest.requireActual('@/testing/render').fakeCameraModule());

/**
 * Returns a function, not a Response: a body can be read once, and the failing field may be asked
 * for more than once.
 */
const refusal = (status: number, message: string) => () =>
  new Response(JSON.stringify({ errors: [{ message }] }), { status, headers: { 'content-type': 'application/json; charset=utf-8' } });
/**
 * Throws when the answer is worked out, not while the table is being built.
 */
const noAnswer = (error: Error) => () => {
  throw error;
};

/** Each kind of failure: how the server (or the way to it) answers, and what the member reads. */
const FAILURES: [kind: string, answer: () => unknown, shown: string][] = [
  ['a file over the limit (413)', refusal(413, 'O arquivo deve ter no máximo 5 MB.'), 'O arquivo deve ter no máximo 5 MB.'],
  ['a refused request (400)', refusal(400, 'Requisição multipart inválida.'), 'Requisição multipart inválida.'],
  ['too many requests (429)', refusal(429, 'Muitas tentativas. Aguarde um minuto.'), 'Muitas tentativas. Aguarde um minuto.'],
  [
    'a refusal whose body says nothing (502)',
    () => new Response('<html>Bad Gateway</html>', { status: 502, headers: { 'content-type': 'text/html' } }),
    'O servidor está indisponível no momento (erro 502). Tente novamente em instantes.',
  ],
  ['no connection in a browser', noAnswer(new TypeError('Failed to fetch')), CONNECTION_FAILED],
  ['no connection on a phone', noAnswer(new TypeError('Network request failed')), CONNECTION_FAILED],
  ['a time-out', noAnswer(new TypeError('Network request timed out')), CONNECTION_FAILED],
  ['a refused connection', noAnswer(new TypeError('fetch failed', { cause: new Error('connect ECONNREFUSED 127.0.0.1:4000') })), CONNECTION_FAILED],
  ['an aborted request', noAnswer(new DOMException('The user aborted a request.', 'AbortError')), CONNECTION_FAILED],
];

// What an alert must never show: the words of the client library, the browser or the phone.
const ENGLISH = /Response not successful|status code|fetch|Network|request|aborted|timed out|Unsupported|ECONN|Unexpected token/i;

/**
 * Answers by the GraphQL root field they serve, looked up with `call.field`.
 */
type Fields = Record<string, Answer>;

/**
 * One place that alerts a failure: what it needs from the server to get there (`ready`), the
 * operation that fails (`failing`), what it draws and what the member does.
 */
type AlertPath = {
  place: string;
  /**
   * A root field name as it arrives in `call.field`. A misspelt one is noticed, since the test
   * also checks that this field was called.
   */
  failing: string;
  /**
   * The failing field is looked at first, so an entry here for the same field is not used. A field
   * found in neither place gets an "unexpected" error.
   */
  ready?: Fields;
  /**
   * What the device holds before the client is made. `meet` compares it with BUSINESS_SESSION by
   * identity, so a copy of that object would count as a personal session.
   */
  stored?: Record<string, string>;
  /**
   * The component; a form as a function of its opener's flag (it is opened first, as a screen
   * opens it); or 'app' for a home, reached through the Loading screen.
   */
  render: (() => ReactElement) | { form: (visible: boolean) => ReactElement } | 'app';
  /** A home: a lost connection shows as its offline mark, over the last answer, instead of an alert. */
  marksOffline?: true;
  /**
   * Runs once the component is on screen and settled. It need not wait for the failure itself;
   * `meet` does that afterwards.
   */
  act: () => Promise<void>;
};

const SESSION = { me: JSON.stringify({ id: '7', sessionToken: 'tok', __typename: 'User' }) };
const BUSINESS_SESSION = { ...SESSION, businessType: 'true' };
const noop = () => undefined;
/**
 * `getByRole` throws on no match and on several, so a press also proves that exactly one such
 * button is there.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/** A press whose handler goes on after a picked file arrives: its updates land inside act. */
const pressAndPick = (name: string) =>
  act(async () => {
    press(name);
  });
/**
 * Takes the first field in the tree with this placeholder; where a second sheet shows the same
 * one, the path picks its field itself.
 */
const type = (placeholder: string, text: string) => fireEvent.changeText(screen.getAllByPlaceholderText(placeholder)[0], text);
const answerAlert = (button: string) => lastAlert().press(button);

/**
 * `plan('premium', 'Premium', 29.9)` gets the id 'plan-premium' and 29.9 as both amounts.
 * `subscriptionOn` builds its type's id the same way, so a subscription refers to a plan in the
 * list.
 */
const plan = (value: string, name: string, initialAmount: number) => ({
  __typename: 'SubscriptionType',
  id: `plan-${value}`,
  name,
  value,
  amount: initialAmount,
  initialAmount,
  color: '#e18201',
  info: [],
  options: [],
});
const subscriptionOn = (value: string, name: string, status = 'active') => ({
  __typename: 'PlanSubscription',
  id: 'sub-1',
  dueDate: '2024-04-10T00:00:00Z',
  amount: 29.9,
  status: { __typename: 'SubscriptionStatus', id: 'st-1', name: 'Ativa', value: status, color: 'limegreen' },
  type: { __typename: 'SubscriptionType', id: `plan-${value}`, name, value, color: '#333', initialAmount: 29.9 },
});
const ownBusiness = businessRecord({ wallets: [walletRecord(100)] });
/**
 * What the personal home asks for besides `me`, answered with nothing to show, so that no second
 * failure comes from these fields.
 */
const personalHome: Fields = {
  businesses: () => ({ data: { businesses: [] } }),
  subscriptionType: () => ({ data: { subscriptionType: null } }),
};

/** `me` answers once (the Loading screen's check) and fails from then on. */
function meOnceThenFailing(record: () => Record<string, unknown>, failure: () => unknown): Answer {
  // The count belongs to one call of this function, so each test needs a fresh one. `asked++`
  // compares the value before the increment: the first request sees 0 and gets the record, the
  // second sees 1 and fails.
  let asked = 0;
  return () => (asked++ === 0 ? { data: { me: record() } } : failure());
}

const PATHS: AlertPath[] = [
  {
    place: 'log-in',
    failing: 'logIn',
    render: { form: (visible) => <LogInModal visible={visible} onClose={noop} navigation={{ navigate: noop }} /> },
    act: async () => {
      type('CPF', '12345678901');
      type('Senha', 'Segredo1');
      press('ENTRAR');
    },
  },
  {
    place: 'password reset',
    failing: 'resetPassword',
    render: { form: (visible) => <LogInModal visible={visible} onClose={noop} navigation={{ navigate: noop }} /> },
    act: async () => {
      press('Esqueci minha senha');
      await settle(1100);
      // The log-in sheet stays mounted beneath the reset form and has a CPF field too, so the last
      // match in the tree is the reset form's.
      fireEvent.changeText(screen.getAllByPlaceholderText('CPF').at(-1)!, '12345678901');
      fireEvent.press(screen.getAllByRole('button', { name: 'CONFIRMAR' }).at(-1)!);
    },
  },
  {
    place: 'sign-up',
    failing: 'signUp',
    render: { form: (visible) => <SignUpModal visible={visible} onClose={noop} navigation={{ navigate: noop }} /> },
    act: async () => {
      type('CPF', '12345678901');
      type('Nome completo', 'ana lima');
      type('E-mail', 'ana@example.com');
      type('Celular', '11912345678');
      type('Senha', 'Segredo1');
      type('Confirmação de Senha', 'Segredo1');
      press('CADASTRAR');
    },
  },
  {
    place: 'password change',
    failing: 'updatePassword',
    render: { form: (visible) => <PasswordModal visible={visible} onClose={noop} /> },
    act: async () => {
      type('Senha', 'Segredo1');
      type('Confirmação de Senha', 'Segredo1');
      press('SALVAR');
    },
  },
  {
    place: 'profile field',
    failing: 'saveMe',
    // Takes no `visible` flag: the item it is given decides what it edits, so it is drawn directly
    // rather than through an opener.
    render: () => <ProfileModal me={{ email: 'ana@example.com' }} item={{ title: 'Celular', name: 'Celular', column: 'phoneNumber' }} onClose={noop} />,
    act: async () => {
      type('Celular', '11912345678');
      press('SALVAR');
    },
  },
  {
    place: 'deposit',
    failing: 'saveDeposit',
    render: { form: (visible) => <DepositModal visible={visible} onClose={noop} /> },
    act: async () => {
      type('R$0,00', '5000');
      press('CONTINUAR');
    },
  },
  {
    place: 'deposit receipt',
    failing: 'uploadFile',
    render: () => <InvoiceModal invoice={{ id: 'i1', amount: 50 }} onClose={noop} />,
    act: () => pressAndPick('ENVIAR COMPROVANTE'),
  },
  {
    place: 'transfer',
    failing: 'saveTransfer',
    render: { form: (visible) => <TransferModal visible={visible} onClose={noop} /> },
    act: async () => {
      type('CPF', '12345678901');
      type('R$0,00', '2550');
      // This press only raises a question; the transfer is sent once its OK is pressed. The test
      // therefore sees two alerts, the question and then the failure.
      press('CONFIRMAR');
      await answerAlert('OK');
    },
  },
  {
    place: 'order payment',
    failing: 'savePayment',
    render: () => <ScanModal invoice={{ id: 'o1', amount: 12.5, paidAt: null, canceledAt: null, business: { id: 'b1', name: 'PADARIA NOVA' } }} onClose={noop} />,
    act: async () => press('CONFIRMAR'),
  },
  {
    place: 'new order of a business',
    failing: 'saveInvoice',
    render: { form: (visible) => <PaymentModal visible={visible} onClose={noop} /> },
    act: async () => {
      type('R$0,00', '1250');
      press('CONFIRMAR');
    },
  },
  {
    place: 'CNPJ check of a new merchant',
    failing: 'validateCNPJ',
    render: { form: (visible) => <BusinessModal visible={visible} onClose={noop} /> },
    // There is no button to press: typing the full 14 digits sets off the check by itself.
    act: async () => type('CNPJ', '11222333000181'),
  },
  {
    place: 'CEP look-up of a store',
    failing: 'postalCodeToAddress',
    render: { form: (visible) => <StoreModal visible={visible} onClose={noop} /> },
    // As with the CNPJ, the complete eight-digit text starts the look-up.
    act: async () => type('CEP', '01310100'),
  },
  {
    place: 'personal home',
    failing: 'me',
    marksOffline: true,
    stored: SESSION,
    ready: personalHome,
    render: 'app',
    // Nothing to do: the Loading screen's check used up the one good `me`, so the home's own
    // request for it is the one that fails.
    act: async () => undefined,
  },
  {
    place: 'entering a business account',
    failing: 'changeBusiness',
    stored: SESSION,
    ready: {
      ...personalHome,
      // `me` is not the failing field here, so it keeps answering; the business in it supplies the
      // name on the button pressed below.
      me: () => ({ data: { me: memberRecord({ businesses: [{ __typename: 'Business', id: 'b1', name: 'PADARIA NOVA', approvedAt: null, stores: [] }] }) } }),
    },
    render: 'app',
    act: async () => {
      // The menu is out of reach under the raised sheet.
      press('Menu');
      // Gives the menu time to come up, since `press` does not wait and would throw on a missing
      // button.
      await settle();
      press('ACESSAR PADARIA NOVA');
    },
  },
  {
    place: 'business home',
    failing: 'me',
    marksOffline: true,
    stored: BUSINESS_SESSION,
    render: 'app',
    // BUSINESS_SESSION makes `meet` answer the first `me` with a business member, which leads the
    // Loading screen to the business home.
    act: async () => undefined,
  },
  {
    place: 'business logo',
    failing: 'uploadFile',
    ready: { me: () => ({ data: { me: memberRecord({ businessType: true, business: ownBusiness }) } }) },
    render: () => <BusinessProfileScreen />,
    act: () => pressAndPick('ALTERAR LOGO'),
  },
  {
    place: 'deposit review',
    failing: 'confirmInvoice',
    ready: {
      invoices: () => ({
        data: {
          invoices: [
            {
              __typename: 'Invoice',
              id: 'd1',
              date: '2024-05-01T12:30:00.000Z',
              dueDate: null,
              paidAt: null,
              canceledAt: null,
              amount: 1250.5,
              user: { __typename: 'User', id: 'u1', cpf: '12345678909', fullName: 'ANA LIMA' },
              bankSlip: { __typename: 'File', id: 'f1', url: 'http://localhost:4000/files/f1' },
            },
          ],
        },
      }),
    },
    render: () => <DepositScreen />,
    act: async () => {
      // Matched by pattern, because the row's accessible name holds more than the member's name.
      // The tap raises an alert, and its confirming button sends `confirmInvoice`.
      fireEvent.press(screen.getByRole('button', { name: /ANA LIMA/ }));
      await answerAlert('Confirmar depósito');
    },
  },
  {
    place: 'plans',
    failing: 'saveSubscription',
    ready: {
      // The member holds the free plan, so the paid one is on offer as 'ASSINAR Premium'.
      subscriptionsTypes: () => ({ data: { subscriptionsTypes: [plan('free', 'Gratuito', 0), plan('premium', 'Premium', 29.9)] } }),
      me: () => ({ data: { me: memberRecord({ subscription: subscriptionOn('free', 'Gratuito') }) } }),
    },
    render: () => <SubscriptionScreen />,
    act: async () => {
      press('ASSINAR Premium');
      await answerAlert('Confirmar Assinatura');
    },
  },
  {
    place: 'plan block',
    failing: 'saveSubscription',
    render: () => (
      <PlanBlock
        subscription={{
          id: 's1',
          dueDate: '2024-04-10T00:00:00Z',
          amount: 29.9,
          status: { name: 'Pendente', value: 'pending', color: '#f90' },
          type: { name: 'Premium', value: 'premium', color: '#333' },
        }}
        lifetimePrice={990}
      />
    ),
    // Cancelling goes through `saveSubscription`, the same mutation as subscribing, and is sent
    // after the question is answered with 'Sim'.
    act: async () => {
      press('CANCELAR PLANO');
      await answerAlert('Sim');
    },
  },
];

/**
 * Takes one path up to its failure: sets up a server that fails the chosen field, draws the
 * component, waits until it is ready, does what the member does and leaves time for the alert. The
 * backend is returned so that the test can look at the calls made.
 */
async function meet(path: AlertPath, failure: () => unknown) {
  const ready = path.ready ?? {};
  const fails = (call: GraphQLCall) => call.field === path.failing;
  const answer: Answer = (call) => {
    if (fails(call)) {
      // The homes are reached through the Loading screen's own check of the session.
      if (call.field === 'me' && path.render === 'app') return meFailing(call);
      return failure();
    }
    const handler = ready[call.field];
    return handler ? handler(call) : { errors: [{ message: `unexpected ${call.field}` }] };
  };
  const business = path.stored === BUSINESS_SESSION;
  // Has to be set before anything is rendered: `answer` above refers to it and would throw if a
  // `me` request came in earlier.
  const meFailing = meOnceThenFailing(() => memberRecord(business ? { businessType: true, business: ownBusiness } : {}), failure);
  const backend = await createTestBackend({ answer, stored: path.stored, webSocketImpl: FakeWebSocket });
  if (path.render === 'app') {
    renderApp(backend.client);
    // Covers the Loading screen's 2000 ms routing delay with 100 ms to spare, so the home is
    // showing when the path acts.
    await settle(2100);
  } else {
    const { render } = path;
    renderWithProviders(
      typeof render === 'function' ? render() : <SheetOpener label="abrir" onClose={noop}>{(visible) => render.form(visible)}</SheetOpener>,
      { client: backend.client },
    );
    // Forms start closed and are opened by this press, so whatever they do on the change to
    // visible takes place as in the app.
    if (typeof render !== 'function') fireEvent.press(screen.getByText('abrir'));
    await settle(1100);
  }
  await path.act();
  // Time for the failed answer to travel back through the client and reach the alert.
  await settle(500);
  return backend;
}

fakeTimersForEachTest();
beforeEach(() => {
  // The mock is shared by the whole module; without this, alerts from the test before would be
  // among the titles checked.
  (showAlert as jest.Mock).mockClear();
  // Every pick yields this picture at once, so the upload paths go from the button straight to
  // `uploadFile`.
  (pickPicture as jest.Mock).mockResolvedValue({ status: 'picked', file: { uri: 'file:///photos/1.jpg', name: 'bank-slip', type: 'image/jpeg' } });
});

// Crosses the places with the kinds of failure, so a new entry in either table is tested against
// all of the other. `as const` keeps each pair a tuple, which gives the callback its two typed
// arguments.
describe.each(PATHS.map((path) => [path.place, path] as const))('%s', (_place, path) => {
  test.each(FAILURES)('%s', async (_kind, failure, shown) => {
    const { calls } = await meet(path, failure);
    // Proves that the path got as far as its operation, rather than stopping at an earlier error.
    expect(calls.some((call) => call.field === path.failing)).toBe(true);
    const titles = shownAlerts().map((alert) => alert.title);
    // On a home, a lost connection shows the offline mark; a refusal from the server, such as the
    // 413, still has to appear as an alert.
    if (path.marksOffline && shown === CONNECTION_FAILED) expect(screen.getByText(/^Sem conexão/)).toBeOnTheScreen();
    else expect(titles).toContain(shown);
    // Covers all the titles raised on the way, the questions asked before the failure included.
    for (const title of titles) expect(title).not.toMatch(ENGLISH);
  });
});
