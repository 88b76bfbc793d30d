import { useNavigation } from '@react-navigation/native';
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
  useEffect(() => {
    navigation.setParams({ onPress: () => latest.current() });
  }, [navigation]);
}
