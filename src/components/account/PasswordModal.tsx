import { useMutation } from '@apollo/client/react';
import { useRef } from 'react';

import { ADD_SESSION, UPDATE_PASSWORD } from '@/api/mutations';
import { CURRENT_SESSION } from '@/api/queries';
import { showAlert } from '@/platform/alert';
import { alertError } from '@/components/form/alertError';
import FormModal from '@/components/form/FormModal';
import { PasswordInput, type InputHandle } from '@/components/form/inputs';
import { useFormState } from '@/components/form/useFormState';

export const PASSWORD_CHANGED = 'Sua senha foi alterada com sucesso.';

export type PasswordModalProps = {
  visible: boolean;
  onClose: (result?: { message: string }) => void;
};

/**
 * Changes the member's password. The server answers with a new session token, which replaces the
 * stored session, so every later request carries it.
 */
export default function PasswordModal({ visible, onClose }: PasswordModalProps) {
  const form = useFormState({ password: '', confirmation: '' });
  const confirmationRef = useRef<InputHandle>(null);
  const [updatePassword, { loading: updating }] = useMutation(UPDATE_PASSWORD);
  const [addSession, { loading: storing }] = useMutation(ADD_SESSION, {
    refetchQueries: [{ query: CURRENT_SESSION }],
    awaitRefetchQueries: true,
  });

  const submit = async () => {
    if (form.values.password !== form.values.confirmation) {
      showAlert('Confirmação de senha inválida.');
      return;
    }
    try {
      const { data } = await updatePassword({ variables: { password: form.values.password } });
      if (!data) return;
      await addSession({ variables: data.updatePassword });
      form.succeed(onClose, { message: PASSWORD_CHANGED });
    } catch (error) {
      alertError(error);
    }
  };

  return (
    <FormModal
      visible={visible}
      onDismiss={() => form.dismiss(onClose)}
      title="Alteração de SENHA"
      actionTitle="SALVAR"
      actionDisabled={!form.values.password || !form.values.confirmation}
      loading={updating || storing}
      onAction={submit}
    >
      <PasswordInput
        placeholder="Senha"
        value={form.values.password}
        onChangeText={form.setter('password')}
        autoFocus
        returnKeyType="next"
        onSubmitEditing={() => confirmationRef.current?.focus()}
      />
      <PasswordInput
        ref={confirmationRef}
        placeholder="Confirmação de Senha"
        value={form.values.confirmation}
        onChangeText={form.setter('confirmation')}
        returnKeyType="done"
      />
    </FormModal>
  );
}
