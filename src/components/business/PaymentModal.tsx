import { useMutation } from '@apollo/client/react';

import { SAVE_INVOICE } from '@/api/mutations';
import { ME_BUSINESS } from '@/api/queries';
import { refetchShown } from '@/api/refetch';
import FormModal from '@/components/form/FormModal';
import { MoneyInput } from '@/components/form/inputs';
import { dataOf, useFormAction } from '@/components/form/useFormAction';
import { useFormState } from '@/components/form/useFormState';
import { qrCodeSvg } from '@/components/QRCode';

const NO_ANSWER = 'O servidor não respondeu. Tente novamente.';

/** An order as the QR code card shows it: its QR code drawn here and the server's picture of it. */
export type Order = {
  id: string;
  /** SVG text of the QR code of the order's `code`. */
  svg: string;
  qrCode: { id: string; url?: string | null } | null;
  amount: number;
};

export type PaymentModalProps = {
  visible: boolean;
  /** With the new order after a success; with nothing when the form is closed. */
  onClose: (order?: Order) => void;
};

/**
 * The amount of a new order. The server answers with the order and its code; the form draws the
 * code's QR code before it hands the order on, so the card that shows it never opens without it.
 */
export default function PaymentModal({ visible, onClose }: PaymentModalProps) {
  const form = useFormState({ amount: null as number | null });
  const [saveInvoice] = useMutation(SAVE_INVOICE, refetchShown(ME_BUSINESS));

  const action = useFormAction(
    form,
    async (): Promise<Order> => {
      const { saveInvoice: order } = dataOf(await saveInvoice({ variables: { amount: form.values.amount! } }));
      if (!order.code) throw new Error(NO_ANSWER);
      const svg = await qrCodeSvg(order.code);
      return { id: order.id, svg, qrCode: order.qrCode ?? null, amount: order.amount };
    },
    { onSuccess: onClose },
  );

  return (
    <FormModal
      visible={visible}
      onDismiss={() => form.dismiss(onClose)}
      title="Qual o valor total do PEDIDO?"
      actionTitle="CONFIRMAR"
      actionDisabled={!form.values.amount}
      loading={action.loading}
      onAction={action.run}
    >
      <MoneyInput
        value={form.values.amount}
        onChangeValue={form.setter('amount')}
        returnKeyType="done"
        enablesReturnKeyAutomatically
        autoFocus
      />
    </FormModal>
  );
}
