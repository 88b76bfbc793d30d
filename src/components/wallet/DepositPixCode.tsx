import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import ActionButton from '@/components/form/ActionButton';
import QRCode, { qrCodeSvg } from '@/components/QRCode';
import { showAlert } from '@/platform/alert';
import { setClipboardText } from '@/platform/clipboard';
import { colors } from '@/shell/theme';
import { formatCurrency } from '@/utils/format';

export const PIX_COPIED = 'Código Pix copiado';

export type DepositPixCodeProps = {
  /** The deposit's Pix "copia e cola" code. */
  code: string;
  amount: number;
  /** The code went to the clipboard: the instructions show their confirmation. */
  onCopied: () => void;
};

/**
 * The deposit paid by Pix instead of a bank transfer: the code as a QR code for the member's bank
 * app to read, as text, and a button that copies it to paste in the bank app.
 */
export default function DepositPixCode({ code, amount, onCopied }: DepositPixCodeProps) {
  const [picture, setPicture] = useState<{ code: string; svg: string } | null>(null);
  useEffect(() => {
    let current = true;
    qrCodeSvg(code, 'M').then(
      (svg) => current && setPicture({ code, svg }),
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [code]);

  const copy = async () => {
    try {
      await setClipboardText(code);
      onCopied();
    } catch (error) {
      showAlert(error instanceof Error ? error.message : String(error));
    }
  };

  return (
    <View style={styles.block}>
      <Text style={styles.heading} accessibilityRole="header">
        Pix copia e cola
      </Text>
      <Text style={styles.small}>Pague pelo app do seu banco lendo o código QR ou colando o código abaixo.</Text>
      <QRCode
        svg={picture?.code === code ? picture.svg : null}
        size={180}
        label={`Código QR do Pix de ${formatCurrency({ amount })}`}
      />
      <Text style={styles.code} selectable testID="pix-code">
        {code}
      </Text>
      <ActionButton title="COPIAR CÓDIGO PIX" type="clear" onPress={copy} titleStyle={styles.copyTitle} />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginTop: 14, gap: 8 },
  heading: { fontSize: 15, fontFamily: 'roboto-bold', color: colors.secondary },
  small: { fontSize: 13, color: '#333' },
  code: { fontSize: 11, color: '#555', textAlign: 'center' },
  copyTitle: { color: colors.secondary, fontFamily: 'roboto-bold', fontSize: 15 },
});
