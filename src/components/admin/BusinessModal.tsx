import { useMutation } from '@apollo/client/react';
import { useLayoutEffect, useRef, useState } from 'react';
import { useWindowDimensions } from 'react-native';

import { SAVE_BUSINESS, VALIDATE_CNPJ } from '@/api/mutations';
import { BUSINESSES, ME } from '@/api/queries';
import { alertError } from '@/components/form/alertError';
import FormModal from '@/components/form/FormModal';
import { CnpjInput, CpfInput, EmailInput, PercentInput, TextField } from '@/components/form/inputs';
import { useFocusChain } from '@/components/form/useFocusChain';
import { useFormAction } from '@/components/form/useFormAction';
import { useFormState } from '@/components/form/useFormState';

export type BusinessModalProps = {
  visible: boolean;
  /** Called on every closing, after a save as after a dismissal, without a result. */
  onClose: () => void;
};

const FORM_TITLE = 'Para cadastrar o lojista, preencha o formulário.';

const CNPJ_DIGITS = 14;

const emptyForm = {
  cpf: '',
  fullName: '',
  email: '',
  cnpj: '',
  name: '',
  legalName: '',
  comission: null as number | null,
  /** The trade and legal names can be typed once the server has accepted the CNPJ. */
  namesUnlocked: false,
};

/**
 * A premium member registers a merchant: the owner's CPF, name and e-mail, the business's CNPJ,
 * names and commission. The names stay locked until the server has accepted the CNPJ; a refused
 * CNPJ locks and empties them again. Every save registers a new business, pending approval.
 */
export default function BusinessModal({ visible, onClose }: BusinessModalProps) {
  const { height } = useWindowDimensions();
  const form = useFormState(emptyForm);
  const { values, set } = form;
  const fields = useFocusChain(['cpf', 'fullName', 'email', 'cnpj', 'comission']);
  const names = useFocusChain(['name', 'legalName']);
  const [validateCnpj] = useMutation(VALIDATE_CNPJ);
  const [saveBusiness] = useMutation(SAVE_BUSINESS, {
    refetchQueries: [{ query: ME }, { query: BUSINESSES, variables: { premium: true } }],
  });
  const [checking, setChecking] = useState(0);

  // An answer counts only for the CNPJ still in the field (not one edited since, nor a cleared form).
  const currentCnpj = useRef(values.cnpj);
  useLayoutEffect(() => {
    currentCnpj.current = values.cnpj;
  });

  const changeCnpj = (digits: string) => {
    if (digits === values.cnpj) return;
    set('cnpj', digits);
    currentCnpj.current = digits;
    if (digits.length !== CNPJ_DIGITS) return;
    setChecking((count) => count + 1);
    validateCnpj({ variables: { cnpj: digits } })
      .then(() => {
        if (currentCnpj.current === digits) set('namesUnlocked', true);
      })
      .catch((error: unknown) => {
        if (currentCnpj.current !== digits) return;
        set('namesUnlocked', false);
        set('name', '');
        set('legalName', '');
        alertError(error);
      })
      .finally(() => setChecking((count) => count - 1));
  };

  const action = useFormAction(
    form,
    async () => {
      await saveBusiness({
        variables: {
          cnpj: values.cnpj,
          name: values.name,
          legalName: values.legalName,
          fullName: values.fullName,
          cpf: values.cpf,
          email: values.email,
          comission: values.comission!,
        },
      });
    },
    { onSuccess: () => onClose() },
  );

  const ready =
    !!values.cpf &&
    !!values.fullName &&
    !!values.email &&
    !!values.cnpj &&
    !!values.name &&
    !!values.legalName &&
    !!values.comission;

  return (
    <FormModal
      visible={visible}
      onDismiss={() => form.dismiss(onClose)}
      title={FORM_TITLE}
      actionTitle="SALVAR"
      actionDisabled={!ready}
      loading={checking > 0 || action.loading}
      onAction={action.run}
      swipeToClose={false}
      contentHeight={height - 220}
    >
      <CpfInput {...fields.field('cpf')} value={values.cpf} onChangeText={form.setter('cpf')} autoFocus />
      <TextField
        {...fields.field('fullName')}
        placeholder="Nome completo"
        upperCase
        value={values.fullName}
        onChangeText={form.setter('fullName')}
      />
      <EmailInput {...fields.field('email')} value={values.email} onChangeText={form.setter('email')} />
      <CnpjInput {...fields.field('cnpj')} placeholder="CNPJ" value={values.cnpj} onChangeText={changeCnpj} />
      <TextField
        {...names.field('name')}
        placeholder="Nome Fantasia"
        upperCase
        editable={values.namesUnlocked}
        value={values.name}
        onChangeText={form.setter('name')}
      />
      <TextField
        {...names.field('legalName')}
        returnKeyType="next"
        onNext={() => fields.focus('comission')}
        placeholder="Razão Social"
        upperCase
        editable={values.namesUnlocked}
        value={values.legalName}
        onChangeText={form.setter('legalName')}
      />
      {/* A typed zero reads 0,00% (and still keeps "SALVAR" disabled). */}
      <PercentInput
        {...fields.field('comission')}
        allowZero
        placeholder="Comissão"
        value={values.comission}
        onChangeValue={form.setter('comission')}
      />
    </FormModal>
  );
}
