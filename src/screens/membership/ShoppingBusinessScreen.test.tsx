/*
 * Renders the business screen against a fake server that answers one query, and checks the
 * cashback rate, the logo and the store list. The small builders produce the records, `setup`
 * renders the screen and waits for the answer, and the tests then read the result. The last cases
 * cover a business without stores and a failed load, which share the same empty text.
 */
import { screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { answerByField, createTestBackend, type Answer } from '@/testing/fakeServer';
import { fakeTimersForEachTest, renderWithProviders, settle } from '@/testing/render';
import ShoppingBusinessScreen from './ShoppingBusinessScreen';

/**
 * The address id is derived from the store id, because Apollo's cache merges objects of the same
 * type and id; a shared id would give both stores one address.
 */
const store = (id: string, fullAddress: string, phoneNumbers: string[]) => ({
  __typename: 'Store',
  id,
  phoneNumbers,
  address: { __typename: 'Address', id: `a-${id}`, fullAddress },
});

/**
 * The screen shows half of `comission` as cashback: 7 reads "3.5%" and 10 reads "5%".
 */
const business = (comission: number, stores: unknown[]) => ({
  __typename: 'Business',
  id: 'b-1',
  name: 'PADARIA BOM DIA',
  legalName: 'PADARIA BOM DIA LTDA',
  cnpj: '11.222.333/0001-81',
  approvedAt: '2024-01-01T00:00:00.000Z',
  comission,
  logo: { __typename: 'File', id: 'f-1', url: 'http://localhost:4000/files/f-1' },
  stores,
});

async function setup(answer: Answer) {
  const backend = await createTestBackend({ answer: answerByField({ business: answer }) });
  // The query takes its id from these route params, which is why the recorded call carries `b-1`.
  const route = { key: 'ShoppingBusiness', name: 'ShoppingBusiness', params: { id: 'b-1', name: 'PADARIA BOM DIA' } };
  renderWithProviders(<ShoppingBusinessScreen route={route as never} navigation={{} as never} />, { client: backend.client });
  await settle();
  return backend;
}

fakeTimersForEachTest();

test('shows the cashback rate, the logo and every store with its address and phone numbers', async () => {
  const { calls } = await setup(() => ({
    data: {
      business: business(7, [
        store('1', 'AVENIDA PAULISTA, 1000, LOJA 2 - BELA VISTA, SÃO PAULO - SP', ['(11) 3123-4567', '(11) 95555-5555']),
        store('2', 'PRAÇA DA SÉ, 21 - SÉ, SÃO PAULO - SP', []),
      ]),
    },
  }));
  expect(calls).toEqual([{ field: 'business', variables: { id: 'b-1' } }]);
  expect(screen.getByText('3.5% de cashback')).toBeOnTheScreen();
  expect(screen.UNSAFE_getByType(Image).props.source).toEqual({ uri: 'http://localhost:4000/files/f-1' });
  expect(screen.getByLabelText('Logotipo de PADARIA BOM DIA')).toBeOnTheScreen();
  // One label per store, so the count stands for the number of stores drawn.
  expect(screen.getAllByText('ENDEREÇO')).toHaveLength(2);
  expect(screen.getByText('AVENIDA PAULISTA, 1000, LOJA 2 - BELA VISTA, SÃO PAULO - SP')).toBeOnTheScreen();
  // The second store has no phone numbers: its row holds the label alone.
  expect(screen.getAllByText('TELEFONES')).toHaveLength(2);
  expect(screen.getByText('(11) 3123-4567')).toBeOnTheScreen();
  expect(screen.getByText('(11) 95555-5555')).toBeOnTheScreen();
  expect(screen.queryByText('Sem lojas cadastradas.')).toBeNull();
});

test.each([
  ['a business without stores', () => ({ data: { business: business(10, []) } }), '5% de cashback'],
  ['a business that failed to load', () => ({ errors: [{ message: 'falhou' }] }), null],
])('%s: "Sem lojas cadastradas."', async (_case, answer, cashback) => {
  await setup(answer);
  expect(screen.getByText('Lojas')).toBeOnTheScreen();
  expect(screen.getByText('Sem lojas cadastradas.')).toBeOnTheScreen();
  if (cashback) expect(screen.getByText(cashback)).toBeOnTheScreen();
  else {
    // The pattern matches whatever the rate, so a failed load must not show even a zero or
    // half-filled cashback line.
    expect(screen.queryByText(/de cashback/)).toBeNull();
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
  }
});
