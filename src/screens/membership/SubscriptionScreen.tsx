/*
 * Loads the visible plans and the member, then splits the plans with `isOffered` into `PriceCard`,
 * which has a button, and `InfoCard`, which has none. Pressing the button runs `confirm`, whose
 * alert starts `subscribe`; that sends the mutation, and the new `me` answer redraws the split.
 * `running` blocks further confirmations while a request is out, and `subscribing` tells which
 * card shows the spinner.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useMutation, useQuery } from '@apollo/client/react';
import Button from '@rneui/themed/dist/Button';
import Text from '@rneui/themed/dist/Text';
import { useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import type { ResultOf } from '@/api/graphql';
import { SAVE_SUBSCRIPTION } from '@/api/mutations';
import { ME, SUBSCRIPTIONS_TYPES } from '@/api/queries';
import { refetchShown } from '@/api/refetch';
import { alertError } from '@/components/form/alertError';
import PlanBadge from '@/components/membership/PlanBadge';
import { showAlert } from '@/platform/alert';
import { colors } from '@/shell/theme';
import { readableTextOn } from '@/utils/color';
import { formatCurrency } from '@/utils/format';

/**
 * One element of the query's list, so the cards and the rule follow whatever fields
 * `SUBSCRIPTIONS_TYPES` selects.
 */
export type Plan = ResultOf<typeof SUBSCRIPTIONS_TYPES>['subscriptionsTypes'][number];

/** The member's current plan, as far as the upgrade rule needs it. */
export type CurrentPlan = { id: string; initialAmount?: number | null } | null | undefined;

/** A plan is offered when it is not the free plan and costs more to subscribe than the current one. */
export function isOffered(plan: Pick<Plan, 'value' | 'initialAmount'>, current: CurrentPlan): boolean {
  // The comparison is strict: 29.9 against a current 0 is offered, 29.9 against 29.9 is not. A
  // missing price counts as 0 on both sides, so a plan without a price is never offered, and a
  // member without a subscription is offered each priced plan other than `free`.
  return plan.value !== 'free' && (plan.initialAmount ?? 0) > (current?.initialAmount ?? 0);
}

const DEFAULT_PLAN_COLOR = '#8a8a8a';

/** The visible plans: dearer ones to subscribe to, the rest (the current one marked) to read about. */
export default function SubscriptionScreen() {
  const plans = useQuery(SUBSCRIPTIONS_TYPES, { variables: { visible: true } });
  const me = useQuery(ME);
  // Undefined when the member has no subscription or `me` failed; the rule then compares against 0
  // and no card is marked.
  const current = me.data?.me?.subscription?.type;
  // Both this list and the home under it (which keeps its answer out of the cache) ask again.
  const [saveSubscription] = useMutation(SAVE_SUBSCRIPTION, refetchShown(ME));
  const [subscribing, setSubscribing] = useState<string | null>(null);
  // A ref beside the state because `confirm` must see the change at once; a handler from an
  // earlier render would still hold the old `subscribing`.
  const running = useRef(false);

  // Catches its own failures, which is why the alert button can drop the promise with `void`.
  const subscribe = async (plan: Plan) => {
    // Set before the first `await`, so a press that follows straight after already finds it true.
    running.current = true;
    setSubscribing(plan.id);
    try {
      // The server takes the plan, and its price, from `typeValue`.
      await saveSubscription({ variables: { typeValue: plan.value } });
      showAlert('Assinatura confirmada com sucesso.');
    } catch (error) {
      alertError(error);
    } finally {
      // In `finally` so that a refusal releases the screen too; otherwise "ASSINAR" would stay
      // dead after the first error.
      running.current = false;
      setSubscribing(null);
    }
  };

  const confirm = (plan: Plan) => {
    // Holds for every card, not just the one with the spinner, so one subscription is under way
    // before another can be asked for.
    if (running.current) return;
    // For the member to read; the price is not part of what `subscribe` sends.
    const price = formatCurrency({ amount: plan.initialAmount });
    showAlert(`Plano ${plan.name ?? ''}`, `Confirma a assinatura do plano ${plan.name ?? ''} por ${price}?`, [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Confirmar Assinatura', onPress: () => void subscribe(plan) },
    ]);
  };

  // Waits for both queries. With the plans but not yet the member, the current price would count
  // as 0 and even a member on the dearest plan would briefly see buttons.
  if (plans.loading || me.loading) {
    return (
      <View style={[styles.screen, styles.centred]}>
        <ActivityIndicator size="large" color="#fff" accessibilityLabel="Carregando" />
      </View>
    );
  }

  // The cards keep the server's order. Price decides the kind of card, while the mark goes by id,
  // so a plan priced like the current one is shown for reading without being marked.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.list}>
      <Text style={styles.heading} accessibilityRole="header">
        Escolha o seu plano
      </Text>
      {(plans.data?.subscriptionsTypes ?? []).map((plan) =>
        isOffered(plan, current) ? (
          <PriceCard key={plan.id} plan={plan} busy={subscribing === plan.id} onSubscribe={() => confirm(plan)} />
        ) : (
          <InfoCard key={plan.id} plan={plan} current={plan.id === current?.id} />
        ),
      )}
    </ScrollView>
  );
}

/**
 * The lines are plain strings that may repeat, so the index is the key. The colour is passed in
 * because the two cards have different backgrounds.
 */
function InfoLines({ info, color }: { info: readonly string[]; color: string }) {
  return (
    <>
      {info.map((line, index) => (
        <Text key={index} style={[styles.info, { color }]}>
          {line}
        </Text>
      ))}
    </>
  );
}

function PriceCard({ plan, busy, onSubscribe }: { plan: Plan; busy: boolean; onSubscribe: () => void }) {
  const color = plan.color ?? DEFAULT_PLAN_COLOR;
  // Derived from the background actually drawn, after the fallback, so a plan without a colour
  // gets text that suits the grey.
  const text = readableTextOn(color);
  // `trim` keeps the label to "ASSINAR" when the plan has no name. The tests find the buttons by
  // this label.
  return (
    <View style={[styles.card, { backgroundColor: color }]}>
      <Text style={[styles.name, { color: text }]} accessibilityRole="header">
        {plan.name}
      </Text>
      <Text style={[styles.price, { color: text }]}>{formatCurrency({ amount: plan.initialAmount })}</Text>
      <InfoLines info={plan.info} color={text} />
      <Button
        title="ASSINAR"
        onPress={onSubscribe}
        loading={busy}
        loadingProps={{ color: '#fff' }}
        accessibilityLabel={`ASSINAR ${plan.name ?? ''}`.trim()}
        icon={<MaterialCommunityIcons name="cart" size={20} color="#fff" style={styles.cartIcon} />}
        buttonStyle={styles.subscribe}
        titleStyle={styles.subscribeTitle}
        containerStyle={styles.subscribeContainer}
      />
    </View>
  );
}

/**
 * The card is white for each plan, so the plan's colour appears in the badge alone and the info
 * text can have a fixed dark grey.
 */
function InfoCard({ plan, current }: { plan: Plan; current: boolean }) {
  return (
    <View style={[styles.card, styles.infoCard]}>
      <View style={styles.infoHead}>
        <PlanBadge name={plan.name ?? ''} color={plan.color ?? DEFAULT_PLAN_COLOR} style={styles.infoBadge} />
        {current ? <Text style={styles.current}>PLANO ATUAL</Text> : null}
      </View>
      <InfoLines info={plan.info} color="#333" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.secondary },
  centred: { alignItems: 'center', justifyContent: 'center' },
  list: { padding: 20, gap: 16 },
  heading: { color: '#fff', fontSize: 22, fontFamily: 'roboto-bold', textAlign: 'center', marginBottom: 4 },
  card: { borderRadius: 15, padding: 18 },
  infoCard: { backgroundColor: '#fff' },
  infoHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
  infoBadge: { alignSelf: 'auto', fontSize: 18 },
  name: { fontSize: 22, fontFamily: 'roboto-bold' },
  price: { fontSize: 28, fontFamily: 'roboto-bold', marginVertical: 8 },
  info: { fontSize: 15, lineHeight: 22 },
  current: { color: colors.secondary, fontFamily: 'roboto-bold', fontSize: 14 },
  subscribeContainer: { marginTop: 16 },
  subscribe: { backgroundColor: colors.secondary },
  subscribeTitle: { color: '#fff' },
  cartIcon: { marginRight: 8 },
});
