/*
 * Draws the member's plan and turns its buttons into one mutation, `saveSubscription`, which pays,
 * cancels or moves to the lifetime plan depending on its variables. Paying goes straight to
 * `send`; the other two pass through `ask`, which calls `send` only on "Sim". `send` then reports
 * the outcome in an alert. The block keeps no plan of its own: what it draws comes from the
 * `subscription` prop, so a change shows once the parent passes new data.
 */
import Button from '@rneui/themed/dist/Button';
import { StyleSheet, Text, View } from 'react-native';

import { useIdempotentMutation } from '@/api/idempotency';
import { SAVE_SUBSCRIPTION } from '@/api/mutations';
import { ME } from '@/api/queries';
import { refetchShown } from '@/api/refetch';
import { alertError } from '@/components/form/alertError';
import PlanBadge from '@/components/membership/PlanBadge';
import { TINT } from '@/components/wallet/palette';
import { showAlert } from '@/platform/alert';
import { colors } from '@/shell/theme';
import { formatCurrency, formatDate } from '@/utils/format';

export const PLAN_CANCELED = 'Assinatura cancelada com sucesso.';
export const PLAN_CONFIRMED = 'Assinatura confirmada com sucesso.';
const CANCEL_QUESTION = 'Você deseja realmente cancelar o seu plano?';

/**
 * Only `id` is certain. In `status` and `type`, `value` drives the decisions while `name` and
 * `color` are just drawn.
 */
export type PlanSubscription = {
  id: string;
  /**
   * Missing, it hides the whole card, buttons included, even for a pending charge.
   */
  dueDate?: string | null;
  /**
   * Drawn only while the charge is pending.
   */
  amount?: number | null;
  status?: { name?: string | null; value?: string | null; color?: string | null } | null;
  /**
   * Without it the block draws nothing.
   */
  type?: { name?: string | null; value?: string | null; color?: string | null } | null;
};

export type PlanBlockProps = {
  subscription: PlanSubscription | null | undefined;
  /** Price of the lifetime plan; absent until its query answers (or when it failed). */
  lifetimePrice?: number | null;
};

/** What a press asks of the server. */
type PlanRequest = { id: string } | { typeValue: 'free' | 'lifetime' };

/** A plan's or a state's name in capitals on a badge of its colour. */
function Badge({ text, color }: { text?: string | null; color?: string | null }) {
  // `||` makes an empty colour fall back too, not just a missing one.
  return <PlanBadge name={(text ?? '').toUpperCase()} color={color || colors.secondary} style={styles.badge} />;
}

/**
 * The member's plan: its badge and, when it has a due date, its state and next due date, with
 * the payment of a pending charge, the cancellation and the move to the lifetime plan.
 */
export default function PlanBlock({ subscription, lifetimePrice }: PlanBlockProps) {
  // Pressing again after a failure retries the same request under the same key: a lost answer
  // cannot pay twice.
  const [saveSubscription, { loading }] = useIdempotentMutation(SAVE_SUBSCRIPTION, refetchShown(ME));

  // Has to stay below the hook: hooks must run on each render, whether or not there is a plan.
  if (!subscription?.type) return null;
  const { type, status } = subscription;

  // Catches a failed request itself, so the press handlers can drop the promise with `void`. A
  // press while a request is shown as loading is ignored.
  const send = async (request: PlanRequest) => {
    if (loading) return;
    try {
      const answer = await saveSubscription({ variables: request });
      // The message follows the plan the server answers with, not the request: 'free' means
      // cancelled.
      const plan = answer.data?.saveSubscription?.type?.value;
      showAlert(plan === 'free' ? PLAN_CANCELED : PLAN_CONFIRMED);
    } catch (error) {
      alertError(error);
    }
  };

  // "Não" has no handler, so it sends nothing; the request is made only from "Sim".
  const ask = (title: string, request: PlanRequest) =>
    showAlert(title, undefined, [
      { text: 'Não', style: 'cancel' },
      { text: 'Sim', onPress: () => void send(request) },
    ]);

  // `== null` covers both a missing and a null price; a price of 0 would still be formatted as an
  // amount. With 990 the question ends in "por R$ 990,00?".
  const lifetimeQuestion = `Você deseja realmente migrar para seu plano vitalício por ${
    lifetimePrice == null ? 'um valor a confirmar' : formatCurrency({ amount: lifetimePrice })
  }?`;
  const pending = status?.value === 'pending';
  // Free and annual plans get the offer, whatever their status, but the button sits in the card,
  // so it also needs a due date.
  const offersLifetime = type.value !== 'premium' && type.value !== 'lifetime';

  return (
    <View style={styles.block}>
      <View style={styles.line}>
        <Text style={styles.heading} accessibilityRole="header">
          Plano
        </Text>
        <Badge text={type.name} color={type.color} />
      </View>
      {subscription.dueDate ? (
        <View style={styles.card}>
          <View style={styles.line}>
            <Text style={styles.label}>Situação</Text>
            <Badge text={status?.name} color={status?.color} />
          </View>
          <View style={styles.line}>
            <Text style={styles.label}>Próximo vencimento</Text>
            <Text style={styles.value}>{formatDate(subscription.dueDate, true)}</Text>
          </View>
          {pending ? (
            <>
              <View style={styles.line}>
                <Text style={styles.label}>Valor</Text>
                <Text style={styles.value}>{formatCurrency({ amount: subscription.amount })}</Text>
              </View>
              <Button
                title="PAGAR"
                onPress={() => void send({ id: subscription.id })}
                loading={loading}
                accessibilityLabel="PAGAR"
                containerStyle={styles.button}
              />
              <Button
                title="CANCELAR PLANO"
                type="clear"
                onPress={() => ask(CANCEL_QUESTION, { typeValue: 'free' })}
                loading={loading}
                loadingProps={{ color: colors.secondary }}
                accessibilityLabel="CANCELAR PLANO"
                buttonStyle={styles.clear}
                titleStyle={styles.clearTitle}
              />
            </>
          ) : null}
          {offersLifetime ? (
            <Button
              title="ASSINE O PLANO VITALÍCIO"
              onPress={() => ask(lifetimeQuestion, { typeValue: 'lifetime' })}
              loading={loading}
              accessibilityLabel="ASSINE O PLANO VITALÍCIO"
              containerStyle={styles.button}
            />
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * `line` lays out the heading and each row of the card: text at the left, badge or value at the
 * right.
 */
const styles = StyleSheet.create({
  block: { marginTop: 20 },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginVertical: 4 },
  heading: { fontSize: 18, fontFamily: 'roboto-bold', color: colors.secondary },
  badge: { alignSelf: 'center', fontSize: 12 },
  card: { marginTop: 8, backgroundColor: TINT, borderRadius: 16, padding: 14 },
  label: { fontSize: 14, color: '#333' },
  value: { fontSize: 14, fontFamily: 'roboto-bold', color: '#333' },
  button: { marginTop: 10 },
  clear: { backgroundColor: 'transparent', height: 36 },
  clearTitle: { fontSize: 13, color: colors.secondary },
});
