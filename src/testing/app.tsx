/* The whole app's navigation for tests of screens that move between routes. */
import type { ApolloClient } from '@apollo/client';

import { AppNavigator } from '@/shell/navigation/AppNavigator';
import { renderWithProviders } from './render';

/** Renders the app's navigation map (Loading first) on `client`, inside the app's providers. */
export function renderApp(client: ApolloClient) {
  return renderWithProviders(<AppNavigator />, { client });
}
