import { useMutation } from '@apollo/client/react';
import type { NavigationProp } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { ADD_SESSION, LOG_IN } from '@/api/mutations';
import { showAlert } from '@/platform/alert';
import { colors } from '@/shell/theme';
import ActionButton from '@/components/form/ActionButton';
import { alertError } from '@/components/form/alertError';
import FormModal from '@/components/form/FormModal';
import { CpfInput, PasswordInput, type InputHandle } from '@/components/form/inputs';
import ResetPasswordModal, { type ResetPasswordResult } from './ResetPasswordModal';
import { useFollowUp } from '@/components/form/useFollowUp';
import { useFormState } from '@/components/form/useFormState';

/** What the signed-out modals need of the opener's navigation: the way into the signed-in branch. */
export type SignInNavigation = Pick<NavigationProp<ReactNavigation.RootParamList>, 'navigate'>;

export type LogInModalProps = {
  visible: boolean;
  onClose: () => void;
  navigation: SignInNavigation;
};

/** Log-in with CPF and password; on success the session is stored and the member lands on Home. */
export default function LogInModal({ visible, onClose, navigation }: LogInModalProps) {
  const form = useFormState({ cpf: '', password: '' });
  const [resetVisible, setResetVisible] = useState(false);
  const passwordRef = useRef<InputHandle>(null);
  const followUp = useFollowUp();
  const [logIn, { loading: loggingIn }] = useMutation(LOG_IN);
  const [addSession, { loading: storing }] = useMutation(ADD_SESSION);
  const busy = loggingIn || storing;

  const submit = async () => {
    try {
      const { data } = await logIn({ variables: { cpf: form.values.cpf, password: form.values.password } });
      if (!data) return;
      await addSession({ variables: data.logIn });
      navigation.navigate('Home');
    } catch (error) {
      alertError(error);
    }
  };

  const closeReset = (result?: ResetPasswordResult) => {
    setResetVisible(false);
    if (result?.resetPassword === true) {
      followUp(() => showAlert('Enviamos um e-mail com as instruções para o reset de senha.'));
    }
  };

  return (
    <FormModal
      visible={visible}
      onDismiss={() => form.dismiss(onClose)}
      title="Para acessar o app digite o seu CPF e SENHA"
      actionTitle="ENTRAR"
      actionDisabled={!form.values.cpf || !form.values.password}
      loading={busy}
      onAction={submit}
      footer={
        <ActionButton
          title="Esqueci minha senha"
          type="clear"
          loading={busy}
          onPress={() => setResetVisible(true)}
          titleStyle={styles.forgotTitle}
        />
      }
    >
      <CpfInput
        value={form.values.cpf}
        onChangeText={form.setter('cpf')}
        autoFocus
        returnKeyType="next"
        onSubmitEditing={() => passwordRef.current?.focus()}
      />
      <PasswordInput
        ref={passwordRef}
        placeholder="Senha"
        value={form.values.password}
        onChangeText={form.setter('password')}
        returnKeyType="done"
      />
      <ResetPasswordModal visible={resetVisible} onClose={closeReset} />
    </FormModal>
  );
}

const styles = StyleSheet.create({
  forgotTitle: { color: colors.secondary, fontFamily: 'roboto-regular' },
});
