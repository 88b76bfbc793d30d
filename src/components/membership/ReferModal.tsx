import FormModal from '@/components/form/FormModal';

export type ReferModalProps = { visible: boolean; onClose: () => void };

/** The member's referral link to copy, share or show as a QR code. (Its content is on its way.) */
export default function ReferModal({ visible, onClose }: ReferModalProps) {
  return <FormModal visible={visible} onDismiss={onClose} variant="card" title="Copie e compartilhe seu link de referência" />;
}
