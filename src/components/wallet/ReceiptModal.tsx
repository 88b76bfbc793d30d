/*
 * Shows the receipt of one statement movement and shares it as a picture. The `transaction` prop
 * opens the sheet and feeds the receipt, whose outer view is held by a ref. The share button hands
 * that ref to `sharePicture`, so the picture holds what the receipt shows and not the sheet's own
 * title or button. The outcome comes back as a status: a failure raises an alert, a download shows
 * a short notice, and other outcomes pass silently. The state mark comes from `movementState`,
 * through a table of labels and colours.
 */
import { useRef, useState, type Ref } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import FormModal from '@/components/form/FormModal';
import { Notice, useNotice } from '@/components/form/Notice';
import StatusMark, { statusColors } from '@/components/StatusMark';
import { showAlert } from '@/platform/alert';
import { sharePicture } from '@/platform/sharePicture';
import { images } from '@/shell/assets';
import { colors } from '@/shell/theme';
import { formatCurrency, formatDate, formatTime } from '@/utils/format';
import { movementState, type MovementState, type StatementTransaction, type StatementVariant } from './statementRules';

export const SHARE_FAILED = 'Não foi possível compartilhar o comprovante.';
export const RECEIPT_DOWNLOADED = 'Comprovante baixado';

/** The marks of a movement's state, as the statement and the review cards write them. */
const STATE_MARKS: Record<MovementState, { label: string; color: string }> = {
  pending: { label: 'PENDENTE', color: statusColors.pending },
  processing: { label: 'EM PROCESSAMENTO', color: statusColors.pending },
  confirmed: { label: 'CONFIRMADO', color: statusColors.confirmed },
  canceled: { label: 'CANCELADO', color: statusColors.canceled },
};

/**
 * What the home passes in; the sheet keeps no copy of the transaction, so the home decides what
 * shows and when it goes.
 */
export type ReceiptModalProps = {
  /** The statement row whose receipt shows; the sheet shows exactly while it is set. */
  transaction: StatementTransaction | null;
  /** The statement it comes from: the personal one also knows the business of an order. */
  variant: StatementVariant;
  /**
   * Must clear `transaction`, otherwise the sheet stays open.
   */
  onClose: () => void;
};

/**
 * The receipt (comprovante) of one movement: what it was, its amount, date and time, state and
 * counterpart, and its identifier as the authentication code, with a button that shares it as a
 * picture (the part under the sheet's close cross, as it shows).
 */
export default function ReceiptModal({ transaction, variant, onClose }: ReceiptModalProps) {
  // Filled only while a receipt is mounted, that is, while `transaction` is set; the share action
  // checks the same condition before it uses the ref.
  const picture = useRef<View>(null);
  const [sharing, setSharing] = useState(false);
  const downloaded = useNotice();

  // Takes the transaction as an argument, so the file name keeps the id of the receipt that was on
  // screen at the press, whatever the prop becomes during the wait.
  const share = async (shown: StatementTransaction) => {
    setSharing(true);
    const result = await sharePicture(picture, { fileName: `comprovante-zelvo-${shown.id}`, title: 'Comprovante Zelvo' });
    setSharing(false);
    // Only two outcomes need words. After "shared" or "dismissed" the member has already seen the
    // system's own sheet, so nothing is added.
    if (result.status === 'failed') showAlert(SHARE_FAILED);
    else if (result.status === 'downloaded') downloaded.show();
  };

  return (
    <FormModal
      visible={!!transaction}
      onDismiss={() => {
        // The notice belongs to the receipt being closed; left running, it could show over the
        // next one opened within its time.
        downloaded.hide();
        onClose();
      }}
      label="Comprovante"
      avoidKeyboard={false}
      actionTitle="COMPARTILHAR"
      loading={sharing}
      onAction={() => (transaction ? share(transaction) : undefined)}
      overlay={transaction && downloaded.shown ? <Notice text={RECEIPT_DOWNLOADED} /> : null}
    >
      {transaction ? <Receipt ref={picture} transaction={transaction} variant={variant} /> : null}
    </FormModal>
  );
}

/**
 * `ref` is declared as an ordinary prop, which lets the parent reach the native view without a
 * `forwardRef` wrapper.
 */
type ReceiptProps = { ref: Ref<View>; transaction: StatementTransaction; variant: StatementVariant };

function Receipt({ ref, transaction, variant }: ReceiptProps) {
  // The table is a `Record` over `MovementState`, so a new state fails to compile until it has a
  // mark. An unpaid deposit gives `pending` and reads PENDENTE; an unpaid withdrawal gives
  // `processing` and reads EM PROCESSAMENTO, in the same colour.
  const mark = STATE_MARKS[movementState(transaction)];
  const { date, address } = transaction;
  // On the business statement the counterpart would be the business itself, so the line is dropped
  // there. An order from PADARIA shows "Empresa PADARIA" on the personal one; a movement without
  // an invoice or business gives undefined and no line.
  const business = variant === 'personal' ? transaction.invoice?.business?.name : null;
  return (
    // Not collapsed away on Android, where the picture is taken of this native view.
    <View ref={ref} collapsable={false} style={styles.receipt} testID="receipt">
      <View style={styles.band}>
        <Image source={images.homeLogo} style={styles.logo} resizeMode="contain" accessibilityLabel="Zelvo" />
        <Text style={styles.title} accessibilityRole="header">
          Comprovante
        </Text>
      </View>
      <View style={styles.body}>
        <Text style={styles.amount}>{formatCurrency({ amount: transaction.amount })}</Text>
        {transaction.description ? <Text style={styles.description}>{transaction.description}</Text> : null}
        <View style={styles.lines}>
          {date ? <Line label="Data e hora" value={`${formatDate(date)} - ${formatTime(date)}`} /> : null}
          <View style={styles.line}>
            <Text style={styles.label}>Situação</Text>
            <StatusMark badge label={mark.label} color={mark.color} />
          </View>
          {business ? <Line label="Empresa" value={business} /> : null}
          {address?.to?.email ? <Line label="Para" value={address.to.email} /> : null}
          {address?.from?.email ? <Line label="De" value={address.from.email} /> : null}
          <Line label="Autenticação" value={transaction.id} selectable />
        </View>
      </View>
    </View>
  );
}

/**
 * One label and value pair. Selection is off by default and turned on for the authentication code,
 * which a member may need to copy.
 */
function Line({ label, value, selectable = false }: { label: string; value: string; selectable?: boolean }) {
  return (
    <View style={styles.line}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value} selectable={selectable}>
        {value}
      </Text>
    </View>
  );
}

/**
 * `overflow: 'hidden'` on the receipt clips the coloured band to the rounded corners, and its own
 * white background goes into the picture. `flexShrink` on the value lets a long e-mail wrap beside
 * its label instead of running past the edge.
 */
const styles = StyleSheet.create({
  receipt: { backgroundColor: '#fff', borderRadius: 14, overflow: 'hidden', borderWidth: 1, borderColor: '#e3dce6' },
  band: { backgroundColor: colors.secondary, paddingVertical: 12, paddingHorizontal: 16, alignItems: 'center', gap: 4 },
  logo: { width: 100, height: 44 },
  title: { color: '#fff', fontFamily: 'roboto-bold', fontSize: 18 },
  body: { padding: 16, gap: 6 },
  amount: { fontSize: 26, fontFamily: 'roboto-bold', color: colors.secondary, textAlign: 'center' },
  description: { fontSize: 15, color: '#333', textAlign: 'center' },
  lines: { marginTop: 10, gap: 10 },
  line: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 12 },
  label: { fontSize: 13, fontFamily: 'roboto-bold', color: colors.secondary },
  value: { flexShrink: 1, fontSize: 13, color: '#333', textAlign: 'right' },
});
