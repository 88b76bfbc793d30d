import { useState } from 'react';

import type { ResultOf } from '@/api/graphql';
import { useIdempotentMutation } from '@/api/idempotency';
import { SAVE_PAYMENT } from '@/api/mutations';
import { ME, ME_BUSINESS, type INVOICE } from '@/api/queries';
import { refetchShown } from '@/api/refetch';
import FormModal from '@/components/form/FormModal';
import { useFormAction } from '@/components/form/useFormAction';
import { useFormState } from '@/components/form/useFormState';
import { formatCurrency } from '@/utils/format';

/** An order as the scanner looked it up. */
export type ScannedInvoice = NonNullable<ResultOf<typeof INVOICE>['invoice']>;

export type ScanResult = { message: string };

export type ScanModalProps = {
  /** The order to pay; the sheet shows while it is set. */
  invoice: ScannedInvoice | null;
  onClose: (result?: ScanResult) => void;
};

export const PAYMENT_DONE = 'Pagamento realizado com sucesso.';

/**
 * Asks the member to confirm paying a scanned order, and pays it. A press after a failure retries
 * the payment of that order under the same idempotency key, so a lost answer cannot pay twice;
 * another order is another payment, with a key of its own.
 */
export default function ScanModal({ invoice, onClose }: ScanModalProps) {
  // The sheet keeps showing the last order while it slides away.
  const [order, setOrder] = useState(invoice);
  if (invoice && invoice !== order) setOrder(invoice);

  // No inputs: the kit gives the sheet its closings and its one action.
  const form = useFormState({});

  // The home under the scanner asks for its member again; it keeps that answer out of the cache.
  const [savePayment] = useIdempotentMutation(SAVE_PAYMENT, refetchShown(ME, ME_BUSINESS));
  const action = useFormAction(
    form,
    async () => {
      await savePayment({ variables: { invoiceId: order!.id } });
      return { message: PAYMENT_DONE };
    },
    { onSuccess: onClose },
  );

  const amount = formatCurrency({ amount: order?.amount });
  return (
    <FormModal
      visible={invoice != null}
      onDismiss={() => form.dismiss(onClose)}
      avoidKeyboard={false}
      title={order ? `Confirma o pagamento no valor de ${amount} para ${order.business?.name ?? ''}?` : undefined}
      actionTitle="CONFIRMAR"
      loading={action.loading}
      onAction={action.run}
    />
  );
}
