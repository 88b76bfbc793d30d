import { useApolloClient, useMutation, useQuery } from '@apollo/client/react';
import { useCallback, useEffect, useRef } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { keptAnswersOf } from '@/api/keptAnswers';
// The documents themselves, not the query and mutation modules, which hold all of the app's.
import { BUSINESS_TYPE, CURRENT_SESSION, FIRST_LOAD, SET_FIRST_LOAD } from '@/api/clientState';
import { ME } from '@/api/meQueries';
import { ConnectionError } from '@/api/transportErrors';
import { hideLaunchPaint } from '@/platform/launchPaint';
import { mixColours } from '@/utils/color';
import { landOn } from './navigation/linking';
import type { AppScreenProps } from './navigation/routes';
import { colors } from './theme';
import { useAnimation } from './useAnimation';

export const ROUTING_DELAY_MS = 2000;

/**
 * Decides where the member goes, at start and after every account switch: to the landing
 * screen without a (valid) session, else to the home that the server's `businessType` names.
 * A stored session stays a session when the server cannot be reached: the member goes to the home
 * of the last answer kept on the device (or of the stored account type), which shows that answer
 * marked as offline.
 */
export default function LoadingScreen({ navigation }: AppScreenProps<'Loading'>) {
  const firstLoad = useQuery(FIRST_LOAD).data?.firstLoad ?? null;
  const accountType = useQuery(BUSINESS_TYPE).data?.businessType ?? null;
  const sessionQuery = useQuery(CURRENT_SESSION);
  const session = sessionQuery.data?.me ?? null;
  // Asked once per entry, and only while a session is held.
  const meQuery = useQuery(ME, { fetchPolicy: 'network-only', skip: !session });
  const [setFirstLoad] = useMutation(SET_FIRST_LOAD);
  const kept = keptAnswersOf(useApolloClient());

  // A member with a session stays here a while: the page's first paint (the landing's logo)
  // gives way to this screen. Without one the landing screen follows at once and removes it.
  useEffect(() => {
    if (session) hideLaunchPaint();
  }, [session]);

  // One routing per entry: a `me: null` answer also clears the cached session, which would
  // otherwise route a second time.
  const routed = useRef(false);
  const goTo = useCallback(
    (route: 'Main' | 'Home' | 'BusinessHome') => {
      if (routed.current) return;
      routed.current = true;
      landOn(navigation, route);
    },
    [navigation],
  );

  useEffect(() => {
    if (sessionQuery.error || (sessionQuery.data && !sessionQuery.data.me)) goTo('Main');
  }, [sessionQuery.data, sessionQuery.error, goTo]);

  const doAnimation = (firstLoad !== true && accountType === true) || (firstLoad === true && accountType !== null);
  const colorValue = useAnimation(doAnimation, ROUTING_DELAY_MS);
  // The home follows once the colour change has drawn its last frame as well: on a busy device the
  // delay can end a frame before it, and the screen would leave on a colour short of the home's.
  const faded = !doAnimation || colorValue === 1;
  const fadedNow = useRef(faded);
  const homeWhenFaded = useRef<(() => void) | null>(null);
  useEffect(() => {
    fadedNow.current = faded;
    if (faded && homeWhenFaded.current) {
      const goHome = homeWhenFaded.current;
      homeWhenFaded.current = null;
      goHome();
    }
  }, [faded]);
  // Leaving before then (the frames stop with the screen) still ends on the home.
  useEffect(() => () => homeWhenFaded.current?.(), []);

  const scheduled = useRef(false);
  useEffect(() => {
    const routeHome = (businessHome: boolean) => {
      const goHome = () => {
        goTo(businessHome ? 'BusinessHome' : 'Home');
        setFirstLoad().catch(() => undefined);
      };
      // Not cancelled on unmount: the member always ends up on a home screen.
      setTimeout(() => {
        if (fadedNow.current) goHome();
        else homeWhenFaded.current = goHome;
      }, ROUTING_DELAY_MS);
    };
    if (scheduled.current) return;
    if (meQuery.error) {
      if (!ConnectionError.is(meQuery.error) || !session) {
        goTo('Main');
        return;
      }
      scheduled.current = true;
      void kept.read<{ me?: { businessType?: boolean | null } | null }>('me', session.id).then((answer) => {
        routeHome(answer ? !!answer.data.me?.businessType : accountType === true);
      });
      return;
    }
    if (meQuery.data === undefined) return;
    const me = meQuery.data.me;
    if (!me) {
      goTo('Main');
      return;
    }
    scheduled.current = true;
    // The server's answer is the member's latest: the personal home stands on it offline.
    if (session) void kept.keep('me', session.id, meQuery.data);
    routeHome(!!me.businessType);
  }, [meQuery.data, meQuery.error, goTo, setFirstLoad, kept, session, accountType]);

  const towardsPersonal = accountType !== true && firstLoad === true;
  const backgroundColor = session
    ? towardsPersonal
      ? mixColours(colors.primary, colors.secondary, colorValue)
      : mixColours(colors.secondary, colors.primary, colorValue)
    : colors.secondary;

  return (
    <View testID="loading-background" style={[styles.container, { backgroundColor }]}>
      <ActivityIndicator size="large" color="#fff" accessibilityLabel="Carregando" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
