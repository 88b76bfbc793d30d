import { useApolloClient } from '@apollo/client/react';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { INVOICE } from '@/api/queries';
import { useFollowUp } from '@/components/form/useFollowUp';
import ScanModal, { type ScannedInvoice, type ScanResult } from '@/components/membership/ScanModal';
import { ScannerClose, ScannerText, Viewfinder } from '@/components/ScannerParts';
import { showAlert } from '@/platform/alert';
import { useCameraPermission } from '@/platform/cameraPermission';
import { CodeReader } from '@/platform/codeReader';
import type { AppScreenProps } from '@/shell/navigation/routes';
import { colors } from '@/shell/theme';

export const LOOKUP_FAILED = 'Um erro inesperado ocorreu. Tente novamente.';
export const NO_PERMISSION = 'Sem permissão para câmera. Ative a permissão nas configurações de seu celular.';
export const POINT_AT_CODE = 'Aponte para um código QR válido';

/**
 * Pays an order by its QR code: the camera reads one code at a time, the order is looked up by
 * it, and an open order goes to the confirmation sheet. A code that finds no order, or a failed
 * look-up, stops the camera until the member leaves; a paid or cancelled order says so, and the
 * camera comes back after "OK". Once the sheet closes (paid or dismissed) the screen goes back.
 */
export default function ScanScreen({ navigation }: AppScreenProps<'Scan'>) {
  const insets = useContext(SafeAreaInsetsContext);
  const client = useApolloClient();
  const followUp = useFollowUp();

  const [permission, requestPermission] = useCameraPermission();
  const status = permission?.status;
  // Asked when the screen opens, and again whenever the recorded answer changes.
  useEffect(() => {
    requestPermission().catch(() => undefined);
  }, [status, requestPermission]);

  const [code, setCode] = useState<string | null>(null);
  const [lookingUp, setLookingUp] = useState(false);
  const [invoice, setInvoice] = useState<ScannedInvoice | null>(null);
  const [leaving, setLeaving] = useState(false);
  // The reader reports a code on every frame; the first one is taken before any re-render.
  const taking = useRef(true);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const resume = useCallback(() => {
    setCode(null);
    taking.current = true;
  }, []);

  const lookUp = useCallback(
    async (scanned: string) => {
      setLookingUp(true);
      let order: ScannedInvoice | null | undefined;
      try {
        const answer = await client.query({ query: INVOICE, variables: { code: scanned }, fetchPolicy: 'network-only' });
        order = answer.data?.invoice;
      } catch {
        if (mounted.current) showAlert(LOOKUP_FAILED);
        return;
      } finally {
        if (mounted.current) setLookingUp(false);
      }
      if (!mounted.current || !order) return;
      const stopped = order.paidAt ? 'O pedido já foi pago.' : order.canceledAt ? 'O pedido foi cancelado.' : null;
      if (stopped) {
        // The cancel style makes every way of closing the alert resume (a tap outside on the web).
        showAlert(stopped, undefined, [{ text: 'OK', style: 'cancel', onPress: resume }]);
      } else {
        setInvoice(order);
      }
    },
    [client, resume],
  );

  const handleCodeRead = useCallback(
    (data: string) => {
      if (!taking.current) return;
      taking.current = false;
      setCode(data);
      void lookUp(data);
    },
    [lookUp],
  );

  const closeSheet = (result?: ScanResult) => {
    taking.current = false;
    setLeaving(true);
    setInvoice(null);
    setCode(null);
    followUp(() => {
      if (navigation.isFocused()) navigation.goBack();
      if (result) showAlert(result.message);
    });
  };

  const granted = status === 'granted';
  const top = (insets?.top ?? 0) + 12;
  return (
    <View style={styles.screen} testID="scan">
      {granted && code === null && !leaving ? <CodeReader onCodeRead={handleCodeRead} /> : null}
      {lookingUp ? (
        <ActivityIndicator size="large" color="#fff" style={StyleSheet.absoluteFill} accessibilityLabel="Procurando o pedido" />
      ) : null}
      {granted ? <Viewfinder /> : null}
      <ScannerClose onPress={() => navigation.goBack()} style={{ top }} />
      {status === 'denied' || granted ? <ScannerText text={granted ? POINT_AT_CODE : NO_PERMISSION} style={{ top: top + 56 }} /> : null}
      <ScanModal invoice={invoice} onClose={closeSheet} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.secondary },
});
