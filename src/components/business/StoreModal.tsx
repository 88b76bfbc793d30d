import { useApolloClient, useMutation } from '@apollo/client/react';
import Button from '@rneui/themed/dist/Button';
import Text from '@rneui/themed/dist/Text';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { POSTAL_CODE_TO_ADDRESS, SAVE_STORE } from '@/api/mutations';
import { ME_BUSINESS, STORE, STORES } from '@/api/queries';
import { refetchShown } from '@/api/refetch';
import { alertError } from '@/components/form/alertError';
import FormModal from '@/components/form/FormModal';
import { CepInput, MobileInput, TextField } from '@/components/form/inputs';
import { useFocusChain, type ChainedFieldProps } from '@/components/form/useFocusChain';
import { dataOf, useFormAction } from '@/components/form/useFormAction';
import { useFormState } from '@/components/form/useFormState';
import { colors } from '@/shell/theme';
import { stateCodeOf } from '@/utils/brazilStates';

export type StoreModalProps = {
  visible: boolean;
  /** The store to edit; a new store without it. */
  id?: string;
  /** Called on every closing, after a save as after a dismissal, without a result. */
  onClose: () => void;
};

/** A complete CEP with its hyphen: 01001-000. */
const CEP_LENGTH = 9;
/** A phone with area code and eight digits, as masked: (11) 3333-4444. */
const PHONE_MIN_LENGTH = 14;

const emptyStore = {
  cep: '',
  street: '',
  number: '',
  complement: '',
  district: '',
  city: '',
  state: '',
  /** The state's two-letter code, which only a look-up gives; never typed. */
  code: '',
  phone: '',
  phones: [] as string[],
};

type StoreValues = typeof emptyStore;

/** What a look-up of the postal code fills in. */
const LOOKED_UP = ['street', 'district', 'city', 'state', 'code'] as const;

/** The fields in their order; the address lock takes those in `LOCKED` out of the chain. */
const FIELDS = ['cep', 'street', 'number', 'complement', 'district', 'city', 'state', 'phone'] as const;
type FieldName = (typeof FIELDS)[number];
const LOCKED: ReadonlySet<FieldName> = new Set(['street', 'district', 'city', 'state']);

type Address = {
  street?: string | null;
  district?: string | null;
  city?: { name?: string | null; state?: { code?: string | null; name?: string | null } | null } | null;
};

const upper = (text: string | null | undefined) => (text ?? '').toUpperCase();

/** The address parts a look-up answer (or a saved store) gives, as the form holds them. */
function addressValues(address: Address): Pick<StoreValues, (typeof LOOKED_UP)[number]> {
  return {
    street: upper(address.street),
    district: upper(address.district),
    city: upper(address.city?.name),
    state: upper(address.city?.state?.name),
    code: upper(address.city?.state?.code),
  };
}

/**
 * A store's address and phone numbers. A complete CEP is looked up on the server: an address it
 * knows fills street, district, city and state, which stay locked; one it does not know unlocks
 * them to be typed (and they stay unlocked for the next openings). Deleting from a complete CEP
 * clears what the look-up filled; the phone numbers stay. An answer counts only for the CEP still
 * in the field. Editing a store starts from what it has saved, then looks its CEP up again.
 */
export default function StoreModal({ visible, id, onClose }: StoreModalProps) {
  const { height } = useWindowDimensions();
  const client = useApolloClient();
  const form = useFormState(emptyStore);
  const { values, set } = form;
  const fields = useFocusChain(FIELDS);
  const [unlocked, setUnlocked] = useState(false);
  const [lookups, setLookups] = useState(0);
  const [postalCodeToAddress] = useMutation(POSTAL_CODE_TO_ADDRESS);
  // Fetches the list behind the form again (the store list's `ME_BUSINESS`).
  const [saveStore] = useMutation(SAVE_STORE, refetchShown(STORES, ME_BUSINESS));

  const currentCep = useRef(values.cep);
  useLayoutEffect(() => {
    currentCep.current = values.cep;
  });

  const fill = (parts: Partial<StoreValues>) => {
    for (const [key, value] of Object.entries(parts)) set(key as keyof StoreValues, value as never);
  };

  const lookUp = (cep: string) => {
    currentCep.current = cep;
    setLookups((count) => count + 1);
    postalCodeToAddress({ variables: { postalCode: cep } })
      .then((answer) => {
        if (currentCep.current !== cep) return;
        const address = dataOf(answer).postalCodeToAddress;
        if (address?.street) {
          fill(addressValues(address));
        } else {
          // Typed by hand from here on; the answer's state code is still the one to save.
          setUnlocked(true);
          if (address?.city?.state?.code) set('code', upper(address.city.state.code));
        }
      })
      .catch((error: unknown) => {
        if (currentCep.current === cep) alertError(error);
      })
      .finally(() => setLookups((count) => count - 1));
  };

  const changeCep = (cep: string) => {
    const previous = values.cep;
    if (cep === previous) return;
    set('cep', cep);
    currentCep.current = cep;
    if (cep.length === CEP_LENGTH) lookUp(cep);
    else if (previous.length === CEP_LENGTH) fill(Object.fromEntries(LOOKED_UP.map((key) => [key, ''])));
  };

  // Editing: the saved store, then a look-up of its CEP. An answer after the form has closed
  // (or opened for another store) is dropped.
  const opening = useRef(0);
  useEffect(() => {
    const current = ++opening.current;
    if (!visible || !id) return;
    client
      .query({ query: STORE, variables: { id } })
      .then(({ data }) => {
        const store = data?.store;
        if (current !== opening.current || !store) return;
        const address = store.address;
        fill({
          phones: store.phoneNumbers ?? [],
          cep: address?.postalCode ?? '',
          number: upper(address?.number),
          complement: upper(address?.complement),
          ...(address ? addressValues(address) : {}),
        });
        if (address?.postalCode) lookUp(address.postalCode);
      })
      .catch((error: unknown) => {
        if (current === opening.current) alertError(error);
      });
    // Once per opening: `fill` and `lookUp` read only setters and refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible, id, client]);

  const action = useFormAction(
    form,
    async () => {
      await saveStore({
        variables: {
          id,
          postalCode: values.cep,
          street: values.street,
          number: values.number,
          complement: values.complement || undefined,
          district: values.district,
          city: values.city,
          state: values.state,
          // A look-up without a street gives no address, but its state code; failing that, the
          // code of the state typed.
          code: values.code || stateCodeOf(values.state) || '',
          phoneNumbers: values.phones,
        },
      });
    },
    { onSuccess: () => onClose() },
  );

  const addPhone = () => {
    if (values.phone.length < PHONE_MIN_LENGTH) return;
    set('phones', [...values.phones, values.phone]);
    set('phone', '');
  };
  const removePhone = (index: number) =>
    set(
      'phones',
      values.phones.filter((_, at) => at !== index),
    );

  const editable = (name: FieldName) => unlocked || !LOCKED.has(name);
  // The return key moves on to the next field that can be typed in.
  const chained = (name: FieldName): ChainedFieldProps => {
    const { ref } = fields.field(name);
    const next = FIELDS.slice(FIELDS.indexOf(name) + 1).find(editable);
    return next ? { ref, returnKeyType: 'next', onNext: () => fields.focus(next) } : { ref, returnKeyType: 'done' };
  };
  const addressField = (name: Exclude<FieldName, 'cep' | 'phone'>, placeholder: string) => (
    <TextField
      {...chained(name)}
      placeholder={placeholder}
      upperCase
      editable={editable(name)}
      value={values[name]}
      onChangeText={form.setter(name)}
    />
  );

  const ready =
    !!values.cep && !!values.street && !!values.number && !!values.district && !!values.city && !!values.state;

  return (
    <FormModal
      visible={visible}
      onDismiss={() => form.dismiss(onClose)}
      title="Para cadastrar a loja, preencha o formulário."
      actionTitle="SALVAR"
      actionDisabled={!ready}
      loading={lookups > 0 || action.loading}
      onAction={action.run}
      swipeToClose={false}
      contentHeight={height - 220}
    >
      <Text style={styles.heading} accessibilityRole="header">
        ENDEREÇO
      </Text>
      <CepInput {...chained('cep')} value={values.cep} onChangeText={changeCep} autoFocus />
      {addressField('street', 'Rua / Av')}
      {addressField('number', 'Número')}
      {addressField('complement', 'Complemento')}
      {addressField('district', 'Bairro')}
      {addressField('city', 'Cidade')}
      {addressField('state', 'Estado')}
      <View style={styles.phonesHead}>
        <Text style={styles.heading} accessibilityRole="header">
          TELEFONES
        </Text>
        <Button
          title="ADICIONAR"
          onPress={addPhone}
          disabled={values.phone.length < PHONE_MIN_LENGTH}
          accessibilityLabel="ADICIONAR"
          titleStyle={styles.smallButtonTitle}
        />
      </View>
      <MobileInput
        {...chained('phone')}
        placeholder="Telefone"
        value={values.phone}
        onChangeText={form.setter('phone')}
        onSubmitEditing={addPhone}
      />
      {values.phones.map((phone, index) => (
        <View key={`${index}-${phone}`} style={styles.phoneRow} testID="store-phone">
          <Text style={styles.phone}>{phone}</Text>
          <Button
            title="REMOVER"
            onPress={() => removePhone(index)}
            accessibilityLabel={`REMOVER ${phone}`}
            titleStyle={styles.smallButtonTitle}
          />
        </View>
      ))}
    </FormModal>
  );
}

const styles = StyleSheet.create({
  heading: { marginTop: 12, marginBottom: 4, fontFamily: 'roboto-bold', fontSize: 16, color: colors.secondary },
  phonesHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 8 },
  smallButtonTitle: { color: colors.secondary, fontFamily: 'roboto-bold', fontSize: 14 },
  phoneRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ccc',
  },
  phone: { fontSize: 15, color: '#333' },
});
