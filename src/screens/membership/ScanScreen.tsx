import { useApolloClient } from '@apollo/client/react';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { INVOICE } from '@/api/queries';
import { CONNECTION_FAILED, ConnectionError } from '@/api/transportErrors';
import { useFollowUp } from '@/components/form/useFollowUp';
import ScanModal, { type ScannedInvoice, type ScanResult } from '@/components/membership/ScanModal';
import { NO_CAMERA, ScannerClose, ScannerText, TypedCode, Viewfinder } from '@/components/ScannerParts';
import { showAlert } from '@/platform/alert';
import { CAMERA_UNAVAILABLE, useCameraPermission } from '@/platform/cameraPermission';
import { CodeReader } from '@/platform/codeReader';
import type { AppScreenProps } from '@/shell/navigation/routes';
import { colors } from '@/shell/theme';

export const LOOKUP_FAILED = 'Um erro inesperado ocorreu. Tente novamente.';
export const NO_PERMISSION = 'Sem permissão para câmera. Ative a permissão nas configurações de seu celular.';
export const POINT_AT_CODE = 'Aponte para um código QR válido';
export { NO_CAMERA };
export const TYPE_ORDER_CODE = 'Digite ou cole o código do pedido';
export const ORDER_NOT_FOUND = 'Nenhum pedido encontrado com este código. Confira e tente novamente.';

/**
 * Pays an order by its QR code: the camera reads one code at a time, the order is looked up by
 * it, and an open order goes to the confirmation sheet. A code that finds no order, or a failed
 * look-up, stops the camera until the member leaves; a paid or cancelled order says so, and the
 * camera comes back after "OK". Once the sheet closes (paid or dismissed) the screen goes back.
 *
 * Where the camera cannot read (none on the device, or not allowed) the member types or pastes
 * the order's code, which is looked up the same way; a typed code that finds nothing, or whose
 * look-up fails, says so and lets the member type again.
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

  const [cameraMissing, setCameraMissing] = useState(false);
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
    async (scanned: string, typed = false) => {
      setLookingUp(true);
      // A typed code that leads nowhere gives the field back; a scanned one stops the camera.
      const again = typed ? [{ text: 'OK', style: 'cancel' as const, onPress: resume }] : undefined;
      let order: ScannedInvoice | null | undefined;
      try {
        const answer = await client.query({ query: INVOICE, variables: { code: scanned }, fetchPolicy: 'network-only' });
        order = answer.data?.invoice;
      } catch (error) {
        // Without a connection the member is told so; any answer of the server reads the same.
        if (mounted.current) showAlert(ConnectionError.is(error) ? CONNECTION_FAILED : LOOKUP_FAILED, undefined, again);
        return;
      } finally {
        if (mounted.current) setLookingUp(false);
      }
      if (!mounted.current) return;
      if (!order) {
        if (typed) showAlert(ORDER_NOT_FOUND, undefined, again);
        return;
      }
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

  const takeCode = useCallback(
    (data: string, typed: boolean) => {
      if (!taking.current) return;
      taking.current = false;
      setCode(data);
      void lookUp(data, typed);
    },
    [lookUp],
  );
  const handleCodeRead = useCallback((data: string) => takeCode(data, false), [takeCode]);
  const handleUnavailable = useCallback(() => setCameraMissing(true), []);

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

  const unavailable = status === CAMERA_UNAVAILABLE || cameraMissing;
  const granted = status === 'granted' && !unavailable;
  const hint = unavailable ? NO_CAMERA : status === 'denied' ? NO_PERMISSION : granted ? POINT_AT_CODE : null;
  const typing = (unavailable || status === 'denied') && code === null && !leaving;
  const top = (insets?.top ?? 0) + 12;
  return (
    <View style={styles.screen} testID="scan">
      {granted && code === null && !leaving ? <CodeReader onCodeRead={handleCodeRead} onUnavailable={handleUnavailable} /> : null}
      {lookingUp ? (
        <ActivityIndicator size="large" color="#fff" style={StyleSheet.absoluteFill} accessibilityLabel="Procurando o pedido" />
      ) : null}
      {granted ? <Viewfinder /> : null}
      <ScannerClose onPress={() => navigation.goBack()} style={{ top }} />
      {hint ? <ScannerText text={hint} style={{ top: top + 56 }} /> : null}
      {typing ? (
        <TypedCode
          label={TYPE_ORDER_CODE}
          placeholder="Código do pedido"
          onSubmit={(typed) => takeCode(typed, true)}
          style={{ top: top + 120 }}
        />
      ) : null}
      <ScanModal invoice={invoice} onClose={closeSheet} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.secondary },
});
