import { useMutation } from '@apollo/client/react';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { SAVE_SUBSCRIPTION_TYPE } from '@/api/mutations';
import { SUBSCRIPTIONS_TYPES } from '@/api/queries';
import FormModal from '@/components/form/FormModal';
import { MoneyInput, PercentInput, type MoneyInputProps } from '@/components/form/inputs';
import { useFormAction } from '@/components/form/useFormAction';
import { useFormState } from '@/components/form/useFormState';
import { colors } from '@/shell/theme';

/** A plan as the price list holds it. */
export type PlanPrices = {
  id: string;
  name?: string | null;
  amount?: number | null;
  options: readonly { months: number; totalAmount: number }[];
};

export type SubscriptionTypeModalProps = {
  /** The plan to edit; the form shows while one is given. */
  type: PlanPrices | null | undefined;
  onClose: () => void;
};

/** The billing periods whose totals the server takes, in the order it takes them. */
const PERIODS = [
  { key: 'total1', label: 'VALOR TOTAL 1 MÊS' },
  { key: 'total3', label: 'VALOR TOTAL 3 MESES' },
  { key: 'total6', label: 'VALOR TOTAL 6 MESES' },
  { key: 'total12', label: 'VALOR TOTAL 12 MESES' },
  { key: 'total24', label: 'VALOR TOTAL 24 MESES' },
] as const;

const emptyForm = {
  amount: null as number | null,
  total1: null as number | null,
  total3: null as number | null,
  total6: null as number | null,
  total12: null as number | null,
  total24: null as number | null,
  commission: null as number | null,
};

type Key = keyof typeof emptyForm;

/**
 * The administrator sets a plan's monthly price, the totals of its billing periods and its
 * commission. The form opens with the plan's monthly price and the totals it has for 1, 3, 6 and
 * 12 months (by position); the 24-month total and the commission, which the list does not carry,
 * start empty each time, so that a save never sends a value nobody typed. Zero is a price.
 */
export default function SubscriptionTypeModal({ type, onClose }: SubscriptionTypeModalProps) {
  const form = useFormState(emptyForm);
  const { values, set } = form;
  const [saveSubscriptionType] = useMutation(SAVE_SUBSCRIPTION_TYPE, {
    refetchQueries: [{ query: SUBSCRIPTIONS_TYPES }],
  });

  const monthlyEmpty = useRef(values.amount === null);
  useLayoutEffect(() => {
    monthlyEmpty.current = values.amount === null;
  });
  useEffect(() => {
    if (!type || !monthlyEmpty.current) return;
    set('amount', type.amount ?? null);
    PERIODS.slice(0, 4).forEach(({ key }, index) => set(key, type.options[index]?.totalAmount ?? null));
  }, [type, set]);

  const action = useFormAction(
    form,
    async () => {
      await saveSubscriptionType({
        variables: {
          id: type!.id,
          amount: values.amount!,
          amounts: PERIODS.map(({ key }) => values[key]!),
          commission: values.commission!,
        },
      });
    },
    { onSuccess: () => onClose() },
  );

  const ready = Object.values(values).every((value) => value !== null);

  const moneyField = (key: Key, label: string) => {
    const props: MoneyInputProps = {
      value: values[key],
      onChangeValue: form.setter(key),
      accessibilityLabel: label,
      returnKeyType: 'done',
      containerStyle: styles.input,
      inputStyle: styles.inputText,
    };
    return (
      <View key={key} style={styles.row}>
        <Text style={styles.label}>{label}</Text>
        {key === 'commission' ? <PercentInput {...props} allowZero placeholder="0,00%" /> : <MoneyInput {...props} allowZero />}
      </View>
    );
  };

  return (
    <FormModal
      visible={!!type}
      onDismiss={() => form.dismiss(onClose)}
      title={type?.name ?? ''}
      actionTitle="SALVAR"
      actionDisabled={!ready}
      loading={action.loading}
      onAction={action.run}
    >
      {moneyField('amount', 'MENSALIDADE')}
      {PERIODS.map(({ key, label }) => moneyField(key, label))}
      {moneyField('commission', 'COMISSÃO')}
    </FormModal>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  label: { flex: 1, fontFamily: 'roboto-bold', fontSize: 14, color: colors.secondary },
  // The kit's field is as wide as its row otherwise, pushing its text past the sheet's edge.
  input: { flex: 1, width: 'auto', paddingHorizontal: 0 },
  inputText: { textAlign: 'right' },
});
