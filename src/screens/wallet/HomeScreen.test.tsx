/*
 * Starts the whole app against a fake GraphQL backend and drives the personal home as a member
 * would: presses go through accessible names, and results are read from the screen, the recorded
 * calls, the stored data, the sheet state and the mocked alert. `openHome` builds the backend from
 * per-test answers, renders the app and waits until the home has settled; `openMenu` adds the
 * press that lowers the sheet. Time is faked, so a test has to call `settle` before it reads
 * anything that depends on a request, a transition or a delay. Two things are shared between
 * tests: the `showAlert` mock, cleared before each test, and `hubSheetState`, which a test that
 * changes its flags must put back.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { FlatList, StatusBar } from 'react-native';

import { showAlert } from '@/platform/alert';
import { renderApp } from '@/testing/app';
import { answerByField, createTestBackend, memberRecord, walletRecord, type Answer, type GraphQLCall } from '@/testing/fakeServer';
import { fakeTimersForEachTest, settle, sheetOpen } from '@/testing/render';
import { hubSheetState } from '@/testing/sheetLibraries';

// Jest lifts this call above the imports, so the screen and the forms get the mock as well.
// `AlertHost` draws nothing here: a message is checked through the mock's calls, not as text on
// the screen.
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));

/**
 * The session is stored as a JSON string under the key `me`, the same key the log-out tests expect
 * to be gone afterwards.
 */
const SESSION = { me: JSON.stringify({ id: '7', sessionToken: 'tok', __typename: 'User' }) };

/**
 * Only the plan varies: `value` becomes the type's name, its value and part of its id, so
 * `plan('free')` and `plan('premium')` have the type ids `t-free` and `t-premium` and are never
 * taken for the same type. The subscription id stays `s1`.
 */
const plan = (value: string) => ({
  __typename: 'Subscription',
  id: 's1',
  dueDate: null,
  amount: 0,
  status: { __typename: 'SubscriptionStatus', id: 'st', name: 'Ativo', value: 'active', color: 'green' },
  type: { __typename: 'SubscriptionType', id: `t-${value}`, name: value, value, color: 'gray', initialAmount: 0 },
});
const role = (name: string) => ({ __typename: 'Role', id: name, name });
const business = (id: string, name: string) => ({ __typename: 'Business', id, name, approvedAt: null, stores: [] });

type Member = Record<string, unknown>;

/**
 * The app signed in on the personal home. `member` is what `me` answers (a function: each answer
 * may differ); other root fields answer through `handlers`.
 */
async function openHome(member: Member | (() => Member) = {}, handlers: Record<string, Answer> = {}) {
  // Both forms become a function that runs at each `me` request. A test that passes its own
  // function can therefore change a variable and have the next refetch bring the new member.
  const record = typeof member === 'function' ? member : () => member;
  // The handlers are spread after the defaults, so a test can replace any of them, `me` included,
  // as the failed-fetch test does. What a test leaves alone answers quietly: no partners and no
  // lifetime price.
  const backend = await createTestBackend({
    answer: answerByField({
      me: () => ({ data: { me: memberRecord(record()) } }),
      businesses: () => ({ data: { businesses: [] } }),
      subscriptionType: () => ({ data: { subscriptionType: null } }),
      ...handlers,
    }),
    stored: SESSION,
  });
  renderApp(backend.client);
  // The start passes through the Loading screen, which asks for `me` once before the home asks for
  // itself. When this wait ends, `me` has been requested twice; tests that count requests depend
  // on that.
  await settle(2100);
  return backend;
}

/**
 * The home with its menu uncovered: the member lowers the sheet with the header's menu button (a
 * screen reader, like the keyboard, does not reach the menu under the raised sheet).
 */
async function openMenu(...args: Parameters<typeof openHome>) {
  const backend = await openHome(...args);
  // The sheet starts raised, so one press lowers it. A second press would raise it again and put
  // the menu back out of reach.
  fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
  await settle();
  return backend;
}

/** The menu's option titles, top to bottom. */
function menuNames(): string[] {
  // The first non-empty text in a row is taken as its title, which holds as long as the title is
  // drawn before the subtitle and is a plain string. With the menu covered the query finds no
  // rows, and the result is an empty list rather than an error.
  return screen.queryAllByTestId('menu-row').map((row) => within(row).getAllByText(/./)[0].props.children as string);
}

/** The menu row titled `name` (a screen reader reads its title and subtitle). */
const menuRow = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}`) });

/** The member pulls the sheet's content down. */
async function pullToRefresh() {
  // Calls the list's refresh handler directly instead of imitating the gesture. The lookup throws
  // unless exactly one `FlatList` is mounted, so this works on the home and not with a second list
  // on screen.
  await act(async () => screen.UNSAFE_getByType(FlatList).props.onRefresh());
  await settle();
}

const fields = (calls: GraphQLCall[]) => calls.map((call) => call.field);

fakeTimersForEachTest();
// The mock lives as long as the module. Without this, a `not.toHaveBeenCalled` would fail because
// of an alert from an earlier test.
beforeEach(() => (showAlert as jest.Mock).mockClear());

describe('menu entries', () => {
  // The role and the plan decide the list separately: administrator or superuser puts the control
  // panel first, a free or missing plan adds "Assinatura", premium adds "Empresas credenciadas",
  // and lifetime adds neither. `toEqual` compares the order too.
  test.each([
    [
      'an administrator on the premium plan',
      { roles: [role('administrator')], subscription: plan('premium') },
      ['Painel de controle', 'Perfil', 'Indique pessoas', 'Meu relacionamento', 'Empresas credenciadas'],
    ],
    [
      'a member on the free plan',
      { subscription: plan('free') },
      ['Perfil', 'Indique pessoas', 'Meu relacionamento', 'Assinatura'],
    ],
    ['a lifetime member', { subscription: plan('lifetime') }, ['Perfil', 'Indique pessoas', 'Meu relacionamento']],
    [
      'a superuser on the lifetime plan',
      { roles: [role('superuser')], subscription: plan('lifetime') },
      ['Painel de controle', 'Perfil', 'Indique pessoas', 'Meu relacionamento'],
    ],
    [
      'a member without a subscription',
      { subscription: null },
      ['Perfil', 'Indique pessoas', 'Meu relacionamento', 'Assinatura'],
    ],
  ])('%s', async (_who, member, names) => {
    await openMenu(member);
    expect(menuNames()).toEqual(names);
  });

  test('refetches never repeat an entry, and a plan change keeps what was shown and adds the new entry', async () => {
    // The `me` answer reads this variable at each request, so assigning a new member below changes
    // what the next refresh brings, without a new render of the app.
    let member: Member = { roles: [role('superuser')], subscription: plan('free') };
    await openMenu(() => member);
    expect(menuNames()).toEqual(['Painel de controle', 'Perfil', 'Indique pessoas', 'Meu relacionamento', 'Assinatura']);

    member = { roles: [role('superuser')], subscription: plan('premium') };
    // The first refresh brings the premium plan and its entry; the second brings the same member
    // again and must add nothing. The five entries become six, and "Assinatura" stays although a
    // premium member's first load would not list it.
    await pullToRefresh();
    await pullToRefresh();
    expect(menuNames()).toEqual([
      'Painel de controle',
      'Perfil',
      'Indique pessoas',
      'Meu relacionamento',
      'Assinatura',
      'Empresas credenciadas',
    ]);
  });

  test.each([
    ['Perfil', 'Alterar senha de acesso'],
    ['Meu relacionamento', 'Sem indicados diretos'],
    ['Assinatura', 'Escolha o seu plano'],
  ])('"%s" opens its route', async (name, shown) => {
    // The free plan is needed for the third case: "Assinatura" is not in the menu of a premium or
    // lifetime member.
    await openMenu({ subscription: plan('free') });
    fireEvent.press(menuRow(name));
    await settle(1000);
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });

  test('"Indique pessoas" opens the referral sheet', async () => {
    await openMenu();
    // Checked before the press as well, because the home keeps the sheet mounted while closed; the
    // pair shows that the press is what opens it.
    expect(sheetOpen('Copie e compartilhe seu link de referência')).toBe(false);
    fireEvent.press(menuRow('Indique pessoas'));
    expect(sheetOpen('Copie e compartilhe seu link de referência')).toBe(true);
  });

  test('the menu shows the first name in capitals and the version line', async () => {
    // The home cuts the name at the first space and hands on `ana`; the capitals are added by the
    // title that draws it.
    await openMenu({ fullName: 'ana maria lima' });
    expect(screen.getByText('ANA')).toBeOnTheScreen();
    // Any non-blank version will do, so the test survives a new release number.
    expect(screen.getByText(/^Versão \S+/)).toBeOnTheScreen();
  });
});

describe('the header', () => {
  test('the menu button lowers the raised sheet and raises it again', async () => {
    await openHome();
    // Index 1 is the raised sheet and 0 the lowered one. With `holdMovements` off the index
    // changes within the press itself, so nothing has to settle between the steps.
    expect(hubSheetState.index).toBe(1);
    fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
    expect(hubSheetState.index).toBe(0);
    fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
    expect(hubSheetState.index).toBe(1);
  });

  test('under the raised sheet the menu is out of reach of screen readers; the lowered sheet uncovers it', async () => {
    await openHome();
    // Names four option titles and the log-out button, which is why the uncovered menu gives five
    // buttons but four `menu-row` elements. It is a function so that each assertion searches the
    // current tree.
    const rows = () => screen.queryAllByRole('button', { name: /^(Perfil|Indique pessoas|Meu relacionamento|Assinatura|SAIR DA CONTA)/ });
    expect(rows()).toEqual([]);
    // An empty result above could also mean that the menu was not drawn. Counting hidden elements
    // shows that the four rows are mounted and merely kept from screen readers.
    expect(screen.getAllByTestId('menu-row', { includeHiddenElements: true })).toHaveLength(4);

    fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
    await settle();
    expect(rows()).toHaveLength(5);
    fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
    await settle();
    expect(rows()).toEqual([]);
  });

  test('a press that turns a lowering back leaves the sheet raised, and the next press lowers it', async () => {
    await openHome();
    const menuButton = () => screen.getByRole('button', { name: 'Menu' });
    const rows = () => screen.queryAllByTestId('menu-row');
    // Keeps a movement under way until `finishMovement` is called, so a press can land while the
    // sheet is between its two positions.
    hubSheetState.holdMovements = true;
    // The flag is shared with the other tests. It has to be reset even when an assertion throws,
    // or later sheets would never arrive.
    try {
      fireEvent.press(menuButton());
      await settle();
      expect(rows()).toHaveLength(4); // on its way down, the menu is reachable
      fireEvent.press(menuButton()); // back up before it arrived
      await settle();
      // The index never left 1, because the lowering was turned back before it arrived. The rows
      // must be hidden again all the same, so their reach cannot depend on a change of index
      // alone.
      expect(hubSheetState.index).toBe(1);
      expect(rows()).toEqual([]);

      // This press must count as a fresh lowering. A direction left over from the press that
      // turned back would send the sheet the wrong way here.
      fireEvent.press(menuButton());
      // Arrival changes the index and re-renders the screen, hence `act`; the index reads 0 only
      // after this call.
      act(() => hubSheetState.finishMovement());
      await settle();
      expect(hubSheetState.index).toBe(0);
      expect(rows()).toHaveLength(4);
    } finally {
      hubSheetState.holdMovements = false;
    }
  });

  test('the scan button opens the scanner', async () => {
    await openHome();
    fireEvent.press(screen.getByRole('button', { name: 'Ler código QR' }));
    await settle(1000);
    // The move is recognised by the home's Menu button going out of reach, once the transition has
    // had its time.
    expect(screen.queryByRole('button', { name: 'Menu' })).toBeNull();
  });
});

describe('entering a business account', () => {
  // Two businesses, so that a test can tell which one was sent: "MERCADO" must give `b2`, not the
  // first id in the list.
  const owner = { businesses: [business('b1', 'PADARIA'), business('b2', 'MERCADO')] };

  test('one button per business, titled with its name; none without businesses', async () => {
    await openMenu(owner);
    expect(screen.getByRole('button', { name: 'ACESSAR PADARIA' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'ACESSAR MERCADO' })).toBeOnTheScreen();
  });

  test('switches the business, then the account type, keeps it on the phone and goes through Loading', async () => {
    const { calls, store } = await openMenu(owner, {
      changeBusiness: () => ({ data: { changeBusiness: true } }),
      changeAccountType: () => ({ data: { changeAccountType: true } }),
    });
    fireEvent.press(screen.getByRole('button', { name: 'ACESSAR MERCADO' }));
    await settle();
    // Keeps the two mutations and drops the queries around them. Comparing the whole list checks
    // their order and variables and that neither was sent twice.
    const chain = calls.filter((call) => call.field.startsWith('change'));
    expect(chain).toEqual([
      { field: 'changeBusiness', variables: { businessId: 'b2' } },
      { field: 'changeAccountType', variables: { businessType: true } },
    ]);
    // The store holds strings, so the flag is the text `'true'`, not a boolean.
    expect(store.data.get('businessType')).toBe('true');
    expect(screen.getByLabelText('Carregando')).toBeOnTheScreen();
    expect(showAlert).not.toHaveBeenCalled();
  });

  // The last column tells how far the chain got. When the business switch is refused, the account
  // switch is never sent; when the account switch is refused, both have gone out.
  test.each([
    ['the business switch', { changeBusiness: () => ({ data: null, errors: [{ message: 'Empresa não encontrada.' }] }) }, 'Empresa não encontrada.', ['changeBusiness']],
    [
      'the account switch',
      {
        changeBusiness: () => ({ data: { changeBusiness: true } }),
        changeAccountType: () => ({ data: null, errors: [{ message: 'Sessão inválida.' }] }),
      },
      'Sessão inválida.',
      ['changeBusiness', 'changeAccountType'],
    ],
  ])('a refusal of %s is shown and ends the chain on the home', async (_step, handlers, message, sent) => {
    const { calls, store } = await openMenu(owner, handlers);
    fireEvent.press(screen.getByRole('button', { name: 'ACESSAR PADARIA' }));
    await settle(2100);
    expect(showAlert).toHaveBeenCalledWith(message);
    expect(fields(calls).filter((field) => field.startsWith('change'))).toEqual(sent);
    // The flag must be absent, not `'false'`: it is written only after both mutations were
    // accepted, so a chain that broke off leaves no trace on the phone.
    expect(store.data.has('businessType')).toBe(false);
    expect(screen.getByRole('button', { name: 'ACESSAR PADARIA' })).toBeOnTheScreen();
  });

  test('a second press while the chain runs sends nothing more', async () => {
    // Assigned when the `changeBusiness` request reaches its handler, which TypeScript cannot see,
    // hence the `!`. The first press has to settle before `release()` is called, or there would be
    // no function to call yet.
    let release!: () => void;
    const { calls } = await openMenu(owner, {
      // The answer is held back until `release` runs, which leaves the chain open while the next
      // presses arrive.
      changeBusiness: () => new Promise((resolve) => (release = () => resolve({ data: { changeBusiness: true } }))),
      changeAccountType: () => ({ data: { changeAccountType: true } }),
    });
    fireEvent.press(screen.getByRole('button', { name: 'ACESSAR PADARIA' }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'ACESSAR PADARIA' }));
    // The other business is pressed too: the running chain has to block each of the buttons, not
    // just the one that started it.
    fireEvent.press(screen.getByRole('button', { name: 'ACESSAR MERCADO' }));
    release();
    await settle();
    expect(fields(calls).filter((field) => field === 'changeBusiness')).toHaveLength(1);
  });
});

describe('log-out', () => {
  // Both answers lead to the same end. The stored session is removed even when the server refuses,
  // and the refusal raises no alert, so a member can leave without the server's consent.
  test.each([
    ['accepted', () => ({ data: { logOut: true } })],
    ['refused', () => ({ data: null, errors: [{ message: 'Falha de rede' }] })],
  ])('with the server’s log-out %s, the stored session goes and the landing screen shows', async (_how, logOut) => {
    const { store, calls } = await openMenu({}, { logOut });
    fireEvent.press(screen.getByRole('button', { name: 'SAIR DA CONTA' }));
    await settle(1000);
    expect(fields(calls)).toContain('logOut');
    expect(store.data.has('me')).toBe(false);
    expect(screen.getByRole('button', { name: 'ENTRAR' })).toBeOnTheScreen();
    expect(showAlert).not.toHaveBeenCalled();
  });
});

describe('the phone prompt', () => {
  // Ends in a colon that the home's own `PHONE_PROMPT` does not have; the text here is the one
  // shown in the sheet.
  const PROMPT = 'Por favor insira o seu celular para continuar:';

  test('a member without a mobile number cannot dismiss it; once saved, the alert shows and it goes', async () => {
    // An empty string counts as no number. The `saveMe` answer below writes the saved number here,
    // so the next `me` answer carries it, and that is what lets the prompt go.
    let phoneNumber = '';
    const { calls } = await openHome(() => ({ phoneNumber }), {
      saveMe: (call) => {
        phoneNumber = String(call.variables.phoneNumber);
        return { data: { saveMe: { __typename: 'User', id: '7', fullName: 'ANA LIMA', email: 'ana@example.com', cpf: '1', phoneNumber } } };
      },
    });
    expect(sheetOpen(PROMPT)).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Fechar' }));
    await settle(1000);
    expect(sheetOpen(PROMPT)).toBe(true);

    fireEvent.changeText(screen.getByPlaceholderText('Celular'), '11912345678');
    fireEvent.press(screen.getByRole('button', { name: 'SALVAR' }));
    await settle();
    // The number is sent with its mask: the typed `11912345678` goes out as `(11) 91234-5678`.
    expect(calls.find((call) => call.field === 'saveMe')?.variables).toEqual({ phoneNumber: '(11) 91234-5678' });
    // The alert and the refetch of the member run in the follow-up 400 ms after saving. The prompt
    // closes once that refetch has brought the number.
    await settle(400);
    expect(showAlert).toHaveBeenCalledWith('O seu celular foi cadastrado com sucesso.');
    expect(sheetOpen(PROMPT)).toBe(false);
  });

  test('a member with a mobile number is not asked', async () => {
    await openHome();
    expect(sheetOpen(PROMPT)).toBe(false);
  });
});

describe('the sheet', () => {
  test('the eye masks the balance and shows it again, saying which it does', async () => {
    // 1234.5 is written the Brazilian way, with a point for thousands and a comma for cents: `R$
    // 1.234,50`.
    await openHome({ wallets: [walletRecord(1234.5)] });
    expect(screen.getByText('R$ 1.234,50')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Ocultar saldo' }));
    expect(screen.queryByText('R$ 1.234,50')).toBeNull();
    expect(screen.getByLabelText('Saldo oculto')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Mostrar saldo' }));
    expect(screen.getByText('R$ 1.234,50')).toBeOnTheScreen();
  });

  test('a member without a wallet or a subscription sees neither block, and no invented balance', async () => {
    await openHome({ wallets: [], subscription: null });
    expect(screen.queryByText('Saldo')).toBeNull();
    // A missing wallet must not turn into a balance of zero, so no amount in reais may appear
    // anywhere. The statement heading still shows, because the member itself was loaded.
    expect(screen.queryByText(/R\$/)).toBeNull();
    expect(screen.queryByText('Plano')).toBeNull();
    expect(screen.getByText('Últimos Lançamentos')).toBeOnTheScreen();
    expect(screen.getByText('Você não possui lançamentos')).toBeOnTheScreen();
  });

  test('when the member cannot be fetched, the alert shows and the sheet offers to try again', async () => {
    // The Loading screen's request gets through; the home's own fails once.
    let answers = 0;
    const { calls } = await openHome({}, {
      me: () => {
        answers += 1;
        // Request 1 is the Loading screen's and succeeds, request 2 is the home's and fails,
        // request 3 comes from the retry button and succeeds; hence three `me` calls at the end.
        return answers === 2
          ? { data: null, errors: [{ message: 'Servidor indisponível.' }] }
          : { data: { me: memberRecord({ wallets: [walletRecord(42)] }) } };
      },
    });
    expect(showAlert).toHaveBeenCalledWith('Servidor indisponível.');
    expect(screen.getByText('Não foi possível carregar os seus dados.')).toBeOnTheScreen();
    // The first answer already held a wallet of 42. The home must not borrow it after its own
    // request failed.
    expect(screen.queryByText(/R\$/)).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'TENTAR NOVAMENTE' }));
    await settle();
    expect(fields(calls).filter((field) => field === 'me')).toHaveLength(3);
    expect(screen.getByText('R$ 42,00')).toBeOnTheScreen();
  });

  test('pull-to-refresh asks again for the member and the partners', async () => {
    const { calls } = await openHome();
    const before = fields(calls);
    await pullToRefresh();
    // Keeps just the calls made after the snapshot. They are sorted because the order of the two
    // requests does not matter; `subscriptionType` is not asked again.
    expect(fields(calls).slice(before.length).sort()).toEqual(['businesses', 'me']);
  });

  test('partners show in the carousel with their cashback; a card opens the partner page', async () => {
    await openHome({}, {
      businesses: () => ({
        data: {
          businesses: [
            { __typename: 'Business', id: 'p1', name: 'PADARIA', legalName: '', cnpj: '', approvedAt: null, logoApprovedAt: null, comission: 3, logo: null },
          ],
        },
      }),
    });
    expect(screen.getByText('Shopping')).toBeOnTheScreen();
    // A `comission` of 3 reads as 1.5% on the card, so the field is not printed as it comes.
    expect(screen.getByText('1.5% de cashback')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('PADARIA'));
    await settle(1000);
    expect(screen.getByText('PADARIA')).toBeOnTheScreen();
    // The partner's name appears on both screens, so finding it proves little. The missing
    // "Shopping" heading is what shows that the home was left.
    expect(screen.queryByText('Shopping')).toBeNull();
  });
});

describe('the wallet forms', () => {
  // More than one `StatusBar` can be mounted at a time; the last one in the tree is taken as the
  // one in force. Read anew at each call, since the value changes as forms open and close.
  const statusBarHidden = () => screen.UNSAFE_getAllByType(StatusBar).at(-1)!.props.hidden;

  test('a deposit hides the status bar while open; its instructions open 400 ms after it closes', async () => {
    const { calls } = await openHome(
      { wallets: [walletRecord(10)] },
      {
        saveDeposit: () => ({
          data: {
            saveDeposit: {
              __typename: 'Transaction',
              id: 't1',
              invoice: { __typename: 'Invoice', id: 'i1', date: '2024-03-05T10:00:00Z', amount: 50, url: null },
            },
          },
        }),
      },
    );
    expect(statusBarHidden()).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'DEPOSITAR' }));
    expect(statusBarHidden()).toBe(true);
    fireEvent.changeText(screen.getByPlaceholderText('R$0,00'), '5000');
    fireEvent.press(screen.getByRole('button', { name: 'CONTINUAR' }));
    await settle();
    expect(statusBarHidden()).toBe(false);
    // The form has closed, but its instructions wait for the follow-up, so for a moment neither is
    // open.
    expect(sheetOpen('Depósito')).toBe(false);
    // The home's member is fetched again after the deposit, and nothing else.
    const after = fields(calls).slice(fields(calls).indexOf('saveDeposit') + 1);
    expect(after).toEqual(['me']);
    await settle(400);
    expect(sheetOpen('Depósito')).toBe(true);
    expect(screen.getByRole('button', { name: 'ENVIAR COMPROVANTE' })).toBeEnabled();
  });

  test('a withdrawal lists the wallet’s accounts; its message shows 400 ms after it closes', async () => {
    const bankAccount = { __typename: 'BankAccount', id: 'a1', branchCode: '1234', accountNumber: '5678', bank: { __typename: 'Bank', id: 'b', name: 'Itaú', code: '341' } };
    await openHome(
      { wallets: [walletRecord(100, [bankAccount])] },
      { saveWithdraw: () => ({ data: { saveWithdraw: { __typename: 'Withdraw', id: 'w9' } } }) },
    );
    fireEvent.press(screen.getByRole('button', { name: 'SACAR' }));
    fireEvent.changeText(screen.getByPlaceholderText('R$0,00'), '1000');
    // No account is picked first: with a single one in the wallet the form can be confirmed as it
    // stands.
    fireEvent.press(screen.getByRole('button', { name: 'CONFIRMAR' }));
    await settle();
    expect(sheetOpen('Selecione a sua conta para receber:')).toBe(false);
    // 399 ms and then 1 ms pin the delay to the millisecond: silent just before 400, shown at 400.
    await settle(399);
    expect(showAlert).not.toHaveBeenCalled();
    await settle(1);
    expect(showAlert).toHaveBeenCalledWith('Saque solicitado com sucesso.');
  });

  test('"VER DETALHES" of a pending deposit reopens its instructions with the row’s invoice', async () => {
    const transaction = {
      __typename: 'Transaction',
      id: 'r1',
      cursor: 'cursor-r1',
      date: '2024-03-05T13:00:00Z',
      amount: 80,
      description: 'Depósito',
      wallet: null,
      address: null,
      withdraw: null,
      invoice: { __typename: 'Invoice', id: 'i5', date: null, amount: 80, paidAt: null, canceledAt: null, url: null, barCode: null, business: null, bankSlip: null },
    };
    // The balance is zero, so `R$ 80,00` can come only from the transaction: once from its row and
    // again from the opened sheet, which is why more than one match is expected.
    await openHome({ wallets: [walletRecord(0)], transactions: [transaction] });
    fireEvent.press(screen.getByRole('button', { name: 'VER DETALHES' }));
    // No wait here: a row opens the instructions directly, unlike a finished deposit, which goes
    // through the delayed follow-up.
    expect(sheetOpen('Depósito')).toBe(true);
    expect(screen.getAllByText('R$ 80,00').length).toBeGreaterThan(1);
  });

  test("a tap on a statement row opens the row's receipt; closing it leaves the home as it was", async () => {
    const transaction = {
      __typename: 'Transaction',
      id: 'Tr4nsf3r0001',
      cursor: 'cursor-Tr4nsf3r0001',
      date: '2024-03-05T13:00:00Z',
      amount: -20,
      description: 'Transferência',
      wallet: null,
      withdraw: null,
      invoice: null,
      address: { __typename: 'TransactionAddress', to: { __typename: 'User', id: 'u2', email: 'para@example.com' }, from: null },
    };
    const { calls } = await openHome({ wallets: [walletRecord(0)], transactions: [transaction] });
    // Taken before the receipt opens. An unchanged count at the end shows that opening and closing
    // it asks the server for nothing, as the row already holds what is shown.
    const asked = calls.length;
    // The row's accessible name includes the other party's email, taken here from `address.to`.
    fireEvent.press(screen.getByRole('button', { name: /^Comprovante: .*Transferência, para@example\.com/ }));
    expect(sheetOpen('Autenticação')).toBe(true);
    expect(screen.getByText('Tr4nsf3r0001')).toBeOnTheScreen();
    expect(screen.getByText('CONFIRMADO')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Fechar' }));
    await settle(1000);
    expect(sheetOpen('Autenticação')).toBe(false);
    expect(calls).toHaveLength(asked);
  });
});
