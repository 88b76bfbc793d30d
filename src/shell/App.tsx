/*
 * Sets up the app's root: it holds the launch screen, runs the platform installs once at load,
 * preloads, and then mounts the navigator inside the providers for data, theme, safe area and
 * gestures. `isLoadingComplete` links the steps: `App` draws nothing until it turns true, and the
 * launch screen is hidden after that.
 */
import { ApolloProvider } from '@apollo/client/react';
import { ThemeProvider } from '@rneui/themed/dist/config';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import GestureHandlerRootView from 'react-native-gesture-handler/lib/module/components/GestureHandlerRootView';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { client } from '@/api/client';
import { AlertHost } from '@/platform/alert';
import { installAppColumn } from '@/platform/appColumn';
import { installBackButton } from '@/platform/backButton';
import { installModalLayers } from '@/platform/modalLayers';
import { initialSafeArea } from '@/platform/safeArea';
import { AppNavigator } from './navigation/AppNavigator';
import { preload } from './preload';
import './sharedLazyModules';
import { theme } from './theme';

// Keep the launch screen up until the preload below has finished.
SplashScreen.preventAutoHideAsync().catch(() => undefined);
// Run at module load, so all three calls are made before `App` first renders.
installBackButton();
installModalLayers();
installAppColumn();

export default function App() {
  const [isLoadingComplete, setLoadingComplete] = useState(false);

  useEffect(() => {
    // `finally` opens the app after a failed preload too, instead of leaving the launch screen up.
    preload().finally(() => setLoadingComplete(true));
  }, []);

  // As an effect, this runs after the render that mounts the navigator, so the launch screen
  // doesn't give way to the empty first render.
  useEffect(() => {
    if (isLoadingComplete) SplashScreen.hideAsync().catch(() => undefined);
  }, [isLoadingComplete]);

  if (!isLoadingComplete) return null;

  return (
    <ApolloProvider client={client}>
      <ThemeProvider theme={theme}>
        <SafeAreaProvider initialMetrics={initialSafeArea()}>
          <GestureHandlerRootView style={styles.fill}>
            {/* Edge to edge: the purple root view shows behind the light status bar. */}
            <StatusBar style="light" />
            <View style={styles.root}>
              <AppNavigator />
            </View>
            <AlertHost />
          </GestureHandlerRootView>
        </SafeAreaProvider>
      </ThemeProvider>
    </ApolloProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  root: { flex: 1, backgroundColor: '#2c0139' },
});
