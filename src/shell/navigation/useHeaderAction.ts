import { useRoute } from '@react-navigation/native';
import { useLayoutEffect, useRef } from 'react';

/**
 * The actions of the header buttons, by route key. They are kept out of the routes' parameters:
 * parameters are what a route's address is made of (a function there would land in the browser's
 * address bar and in the back arrow's link), and they are meant to be plain data.
 */
const headerActions = new Map<string, () => void>();

/** Presses the header button of the route `routeKey`: runs what its screen made it do, if anything yet. */
export function runHeaderAction(routeKey: string): void {
  headerActions.get(routeKey)?.();
}

/**
 * Makes `onPress` what the header button of the screen's route does (the menu of the homes, the
 * "Adicionar" of the lists). The route keeps one handler for the screen's whole life, which always
 * calls the latest `onPress`.
 */
export function useHeaderAction(onPress: () => void): void {
  const latest = useRef(onPress);
  useLayoutEffect(() => {
    latest.current = onPress;
  });
  const routeKey = useRoute().key;
  useLayoutEffect(() => {
    const action = () => latest.current();
    headerActions.set(routeKey, action);
    return () => {
      if (headerActions.get(routeKey) === action) headerActions.delete(routeKey);
    };
  }, [routeKey]);
}
