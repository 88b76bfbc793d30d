import { useMutation, useQuery } from '@apollo/client/react';
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, StyleSheet } from 'react-native';

import { SET_FIRST_LOAD } from '../api/mutations';
import { BUSINESS_TYPE, CURRENT_SESSION, FIRST_LOAD, ME } from '../api/queries';
import type { LoadingParamList } from './navigation/routes';
import { colors } from './theme';
import { useAnimation } from './useAnimation';

export const ROUTING_DELAY_MS = 2000;

/**
 * Decides where the member goes, at start and after every account switch: to the landing
 * screen without a (valid) session, else to the home that the server's `businessType` names.
 */
export default function LoadingScreen({ navigation }: StackScreenProps<LoadingParamList, 'Loading'>) {
  const [checking, setChecking] = useState(false);
  const firstLoad = useQuery(FIRST_LOAD).data?.firstLoad ?? null;
  const accountType = useQuery(BUSINESS_TYPE).data?.businessType ?? null;
  const sessionQuery = useQuery(CURRENT_SESSION);
  const session = sessionQuery.data?.me ?? null;
  const meQuery = useQuery(ME, { fetchPolicy: 'network-only', skip: !(checking && session) });
  const [setFirstLoad] = useMutation(SET_FIRST_LOAD);

  useEffect(() => {
    if (sessionQuery.error) navigation.navigate('Main');
    else if (sessionQuery.data) {
      if (sessionQuery.data.me) setChecking(true);
      else navigation.navigate('Main');
    }
  }, [sessionQuery.data, sessionQuery.error, navigation]);

  useEffect(() => {
    if (!checking) return;
    if (meQuery.error) {
      setChecking(false);
      navigation.navigate('Main');
      return;
    }
    if (meQuery.data === undefined) return;
    setChecking(false);
    const me = meQuery.data.me;
    if (!me) {
      navigation.navigate('Main');
      return;
    }
    // Not cancelled on unmount: the member always ends up on a home screen.
    setTimeout(() => {
      navigation.navigate(me.businessType ? 'BusinessHome' : 'Home');
      setFirstLoad().catch(() => undefined);
    }, ROUTING_DELAY_MS);
  }, [checking, meQuery.data, meQuery.error, navigation, setFirstLoad]);

  const doAnimation = (firstLoad !== true && accountType === true) || (firstLoad === true && accountType !== null);
  const colorValue = useAnimation(doAnimation, ROUTING_DELAY_MS);
  const towardsPersonal = accountType !== true && firstLoad === true;
  const backgroundColor = session
    ? colorValue.interpolate({
        inputRange: [0, 1],
        outputRange: towardsPersonal ? [colors.primary, colors.secondary] : [colors.secondary, colors.primary],
      })
    : colors.secondary;

  return (
    <Animated.View testID="loading-background" style={[styles.container, { backgroundColor }]}>
      <ActivityIndicator size="large" color="#fff" accessibilityLabel="Carregando" />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
