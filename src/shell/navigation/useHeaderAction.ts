import { useNavigation, useRoute } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useEffect, useLayoutEffect, useRef } from 'react';

import type { HeaderAction, SignedInParamList } from './routes';

/** The routes whose header button calls the screen's `onPress` parameter. */
export type HeaderActionRoute = {
  [Name in keyof SignedInParamList]: SignedInParamList[Name] extends HeaderAction | undefined
    ? HeaderAction extends SignedInParamList[Name]
      ? Name
      : never
    : never;
}[keyof SignedInParamList];

/**
 * Makes `onPress` what the header button of the screen's route does (the menu of the homes, the
 * "Adicionar" of the lists). The route keeps one handler for the screen's whole life, which always
 * calls the latest `onPress`.
 */
export function useHeaderAction(onPress: () => void): void {
  const navigation = useNavigation<StackNavigationProp<Pick<SignedInParamList, HeaderActionRoute>>>();
  const latest = useRef(onPress);
  useLayoutEffect(() => {
    latest.current = onPress;
  });
  const routeKey = useRoute().key;
  useEffect(() => {
    const publish = () => navigation.setParams({ onPress: () => latest.current() });
    publish();
    // A navigator that mounts late (after the signed-in screens' download) records its first
    // state after its screens' effects have run, dropping what they set; its first state event
    // comes after that, so the handler is put back then.
    return navigation.addListener('state', ({ data }) => {
      const route = data.state.routes.find((candidate) => candidate.key === routeKey);
      if (typeof (route?.params as HeaderAction | undefined)?.onPress !== 'function') publish();
    });
  }, [navigation, routeKey]);
}
