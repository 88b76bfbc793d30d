/**
 * The routes' addresses in the browser (React Navigation's linking). The address bar follows the
 * route shown, Back and Forward move through the routes the member went through, and a reload of
 * an inner screen comes back to it.
 *
 * An address that comes from outside the app's own history (a reload, a typed or pasted link, an
 * entry left from before a reload) never opens a signed-in screen by itself: the app goes through
 * the Loading screen, which restores and checks the session as at every start, and which then
 * lands on that screen (above the home it leads from) when it belongs to the account the server
 * names, else on that account's home. Only a member already on a home of the same account moves
 * straight there.
 *
 * This module is part of the first download: it names the routes, it does not import them.
 */
import {
  createNavigationContainerRef,
  findFocusedRoute,
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
  type NavigationProp,
} from '@react-navigation/native';

import { currentAddress, hasBrowserHistory } from '@/platform/history';
import type { AppParamList, RootParamList, SignedInParamList } from './routes';

type SignedInRoute = keyof SignedInParamList;
type Home = 'Home' | 'BusinessHome';
type Destination = { name: SignedInRoute; params?: object };

/** The address of every signed-in route. */
const signedInPaths: Record<SignedInRoute, string> = {
  Home: 'inicio',
  ShoppingBusiness: 'parceiros/:id',
  BusinessHome: 'negocio',
  BusinessProfile: 'negocio/detalhes',
  Stores: 'negocio/lojas',
  Dashboard: 'painel',
  Premium: 'empresas-credenciadas',
  Deposit: 'painel/depositos',
  Withdraw: 'painel/saques',
  Business: 'painel/empresas',
  User: 'painel/usuarios',
  SubscriptionType: 'painel/assinaturas',
  Scan: 'ler-codigo',
  Profile: 'perfil',
  Subscription: 'assinatura',
  Level: 'meu-relacionamento',
};

const config: NonNullable<LinkingOptions<RootParamList>['config']> = { screens: { Main: '', Home: { screens: signedInPaths } } };

/** The business account's routes; every other signed-in route belongs to the personal account. */
const businessRoutes = new Set<SignedInRoute>(['BusinessHome', 'BusinessProfile', 'Stores']);
const homeOf = (route: SignedInRoute): Home => (businessRoutes.has(route) ? 'BusinessHome' : 'Home');

/** Routes opened from another screen than the home: the control panel's lists. */
const openedFrom: Partial<Record<SignedInRoute, SignedInRoute>> = {
  Deposit: 'Dashboard',
  Withdraw: 'Dashboard',
  Business: 'Dashboard',
  User: 'Dashboard',
  SubscriptionType: 'Dashboard',
};

/** The signed-in stack that shows `destination` on `home`: the home, the screen it is opened from, the screen. */
function stackTo(home: Home, destination: Destination) {
  const routes: Destination[] = [{ name: home }];
  const via = openedFrom[destination.name];
  if (via) routes.push({ name: via });
  if (destination.name !== home) routes.push(destination);
  return { index: routes.length - 1, routes };
}

export const navigationRef = createNavigationContainerRef<RootParamList>();

/** The home at the bottom of the signed-in stack shown now, if one is. */
function shownHome(): Home | null {
  if (!navigationRef.isReady()) return null;
  const root = navigationRef.getRootState();
  const branch = root?.routes[root.index ?? 0];
  if (branch?.name !== 'Home') return null;
  const bottom = branch.state?.routes[0]?.name;
  return bottom === 'BusinessHome' ? 'BusinessHome' : 'Home';
}

/** The signed-in screen an address names, if it names one. */
function destinationOf(path: string): Destination | null {
  const state = stateFromPath(path, config);
  const branch = state?.routes[0];
  const route = branch?.name === 'Home' ? branch.state?.routes.at(-1) : undefined;
  return route ? { name: route.name as SignedInRoute, params: route.params } : null;
}

/** The screen the Loading screen is to land on, from the address the app was opened at. */
let awaited: Destination | null = null;

const LOADING = { routes: [{ name: 'LoadingNavigator' as const }] };

export const linking: LinkingOptions<RootParamList> = {
  enabled: hasBrowserHistory,
  prefixes: [],
  config,
  getStateFromPath(path) {
    const destination = destinationOf(path);
    const home = shownHome();
    if (destination && home && homeOf(destination.name) === home) {
      return { routes: [{ name: 'Home', state: stackTo(home, destination) }] };
    }
    awaited = destination;
    return LOADING;
  },
  getPathFromState(state, options) {
    // The Loading screen keeps the address it was opened at (the screen it is to land on).
    if (findFocusedRoute(state)?.name === 'Loading') {
      return awaited ? pathFromState({ routes: [{ name: 'Home', state: { routes: [awaited] } }] }, config) : currentAddress();
    }
    return pathFromState(state, options);
  },
};

/**
 * Sends the member where the Loading screen decided: the landing screen, or the home of the
 * account the server names, with the screen the app was opened at on top when that screen
 * belongs to it.
 */
export function landOn(navigation: Pick<NavigationProp<AppParamList>, 'navigate'>, route: 'Main' | Home): void {
  const destination = awaited;
  awaited = null;
  if (route === 'Main' || !destination || homeOf(destination.name) !== route || destination.name === route) {
    navigation.navigate(route);
    return;
  }
  // The signed-in branch's parameters: the stack it starts with.
  navigation.navigate('Home', { state: stackTo(route, destination) } as never);
}
