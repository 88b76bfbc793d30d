/*
 * Exercises the merchant list and the registration form opened from the header button, with a fake
 * server behind both. The form tests build on each other's helpers: `openForm` needs a screen from
 * `setup`, and `fillOwnerAndBusiness` needs an open form whose CNPJ check succeeds. Most of the
 * rules concern the two name fields, which depend on that check, and what the form forgets when it
 * closes. Alerts are mocked, so refusals are read from the arguments of `showAlert`.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import SheetModal from 'react-native-modal';

import { showAlert } from '@/platform/alert';
import { lastAlert } from '@/testing/alerts';
import { answerByField, createTestBackend, type Answer } from '@/testing/fakeServer';
import { ScreenInStack } from '@/testing/navigation';
import { fakeTimersForEachTest, renderWithProviders, settle, sheetDismissals, sheetOpen } from '@/testing/render';
import PremiumScreen from './PremiumScreen';

jest.mock('@/platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));

const DATE = '2024-05-01T12:30:00.000Z';
const TITLE = 'Para cadastrar o lojista, preencha o formulário.';

/**
 * Pending by default, since `approvedAt` is null; passing a date makes it approved.
 */
function business(fields: Record<string, unknown> = {}) {
  return {
    __typename: 'Business',
    id: 'b1',
    name: 'MERCADO AZUL',
    legalName: 'MERCADO AZUL LTDA',
    cnpj: '11222333000181',
    comission: 5,
    approvedAt: null,
    logoApprovedAt: null,
    logo: null,
    ...fields,
  };
}

type Handlers = { businesses?: unknown[]; validateCNPJ?: Answer; saveBusiness?: Answer };

/**
 * Each handler can be replaced alone. By default the CNPJ is accepted and the save succeeds, so a
 * test states only the answer it cares about.
 */
async function setup({ businesses = [], validateCNPJ, saveBusiness }: Handlers = {}) {
  const backend = await createTestBackend({
    answer: answerByField({
      businesses: () => ({ data: { businesses } }),
      // Saving also fetches `me`, so the server needs an answer for it.
      me: () => ({ data: { me: null } }),
      validateCNPJ: validateCNPJ ?? (() => ({ data: { validateCNPJ: true } })),
      saveBusiness: saveBusiness ?? (() => ({ data: { saveBusiness: { __typename: 'Business', id: 'b9' } } })),
    }),
  });
  renderWithProviders(<ScreenInStack name="Premium" component={PremiumScreen} headerButton="Adicionar" />, {
    client: backend.client,
  });
  await settle();
  return backend;
}

const field = (placeholder: string) => screen.getByPlaceholderText(placeholder);
/**
 * Only an explicit `false` counts as locked; an input with no `editable` prop is open.
 */
const locked = (placeholder: string) => field(placeholder).props.editable === false;
const save = () => screen.getByRole('button', { name: 'SALVAR' });

async function openForm() {
  fireEvent.press(screen.getByRole('button', { name: 'Adicionar' }));
  // Gives the sheet's opening animation time to end before the fields are used.
  await settle(1000);
  expect(sheetOpen(TITLE)).toBe(true);
}

/** Fills everything but the commission; the CNPJ check answers in between. */
async function fillOwnerAndBusiness() {
  fireEvent.changeText(field('CPF'), '12345678909');
  fireEvent.changeText(field('Nome completo'), 'joão dono');
  fireEvent.changeText(field('E-mail'), 'Joao@Exemplo.com');
  fireEvent.changeText(field('CNPJ'), '11222333000181');
  // The names can be typed only after this wait. Testing Library drops `changeText` on an input
  // that is not editable, so without it both names would stay empty.
  await settle();
  fireEvent.changeText(field('Nome Fantasia'), 'mercado azul');
  fireEvent.changeText(field('Razão Social'), 'mercado azul ltda');
}

fakeTimersForEachTest();
beforeEach(() => (showAlert as jest.Mock).mockClear());

describe('the list of registered merchants', () => {
  test('cards with the names, the formatted CNPJ, the commission with two decimals and the approval', async () => {
    const { calls } = await setup({ businesses: [business(), business({ id: 'b2', name: 'OUTRA', approvedAt: DATE })] });
    expect(calls[0]).toEqual({ field: 'businesses', variables: { premium: true } });
    // The two records share their CNPJ and commission, hence two matches each; only the approval
    // tells the cards apart.
    expect(screen.getAllByText('11.222.333/0001-81')).toHaveLength(2);
    expect(screen.getAllByText('5.00%')).toHaveLength(2);
    expect(screen.getByText('PENDENTE')).toBeOnTheScreen();
    expect(screen.getByText('APROVADA')).toBeOnTheScreen();
  });

  test('a pending card shows its trade name and bare CNPJ with "Cancelar" alone; an approved one does nothing', async () => {
    await setup({ businesses: [business(), business({ id: 'b2', name: 'OUTRA', approvedAt: DATE })] });
    fireEvent.press(screen.getByRole('button', { name: /PENDENTE/ }));
    // The alert carries the digits as stored, while the card shows them formatted. The screen
    // passes no choices, which leaves "Cancelar" alone.
    expect(lastAlert()).toMatchObject({ title: 'MERCADO AZUL', message: '11222333000181', buttons: ['Cancelar'] });

    // Forgets the pending card's alert, so the last assertion speaks only of the approved card.
    (showAlert as jest.Mock).mockClear();
    const approved = screen.getByRole('button', { name: /APROVADA/ });
    expect(approved).toBeDisabled();
    fireEvent.press(approved);
    expect(showAlert).not.toHaveBeenCalled();
  });

  test('an empty answer shows "Sem empresas cadastradas"', async () => {
    await setup();
    expect(screen.getByText('Sem empresas cadastradas')).toBeOnTheScreen();
  });
});

describe('registering a merchant', () => {
  test('the names stay locked until the server accepts a 14-digit CNPJ, and stay open when it is edited', async () => {
    const { calls } = await setup();
    await openForm();
    expect(locked('Nome Fantasia')).toBe(true);
    expect(locked('Razão Social')).toBe(true);

    // Thirteen digits, one short, so no check is sent and the names stay locked.
    fireEvent.changeText(field('CNPJ'), '1122233300018');
    await settle();
    expect(calls.some((call) => call.field === 'validateCNPJ')).toBe(false);
    expect(locked('Nome Fantasia')).toBe(true);

    fireEvent.changeText(field('CNPJ'), '11.222.333/0001-81');
    await settle();
    // The punctuation does not count towards the fourteen digits and is removed before sending.
    // Exactly one request is expected.
    expect(calls.filter((call) => call.field === 'validateCNPJ')).toEqual([
      { field: 'validateCNPJ', variables: { cnpj: '11222333000181' } },
    ]);
    expect(locked('Nome Fantasia')).toBe(false);
    expect(locked('Razão Social')).toBe(false);

    // Back to thirteen digits: an incomplete edit does not take back the earlier acceptance.
    fireEvent.changeText(field('CNPJ'), '11.222.333/0001-8');
    await settle();
    expect(locked('Nome Fantasia')).toBe(false);
  });

  test('a refused CNPJ empties and locks the names and shows why; the other fields keep their text', async () => {
    // The handler reads this flag on each call, so the first CNPJ is accepted while the form is
    // filled and the next one is refused.
    let refuse = false;
    await setup({
      validateCNPJ: () => (refuse ? { errors: [{ message: 'CNPJ já cadastrado.' }] } : { data: { validateCNPJ: true } }),
    });
    await openForm();
    await fillOwnerAndBusiness();
    refuse = true;
    // Passes through thirteen digits, as deleting and retyping the last one would, before a
    // different complete number triggers a new check.
    fireEvent.changeText(field('CNPJ'), '11.222.333/0001-8');
    fireEvent.changeText(field('CNPJ'), '11.222.333/0001-82');
    await settle();
    expect(showAlert).toHaveBeenLastCalledWith('CNPJ já cadastrado.');
    expect(field('Nome Fantasia')).toHaveDisplayValue('');
    expect(field('Razão Social')).toHaveDisplayValue('');
    expect(locked('Nome Fantasia')).toBe(true);
    // Only the two names are tied to the CNPJ. The owner's name survives, in the capitals the form
    // gave it.
    expect(field('Nome completo')).toHaveDisplayValue('JOÃO DONO');
  });

  test('a commission of 0,00% keeps "SALVAR" disabled; 0,01% enables it', async () => {
    await setup();
    await openForm();
    await fillOwnerAndBusiness();
    expect(save()).toBeDisabled();
    // Typed digits are read as hundredths of a percent: `000` is 0,00% and `1` is 0,01%. Zero does
    // not count as a commission, so the button needs at least the latter.
    fireEvent.changeText(field('Comissão'), '000');
    expect(field('Comissão')).toHaveDisplayValue('0,00%');
    expect(save()).toBeDisabled();
    fireEvent.changeText(field('Comissão'), '1');
    expect(field('Comissão')).toHaveDisplayValue('0,01%');
    expect(save()).toBeEnabled();
  });

  test('saving sends the CPF masked and the CNPJ bare, refreshes the list and closes; it reopens empty and locked', async () => {
    const { calls } = await setup();
    await openForm();
    await fillOwnerAndBusiness();
    fireEvent.changeText(field('Comissão'), '1250');
    fireEvent.press(save());
    await settle();

    // The text arrives normalised: names in capitals, the e-mail in small letters, and `1250` as
    // 12.5. The two document numbers differ on purpose in this check, the CPF with its punctuation
    // and the CNPJ without.
    expect(calls.find((call) => call.field === 'saveBusiness')?.variables).toEqual({
      cnpj: '11222333000181',
      name: 'MERCADO AZUL',
      legalName: 'MERCADO AZUL LTDA',
      fullName: 'JOÃO DONO',
      cpf: '123.456.789-09',
      email: 'joao@exemplo.com',
      comission: 12.5,
    });
    // Cut after the save, because the list was already fetched once on opening and that call would
    // satisfy the assertion by itself. `arrayContaining` accepts the two refreshes in either
    // order.
    const after = calls.slice(calls.findIndex((call) => call.field === 'saveBusiness') + 1);
    expect(after).toEqual(
      expect.arrayContaining([
        { field: 'me', variables: {} },
        { field: 'businesses', variables: { premium: true } },
      ]),
    );
    expect(sheetOpen(TITLE)).toBe(false);
    expect(showAlert).not.toHaveBeenCalled();

    // Lets the closing animation end before the form is opened again.
    await settle(1000);
    await openForm();
    for (const placeholder of ['CPF', 'Nome completo', 'E-mail', 'CNPJ', 'Nome Fantasia', 'Razão Social', 'Comissão']) {
      expect(field(placeholder)).toHaveDisplayValue('');
    }
    expect(locked('Nome Fantasia')).toBe(true);
  });

  test('a refused save shows why and keeps the form', async () => {
    await setup({ saveBusiness: () => ({ errors: [{ message: 'CPF do responsável inválido.' }] }) });
    await openForm();
    await fillOwnerAndBusiness();
    fireEvent.changeText(field('Comissão'), '500');
    fireEvent.press(save());
    await settle();
    expect(showAlert).toHaveBeenLastCalledWith('CPF do responsável inválido.');
    expect(sheetOpen(TITLE)).toBe(true);
    // Nothing typed is lost, so the owner's CPF can be corrected and the form sent again.
    expect(field('Razão Social')).toHaveDisplayValue('MERCADO AZUL LTDA');
  });

  // Swiping is left out because this sheet does not support it, as the last test here confirms.
  const closings = sheetDismissals().filter(([way]) => way !== 'a swipe down');
  test.each(closings)('closed by %s, it opens again empty with the names locked', async (_way, dismiss) => {
    await setup();
    await openForm();
    await fillOwnerAndBusiness();
    // The form is filled but never saved, so empty fields afterwards come from closing and not
    // from a successful save.
    dismiss();
    await settle(1000);
    expect(sheetOpen(TITLE)).toBe(false);
    await openForm();
    expect(field('CNPJ')).toHaveDisplayValue('');
    expect(field('Nome Fantasia')).toHaveDisplayValue('');
    expect(locked('Nome Fantasia')).toBe(true);
  });

  test('a swipe does not close it', async () => {
    await setup();
    await openForm();
    // `react-native-modal` reacts to swipes only when it has a `swipeDirection`, so an undefined
    // prop proves the gesture is off.
    expect(screen.UNSAFE_getByType(SheetModal).props.swipeDirection).toBeUndefined();
  });
});
