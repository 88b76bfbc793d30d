/*
 * Changes the premium plan's prices as an administrator and follows them to the plan list a member
 * sees. The plans are first read over the API, and those figures serve both to check the prefilled
 * form and to work out the request expected on saving. The last part signs a member in on a second
 * page, so the new price is read from the server and not from the administrator's screen.
 */
import { expect, test } from '../fixtures';
import { brl, openAs, openControlPanel, openMenuEntry } from '../harness/admin';
import { sheet, startSignedIn, typeInto } from '../harness/app';
import { expectAccessible } from '../harness/axe';
import { adminSession } from '../harness/records';

type Plan = { id: string; value: string; amount: number; initialAmount: number; options: { months: number; totalAmount: number }[] };

const PLANS = '{ subscriptionsTypes(visible: true) { id value amount initialAmount options { months totalAmount } } }';

// The plan prices are the same for every member of a server: other flows subscribe to plans.
test.use({ ownServer: true });

test('the administrator edits the premium prices; the list shows them at once and members are offered the new price', async ({
  page,
  browser,
  baseURL,
  api,
  server,
  newMember,
  graphqlCalls,
}) => {
  const admin = await adminSession(api);
  const member = await newMember();
  // Read before anything is edited, since the form's starting values and the untouched prices are
  // compared with it later.
  const before = (await api.request<{ subscriptionsTypes: Plan[] }>(PLANS, {}, admin.sessionToken)).subscriptionsTypes;
  const premium = before.find((plan) => plan.value === 'premium')!;

  await startSignedIn(page, admin);
  await openControlPanel(page, 'Assinaturas');
  const card = page.getByRole('button').filter({ hasText: 'Premium' }).filter({ hasText: 'MENSALIDADE' });
  await expect(card).toContainText('VALOR TOTAL 1 MÊS');
  await expect(card).toContainText('VALOR TOTAL 24 MESES');
  await expectAccessible(page, 'the plan prices');
  await page.screenshot({ path: 'e2e-artifacts/admin-plans.png' });

  await card.click();
  const form = sheet(page, 'VALOR TOTAL 24 MESES');
  await expect(form).toBeVisible();
  await expectAccessible(page, 'the plan price form');
  await page.screenshot({ path: 'e2e-artifacts/admin-plan-form.png' });
  const field = (label: string) => form.getByLabel(label, { exact: true });
  // The field writes `R$` straight before the digits, so the first three characters of the `brl`
  // text are cut off and `R$` is put back.
  await expect(field('MENSALIDADE')).toHaveValue(`R$${brl(premium.amount).slice(3)}`);
  // Relies on the server's order of the options: index 3 is the 12-month total.
  await expect(field('VALOR TOTAL 12 MESES')).toHaveValue(`R$${brl(premium.options[3].totalAmount).slice(3)}`);
  await expect(field('VALOR TOTAL 24 MESES')).toHaveValue('');
  await expect(field('COMISSÃO')).toHaveValue('');
  const save = form.getByRole('button', { name: 'SALVAR', exact: true });
  // Saving stays disabled while the 24-month total and the commission are empty, and still does
  // below when only the commission is left.
  await expect(save).toBeDisabled();

  await field('MENSALIDADE').clear();
  // Digits count as cents: `3490` is sent as 34.9, and `64990` further down as 649.9.
  await typeInto(field('MENSALIDADE'), '3490');
  await field('VALOR TOTAL 1 MÊS').clear();
  await typeInto(field('VALOR TOTAL 1 MÊS'), '3490');
  await typeInto(field('VALOR TOTAL 24 MESES'), '64990');
  await expect(save).toBeDisabled();
  await typeInto(field('COMISSÃO'), '1000');
  await expect(field('COMISSÃO')).toHaveValue('10,00%');
  await save.click();
  await expect(form).toBeHidden();

  await expect(card).toContainText(brl(34.9));
  await expect(card).toContainText(brl(649.9));
  // `amounts` lists the totals from the shortest term to the longest. The first and last are the
  // newly typed ones; `slice(1, 4)` takes the three in between, at indexes 1 to 3, which must go
  // back unchanged.
  expect(graphqlCalls.find((call) => call.field === 'saveSubscriptionType')?.variables).toEqual({
    id: premium.id,
    amount: 34.9,
    amounts: [34.9, ...premium.options.slice(1, 4).map((option) => option.totalAmount), 649.9],
    commission: 10,
  });

  // Members are offered the plan at the new price, on the plan list.
  const memberPage = await openAs(browser, baseURL!, member.session, server);
  await openMenuEntry(memberPage, 'Assinatura');
  await expect(memberPage.getByRole('button', { name: 'ASSINAR Premium', exact: true })).toBeVisible();
  await expect(memberPage.getByText(brl(34.9), { exact: true })).toBeVisible();
  await memberPage.context().close();
});
