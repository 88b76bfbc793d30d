/*
 * Exercises the switch's router as plain functions, with no component rendered. The tests pass a
 * state through navigation actions and check the one route left in the result. The router keeps no
 * current state between calls, so a later step must be handed the state that an earlier one
 * returned.
 */
import { CommonActions } from '@react-navigation/native';

import { SwitchRouter, type SwitchState } from './switchNavigator';

const routeNames = ['LoadingNavigator', 'Main', 'Home'];
const config = { routeNames, routeParamList: {}, routeGetIdList: {} };
const router = SwitchRouter({ initialRouteName: 'LoadingNavigator', branchOf: { Loading: 'LoadingNavigator', BusinessHome: 'Home' } });

function start(): SwitchState {
  return router.getInitialState(config);
}

function act(state: SwitchState, action: Parameters<typeof router.getStateForAction>[1]) {
  return router.getStateForAction(state, action, config) as SwitchState | null;
}

describe('top-level switch', () => {
  it('starts on the initial branch alone', () => {
    const state = start();
    expect(state.routes.map((route) => route.name)).toEqual(['LoadingNavigator']);
  });

  it.each([
    ['a branch by its name', 'Main', undefined, 'Main', undefined],
    ['a route inside a branch', 'BusinessHome', { a: 1 }, 'Home', { screen: 'BusinessHome', params: { a: 1 } }],
    ['the Loading route', 'Loading', undefined, 'LoadingNavigator', { screen: 'Loading', params: undefined }],
  ])('navigating to %s keeps only that branch, with no way back', (_case, name, params, branch, branchParams) => {
    // `act` gives null for an unhandled action, so the `!` relies on the names in the table being
    // branches or keys of `branchOf`.
    const state = act(start(), CommonActions.navigate(name, params))!;
    expect(state.routes).toHaveLength(1);
    expect(state.routes[0].name).toBe(branch);
    expect(state.routes[0].params).toEqual(branchParams);
    expect(act(state, CommonActions.goBack())).toBeNull();
  });

  it('enters a branch afresh each time, so its screens are built anew', () => {
    const first = act(start(), CommonActions.navigate('Home'))!;
    // Route keys carry a running number: run alone, this test gets `Home-3`, then
    // `LoadingNavigator-4`, then `Home-5`.
    const again = act(act(first, CommonActions.navigate('Loading'))!, CommonActions.navigate('Home'))!;
    expect(again.routes[0].key).not.toBe(first.routes[0].key);
  });

  it('leaves unknown routes to the navigators above', () => {
    expect(act(start(), CommonActions.navigate('Nowhere'))).toBeNull();
  });
});
