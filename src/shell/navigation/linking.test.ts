/*
 * Checks the two directions of `linking` without mounting a navigator: which screen an address
 * leads to, and which address a state shows. With no container the navigation ref is not ready, so
 * each address opened here goes to Loading and is kept until `landOn` takes it. That kept address
 * is shared by the whole module, so a test that opens one must also land.
 */
import { landOn, linking } from './linking';

const LOADING = { routes: [{ name: 'LoadingNavigator' }] };

/** Opens the app at `path` and lets the Loading screen land on `route`: what it navigates to. */
function openAt(path: string, route: 'Main' | 'Home' | 'BusinessHome') {
  // The address must never open its screen directly, whatever it names; the rest of the journey
  // happens in `landOn`.
  expect(linking.getStateFromPath!(path, linking.config)).toEqual(LOADING);
  const navigation = { navigate: jest.fn() };
  landOn(navigation, route);
  return navigation.navigate.mock.calls[0];
}

/**
 * The arguments `navigate` should get when a screen goes on top of its home. The last route is the
 * one shown: Home, Dashboard, Deposit gives index 2.
 */
const stack = (...routes: { name: string; params?: object }[]) => ['Home', { state: { index: routes.length - 1, routes } }];

describe('opened at an address, the app goes through Loading and lands', () => {
  test.each([
    ['/perfil', 'Home', stack({ name: 'Home' }, { name: 'Profile', params: undefined })],
    ['/meu-relacionamento', 'Home', stack({ name: 'Home' }, { name: 'Level', params: undefined })],
    ['/painel/depositos', 'Home', stack({ name: 'Home' }, { name: 'Dashboard' }, { name: 'Deposit', params: undefined })],
    [
      '/parceiros/b7?name=PADARIA%20BOM%20DIA',
      'Home',
      stack({ name: 'Home' }, { name: 'ShoppingBusiness', params: { id: 'b7', name: 'PADARIA BOM DIA' } }),
    ],
    ['/negocio/lojas', 'BusinessHome', stack({ name: 'BusinessHome' }, { name: 'Stores', params: undefined })],
    // An address of the other account's screens, or of no screen, leads to the home the server names.
    ['/negocio/lojas', 'Home', ['Home']],
    ['/perfil', 'BusinessHome', ['BusinessHome']],
    ['/inicio', 'Home', ['Home']],
    ['/negocio', 'BusinessHome', ['BusinessHome']],
    ['/', 'Home', ['Home']],
    ['/nada-aqui', 'BusinessHome', ['BusinessHome']],
    // Without a session, the landing screen.
    ['/perfil', 'Main', ['Main']],
  ] as const)('%s, landing on %s', (path, route, expected) => {
    // `/negocio/lojas` landing on `Home` shows the account rule: `Stores` belongs to
    // `BusinessHome`, so the address is dropped and `navigate` gets the home's name alone.
    expect(openAt(path, route)).toEqual(expected);
  });

  test('the address counts for that one landing only', () => {
    // Uses the address up; the second landing then finds none and goes to the plain home.
    openAt('/perfil', 'Home');
    const navigation = { navigate: jest.fn() };
    landOn(navigation, 'Home');
    expect(navigation.navigate).toHaveBeenCalledWith('Home');
  });

  test('a landing on the landing screen forgets the address, so a log-in lands on the home', () => {
    // `landOn` empties the kept address before it looks at the route, so even a landing on `Main`
    // uses it up.
    openAt('/perfil', 'Main');
    const navigation = { navigate: jest.fn() };
    landOn(navigation, 'Home');
    expect(navigation.navigate).toHaveBeenCalledWith('Home');
  });
});

describe('the address bar', () => {
  // The states are cut down to what the address needs, hence the cast. The business home is given
  // by `params.screen`, the form a branch has before its own stack state exists.
  const pathOf = (state: object) => linking.getPathFromState!(state as never, linking.config);

  test.each([
    ['the landing screen', { routes: [{ name: 'Main', state: { routes: [{ name: 'Main' }] } }] }, '/'],
    ['the personal home', { routes: [{ name: 'Home', state: { index: 0, routes: [{ name: 'Home' }] } }] }, '/inicio'],
    ['the business home', { routes: [{ name: 'Home', params: { screen: 'BusinessHome' } }] }, '/negocio'],
    [
      'a partner page',
      { routes: [{ name: 'Home', state: { index: 1, routes: [{ name: 'Home' }, { name: 'ShoppingBusiness', params: { id: 'b7', name: 'PADARIA BOM DIA' } }] } }] },
      '/parceiros/b7?name=PADARIA%20BOM%20DIA',
    ],
    [
      'a list of the control panel',
      { routes: [{ name: 'Home', state: { index: 2, routes: [{ name: 'Home' }, { name: 'Dashboard' }, { name: 'Withdraw' }] } }] },
      '/painel/saques',
    ],
  ])('%s', (_screen, state, path) => {
    expect(pathOf(state)).toBe(path);
  });

  test('while the Loading screen works, it keeps the address the app was opened at', () => {
    expect(linking.getStateFromPath!('/painel/usuarios', linking.config)).toEqual(LOADING);
    // The focused route is `Loading`, so the address is rebuilt from the kept `User` destination
    // instead of from the state.
    expect(pathOf({ routes: [{ name: 'LoadingNavigator', state: { routes: [{ name: 'Loading' }] } }] })).toBe('/painel/usuarios');
    // Empties the kept address so that it does not outlive this test.
    landOn({ navigate: jest.fn() }, 'Home');
  });
});
