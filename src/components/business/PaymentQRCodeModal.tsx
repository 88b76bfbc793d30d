import { useSubscription } from '@apollo/client/react';
import Text from '@rneui/themed/dist/Text';
import { useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { INVOICE_UPDATED } from '@/api/queries';
import FormModal from '@/components/form/FormModal';
import ShareButton from '@/components/form/ShareButton';
import QRCode from '@/components/QRCode';
import { showAlert } from '@/platform/alert';
import { shareMessage } from '@/platform/share';
import { colors } from '@/shell/theme';
import { formatCurrency } from '@/utils/format';
import type { Order } from './PaymentModal';

/** What the card hands back when the server reports a change of its order. */
export type OrderUpdate = { id?: string | null; paidAt?: string | null };

export type PaymentQRCodeModalProps = {
  /** The order shown; the card shows exactly while it is set. */
  invoice: Order | null;
  /** With the order's new state on a server event; with nothing when the card is closed. */
  onClose: (update?: OrderUpdate) => void;
};

export const SHARE_COPIED = 'A mensagem com o link do código QR foi copiada.';
export const WATCH_FAILED = 'Não foi possível acompanhar o pagamento deste pedido.';

/** The message shared with the link to the server's picture of the order's QR code. */
export function shareText(amount: number): string {
  return `Olá, segue o link com o código QR da venda no valor de ${formatCurrency({ amount })}.`;
}

/**
 * An order's QR code, for the customer to scan and pay, with a button that shares the link to the
 * server's picture of it. While an order is shown the card listens to the server for changes of
 * it (one subscription per order, ended when the card closes); every change closes the card.
 */
export default function PaymentQRCodeModal({ invoice, onClose }: PaymentQRCodeModalProps) {
  const latestClose = useRef(onClose);
  useLayoutEffect(() => {
    latestClose.current = onClose;
  });

  const watch = useSubscription(INVOICE_UPDATED, {
    variables: { ids: invoice ? [invoice.id] : [] },
    skip: !invoice,
    fetchPolicy: 'no-cache',
    onData: ({ data }) => {
      const update = data.data?.invoiceUpdated;
      latestClose.current({ id: update?.id ?? null, paidAt: update?.paidAt ?? null });
    },
  });

  const share = async (order: Order) => {
    const result = await shareMessage({ message: shareText(order.amount), url: order.qrCode?.url ?? undefined });
    if (result.status === 'failed') showAlert(result.message);
    // Without a share sheet (most desktop browsers) the message went to the clipboard instead.
    else if (result.status === 'copied') showAlert(SHARE_COPIED);
  };

  return (
    <FormModal
      visible={!!invoice}
      onDismiss={() => onClose()}
      variant="card"
      label="Código QR do pedido"
      backdropOpacity={1}
      topRight={
        invoice ? (
          <ShareButton onPress={() => share(invoice)} />
        ) : null
      }
    >
      {invoice ? (
        <View style={styles.content}>
          <Text style={styles.heading} accessibilityRole="header">
            {`Valor total de ${formatCurrency({ amount: invoice.amount })}`}
          </Text>
          <Text style={styles.heading}>Código QR</Text>
          <QRCode svg={invoice.svg} size={280} label={`Código QR do pedido de ${formatCurrency({ amount: invoice.amount })}`} />
          {watch.error ? (
            <Text style={styles.warning} accessibilityRole="alert">
              {WATCH_FAILED}
            </Text>
          ) : null}
        </View>
      ) : null}
    </FormModal>
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'center', paddingBottom: 10, gap: 8 },
  heading: { fontSize: 22, lineHeight: 28, fontFamily: 'roboto-bold', color: colors.secondary, textAlign: 'center' },
  warning: { marginTop: 4, fontSize: 14, color: '#8b0000', textAlign: 'center' },
});
