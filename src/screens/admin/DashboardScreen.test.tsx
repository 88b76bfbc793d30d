/*
 * Mounts the panel in a test stack and checks its rows and where they lead. `ROUTES` names the
 * destinations that the stack needs before a press can navigate, and each one is recognised by its
 * "rota" text.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { ScreenInStack } from '@/testing/navigation';
import { fakeTimersForEachTest, renderWithProviders, settle } from '@/testing/render';
import DashboardScreen from './DashboardScreen';

const ROUTES = ['Deposit', 'Withdraw', 'Business', 'User', 'SubscriptionType'];

fakeTimersForEachTest();

test('lists the five administration screens in order', async () => {
  renderWithProviders(<ScreenInStack name="Dashboard" component={DashboardScreen} leadsTo={ROUTES} />);
  await settle();
  // Rows are read in render order, so swapping two entries fails the test.
  const rows = screen.getAllByRole('button').map((row) => row.props.accessibilityLabel);
  expect(rows).toEqual(['Depósitos', 'Saques', 'Empresas', 'Usuários', 'Assinaturas']);
});

test.each([
  ['Depósitos', 'Deposit'],
  ['Saques', 'Withdraw'],
  ['Empresas', 'Business'],
  ['Usuários', 'User'],
  ['Assinaturas', 'SubscriptionType'],
])('"%s" opens %s', async (label, route) => {
  renderWithProviders(<ScreenInStack name="Dashboard" component={DashboardScreen} leadsTo={ROUTES} />);
  await settle();
  fireEvent.press(screen.getByRole('button', { name: label }));
  // The extra time lets the stack transition finish.
  await settle(1000);
  expect(screen.getByText(`rota ${route}`)).toBeOnTheScreen();
});
