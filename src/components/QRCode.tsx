import QRCodeGenerator from 'qrcode';
import { StyleSheet, View } from 'react-native';
import { SvgXml } from 'react-native-svg';

/**
 * The QR code of `text` as SVG text, black on white with a narrow quiet zone, at error-correction
 * level H by default (the code still reads with about 30% of it covered or smudged); M (15%) keeps
 * the squares of a long text larger. Rejects only for a text too long for any QR code.
 */
export function qrCodeSvg(text: string, level: 'M' | 'H' = 'H'): Promise<string> {
  return QRCodeGenerator.toString(text, { type: 'svg', errorCorrectionLevel: level, margin: 1 });
}

export type QRCodeProps = {
  /** SVG text, as `qrCodeSvg` makes it; nothing is drawn while it is empty. */
  svg: string | null | undefined;
  /** Side of the square, in points. */
  size?: number;
  /** What a screen reader says for the picture. */
  label: string;
};

/** Draws the SVG text of a QR code as a square picture. */
export default function QRCode({ svg, size = 280, label }: QRCodeProps) {
  return (
    <View
      style={[styles.square, { width: size, height: size }]}
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
      testID="qr-code"
    >
      {svg ? <SvgXml xml={svg} width={size} height={size} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  square: { alignSelf: 'center', backgroundColor: '#fff' },
});
