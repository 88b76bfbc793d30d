/**
 * The statement at the bottom of a home's sheet, in its personal or business variant: a heading,
 * then the transactions in the server's order under one header per day, each with its time,
 * description, counterpart, state marks and coloured amount; a tap on a row opens its receipt.
 * Under the last row, where the statement stands: the next page on its way, its failure with a
 * way to ask again, or its end. `useStatement` gives what the sheet's virtualised list needs
 * (`HubFrame`'s `header` ends with `heading`, its `footer` is `footer`).
 */
import Button from '@rneui/themed/dist/Button';
import { memo, useCallback, useMemo, type ReactElement } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import type { StatementEnd } from '@/api/usePagedStatement';
import StatusMark, { statusColors } from '@/components/StatusMark';
import ActionButton from '@/components/form/ActionButton';
import { TINT } from './palette';
import { colors } from '@/shell/theme';
import { formatCurrency, formatDate, formatError, formatTime } from '@/utils/format';
import {
  amountLook,
  invoiceForDetails,
  invoiceState,
  offersDetails,
  statementItems,
  withdrawalInProcessing,
  type StatementInvoice,
  type StatementItem,
  type StatementTransaction,
  type StatementVariant,
} from './statementRules';

export type { StatementInvoice, StatementTransaction, StatementVariant } from './statementRules';

type OpenInvoice = (invoice: StatementInvoice & { amount: number }) => void;
type OpenReceipt = (transaction: StatementTransaction) => void;

/** Where the statement's end stands (`usePagedStatement`), and how to ask again for a page that failed. */
export type StatementPaging = { end: StatementEnd; error?: Error; retry: () => void };

export const NO_OLDER_ROWS = 'Não há lançamentos anteriores.';
export const OLDER_ROWS_FAILED = 'Não foi possível carregar os lançamentos anteriores.';

export type StatementList = {
  heading: ReactElement;
  /** Under the last row: nothing while the statement is empty. */
  footer: ReactElement | null;
  items: StatementItem[];
  renderItem: ListRenderItem<StatementItem>;
  keyExtractor: (item: StatementItem) => string;
};

/**
 * The statement as list parts: `onOpenInvoice` opens the deposit instructions of a row,
 * `onOpenReceipt` its receipt; `paging` says what lies under the last row.
 */
export function useStatement(
  transactions: readonly StatementTransaction[] | null | undefined,
  variant: StatementVariant,
  onOpenInvoice: OpenInvoice,
  onOpenReceipt: OpenReceipt,
  paging?: StatementPaging,
): StatementList {
  const items = useMemo(() => statementItems(transactions ?? []), [transactions]);
  const renderItem = useCallback<ListRenderItem<StatementItem>>(
    ({ item }) =>
      item.kind === 'day' ? (
        <DayHeader date={item.date} />
      ) : (
        <StatementRow
          transaction={item.transaction}
          variant={variant}
          onOpenInvoice={onOpenInvoice}
          onOpenReceipt={onOpenReceipt}
        />
      ),
    [variant, onOpenInvoice, onOpenReceipt],
  );
  const heading = <StatementHeading variant={variant} empty={items.length === 0} />;
  const footer = paging && items.length > 0 ? <StatementFooter {...paging} /> : null;
  return { heading, footer, items, renderItem, keyExtractor };
}

function StatementFooter({ end, error, retry }: StatementPaging) {
  switch (end) {
    case 'loading':
      return (
        <View style={styles.footer}>
          <ActivityIndicator color={colors.secondary} accessibilityLabel="Carregando lançamentos anteriores" />
        </View>
      );
    case 'failed':
      return (
        <View style={styles.footer} accessibilityRole="alert">
          <Text style={styles.footerText}>{OLDER_ROWS_FAILED}</Text>
          {error ? <Text style={styles.footerText}>{formatError(error)}</Text> : null}
          <ActionButton title="TENTAR NOVAMENTE" onPress={retry} fullWidth={false} containerStyle={styles.retry} />
        </View>
      );
    case 'end':
      return (
        <View style={styles.footer}>
          <Text style={styles.footerText}>{NO_OLDER_ROWS}</Text>
        </View>
      );
    default:
      return null;
  }
}

const keyExtractor = (item: StatementItem) => item.key;

function StatementHeading({ variant, empty }: { variant: StatementVariant; empty: boolean }) {
  const business = variant === 'business';
  return (
    <>
      <Text style={styles.heading} accessibilityRole="header">
        {business ? 'Últimos lançamentos' : 'Últimos Lançamentos'}
      </Text>
      {empty ? (
        <View style={business ? styles.emptyBox : undefined}>
          <Text style={styles.empty}>Você não possui lançamentos</Text>
        </View>
      ) : null}
    </>
  );
}

const DayHeader = memo(function DayHeader({ date }: { date: string }) {
  return (
    <View style={styles.day}>
      <Text style={styles.dayText} accessibilityRole="header">
        {formatDate(date)}
      </Text>
    </View>
  );
});

type RowProps = {
  transaction: StatementTransaction;
  variant: StatementVariant;
  onOpenInvoice: OpenInvoice;
  onOpenReceipt: OpenReceipt;
};

const StatementRow = memo(function StatementRow({ transaction, variant, onOpenInvoice, onOpenReceipt }: RowProps) {
  const business = variant === 'business';
  const state = invoiceState(transaction);
  const look = amountLook(transaction, variant);
  const details = offersDetails(transaction, variant) ? (
    <Button
      title="VER DETALHES"
      onPress={() => onOpenInvoice(invoiceForDetails(transaction))}
      accessibilityLabel="VER DETALHES"
      buttonStyle={styles.details}
      titleStyle={styles.detailsTitle}
      containerStyle={styles.detailsContainer}
    />
  ) : null;
  const marks = (
    <>
      {state === 'pending' ? <StatusMark label="PENDENTE" color={statusColors.pending} badge={!business} /> : null}
      {state === 'canceled' ? <StatusMark label="CANCELADO" color={statusColors.canceled} badge={!business} /> : null}
    </>
  );
  const { address } = transaction;
  const time = transaction.date ? formatTime(transaction.date) : null;
  const businessName = business ? null : transaction.invoice?.business?.name;
  const amount = formatCurrency({ amount: transaction.amount });
  const summary = [time, transaction.description, businessName, address?.to?.email, address?.from?.email, amount];
  const openReceipt = () => onOpenReceipt(transaction);

  return (
    // A tap anywhere on the row opens its receipt. Screen readers and keyboards reach it through
    // the row's summary, a button of its own beside "VER DETALHES" (a button inside a button
    // could not be told apart), so the row itself is no stop for them.
    <Pressable style={styles.row} testID="statement-row" onPress={openReceipt} accessible={false} tabIndex={-1}>
      <View style={styles.left}>
        <Pressable
          onPress={openReceipt}
          accessibilityRole="button"
          accessibilityLabel={`Comprovante: ${summary.filter(Boolean).join(', ')}`}
          style={styles.summary}
        >
          {time ? <Text style={styles.time}>{time}</Text> : null}
          {transaction.description ? <Text style={styles.description}>{transaction.description}</Text> : null}
          {businessName ? <Text style={styles.description}>{businessName}</Text> : null}
          {address?.to?.email ? <Text style={styles.email}>{address.to.email}</Text> : null}
          {address?.from?.email ? <Text style={styles.email}>{address.from.email}</Text> : null}
        </Pressable>
        {withdrawalInProcessing(transaction) ? (
          <StatusMark label="EM PROCESSAMENTO" color={statusColors.pending} badge={!business} />
        ) : null}
        {business ? marks : details}
      </View>
      <View style={styles.right}>
        <Text
          style={[
            styles.amount,
            { color: look.color },
            look.bold && styles.bold,
            look.struck && styles.struck,
          ]}
        >
          {amount}
        </Text>
        {business ? details : marks}
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  heading: { marginTop: 24, marginBottom: 10, fontSize: 18, fontFamily: 'roboto-bold', color: colors.secondary },
  emptyBox: { backgroundColor: TINT, borderRadius: 10, padding: 16 },
  empty: { fontSize: 14, color: '#555' },
  day: { backgroundColor: colors.secondary, paddingHorizontal: 12, paddingVertical: 6, marginTop: 8 },
  dayText: { color: '#fff', fontFamily: 'roboto-bold', fontSize: 13 },
  row: {
    flexDirection: 'row',
    backgroundColor: TINT,
    paddingHorizontal: 12,
    paddingVertical: 10,
    marginTop: 2,
  },
  left: { width: '75%', paddingRight: 8, gap: 2 },
  summary: { gap: 2 },
  right: { flex: 1, alignItems: 'flex-end', gap: 4 },
  time: { fontFamily: 'roboto-bold', color: colors.secondary, fontSize: 13 },
  description: { fontSize: 13, color: '#333' },
  email: { fontSize: 13, fontFamily: 'roboto-bold', color: colors.secondary },
  amount: { fontSize: 14, fontFamily: 'roboto-regular' },
  bold: { fontFamily: 'roboto-bold' },
  struck: { textDecorationLine: 'line-through' },
  details: { height: 28, paddingHorizontal: 10, paddingVertical: 0, borderRadius: 8, backgroundColor: colors.primary },
  detailsTitle: { fontSize: 11, color: colors.secondary, fontFamily: 'roboto-bold' },
  detailsContainer: { alignSelf: 'flex-start', marginTop: 4 },
  footer: { paddingVertical: 16, alignItems: 'center', gap: 6 },
  footerText: { fontSize: 14, color: '#555', textAlign: 'center' },
  retry: { marginTop: 6 },
});
