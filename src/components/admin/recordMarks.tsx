import { StyleSheet, Text, View } from 'react-native';

import StatusMark, { statusColors } from '@/components/StatusMark';
import { CardMarks } from '@/components/review/ReviewList';
import { readableTextOn } from '@/utils/color';
import { formatCurrency, formatDate, formatTime } from '@/utils/format';

type DateValue = string | null | undefined;

/** A record's date as the cards write it: "05/03/2021 - 09:05". */
function dateTimeText(date: DateValue): string {
  return date ? `${formatDate(date)} - ${formatTime(date)}` : '';
}

/** The first line of a money record's card: its date and time at the left, its amount at the right. */
export function CardHeadline({ date, amount }: { date: DateValue; amount: number }) {
  return (
    <View style={styles.headline}>
      <Text style={styles.date}>{dateTimeText(date)}</Text>
      <Text style={styles.amount}>{formatCurrency({ amount })}</Text>
    </View>
  );
}

/**
 * The state of a deposit or a withdrawal: "PENDENTE" until it is settled, "CONFIRMADO" once paid,
 * "CANCELADO" once cancelled (a record with both stamps shows both).
 */
export function SettlementMarks({ paidAt, canceledAt }: { paidAt?: DateValue; canceledAt?: DateValue }) {
  return (
    <CardMarks>
      {!paidAt && !canceledAt ? <StatusMark badge label="PENDENTE" color={statusColors.pending} /> : null}
      {paidAt ? <StatusMark badge label="CONFIRMADO" color={statusColors.confirmed} /> : null}
      {canceledAt ? <StatusMark badge label="CANCELADO" color={statusColors.canceled} /> : null}
    </CardMarks>
  );
}

/** The state of a business: "PENDENTE" until an administrator approves it, then "APROVADA". */
export function ApprovalMark({ approvedAt }: { approvedAt?: DateValue }) {
  return (
    <CardMarks>
      {approvedAt ? (
        <StatusMark badge label="APROVADA" color={statusColors.confirmed} />
      ) : (
        <StatusMark badge label="PENDENTE" color={statusColors.pending} />
      )}
    </CardMarks>
  );
}

/** Whether a deposit or withdrawal still waits for a decision. */
export function isPending(record: { paidAt?: DateValue; canceledAt?: DateValue }): boolean {
  return !record.paidAt && !record.canceledAt;
}

const amountColor = statusColors.confirmed;

const styles = StyleSheet.create({
  headline: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  date: { fontFamily: 'roboto-bold', fontSize: 14, color: '#000' },
  // Lime green on white is too faint to read; the amount sits on a lime-green tag instead.
  amount: {
    fontFamily: 'roboto-bold',
    fontSize: 15,
    color: readableTextOn(amountColor),
    backgroundColor: amountColor,
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
    overflow: 'hidden',
  },
});
