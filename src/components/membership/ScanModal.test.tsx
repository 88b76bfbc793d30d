/*
 * Pays two orders in turn through one mounted ScanModal and compares the idempotency keys the
 * backend received. Both payments are refused, so the first order is left in the state where
 * another press would be a retry under its key, which the second order must not inherit.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { answerByField, createTestBackend } from '@/testing/fakeServer';
import { fakeTimersForEachTest, renderWithProviders, settle } from '@/testing/render';
import ScanModal, { type ScannedInvoice } from './ScanModal';

jest.mock('@/platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));

const invoice = (id: string, amount: number) =>
  ({
  __typename: 'Invoice',
  id,
  amount,
  paidAt: null,
  canceledAt: null,
  business: { __typename: 'Business', id: 'b-1', name: 'PADARIA BOM DIA' },
  }) as ScannedInvoice;

fakeTimersForEachTest();

test('another order handed to the open sheet is another payment, with a key of its own', async () => {
  // The backend answers payments with an error and records the key header of its calls for the
  // comparison at the end.
  const backend = await createTestBackend({
    answer: answerByField({ savePayment: () => ({ errors: [{ message: 'Saldo insuficiente.' }] }) }),
    recordHeaders: ['idempotency-key'],
  });
  const view = renderWithProviders(<ScanModal invoice={invoice('inv-1', 10)} onClose={jest.fn()} />, { client: backend.client });
  await settle();
  expect(screen.getByText('Confirma o pagamento no valor de R$ 10,00 para PADARIA BOM DIA?')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'CONFIRMAR' }));
  await settle();

  // Rerendering keeps the same component instance and its hook state, so a key remembered for
  // inv-1 is still held when inv-2 arrives.
  view.rerender(<ScanModal invoice={invoice('inv-2', 20)} onClose={jest.fn()} />);
  await settle();
  expect(screen.getByText('Confirma o pagamento no valor de R$ 20,00 para PADARIA BOM DIA?')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'CONFIRMAR' }));
  await settle();

  const sent = backend.calls.map((call) => [call.variables.invoiceId, call.headers?.['idempotency-key']]);
  expect(sent.map(([id]) => id)).toEqual(['inv-1', 'inv-2']);
  // This would also fail if neither request carried the header, since two undefined values are
  // equal.
  expect(sent[1][1]).not.toBe(sent[0][1]);
});
