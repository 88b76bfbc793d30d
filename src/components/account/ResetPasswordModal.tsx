import { useMutation } from '@apollo/client/react';

import { RESET_PASSWORD } from '@/api/mutations';
import { alertError } from '@/components/form/alertError';
import FormModal from '@/components/form/FormModal';
import { CpfInput } from '@/components/form/inputs';
import { useFormState } from '@/components/form/useFormState';

export type ResetPasswordResult = { resetPassword: boolean };

export type ResetPasswordModalProps = {
  visible: boolean;
  onClose: (result?: ResetPasswordResult) => void;
};

/** Asks the server to e-mail password-reset instructions for a CPF; used only by the log-in sheet. */
export default function ResetPasswordModal({ visible, onClose }: ResetPasswordModalProps) {
  const form = useFormState({ cpf: '' });
  const [resetPassword, { loading }] = useMutation(RESET_PASSWORD);

  const submit = async () => {
    try {
      const { data } = await resetPassword({ variables: { cpf: form.values.cpf } });
      form.succeed(onClose, { resetPassword: data?.resetPassword ?? false });
    } catch (error) {
      alertError(error);
    }
  };

  return (
    <FormModal
      visible={visible}
      onDismiss={() => form.dismiss(onClose)}
      title="Digite seu CPF para receber as instruções para resetar sua senha"
      actionTitle="CONFIRMAR"
      actionDisabled={!form.values.cpf}
      loading={loading}
      onAction={submit}
    >
      <CpfInput value={form.values.cpf} onChangeText={form.setter('cpf')} autoFocus returnKeyType="next" />
    </FormModal>
  );
}
