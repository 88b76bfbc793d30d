import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Modal from 'react-native-modal';

import { showAlert } from '@/platform/alert';
import { nativeDriver } from '@/platform/animation';
import { CAMERA_UNAVAILABLE, useCameraPermission } from '@/platform/cameraPermission';
import { CodeReader } from '@/platform/codeReader';
import { NO_CAMERA, ScannerClose, ScannerText, TypedCode, useViewfinderBox, Viewfinder } from '@/components/ScannerParts';
import { colors } from '@/shell/theme';
import { REFER_LINK_PREFIX } from '@/utils/referral';

export { REFER_LINK_PREFIX };

export const TYPE_REFER_LINK = 'Digite ou cole o link de indicação';
export const TYPED_LINK_INVALID = 'Link de indicação inválido. Cole o link completo, que começa com zelvo://refer?id=.';

/** A code that has not been read for this long has left the camera's view. */
export const CODE_GONE_MS = 1500;

export type ReferScanResult = { code: string };

export type ReferScanModalProps = {
  visible: boolean;
  onClose: (result?: ReferScanResult) => void;
  /** Called once the scanner has left the screen. */
  onHidden?: () => void;
};

/**
 * Full-screen camera that reads a referrer's QR code. A referral link closes it with the text
 * read; any other code shows "Código QR inválido." and the camera goes on reading.
 *
 * The reader reports a code on every frame it sees it, so alerts are damped: while the alert is
 * up no other one is raised, and the code that raised it raises no new one until it has left the
 * view (no read of it for `CODE_GONE_MS`); once the alert is closed, any other invalid code does.
 *
 * Where the camera cannot read (none on the device, or not allowed) the member types or pastes
 * the link instead, which closes the scanner as a scanned one does.
 */
export default function ReferScanModal({ visible, onClose, onHidden }: ReferScanModalProps) {
  const viewfinder = useViewfinderBox();
  const [permission, requestPermission] = useCameraPermission();
  const status = permission?.status;
  const [cameraMissing, setCameraMissing] = useState(false);
  const unavailable = status === CAMERA_UNAVAILABLE || cameraMissing;

  // Asked when the scanner is created, and again whenever the answer recorded changes.
  useEffect(() => {
    requestPermission().catch(() => undefined);
  }, [status, requestPermission]);

  const alerted = useRef<{ data: string; seenAt: number } | null>(null);
  const alertOpen = useRef(false);
  const finished = useRef(false);
  const onCloseRef = useRef(onClose);
  useLayoutEffect(() => {
    onCloseRef.current = onClose;
  });

  useEffect(() => {
    if (!visible) return;
    alerted.current = null;
    alertOpen.current = false;
    finished.current = false;
  }, [visible]);

  const handleScanned = useCallback((data: string) => {
    if (finished.current) return;
    if (data.includes(REFER_LINK_PREFIX)) {
      finished.current = true;
      onCloseRef.current({ code: data });
      return;
    }
    const now = Date.now();
    const last = alerted.current;
    const stillInView = last !== null && last.data === data && now - last.seenAt < CODE_GONE_MS;
    if (last?.data === data) last.seenAt = now;
    if (alertOpen.current || stillInView) return;

    alerted.current = { data, seenAt: now };
    alertOpen.current = true;
    showAlert('Código QR inválido.', undefined, [
      {
        text: 'OK',
        // The cancel style makes every way of closing the alert call this (a tap outside on the web).
        style: 'cancel',
        onPress: () => {
          alertOpen.current = false;
        },
      },
    ]);
  }, []);

  const handleUnavailable = useCallback(() => setCameraMissing(true), []);
  const handleTyped = (typed: string) => {
    if (typed.includes(REFER_LINK_PREFIX)) onClose({ code: typed });
    else showAlert(TYPED_LINK_INVALID);
  };

  const dismiss = () => onClose();

  return (
    <Modal
      isVisible={visible}
      accessibilityLabel="Ler código de indicação"
      style={styles.modal}
      animationIn="slideInUp"
      animationInTiming={1000}
      animationOut="slideOutDown"
      hasBackdrop={false}
      coverScreen
      onBackButtonPress={dismiss}
      onModalHide={onHidden}
      useNativeDriver={nativeDriver}
      hideModalContentWhileAnimating
    >
      <View style={styles.screen} testID="refer-scan">
        {status === 'granted' && !unavailable && (
          <>
            <CodeReader onCodeRead={handleScanned} onUnavailable={handleUnavailable} />
            <Viewfinder />
            <ScannerText text="Aponte para um código QR válido" style={{ top: viewfinder.bottom + 20 }} />
          </>
        )}
        {(status === 'denied' || unavailable) && (
          <>
            <ScannerText
              text={unavailable ? NO_CAMERA : 'Sem permissão para câmera. Ative a permissão nas configurações de seu celular.'}
              style={styles.denied}
            />
            <TypedCode label={TYPE_REFER_LINK} placeholder="zelvo://refer?id=…" onSubmit={handleTyped} style={styles.typed} />
          </>
        )}
        <ScannerClose onPress={dismiss} />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  modal: { margin: 0 },
  screen: { flex: 1, backgroundColor: colors.secondary },
  denied: { top: '22%' },
  typed: { top: '34%' },
});
