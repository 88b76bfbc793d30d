import Button from '@rneui/themed/dist/Button';
import { use, useEffect, useRef, useState, useSyncExternalStore, type ComponentProps } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { showAlert } from '@/platform/alert';
import { afterLandingAssets } from './preload';
import { colors } from './theme';

type AfterLanding = typeof import('./navigation/AfterLandingScreens');

/** Where the download stands: `settled` resolves (never rejects) once the current try is over. */
type Download =
  | { status: 'idle' }
  | { status: 'loading'; settled: Promise<void> }
  | { status: 'loaded'; module: AfterLanding }
  | { status: 'failed' };

let download: Download = { status: 'idle' };
let loading: Promise<AfterLanding> | undefined;
const listeners = new Set<() => void>();

function publish(next: Download) {
  download = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const current = () => download;

/**
 * Everything after the landing screen (the signed-in navigator with all its screens, the log-in
 * and sign-up sheets, and the images and fonts only they draw) in one download of its own; on the
 * web a separate file, which the landing screen's own file does not wait for. A failed download
 * (a dropped connection) is not remembered: called again, it tries again.
 */
export function loadAfterLanding(): Promise<AfterLanding> {
  if (!loading) {
    loading = Promise.all([import('./navigation/AfterLandingScreens'), afterLandingAssets()]).then(
      ([module]) => {
        publish({ status: 'loaded', module });
        return module;
      },
      (error: unknown) => {
        loading = undefined;
        publish({ status: 'failed' });
        throw error;
      },
    );
    publish({ status: 'loading', settled: loading.then(() => undefined, () => undefined) });
  }
  return loading;
}

const retry = () => {
  loadAfterLanding().catch(() => undefined);
};

/** The download's state; suspends while a try is under way. */
function useAfterLanding(): Exclude<Download, { status: 'loading' }> {
  let state = useSyncExternalStore(subscribe, current, current);
  while (state.status === 'loading') {
    use(state.settled);
    state = current();
  }
  return state;
}

/**
 * The signed-in screens; while they cannot be had, a message and a way to try again. Reached after
 * a failed download (the one the landing screen starts), it tries once more by itself.
 */
export function SignedInNavigator() {
  const state = useAfterLanding();
  const [arrivedAfterFailure] = useState(() => current().status === 'failed');
  const triedAgain = useRef(false);
  useEffect(() => {
    if (state.status === 'idle') {
      retry();
    } else if (state.status === 'failed' && arrivedAfterFailure && !triedAgain.current) {
      triedAgain.current = true;
      retry();
    }
  }, [state.status, arrivedAfterFailure]);
  if (state.status === 'loaded') return <state.module.SignedInNavigator />;
  if (state.status === 'idle') {
    return (
      <View style={styles.screen}>
        <ActivityIndicator size="large" color="#fff" accessibilityLabel="Carregando" />
      </View>
    );
  }
  return (
    <View style={styles.screen}>
      <Text style={styles.message}>Não foi possível carregar o aplicativo. Verifique a sua conexão com a internet.</Text>
      <Button title="TENTAR NOVAMENTE" onPress={retry} buttonStyle={styles.button} />
    </View>
  );
}

type LogInProps = ComponentProps<AfterLanding['LogInModal']>;
type SignUpProps = ComponentProps<AfterLanding['SignUpModal']>;

/**
 * A landing sheet. Asked for before it has arrived, it opens on arrival; asked for after a failed
 * download, it tries once more, and if that fails too, an alert offers to try again (each failure
 * alerts once).
 */
function useSheetDownload(visible: boolean, onClose: () => void): AfterLanding | null {
  const state = useAfterLanding();
  const triedAgain = useRef(false);
  const handled = useRef<Download | null>(null);
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  });
  useEffect(() => {
    if (!visible) {
      triedAgain.current = false;
      handled.current = null;
      return;
    }
    if (state.status !== 'failed' || handled.current === state) return;
    handled.current = state;
    if (!triedAgain.current) {
      triedAgain.current = true;
      retry();
      return;
    }
    showAlert('Não foi possível carregar', 'Verifique a sua conexão com a internet e tente novamente.', [
      { text: 'Cancelar', style: 'cancel', onPress: () => close.current() },
      { text: 'TENTAR NOVAMENTE', onPress: retry },
    ]);
  }, [visible, state]);
  return state.status === 'loaded' ? state.module : null;
}

export function LogInModal(props: LogInProps) {
  const module = useSheetDownload(props.visible, props.onClose);
  return module ? <module.LogInModal {...props} /> : null;
}

export function SignUpModal(props: SignUpProps) {
  const module = useSheetDownload(props.visible, props.onClose);
  return module ? <module.SignUpModal {...props} /> : null;
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: colors.secondary },
  message: { color: '#fff', fontSize: 16, textAlign: 'center', marginBottom: 20 },
  button: { width: 280, height: 44 },
});
