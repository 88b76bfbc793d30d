/*
 * Shows the log-in form in a sheet, with the password-reset sheet nested inside it. The form state
 * feeds both the fields and the action, which sends CPF and password, stores the session that
 * comes back and only then navigates. A dismissal goes through the form state, so the texts are
 * cleared as the opener is told. The reset sheet has a visible flag of its own, and its result may
 * bring up a message once it has closed.
 */
import { useMutation } from '@apollo/client/react';
import type { NavigationProp } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { ADD_SESSION, LOG_IN } from '@/api/mutations';
import ActionButton from '@/components/form/ActionButton';
import FormModal from '@/components/form/FormModal';
import { CpfInput, PasswordInput } from '@/components/form/inputs';
import { useFocusChain } from '@/components/form/useFocusChain';
import { useFollowUp } from '@/components/form/useFollowUp';
import { dataOf, useFormAction } from '@/components/form/useFormAction';
import { useFormState } from '@/components/form/useFormState';
import { showAlert } from '@/platform/alert';
import { colors } from '@/shell/theme';
import ResetPasswordModal, { type ResetPasswordResult } from './ResetPasswordModal';

/** What the signed-out modals need of the opener's navigation: the way into the signed-in branch. */
export type SignInNavigation = Pick<NavigationProp<ReactNavigation.RootParamList>, 'navigate'>;

/**
 * `onClose` is called for a dismissal only; after a successful log-in the modal navigates and does
 * not call it.
 */
export type LogInModalProps = {
  visible: boolean;
  onClose: () => void;
  navigation: SignInNavigation;
};

/** Log-in with CPF and password; on success the session is stored and the member lands on Home. */
export default function LogInModal({ visible, onClose, navigation }: LogInModalProps) {
  const form = useFormState({ cpf: '', password: '' });
  const fields = useFocusChain(['cpf', 'password']);
  const [resetVisible, setResetVisible] = useState(false);
  const followUp = useFollowUp();
  const [logIn] = useMutation(LOG_IN);
  const [addSession] = useMutation(ADD_SESSION);

  const action = useFormAction(
    form,
    async () => {
      // The CPF goes out as the field holds it, mask included: 123.456.789-01.
      const { cpf, password } = form.values;
      const session = dataOf(await logIn({ variables: { cpf, password } })).logIn;
      // The whole session object is passed as the variables, so what `LOG_IN` selects has to match
      // what `ADD_SESSION` takes. Awaiting it here makes a failed write a failure of the log-in:
      // the error is shown and Home is not opened.
      await addSession({ variables: session });
    },
    { onSuccess: () => navigation.navigate('Home') },
  );

  // Runs for a dismissal too, when there is no result. Only an explicit `true` leads to the
  // message; `false` or a missing result just closes the sheet. `followUp` delays the alert, so it
  // does not appear while the sheet is still closing.
  const closeReset = (result?: ResetPasswordResult) => {
    setResetVisible(false);
    if (result?.resetPassword === true) {
      followUp(() => showAlert('Enviamos um e-mail com as instruções para o reset de senha.'));
    }
  };

  // The button needs both texts but does not check the length of the CPF. The footer button shares
  // `action.loading`, so both spin during a log-in.
  return (
    <FormModal
      visible={visible}
      onDismiss={() => form.dismiss(onClose)}
      title="Para acessar o app digite o seu CPF e SENHA"
      actionTitle="ENTRAR"
      actionDisabled={!form.values.cpf || !form.values.password}
      loading={action.loading}
      onAction={action.run}
      footer={
        <ActionButton
          title="Esqueci minha senha"
          type="clear"
          loading={action.loading}
          onPress={() => setResetVisible(true)}
          titleStyle={styles.forgotTitle}
        />
      }
    >
      <CpfInput {...fields.field('cpf')} value={form.values.cpf} onChangeText={form.setter('cpf')} autoFocus />
      <PasswordInput
        {...fields.field('password')}
        placeholder="Senha"
        value={form.values.password}
        onChangeText={form.setter('password')}
      />
      <ResetPasswordModal visible={resetVisible} onClose={closeReset} />
    </FormModal>
  );
}

const styles = StyleSheet.create({
  forgotTitle: { color: colors.secondary, fontFamily: 'roboto-regular' },
});
