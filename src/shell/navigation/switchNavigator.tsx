/*
 * Supplies a React Navigation router that replaces its route instead of stacking a new one, and
 * the navigator component that draws that route. Navigate actions reach the router, which resolves
 * the name to a branch and returns a new state; the component then renders the focused route from
 * it. Route keys come from a counter shared by the whole module, and a changed key is what makes a
 * branch count as new.
 */
import {
  BaseRouter,
  createNavigatorFactory,
  useNavigationBuilder,
  type CommonNavigationAction,
  type DefaultRouterOptions,
  type NavigationState,
  type ParamListBase,
  type PartialState,
  type Router,
} from '@react-navigation/native';
import type { ComponentType, ReactNode } from 'react';

/**
 * The top-level switch: exactly one branch is mounted at a time and no back history is kept
 * between branches. A branch that is left is discarded, so entering it again builds its
 * screens afresh. Navigating to the name of a route that lives inside a branch (say
 * `BusinessHome` from the Loading screen) switches to that branch and opens that route.
 */
export type SwitchState = NavigationState & { type: 'switch' };

export type SwitchRouterOptions = DefaultRouterOptions & {
  /** Route name inside a branch → the branch that holds it. */
  branchOf?: Record<string, string>;
};

/**
 * Shared by switch and route keys and never reset, so a name used twice still gets two different
 * keys.
 */
let lastKey = 0;
const nextKey = (name: string) => `${name}-${++lastKey}`;

/**
 * Keeps the switch's own key and route names but drops the previous route. The fresh key applies
 * even when `name` is already the current branch, so that branch starts over too.
 */
function onlyRoute(state: Omit<SwitchState, 'routes' | 'index'>, name: string, params?: object): SwitchState {
  return { ...state, index: 0, routes: [{ key: nextKey(name), name, params }] };
}

export function SwitchRouter({ initialRouteName, branchOf = {} }: SwitchRouterOptions) {
  const router: Router<SwitchState, CommonNavigationAction> = {
    ...(BaseRouter as unknown as Router<SwitchState, CommonNavigationAction>),
    type: 'switch',

    getInitialState({ routeNames, routeParamList }) {
      // An initial name that is not among the defined screens falls back to the first screen.
      const name = initialRouteName && routeNames.includes(initialRouteName) ? initialRouteName : routeNames[0];
      return onlyRoute({ stale: false, type: 'switch', key: nextKey('switch'), routeNames }, name, routeParamList[name]);
    },

    getRehydratedState(partial, { routeNames, routeParamList }) {
      const state = partial as PartialState<SwitchState>;
      // A partial state may lack an index, in which case its last route counts as focused: index 2
      // of three. An empty list gives undefined and ends in the initial state below.
      const focused = state.routes[state.index ?? state.routes.length - 1];
      const base = { stale: false as const, type: 'switch' as const, key: nextKey('switch'), routeNames };
      if (!focused || !routeNames.includes(focused.name)) {
        return router.getInitialState({ routeNames, routeParamList, routeGetIdList: {} });
      }
      // Spreading the focused route keeps its params and any nested state; a key is made only if
      // it has none.
      return { ...base, index: 0, routes: [{ ...focused, key: focused.key ?? nextKey(focused.name) }] } as SwitchState;
    },

    getStateForRouteNamesChange(state, { routeNames, routeParamList }) {
      // Keeps the current branch, key included, while its screen is still defined; otherwise the
      // switch starts again.
      if (routeNames.includes(state.routes[0].name)) return { ...state, routeNames };
      return router.getInitialState({ routeNames, routeParamList, routeGetIdList: {} });
    },

    getStateForRouteFocus(state) {
      return state;
    },

    getStateForAction(state, action, options) {
      switch (action.type) {
        case 'NAVIGATE':
        case 'NAVIGATE_DEPRECATED': {
          const { name, params } = action.payload;
          // Branch names win over `branchOf`, so a name found in both opens the branch itself.
          if (state.routeNames.includes(name)) return onlyRoute(state, name, params);
          const branch = branchOf[name];
          if (branch && state.routeNames.includes(branch)) {
            // `screen` and `params` are what a nested navigator reads to open its own route:
            // `BusinessHome` becomes `Home` with `screen: 'BusinessHome'`.
            return onlyRoute(state, branch, { screen: name, params });
          }
          // Null means unhandled, which lets a parent navigator try the action.
          return null;
        }
        case 'GO_BACK':
          return null;
        default:
          return BaseRouter.getStateForAction(state, action) as SwitchState | PartialState<SwitchState> | null;
      }
    },

    shouldActionChangeFocus(action) {
      return action.type === 'NAVIGATE' || action.type === 'NAVIGATE_DEPRECATED';
    },

    actionCreators: {},
  };
  return router;
}

type SwitchNavigatorProps = {
  id?: string;
  initialRouteName?: string;
  branchOf?: Record<string, string>;
  children: ReactNode;
  screenOptions?: object;
};

function SwitchNavigator({ id, initialRouteName, branchOf, children, screenOptions }: SwitchNavigatorProps) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder<
    SwitchState,
    SwitchRouterOptions,
    Record<string, () => void>,
    object,
    Record<string, never>
  >(SwitchRouter, { id, initialRouteName, branchOf, children, screenOptions });
  const focused = state.routes[state.index];
  // Only the focused route is rendered, so the branch left behind unmounts.
  return <NavigationContent>{descriptors[focused.key].render()}</NavigationContent>;
}

type SwitchScreenProps<P extends ParamListBase> = {
  name: Extract<keyof P, string>;
  component: ComponentType<any>;
  options?: object;
};

/**
 * The cast affects types alone: it limits screen names to the keys of `P`.
 */
export const createSwitchNavigator = createNavigatorFactory(SwitchNavigator) as unknown as <
  P extends ParamListBase,
>() => {
  Navigator: ComponentType<Omit<SwitchNavigatorProps, 'children'> & { children: ReactNode }>;
  Screen: ComponentType<SwitchScreenProps<P>>;
};
