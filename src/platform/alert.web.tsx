/**
 * React Native Web's Alert does nothing, so the web build shows alerts in a dialog of its own.
 * `showAlert` queues the alert; `AlertHost` (mounted once at the app root) shows the queue one
 * alert at a time, in order of arrival. Buttons keep the given order; a tap outside the dialog
 * (or Escape) dismisses it as its cancel-style button would.
 */
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { AlertButton, AlertOptions } from './alertTypes';

export type { AlertButton, AlertOptions } from './alertTypes';

type QueuedAlert = { id: number; title: string; message?: string; buttons: AlertButton[] };

let queue: QueuedAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: QueuedAlert[]) {
  queue = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const current = () => queue[0];

// The dialog is always closed by a tap outside, as a cancelable phone alert is.
export function showAlert(title: string, message?: string, buttons?: AlertButton[], _options?: AlertOptions): void {
  const given = buttons?.length ? buttons : [{ text: 'OK' }];
  publish([...queue, { id: nextId++, title, message, buttons: given }]);
}

function close(alert: QueuedAlert, button: AlertButton | undefined) {
  publish(queue.filter((queued) => queued.id !== alert.id));
  button?.onPress?.();
}

export function AlertHost() {
  const alert = useSyncExternalStore(subscribe, current, current);
  if (!alert) return null;

  const cancel = alert.buttons.find((button) => button.style === 'cancel');
  const dismiss = () => close(alert, cancel);

  // A fresh Modal per alert: its layer is added last, over any sheet that is open.
  return (
    // Named by its title, like the alert dialog inside it, so that a screen reader announces the layer.
    <Modal key={alert.id} transparent visible animationType="fade" onRequestClose={dismiss} accessibilityLabel={alert.title}>
      <View style={styles.screen}>
        <Pressable style={StyleSheet.absoluteFill} onPress={dismiss} accessible={false} testID="alert-outside" />
        <View style={styles.dialog} role="alertdialog" aria-label={alert.title}>
          <Text style={styles.title} role="heading">
            {alert.title}
          </Text>
          {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
          <View style={[styles.buttons, alert.buttons.length > 2 && styles.stacked]}>
            {alert.buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text}`}
                role="button"
                onPress={() => close(alert, button)}
                style={({ pressed }) => [styles.button, pressed && styles.pressed]}
              >
                <Text
                  style={[
                    styles.buttonText,
                    button.style === 'cancel' && styles.cancelText,
                    button.style === 'destructive' && styles.destructiveText,
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.4)' },
  dialog: {
    width: '80%',
    maxWidth: 320,
    paddingTop: 20,
    borderRadius: 14,
    backgroundColor: '#fff',
    overflow: 'hidden',
  },
  title: { paddingHorizontal: 16, fontSize: 17, fontWeight: '600', textAlign: 'center', color: '#000' },
  message: { paddingHorizontal: 16, paddingTop: 6, fontSize: 14, textAlign: 'center', color: '#333' },
  buttons: {
    flexDirection: 'row',
    marginTop: 20,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#ccc',
  },
  stacked: { flexDirection: 'column' },
  button: { flex: 1, minHeight: 44, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  pressed: { backgroundColor: '#eee' },
  // A darker shade of the phones' alert blue (#007aff), which falls short of 4.5:1 on white.
  buttonText: { fontSize: 17, color: '#0062cc' },
  cancelText: { fontWeight: '600' },
  destructiveText: { color: 'crimson' },
});
