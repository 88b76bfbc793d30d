import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useMutation } from '@apollo/client/react';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { ADD_SESSION, SIGN_UP } from '@/api/mutations';
import FormModal from '@/components/form/FormModal';
import { CpfInput, EmailInput, MobileInput, PasswordInput, TextField } from '@/components/form/inputs';
import { useFocusChain } from '@/components/form/useFocusChain';
import { dataOf, useFormAction } from '@/components/form/useFormAction';
import { useFormState } from '@/components/form/useFormState';
import { getClipboardText } from '@/platform/clipboard';
import { colors } from '@/shell/theme';
import type { SignInNavigation } from './LogInModal';
import ReferScanModal, { REFER_LINK_PREFIX, type ReferScanResult } from './ReferScanModal';

export type SignUpModalProps = {
  visible: boolean;
  onClose: () => void;
  navigation: SignInNavigation;
};

// Once the scanner has gone, the CPF field can take the focus (on the web the closing scanner
// hands the focus back to the scan button first).
const FOCUS_AFTER_SCAN_MS = 50;

const emptyForm = {
  referral: '',
  /** The referral field has held text since the last clearing: only then is `id` sent. */
  referralFilled: false,
  /** Read-only while it holds the link picked up from the clipboard. */
  locked: false,
  cpf: '',
  fullName: '',
  email: '',
  phoneNumber: '',
  password: '',
  confirmation: '',
};

/** The referral code sent to the server: the field's text without the link's prefix. */
export function referralId(text: string): string {
  return text.replace(REFER_LINK_PREFIX, '');
}

/**
 * Sign-up by referral. The Main screen creates this sheet hidden, when it first shows; a referral
 * link found on the clipboard at that moment fills the referral field and locks it. On success
 * the session is stored and the member lands on Home.
 *
 * Clearing the form (after every dismissal) also unlocks the referral field, so that a member who
 * closed the sheet can still type or paste a code.
 */
export default function SignUpModal({ visible, onClose, navigation }: SignUpModalProps) {
  const { height } = useWindowDimensions();
  const form = useFormState(emptyForm);
  const { values, set } = form;
  const [scanVisible, setScanVisible] = useState(false);
  const focusCpfAfterScan = useRef(false);
  const fields = useFocusChain(['referral', 'cpf', 'fullName', 'email', 'phoneNumber', 'password', 'confirmation']);
  const [signUp] = useMutation(SIGN_UP);
  const [addSession] = useMutation(ADD_SESSION);

  useEffect(() => {
    let active = true;
    getClipboardText().then((text) => {
      if (!active || !text.includes(REFER_LINK_PREFIX)) return;
      set('referral', text);
      set('referralFilled', true);
      set('locked', true);
    });
    return () => {
      active = false;
    };
  }, [set]);

  const setReferral = (text: string) => {
    set('referral', text);
    if (text) set('referralFilled', true);
  };

  const closeScanner = (result?: ReferScanResult) => {
    setScanVisible(false);
    if (!result) return;
    setReferral(result.code);
    focusCpfAfterScan.current = true;
  };

  const scannerHidden = () => {
    if (!focusCpfAfterScan.current) return;
    focusCpfAfterScan.current = false;
    setTimeout(() => fields.focus('cpf'), FOCUS_AFTER_SCAN_MS);
  };

  const action = useFormAction(
    form,
    async () => {
      const variables = {
        ...(values.referralFilled ? { id: referralId(values.referral) } : {}),
        email: values.email,
        cpf: values.cpf,
        phoneNumber: values.phoneNumber,
        fullName: values.fullName.toUpperCase(),
        password: values.password,
      };
      const session = dataOf(await signUp({ variables })).signUp;
      await addSession({ variables: session });
    },
    {
      check: () => (values.password !== values.confirmation ? 'Confirmação de senha inválida.' : null),
      onSuccess: () => navigation.navigate('Home'),
    },
  );

  const ready =
    !!values.cpf && !!values.fullName && !!values.phoneNumber && !!values.email && !!values.password && !!values.confirmation;

  return (
    <FormModal
      visible={visible}
      onDismiss={() => form.dismiss(onClose)}
      label="Cadastro"
      title={
        <>
          <Text style={styles.titleLead}>Para cadastrar no app digite o código de{'\n'}</Text>
          REFERÊNCIA e preencha todos campos
        </>
      }
      actionTitle="CADASTRAR"
      actionDisabled={!ready}
      loading={action.loading}
      onAction={action.run}
      scrollAware
      contentHeight={height - 240}
      footer={<View style={styles.bottomRoom} />}
    >
      <View style={styles.referralRow}>
        <TextField
          {...fields.field('referral')}
          placeholder="Cole aqui o código de referência"
          value={values.referral}
          onChangeText={setReferral}
          editable={!values.locked}
          autoCapitalize="none"
          autoCorrect={false}
          inputStyle={styles.referralText}
          containerStyle={styles.referralField}
        />
        <Pressable
          onPress={() => setScanVisible(true)}
          accessibilityRole="button"
          accessibilityLabel="Ler código QR"
          style={({ pressed }) => [styles.scanButton, pressed && styles.pressed]}
        >
          <MaterialCommunityIcons name="qrcode-scan" size={26} color={colors.secondary} />
        </Pressable>
      </View>
      <CpfInput {...fields.field('cpf')} value={values.cpf} onChangeText={form.setter('cpf')} />
      <TextField
        {...fields.field('fullName')}
        placeholder="Nome completo"
        upperCase
        value={values.fullName}
        onChangeText={form.setter('fullName')}
      />
      <EmailInput {...fields.field('email')} value={values.email} onChangeText={form.setter('email')} />
      <MobileInput
        {...fields.field('phoneNumber')}
        placeholder="Celular"
        value={values.phoneNumber}
        onChangeText={form.setter('phoneNumber')}
      />
      <PasswordInput
        newPassword
        {...fields.field('password')}
        placeholder="Senha"
        value={values.password}
        onChangeText={form.setter('password')}
      />
      <PasswordInput
        newPassword
        {...fields.field('confirmation')}
        placeholder="Confirmação de Senha"
        value={values.confirmation}
        onChangeText={form.setter('confirmation')}
      />
      <ReferScanModal visible={scanVisible} onClose={closeScanner} onHidden={scannerHidden} />
    </FormModal>
  );
}

const styles = StyleSheet.create({
  titleLead: { fontFamily: 'roboto-regular' },
  referralRow: { flexDirection: 'row', alignItems: 'center' },
  referralField: { flex: 1 },
  referralText: { color: colors.primary, fontFamily: 'roboto-bold' },
  scanButton: {
    width: 44,
    height: 44,
    borderRadius: 10,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  bottomRoom: { height: 120 },
});
