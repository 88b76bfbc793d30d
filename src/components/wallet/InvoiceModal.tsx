/*
 * Shows one deposit's payment instructions and sends a picture of its receipt to the server. The
 * `invoice` prop drives everything: it opens the sheet, gives the amount and the Pix code, and
 * names the invoice that the receipt is attached to. Pressing the action picks a picture, uploads
 * it, then links the uploaded file to the invoice by id. The success handler records that id in
 * local state, which disables the button. The home keeps ownership of the invoice, so closing only
 * takes effect once `onClose` has cleared it.
 */
import { useMutation } from '@apollo/client/react';
import { useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { SAVE_INVOICE_BANK_SLIP, UPLOAD_FILE } from '@/api/mutations';
import { ME, ME_BUSINESS } from '@/api/queries';
import { refetchShown } from '@/api/refetch';
import FormModal from '@/components/form/FormModal';
import { Notice, useNotice } from '@/components/form/Notice';
import { dataOf, useFormAction } from '@/components/form/useFormAction';
import { useFormState } from '@/components/form/useFormState';
import { showAlert } from '@/platform/alert';
import { getDepositAccount, getPixReceiver } from '@/platform/appInfo';
import { pickPicture } from '@/platform/imagePicker';
import { formatCurrency } from '@/utils/format';
import { depositPixCode } from '@/utils/pix';
import DepositPixCode, { PIX_COPIED } from './DepositPixCode';

export const RECEIPT_SENT = 'O comprovante foi enviado com sucesso.';
export const PERMISSION_REFUSED = 'Desculpe, nós precisamos da permissão de câmera para o envio de comprovante.';

/** The invoice whose instructions show: a fresh deposit request, or a statement row's invoice. */
export type InstructionsInvoice = { id: string; amount: number; bankSlip?: { id: string } | null };

export type InvoiceModalProps = {
  /** Shown while set. */
  invoice: InstructionsInvoice | null;
  /**
   * Must set `invoice` back to null, since the sheet's visibility is derived from that prop alone.
   */
  onClose: () => void;
};

/**
 * A deposit's instructions: its amount, the operator's account to pay into (and, when the build
 * has a Pix key, the deposit's Pix code), and the button that sends a picture of the payment
 * receipt. Once a receipt is attached the button stays disabled for that invoice; another invoice
 * starts from what it says of itself.
 */
export default function InvoiceModal({ invoice, onClose }: InvoiceModalProps) {
  // No typed fields here: the form state only backs the send action and the dismissal.
  const form = useFormState({});
  const [receiptFor, setReceiptFor] = useState<{ id: string; sent: boolean } | null>(null);
  // Set during render, so the new invoice never shows with the previous one's state; the id check
  // stops the loop, as the next render finds equal ids. A null invoice leaves the state alone, so
  // closing and reopening the same invoice keeps its button disabled.
  if (invoice && invoice.id !== receiptFor?.id) setReceiptFor({ id: invoice.id, sent: !!invoice.bankSlip?.id });
  // The id is compared again because, in the render that has just called the setter, `receiptFor`
  // still describes the previous invoice.
  const receiptSent = !!invoice && receiptFor?.id === invoice.id && receiptFor.sent;

  const [uploadFile] = useMutation(UPLOAD_FILE);
  const [saveBankSlip] = useMutation(SAVE_INVOICE_BANK_SLIP, refetchShown(ME, ME_BUSINESS));

  const action = useFormAction(
    form,
    async () => {
      const shown = invoice;
      // Null, here and below, means that nothing was sent and there is no success to announce.
      if (!shown) return null;
      const choice = await pickPicture('bank-slip', 'image/jpeg');
      if (choice.status === 'denied') {
        showAlert(PERMISSION_REFUSED);
        return null;
      }
      if (choice.status === 'canceled') return null;
      // The upload comes first because the second mutation needs the id of the stored file; if the
      // upload throws, nothing is linked to the invoice.
      const file = dataOf(await uploadFile({ variables: { file: choice.file } })).uploadFile;
      await saveBankSlip({ variables: { id: shown.id, fileId: file.id } });
      return shown.id;
    },
    {
      onSuccess: (sentFor) => {
        if (!sentFor) return;
        // Marks the invoice the picture was sent for, which may no longer be the one shown. If i1
        // finishes while i2 is open, the next render sees the ids differ and starts again from
        // i2's own `bankSlip`.
        setReceiptFor({ id: sentFor, sent: true });
        showAlert(RECEIPT_SENT);
      },
    },
  );

  const account = getDepositAccount();
  const invoiceId = invoice?.id;
  const amount = invoice?.amount;
  // Keyed on the id and amount rather than the invoice object, so a refetched copy with the same
  // values keeps its code. Without a receiver, an id or a non-zero amount there is no code, and
  // the block is left out.
  const pixCode = useMemo(() => {
    const receiver = getPixReceiver();
    return receiver && invoiceId && amount ? depositPixCode(receiver, { invoiceId, amount }) : null;
  }, [invoiceId, amount]);
  const copied = useNotice();

  return (
    <FormModal
      visible={!!invoice}
      onDismiss={() => {
        // Hidden first, so that a "copied" notice still showing does not reappear if the sheet is
        // opened again at once.
        copied.hide();
        form.dismiss(onClose);
      }}
      label="Depósito"
      avoidKeyboard={false}
      actionTitle="ENVIAR COMPROVANTE"
      actionDisabled={receiptSent}
      loading={action.loading}
      onAction={action.run}
      overlay={invoice && copied.shown ? <Notice text={PIX_COPIED} /> : null}
    >
      <Text style={styles.title} accessibilityRole="header">
        Depósito
      </Text>
      <View style={styles.amountBox}>
        <Text style={styles.amount}>{formatCurrency({ amount: invoice?.amount })}</Text>
      </View>
      <Text style={styles.small}>
        {'Dados para o depósito ou transferência:\n\n'}
        {account
          ? [
              account.holder,
              `Banco: ${account.bankCode} - ${account.bankName}`,
              `Agência: ${account.branch}`,
              `Conta: ${account.account}`,
              `CNPJ: ${account.cnpj}`,
            ].join('\n')
          : ''}
      </Text>
      {invoice && pixCode ? <DepositPixCode code={pixCode} amount={invoice.amount} onCopied={copied.show} /> : null}
      <Text style={[styles.small, styles.instruction]}>
        {'Efetue o depósito ou transferência bancária e nos envie o comprovante através do botão ENVIAR COMPROVANTE.\n'}
        A confirmação do depósito será enviada por e-mail.
      </Text>
    </FormModal>
  );
}

const styles = StyleSheet.create({
  title: { textAlign: 'center', fontSize: 20, fontFamily: 'roboto-bold', marginBottom: 12 },
  amountBox: { backgroundColor: '#eee', borderRadius: 10, paddingVertical: 14, alignItems: 'center', marginBottom: 14 },
  amount: { fontSize: 26, fontFamily: 'roboto-bold' },
  small: { fontSize: 13, color: '#333' },
  instruction: { marginTop: 12 },
});
