import { useQuery } from '@apollo/client/react';
import Button from '@rneui/themed/dist/Button';
import Text from '@rneui/themed/dist/Text';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ME } from '@/api/queries';
import FormModal from '@/components/form/FormModal';
import { Notice, useNotice } from '@/components/form/Notice';
import ShareButton from '@/components/form/ShareButton';
import QRCode, { qrCodeSvg } from '@/components/QRCode';
import { showAlert } from '@/platform/alert';
import { setClipboardText } from '@/platform/clipboard';
import { shareMessage } from '@/platform/share';
import { colors } from '@/shell/theme';
import { referralLink } from '@/utils/referral';

const HEADING = 'Copie e compartilhe seu link de referência';

export const SHARE_MESSAGE_INTRO = 'Olá, meu código de referência no aplicativo Zelvo é:';

export type ReferModalProps = { visible: boolean; onClose: () => void };

/**
 * The member's referral link, as text to copy, as a message to share and as a QR code to show.
 * The card stays an empty white card until the link's QR code is ready (or if the member could
 * not be read); swiping down, the back button and the backdrop still close it then.
 */
export default function ReferModal({ visible, onClose }: ReferModalProps) {
  const { data } = useQuery(ME);
  const userId = data?.me?.id;
  const [code, setCode] = useState<{ link: string; svg: string } | null>(null);

  useEffect(() => {
    if (!userId) return;
    let current = true;
    const link = referralLink(userId);
    qrCodeSvg(link).then(
      (svg) => current && setCode({ link, svg }),
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [userId]);

  const copied = useNotice();

  const copy = async (link: string) => {
    try {
      await setClipboardText(link);
      copied.show();
    } catch (error) {
      showAlert(error instanceof Error ? error.message : String(error));
    }
  };

  const share = async (link: string) => {
    const result = await shareMessage({ message: `${SHARE_MESSAGE_INTRO}\n${link}` });
    if (result.status === 'failed') showAlert(result.message);
    // Without a share sheet (most desktop browsers) the message went to the clipboard instead.
    else if (result.status === 'copied') copied.show();
  };

  const close = () => {
    copied.hide();
    onClose();
  };

  return (
    <FormModal
      visible={visible}
      onDismiss={close}
      variant="card"
      label={HEADING}
      backdropOpacity={1}
      closeButton={code !== null}
      topRight={
        code ? (
          <ShareButton onPress={() => share(code.link)} />
        ) : null
      }
      overlay={
        visible && copied.shown ? <Notice text="Código de referência copiado" /> : null
      }
    >
      {code ? (
        <View style={styles.content}>
          <Text style={styles.heading} accessibilityRole="header">
            {HEADING}
          </Text>
          <Button
            type="clear"
            title={code.link}
            onPress={() => copy(code.link)}
            accessibilityLabel={`Copiar o link ${code.link}`}
            titleStyle={styles.link}
            containerStyle={styles.linkButton}
          />
          <QRCode svg={code.svg} size={280} label="Código QR do seu link de referência" />
        </View>
      ) : null}
    </FormModal>
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'center', paddingBottom: 10 },
  heading: { fontSize: 20, lineHeight: 26, fontFamily: 'roboto-bold', color: colors.secondary, textAlign: 'center' },
  linkButton: { marginVertical: 12 },
  link: { color: colors.primary, fontFamily: 'roboto-bold', fontSize: 15, textAlign: 'center' },
});
