import { NavigationContainer } from '@react-navigation/native';
import { Suspense, useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { loadAfterLanding, SignedInNavigator } from '@/shell/afterLanding';
import LoadingScreen from '@/shell/LoadingScreen';
import MainScreen from '@/shell/MainScreen';
import { colors } from '@/shell/theme';
import type { LoadingParamList, MainParamList, RootParamList } from './routes';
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

  return (
    <NavigationContainer documentTitle={documentTitle}>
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
