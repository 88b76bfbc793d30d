import Text from '@rneui/themed/dist/Text';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Switch, View } from 'react-native';

import { readLockOn, writeLockOn } from '@/api/sessionLock';
import { alertError } from '@/components/form/alertError';
import { showAlert } from '@/platform/alert';
import { deviceLockAvailable, unlockWithDevice } from '@/platform/deviceLock';
import { colors } from '@/shell/theme';

export const LOCK_SETTING_TITLE = 'Bloqueio do aplicativo';
const LOCK_SETTING_NOTE = 'Pede a biometria ou a senha do aparelho quando você volta ao app depois de 5 minutos.';
export const ENABLE_REASON = 'Confirme para ligar o bloqueio';
export const ENABLE_FAILED = 'Não foi possível confirmar que é você. O bloqueio continua desligado.';

/**
 * The Profile's switch of the phone's lock over the stored session (SessionLockScreen). Turning it
 * on asks the phone's biometrics or passcode once, so that the member knows it works before it
 * is needed; turning it off asks nothing, the member being inside already. Shown only on a phone
 * with a lock of its own: never on the web.
 */
export default function SessionLockSetting() {
  const [available, setAvailable] = useState(false);
  const [on, setOn] = useState(false);
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    void Promise.all([deviceLockAvailable(), readLockOn()]).then(([device, stored]) => {
      if (!mounted.current) return;
      setAvailable(device);
      setOn(stored);
    });
    return () => {
      mounted.current = false;
    };
  }, []);

  const change = async (wanted: boolean) => {
    if (busy) return;
    setBusy(true);
    try {
      if (wanted) {
        const outcome = await unlockWithDevice(ENABLE_REASON);
        if (outcome !== 'unlocked') {
          if (outcome !== 'cancelled') showAlert(ENABLE_FAILED);
          return;
        }
      }
      await writeLockOn(wanted);
      if (mounted.current) setOn(wanted);
    } catch (error) {
      alertError(error);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  if (!available) return null;
  return (
    <View style={styles.row}>
      <View style={styles.texts}>
        <Text style={styles.title}>{LOCK_SETTING_TITLE}</Text>
        <Text style={styles.note}>{LOCK_SETTING_NOTE}</Text>
      </View>
      <Switch
        value={on}
        onValueChange={change}
        disabled={busy}
        accessibilityRole="switch"
        accessibilityLabel={LOCK_SETTING_TITLE}
        accessibilityHint={LOCK_SETTING_NOTE}
        accessibilityState={{ checked: on, disabled: busy }}
        trackColor={{ true: colors.primary }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ccc',
    backgroundColor: '#fff',
  },
  texts: { flex: 1, marginRight: 8 },
  title: { fontFamily: 'roboto-medium', fontSize: 16, color: colors.secondary },
  note: { marginTop: 2, fontSize: 13, color: '#666' },
});
