import { useMutation } from '@apollo/client/react';
import { useEffect } from 'react';

import { SAVE_ME } from '@/api/mutations';
import { ME } from '@/api/queries';
import FormModal from '@/components/form/FormModal';
import { MobileInput, TextField } from '@/components/form/inputs';
import { useFormAction } from '@/components/form/useFormAction';
import { useFormState } from '@/components/form/useFormState';

/** A field of the member's record that the one-field form edits; also its variable of `SAVE_ME`. */
export type ProfileColumn = 'email' | 'fullName' | 'phoneNumber';

/** What the opener hands the form; the form is shown while `title` is set. */
export type ProfileItem = {
  title?: string;
  /** The row's title: the placeholder of a plain field. */
  name?: string;
  value?: string | null;
  column?: ProfileColumn;
};

export type ProfileModalProps = {
  /** The member; only the current e-mail is used, sent with every save. */
  me?: { email?: string | null } | null;
  item?: ProfileItem | null;
  onClose: (saved?: true) => void;
};

/** Changes one field of the member's record. */
export default function ProfileModal({ me, item, onClose }: ProfileModalProps) {
  const form = useFormState({ value: '' });
  const [saveMe] = useMutation(SAVE_ME, { refetchQueries: [{ query: ME }] });
  const visible = !!item?.title;
  const column = item?.column;

  // Each item opens with its current value in the field.
  const { set } = form;
  useEffect(() => {
    if (item?.title) set('value', item.value ?? '');
  }, [item?.title, item?.value, set]);

  const action = useFormAction(
    form,
    async () => {
      // The current e-mail goes first: saving the e-mail itself replaces it with the new one.
      await saveMe({ variables: { email: me?.email ?? undefined, ...(column && { [column]: form.values.value }) } });
      return true as const;
    },
    { onSuccess: onClose },
  );

  const fieldProps = {
    value: form.values.value,
    onChangeText: form.setter('value'),
    autoFocus: true,
  };

  return (
    <FormModal
      visible={visible}
      onDismiss={() => form.dismiss(onClose)}
      title={`${item?.title ?? ''}:`}
      actionTitle="SALVAR"
      actionDisabled={!form.values.value}
      loading={action.loading}
      onAction={action.run}
    >
      {column === 'phoneNumber' ? (
        <MobileInput {...fieldProps} placeholder="Celular" returnKeyType="next" />
      ) : (
        <TextField
          {...fieldProps}
          placeholder={item?.name}
          autoCapitalize="none"
          autoCorrect={false}
          keyboardType={column === 'email' ? 'email-address' : 'default'}
          returnKeyType="done"
        />
      )}
    </FormModal>
  );
}
