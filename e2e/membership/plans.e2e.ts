import { expect, test } from '../fixtures';
import { acceptAlert, alertDialog, openMenu, startSignedIn } from '../harness/app';
import { expectAccessible } from '../harness/axe';

test('a free member subscribes to premium after confirming; premium is then the current plan', async ({ page, api, newMember, graphqlCalls }) => {
  const member = await newMember();
  await startSignedIn(page, member.session);
  await openMenu(page);
  await page.getByRole('button', { name: 'Assinatura', exact: true }).click();
  await expect(page.getByText('Escolha o seu plano')).toBeVisible();
  await expectAccessible(page, 'the plan list');

  // The free plan is the current one and is never offered; the dearer plans are.
  await expect(page.getByText('PLANO ATUAL')).toHaveCount(1);
  await expect(page.getByRole('button', { name: 'ASSINAR Gratuito' })).toHaveCount(0);
  await page.getByRole('button', { name: 'ASSINAR Premium', exact: true }).click();
  const ask = alertDialog(page, 'Plano Premium');
  await expect(ask).toContainText(/Confirma a assinatura do plano Premium por R\$\s[\d.]+,\d{2}\?/);
  await ask.getByRole('button', { name: 'Cancelar', exact: true }).click();
  await expect(ask).toBeHidden();
  expect(graphqlCalls.filter((call) => call.field === 'saveSubscription')).toEqual([]);

  await page.getByRole('button', { name: 'ASSINAR Premium', exact: true }).click();
  await alertDialog(page, 'Plano Premium').getByRole('button', { name: 'Confirmar Assinatura', exact: true }).click();
  await acceptAlert(page, 'Assinatura confirmada com sucesso.');
  expect(graphqlCalls.filter((call) => call.field === 'saveSubscription').map((call) => call.variables)).toEqual([{ typeValue: 'premium' }]);

  // Premium is current now: no longer offered, and the plan list says so.
  await expect(page.getByRole('button', { name: 'ASSINAR Premium' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'ASSINAR Vitalício', exact: true })).toBeVisible();
  await expect(page.getByText('PLANO ATUAL')).toHaveCount(1);
  const { me } = await api.request<{ me: { subscription: { status: { value: string }; type: { value: string } } } }>(
    '{ me { subscription { status { value } type { value } } } }',
    {},
    member.session.sessionToken,
  );
  expect(me.subscription).toEqual({ status: { value: 'pending' }, type: { value: 'premium' } });
});
