/*
 * Asks for a new password twice and sends it once the two texts agree. The steps run in a fixed
 * order: compare the texts, change the password on the server, store the new session and refetch
 * it, and only then hand the message to `onClose`. After a mismatch, a refusal or a failed write
 * the form stays open and the opener hears nothing.
 */
import { useMutation } from '@apollo/client/react';

import { ADD_SESSION, UPDATE_PASSWORD } from '@/api/mutations';
import { CURRENT_SESSION } from '@/api/queries';
import FormModal from '@/components/form/FormModal';
import { PasswordInput } from '@/components/form/inputs';
import { useFocusChain } from '@/components/form/useFocusChain';
import { dataOf, useFormAction } from '@/components/form/useFormAction';
import { useFormState } from '@/components/form/useFormState';

export const PASSWORD_CHANGED = 'Sua senha foi alterada com sucesso.';

/**
 * One callback serves both endings: it gets the message after a change and no result after a
 * dismissal.
 */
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
  const fields = useFocusChain(['password', 'confirmation']);
  const [updatePassword] = useMutation(UPDATE_PASSWORD);
  // Waiting for the refetch keeps `addSession` pending until `CURRENT_SESSION` has been read
  // again. Without it the form could close while the rest of the app still holds the old token.
  const [addSession] = useMutation(ADD_SESSION, {
    refetchQueries: [{ query: CURRENT_SESSION }],
    awaitRefetchQueries: true,
  });

  const action = useFormAction(
    form,
    async () => {
      // Only the new password is sent; the confirmation never leaves the form. The member is not
      // named in the variables, as the request carries the stored token.
      const session = dataOf(await updatePassword({ variables: { password: form.values.password } })).updatePassword;
      await addSession({ variables: session });
      return { message: PASSWORD_CHANGED };
    },
    {
      // An exact comparison, so case and spaces count. A text stops the action and is shown as an
      // alert; null lets it go on.
      check: () => (form.values.password !== form.values.confirmation ? 'Confirmação de senha inválida.' : null),
      onSuccess: onClose,
    },
  );

  return (
    <FormModal
      visible={visible}
      onDismiss={() => form.dismiss(onClose)}
      title="Alteração de SENHA"
      actionTitle="SALVAR"
      actionDisabled={!form.values.password || !form.values.confirmation}
      loading={action.loading}
      onAction={action.run}
    >
      <PasswordInput
        newPassword
        {...fields.field('password')}
        placeholder="Senha"
        value={form.values.password}
        onChangeText={form.setter('password')}
        autoFocus
      />
      <PasswordInput
        newPassword
        {...fields.field('confirmation')}
        placeholder="Confirmação de Senha"
        value={form.values.confirmation}
        onChangeText={form.setter('confirmation')}
      />
    </FormModal>
  );
}
