/**
 * The review list: the shape of every list of records that an administrator (or a business, for
 * its stores) goes through card by card. A dark screen with white cards; a large white spinner in
 * its middle, and no list, while the first answer is awaited; pull-to-refresh with a white
 * indicator; one line of white text when the answer holds no records.
 *
 * ```tsx
 * const query = useQuery(INVOICES, { variables, ...FRESH_EACH_TIME });
 * const { decision, listProps } = useReviewList(query);
 * <ReviewList
 *   {...listProps}
 *   records={(query.data ?? query.previousData)?.invoices}
 *   emptyText="Sem depósitos pendentes"
 *   renderCard={(invoice) => <ReviewCard onPress={…}>…</ReviewCard>}
 * />
 * ```
 *
 * A card's options are a system alert opened with `showReviewOptions` ("Cancelar" first), and a
 * mutation an option starts runs through `decision.run`, which shows a failure with `alertError`
 * and fetches the list again when it completes (useReviewList.ts).
 */
import { useMemo, type ReactElement, type ReactNode } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
} from 'react-native';

import { colors } from '@/shell/theme';

export type ReviewListProps<Item> = {
  /** The records in the server's order; undefined before the first answer (or after a failed one). */
  records: readonly Item[] | null | undefined;
  /** The first answer is awaited: the spinner shows instead of the list. */
  loading: boolean;
  /** The refresh indicator spins (a refetch, or a decision being sent). */
  refreshing: boolean;
  onRefresh: () => void;
  /** The line shown when the answer holds no records; none when omitted. */
  emptyText?: string;
  renderCard: (record: Item) => ReactElement;
  /** The list key of a record; its `id` by default. */
  keyOf?: (record: Item) => string;
  /** Called when the end of the list comes within a tenth of its visible length (paging). */
  onEndReached?: () => void;
};

export default function ReviewList<Item extends { id: string }>({
  records,
  loading,
  refreshing,
  onRefresh,
  emptyText,
  renderCard,
  keyOf = (record) => record.id,
  onEndReached,
}: ReviewListProps<Item>) {
  const list = useMemo(() => records ?? [], [records]);
  if (loading) {
    return (
      <View style={[styles.screen, styles.centred]}>
        <ActivityIndicator size="large" color="#fff" accessibilityLabel="Carregando" />
      </View>
    );
  }
  return (
    <FlatList
      testID="review-list"
      style={styles.screen}
      contentContainerStyle={styles.content}
      data={list}
      keyExtractor={keyOf}
      renderItem={({ item }) => renderCard(item)}
      ListHeaderComponent={list.length === 0 && emptyText ? <Text style={styles.empty}>{emptyText}</Text> : null}
      refreshControl={
        <RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor="#fff" colors={[colors.secondary]} />
      }
      onEndReached={onEndReached}
      onEndReachedThreshold={0.1}
    />
  );
}

export type ReviewCardProps = {
  /** What a tap does (opens the record's options); a card without it is not a button. */
  onPress?: () => void;
  /** The card cannot be tapped now (a settled record, a decision being sent). */
  disabled?: boolean;
  /** The record's lines; the part of the card that is tapped. */
  children: ReactNode;
  /**
   * Controls of their own under the lines (a receipt's button, a logo): they work also on a
   * disabled card, and sit beside the card's button rather than inside it, so that a screen
   * reader reaches each control alone.
   */
  extras?: ReactNode;
};

/** One record of a review list: a white card. */
export function ReviewCard({ onPress, disabled = false, children, extras }: ReviewCardProps) {
  return (
    <View style={styles.card}>
      {onPress ? (
        <Pressable
          onPress={onPress}
          disabled={disabled}
          accessibilityRole="button"
          accessibilityState={{ disabled }}
          style={({ pressed }) => [styles.body, pressed && styles.pressed]}
        >
          {children}
        </Pressable>
      ) : (
        <View style={styles.body}>{children}</View>
      )}
      {extras}
    </View>
  );
}

export type CardLineProps = {
  /** The bold label at the left, e.g. "CPF ". */
  label?: string;
  /** The value at the right, right-aligned and wrapping. */
  value?: string | null;
  valueStyle?: StyleProp<TextStyle>;
  /** A value that is not text (a tag), at the right in place of `value`. */
  children?: ReactNode;
};

/** A line of a card: a bold label at the left and its value at the right. */
export function CardLine({ label, value, valueStyle, children }: CardLineProps) {
  return (
    <View style={styles.line}>
      {label ? <Text style={styles.label}>{label}</Text> : null}
      {children ? <View style={styles.valueBox}>{children}</View> : <Text style={[styles.value, valueStyle]}>{value}</Text>}
    </View>
  );
}

/** A line of the card that is a name alone, right-aligned. */
export function CardName({ children }: { children: ReactNode }) {
  return <Text style={[styles.value, styles.name]}>{children}</Text>;
}

/** The marks of a record's state, in a row at the bottom of the card. */
export function CardMarks({ children }: { children: ReactNode }) {
  return <View style={styles.marks}>{children}</View>;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.secondary },
  centred: { alignItems: 'center', justifyContent: 'center' },
  content: { padding: 12, paddingBottom: 40, gap: 12 },
  empty: { color: '#fff', fontSize: 16, textAlign: 'center', marginVertical: 16 },
  card: { backgroundColor: '#fff', borderRadius: 10, overflow: 'hidden' },
  body: { padding: 14, gap: 6 },
  pressed: { backgroundColor: '#f2f2f2' },
  line: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between', gap: 12 },
  label: { fontFamily: 'roboto-bold', fontSize: 14, color: '#000' },
  value: { flex: 1, textAlign: 'right', fontFamily: 'roboto-regular', fontSize: 14, color: '#000' },
  valueBox: { flex: 1, alignItems: 'flex-end' },
  name: { flex: 0 },
  marks: { flexDirection: 'row', gap: 6, marginTop: 2 },
});
