/*
 * Keeps one CPF in form state and sends it with a mutation run by `useFormAction`, which hands the
 * answer to `onClose` on success. Leaving the form takes the other route, `form.dismiss`, and the
 * action stays disabled while the CPF is empty.
 */
import { useMutation } from '@apollo/client/react';

import { RESET_PASSWORD } from '@/api/mutations';
import FormModal from '@/components/form/FormModal';
import { CpfInput } from '@/components/form/inputs';
import { dataOf, useFormAction } from '@/components/form/useFormAction';
import { useFormState } from '@/components/form/useFormState';

/**
 * Carries the server's boolean as it came. A false still arrives as a result, so a receiver has to
 * look at the value, not just at whether a result was given.
 */
export type ResetPasswordResult = { resetPassword: boolean };

export type ResetPasswordModalProps = {
  visible: boolean;
  onClose: (result?: ResetPasswordResult) => void;
};

/** Asks the server to e-mail password-reset instructions for a CPF; used only by the log-in sheet. */
export default function ResetPasswordModal({ visible, onClose }: ResetPasswordModalProps) {
  const form = useFormState({ cpf: '' });
  const [resetPassword] = useMutation(RESET_PASSWORD);

  const action = useFormAction(
    form,
    async (): Promise<ResetPasswordResult> => {
      const answer = dataOf(await resetPassword({ variables: { cpf: form.values.cpf } }));
      return { resetPassword: answer.resetPassword };
    },
    { onSuccess: onClose },
  );

  return (
    <FormModal
      visible={visible}
      onDismiss={() => form.dismiss(onClose)}
      title="Digite seu CPF para receber as instruções para resetar sua senha"
      actionTitle="CONFIRMAR"
      actionDisabled={!form.values.cpf}
      loading={action.loading}
      onAction={action.run}
    >
      <CpfInput value={form.values.cpf} onChangeText={form.setter('cpf')} autoFocus returnKeyType="next" />
    </FormModal>
  );
}
