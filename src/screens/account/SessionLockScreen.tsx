import { useQuery } from '@apollo/client/react';
import Button from '@rneui/themed/dist/Button';
import Text from '@rneui/themed/dist/Text';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, Image, Modal, StyleSheet, View } from 'react-native';

import { CURRENT_SESSION } from '@/api/queries';
import { lockDue, noteLeft } from '@/api/sessionLock';
import { deviceLockAvailable, unlockWithDevice, type UnlockOutcome } from '@/platform/deviceLock';
import { images } from '@/shell/assets';
import { colors } from '@/shell/theme';
import { useLogOut } from './useLogOut';

export const UNLOCK_REASON = 'Desbloqueie o Zelvo';

/** What the screen says after an unlock that did not succeed; a cancelled one says nothing more. */
export const UNLOCK_MESSAGES: Partial<Record<UnlockOutcome, string>> = {
  failed: 'Não foi possível confirmar que é você. Tente de novo.',
  unavailable: 'Este aparelho não tem mais biometria nem senha de bloqueio. Saia da conta e entre de novo com o seu CPF e a sua senha.',
};

/**
 * The phone's lock over the signed-in screens. With the lock on (Profile), the app left for five
 * minutes or more comes back behind this screen, which asks the phone's biometrics or passcode at
 * once and again at each press of "DESBLOQUEAR"; "SAIR DA CONTA" ends the session instead, for a
 * member who cannot unlock. It covers every sheet that was open, and screen readers meet only it.
 * Phones without a lock of their own, and the web, never show it.
 */
export default function SessionLockScreen() {
  const sessionToken = useQuery(CURRENT_SESSION).data?.me?.sessionToken ?? null;
  const [locked, setLocked] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const [asking, setAsking] = useState(false);
  const { logOut, loading: loggingOut } = useLogOut();
  // The same two, for the listeners: already locked, and the system's prompt showing.
  const lockedNow = useRef(false);
  const askingNow = useRef(false);

  const unlock = useCallback(async () => {
    if (askingNow.current) return;
    askingNow.current = true;
    setAsking(true);
    setMessage(null);
    const outcome = await unlockWithDevice(UNLOCK_REASON);
    askingNow.current = false;
    setAsking(false);
    if (outcome === 'unlocked') {
      lockedNow.current = false;
      setLocked(false);
    } else {
      setMessage(UNLOCK_MESSAGES[outcome] ?? null);
    }
  }, []);

  useEffect(() => {
    if (!sessionToken) return;
    let current = true;
    // On entering the signed-in screens (the app's start among them) and on every return: a
    // system prompt on top, which leaves the app for a moment, is no return.
    const check = async () => {
      const due = (await lockDue(sessionToken, Date.now())) && (await deviceLockAvailable());
      if (!current || !due || lockedNow.current) return;
      lockedNow.current = true;
      setLocked(true);
      void unlock();
    };
    void check();
    const subscription = AppState.addEventListener('change', (state) => {
      // Left while locked, the time away still counts from before the lock: leaving and coming
      // back (or ending the app and starting it again) does not lift it.
      if (state === 'background' && !lockedNow.current) noteLeft(sessionToken, Date.now()).catch(() => undefined);
      else if (state === 'active' && !askingNow.current) void check();
    });
    return () => {
      current = false;
      subscription.remove();
    };
  }, [sessionToken, unlock]);

  return (
    // Android's back button leaves the lock up.
    <Modal visible={locked} animationType="fade" onRequestClose={() => undefined} statusBarTranslucent>
      <View style={styles.screen} accessibilityViewIsModal>
        <Image source={images.logo} style={styles.logo} resizeMode="contain" accessibilityLabel="Zelvo" />
        <Text style={styles.title} accessibilityRole="header">
          Zelvo bloqueado
        </Text>
        <Text style={styles.text}>Para continuar, confirme que é você com a biometria ou a senha do aparelho.</Text>
        {message ? (
          <Text style={styles.message} accessibilityRole="alert" accessibilityLiveRegion="polite">
            {message}
          </Text>
        ) : null}
        <Button
          title="DESBLOQUEAR"
          onPress={unlock}
          loading={asking}
          disabled={loggingOut}
          buttonStyle={styles.button}
          containerStyle={styles.buttonContainer}
          accessibilityLabel="DESBLOQUEAR"
        />
        <Button
          title="SAIR DA CONTA"
          onPress={logOut}
          loading={loggingOut}
          disabled={asking}
          buttonStyle={[styles.button, styles.white]}
          titleStyle={styles.secondaryTitle}
          containerStyle={styles.buttonContainer}
          accessibilityLabel="SAIR DA CONTA"
        />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 30, backgroundColor: colors.secondary },
  logo: { width: 260, height: 140 },
  title: { marginTop: 24, fontFamily: 'roboto-bold', fontSize: 22, color: '#fff', textAlign: 'center' },
  text: { marginTop: 12, fontSize: 16, color: '#fff', textAlign: 'center' },
  message: { marginTop: 16, fontSize: 16, color: '#fff', textAlign: 'center', fontFamily: 'roboto-medium' },
  buttonContainer: { marginTop: 20 },
  button: { width: 280, height: 44 },
  white: { backgroundColor: '#fff' },
  secondaryTitle: { color: colors.secondary },
});
