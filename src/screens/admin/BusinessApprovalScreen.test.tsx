/*
 * Renders the approval list against a fake backend and checks which decisions a card offers, what
 * each one sends and what is fetched afterwards. The option dialog is a mocked alert: a test taps
 * a card, reads the last alert and presses one of its buttons by text, which runs the real
 * handler. The recorded backend calls then show the order and the variables of the requests.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { showAlert } from '@/platform/alert';
import { openUrl } from '@/platform/links';
import { lastAlert } from '@/testing/alerts';
import { answerByField, businessRecord, createTestBackend, type Answer } from '@/testing/fakeServer';
import { fakeTimersForEachTest, renderWithProviders, settle } from '@/testing/render';
import BusinessApprovalScreen from './BusinessApprovalScreen';

jest.mock('@/platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
jest.mock('@/platform/links', () => ({ openUrl: jest.fn(async () => true), canOpenUrl: jest.fn(async () => true) }));

const DATE = '2024-05-01T12:30:00.000Z';
const LOGO = { __typename: 'File', id: 'f1', url: 'http://localhost:4000/files/logo-1' };

/** A business as the administrator's list gives it, waiting for approval, with `fields` changed. */
const business = (fields: Record<string, unknown> = {}) => businessRecord({ logoApprovedAt: null, ...fields });

/**
 * The list answer is the same on every fetch, so a decision does not change the cards; tests look
 * at `calls` to see its effect. `approveBusiness` can be replaced to control when the server
 * answers.
 */
async function setup(businesses: unknown[], approveBusiness?: Answer) {
  const backend = await createTestBackend({
    answer: answerByField({
      businesses: () => ({ data: { businesses } }),
      approveBusiness: approveBusiness ?? (() => ({ data: { approveBusiness: { __typename: 'Business', id: 'b1' } } })),
    }),
  });
  renderWithProviders(<BusinessApprovalScreen />, { client: backend.client });
  await settle();
  return backend;
}

/**
 * Matches the legal name, "LTDA" included. The logo's button is named after the shorter trade
 * name, so the pattern cannot find it by mistake.
 */
const card = () => screen.getByRole('button', { name: /PADARIA NOVA LTDA/ });

fakeTimersForEachTest();
// `mockClear` forgets the calls but keeps the implementations, so `openUrl` goes on resolving to
// true.
beforeEach(() => {
  (showAlert as jest.Mock).mockClear();
  (openUrl as jest.Mock).mockClear();
});

test('a card lists the names, the formatted CNPJ and the commission with two decimals and a point', async () => {
  const { calls } = await setup([business({ comission: 12.5 })]);
  expect(calls[0]).toEqual({ field: 'businesses', variables: { pending: true } });
  const texts = ['RAZÃO SOCIAL ', 'PADARIA NOVA LTDA', 'NOME FANTASIA ', 'PADARIA NOVA', '11.222.333/0001-81', '12.50%'];
  for (const text of [...texts, 'PENDENTE']) {
    expect(screen.getByText(text)).toBeOnTheScreen();
  }
});

describe('the decisions offered, by the state of the business and of its logo', () => {
  const LOGO_PAIR = ['Cancelar', 'Aprovar Logo', 'Rejeitar Logo'];
  const BUSINESS_PAIR = ['Cancelar', 'Aprovar Empresa', 'Rejeitar Empresa'];

  // The logo's stamp matters only when there is a logo: "no logo, stamp set" must offer the same
  // pair as "no logo". An approved business without a logo or a stamp can still be tapped, but
  // finds only "Cancelar".
  test.each([
    { state: 'pending, logo waiting', approvedAt: null, logo: LOGO, logoApprovedAt: null, buttons: LOGO_PAIR },
    { state: 'pending, logo approved', approvedAt: null, logo: LOGO, logoApprovedAt: DATE, buttons: BUSINESS_PAIR },
    { state: 'pending, no logo', approvedAt: null, logo: null, logoApprovedAt: null, buttons: BUSINESS_PAIR },
    { state: 'pending, no logo, stamp set', approvedAt: null, logo: null, logoApprovedAt: DATE, buttons: BUSINESS_PAIR },
    { state: 'approved, logo waiting', approvedAt: DATE, logo: LOGO, logoApprovedAt: null, buttons: LOGO_PAIR },
    { state: 'approved, no logo', approvedAt: DATE, logo: null, logoApprovedAt: null, buttons: ['Cancelar'] },
  ])('$state: $buttons', async ({ buttons, state: _name, ...state }) => {
    // `state` now holds only the business's own fields, since the row's label and the expected
    // buttons were taken out of it.
    await setup([business(state)]);
    expect(screen.getByText(state.approvedAt ? 'APROVADA' : 'PENDENTE')).toBeOnTheScreen();
    fireEvent.press(card());
    // The 10.00% comes from the default commission of `businessRecord`, as no row sets one.
    expect(lastAlert()).toMatchObject({
      title: 'PADARIA NOVA',
      message: '11.222.333/0001-81\nComissão de 10.00%',
      buttons,
      options: { cancelable: true },
    });
  });

  test.each([
    ['with its logo', LOGO],
    ['without a logo', null],
  ])('an approved business whose logo is approved cannot be tapped (%s)', async (_case, logo) => {
    // Both stamps together disable the card, whether or not a logo exists.
    await setup([business({ approvedAt: DATE, logoApprovedAt: DATE, logo })]);
    expect(card()).toBeDisabled();
    fireEvent.press(card());
    expect(showAlert).not.toHaveBeenCalled();
  });
});

// Columns are the button, the changes to the business and the exact variables sent. The business's
// own pair needs no changes, so it relies on the default record having no logo waiting; with one,
// the logo's pair would be offered instead.
test.each([
  ['Aprovar Logo', { logo: LOGO }, { id: 'b1', logo: true }],
  ['Rejeitar Logo', { logo: LOGO }, { id: 'b1', logo: false }],
  ['Aprovar Empresa', {}, { id: 'b1' }],
  ['Rejeitar Empresa', {}, { id: 'b1', reject: true }],
])('"%s" sends its decision and fetches the list again', async (text, state, variables) => {
  const { calls } = await setup([business(state)]);
  fireEvent.press(card());
  await lastAlert().press(text);
  await settle();
  // The second "businesses" must come after the decision: that is the list being fetched again.
  expect(calls.map((call) => call.field)).toEqual(['businesses', 'approveBusiness', 'businesses']);
  expect(calls[1].variables).toEqual(variables);
});

test('the logo opens outside the app; the card stays tappable while a decision is sent', async () => {
  // Keeps the server's answer back until `finish` is called, so the card can be examined while the
  // mutation is still running.
  let finish!: () => void;
  const held = new Promise<void>((resolve) => (finish = resolve));
  await setup([business({ logo: LOGO, approvedAt: DATE })], async () => {
    await held;
    return { data: { approveBusiness: { __typename: 'Business', id: 'b1' } } };
  });
  fireEvent.press(screen.getByRole('button', { name: 'Ver logo de PADARIA NOVA' }));
  expect(openUrl).toHaveBeenCalledWith(LOGO.url);

  fireEvent.press(card());
  await lastAlert().press('Aprovar Logo');
  expect(card()).toBeEnabled();
  // Released before the test ends, so that the decision and the fetch after it complete here.
  finish();
  await settle();
});

test('an empty answer shows only "Sem empresas pendentes"', async () => {
  await setup([]);
  expect(screen.getByText('Sem empresas pendentes')).toBeOnTheScreen();
  // No card and no logo button may remain beside the text.
  expect(screen.queryAllByRole('button')).toHaveLength(0);
});
