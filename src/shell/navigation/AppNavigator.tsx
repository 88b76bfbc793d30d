import { useApolloClient } from '@apollo/client/react';
import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import { Suspense, useCallback, useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { CURRENT_SESSION } from '@/api/clientState';
import { loadAfterLanding, SignedInNavigator } from '@/shell/afterLanding';
import LoadingScreen from '@/shell/LoadingScreen';
import MainScreen from '@/shell/MainScreen';
import { colors } from '@/shell/theme';
import type { LoadingParamList, MainParamList, RootParamList } from './routes';
import { linking, navigationRef } from './linking';
import { branchOf } from './routes';
import { createSingleScreenNavigator } from './singleScreenNavigator';
import { createSwitchNavigator } from './switchNavigator';

const Root = createSwitchNavigator<RootParamList>();
// One route each, with no header: a stack that never pushes (see singleScreenNavigator).
const LoadingStack = createSingleScreenNavigator<LoadingParamList>();
const MainStack = createSingleScreenNavigator<MainParamList>();

function LoadingNavigator() {
  return (
    <LoadingStack.Navigator>
      <LoadingStack.Screen name="Loading" component={LoadingScreen} options={{ title: 'Loading' }} />
    </LoadingStack.Navigator>
  );
}

function MainNavigator() {
  return (
    <MainStack.Navigator>
      <MainStack.Screen name="Main" component={MainScreen} options={{ title: 'Main' }} />
    </MainStack.Navigator>
  );
}

/** Shown only if the signed-in screens are still on their way when a member gets there. */
function SignedInBranch() {
  return (
    <Suspense
      fallback={
        <View style={styles.waiting}>
          <ActivityIndicator size="large" color="#fff" />
        </View>
      }
    >
      <SignedInNavigator />
    </Suspense>
  );
}

// In the browser the tab keeps the app's name, whatever the route's title.
const documentTitle = { formatter: () => 'Zelvo' };

/** The whole navigation map: a switch between the Loading, landing and signed-in branches. */
export function AppNavigator() {
  // The Loading and landing screens are drawn from the first download; what comes after them
  // downloads meanwhile.
  useEffect(() => {
    loadAfterLanding().catch(() => undefined);
  }, []);

  // Back or Forward in the browser can bring back a signed-in screen of before a log-out: without
  // a session the app goes through the Loading screen, which leads to the landing screen.
  const client = useApolloClient();
  const keepSignedInWithSession = useCallback(
    (state: NavigationState | undefined) => {
      if (state?.routes[state.index]?.name !== 'Home') return;
      if (!client.readQuery({ query: CURRENT_SESSION })?.me) navigationRef.navigate('LoadingNavigator');
    },
    [client],
  );

  return (
    <NavigationContainer
      ref={navigationRef}
      linking={linking}
      documentTitle={documentTitle}
      onStateChange={keepSignedInWithSession}
    >
      <Root.Navigator initialRouteName="LoadingNavigator" branchOf={branchOf}>
        <Root.Screen name="LoadingNavigator" component={LoadingNavigator} />
        <Root.Screen name="Main" component={MainNavigator} />
        <Root.Screen name="Home" component={SignedInBranch} />
      </Root.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.secondary },
});
