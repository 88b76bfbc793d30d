/*
 * Runs the plan change through the real pages in two separate flows: a free member takes premium
 * and pays for it, and a member with an unpaid premium charge goes back to free. Each flow checks
 * both ends of a step, what the page shows and which saveSubscription requests it sent, as
 * collected in graphqlCalls. The price is read from the confirmation alert and carried through the
 * later amounts, so the steps of the first flow depend on their order.
 */
import type { Page } from '@playwright/test';

import { expect, test } from '../fixtures';
import { brl } from '../harness/admin';
import { acceptAlert, alertDialog, openMenu, raiseSheet, startSignedIn } from '../harness/app';
import { expectAccessible } from '../harness/axe';
import { fund } from '../harness/orders';
import { choosePlan } from '../harness/records';
import { shownBalance, statementRows } from '../harness/wallet';

const CONFIRMED = 'Assinatura confirmada com sucesso.';
const CANCELED = 'Assinatura cancelada com sucesso.';
const CANCEL_QUESTION = 'Você deseja realmente cancelar o seu plano?';

/** "R$ 1.234,50" → 1234.5 */
function reaisIn(text: string): number {
  // The \s also matches the no-break space that currency formatting puts after R$. The group must
  // end in a comma and two digits, so a text without cents finds no match and throws instead of
  // giving NaN.
  const match = /R\$\s([\d.]+,\d{2})/.exec(text);
  if (!match) throw new Error(`no amount in "${text}"`);
  // Dots go first, as thousands marks, and only then does the comma become the decimal point:
  // "1.234,50" → "1234,50" → "1234.50" → 1234.5. In the other order the new decimal point would be
  // removed too.
  return Number(match[1].replace(/\./g, '').replace(',', '.'));
}

/** The plan block's badges on the home: the plan, and the state when the plan has a due date. */
async function expectPlanBlock(page: Page, plan: string, state?: string) {
  await expect(page.getByRole('heading', { name: 'Plano', exact: true })).toBeVisible();
  await expect(page.getByText(plan, { exact: true })).toBeVisible();
  // Without `state` nothing is checked about it: a leftover badge would pass, so a caller that
  // needs it gone asserts that itself.
  if (state) await expect(page.getByText(state, { exact: true })).toBeVisible();
}

test.describe('plans', () => {
  test('a free member subscribes to premium after confirming; premium is then the current plan, and the charge is paid from the balance on the home', async ({
    page,
    api,
    newMember,
    graphqlCalls,
  }) => {
    const member = await newMember();
    // Funded before the page signs in, so the first balance the home shows is already the 100 that
    // the payment is later subtracted from.
    await fund(api, member.session, 100);
    await startSignedIn(page, member.session);
    await expect(shownBalance(page)).toHaveText(brl(100));
    await expectPlanBlock(page, 'GRATUITO');
    // A count of zero passes at once on a page still loading, so it comes after the plan block has
    // been seen.
    await expect(page.getByRole('button', { name: 'PAGAR', exact: true })).toHaveCount(0);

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
    // Taken from the alert, not written here, so a new premium price needs no edit. At a price of
    // 30, the later checks would expect a charge of 30, a balance of 70 and a statement row of
    // -30.
    const price = reaisIn((await ask.textContent())!);
    await ask.getByRole('button', { name: 'Cancelar', exact: true }).click();
    await expect(ask).toBeHidden();
    // Backing out of the alert must send nothing. The list keeps growing through the test, so the
    // later checks compare it whole, from the first request on.
    expect(graphqlCalls.filter((call) => call.field === 'saveSubscription')).toEqual([]);

    await page.getByRole('button', { name: 'ASSINAR Premium', exact: true }).click();
    await alertDialog(page, 'Plano Premium').getByRole('button', { name: 'Confirmar Assinatura', exact: true }).click();
    await acceptAlert(page, CONFIRMED);
    expect(graphqlCalls.filter((call) => call.field === 'saveSubscription').map((call) => call.variables)).toEqual([{ typeValue: 'premium' }]);

    // Premium is current now: no longer offered, and the plan list says so.
    await expect(page.getByRole('button', { name: 'ASSINAR Premium' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'ASSINAR Vitalício', exact: true })).toBeVisible();
    // Still exactly one mark: it moved from the free plan to premium instead of being added to it.
    await expect(page.getByText('PLANO ATUAL')).toHaveCount(1);

    // Back on the home, the new plan waits for its first payment.
    await page.getByRole('link', { name: 'Voltar', exact: true }).click();
    await raiseSheet(page);
    await expectPlanBlock(page, 'PREMIUM', 'PENDENTE');
    await expect(page.getByText(brl(price), { exact: true })).toBeVisible();
    const pay = page.getByRole('button', { name: 'PAGAR', exact: true });
    await expect(pay).toBeVisible();
    await expect(page.getByRole('button', { name: 'CANCELAR PLANO', exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'ASSINE O PLANO VITALÍCIO' })).toHaveCount(0);
    await expectAccessible(page, 'the home with a charge to pay');
    await page.screenshot({ path: 'e2e-artifacts/membership-plan-to-pay.png' });

    await pay.click();
    await acceptAlert(page, CONFIRMED);
    // Choosing and paying use the same mutation: the first request names the plan type, the second
    // carries only an id, whose value the test cannot know beforehand.
    expect(graphqlCalls.filter((call) => call.field === 'saveSubscription').map((call) => call.variables)).toEqual([
      { typeValue: 'premium' },
      { id: expect.any(String) },
    ]);
    await expect(shownBalance(page)).toHaveText(brl(100 - price));
    // The row must hold both the label and the negative amount, and occur once, so a charge booked
    // twice fails here.
    await expect(statementRows(page, 'Assinatura Premium').filter({ hasText: brl(-price) })).toHaveCount(1);
    await expectPlanBlock(page, 'PREMIUM', 'ATIVA');
    await expect(page.getByRole('button', { name: 'PAGAR', exact: true })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'CANCELAR PLANO', exact: true })).toHaveCount(0);
  });

  test('a member whose premium charge is still open cancels the plan from the home, after the question', async ({
    page,
    api,
    newMember,
    graphqlCalls,
  }) => {
    const member = await newMember();
    // Chosen through the API, not the page, so the flow starts with the charge open and
    // graphqlCalls still holds no saveSubscription.
    await choosePlan(api, member.session.sessionToken, 'premium');
    await startSignedIn(page, member.session);
    await expectPlanBlock(page, 'PREMIUM', 'PENDENTE');

    const cancel = page.getByRole('button', { name: 'CANCELAR PLANO', exact: true });
    await cancel.click();
    const question = alertDialog(page, CANCEL_QUESTION);
    await question.getByRole('button', { name: 'Não', exact: true }).click();
    await expect(question).toBeHidden();
    expect(graphqlCalls.filter((call) => call.field === 'saveSubscription')).toEqual([]);

    // The locator looks the button up anew on each click, so it still works after the question was
    // dismissed.
    await cancel.click();
    await alertDialog(page, CANCEL_QUESTION).getByRole('button', { name: 'Sim', exact: true }).click();
    await acceptAlert(page, CANCELED);
    // Cancelling is a subscription to the free type, sent once, and only after Sim.
    expect(graphqlCalls.filter((call) => call.field === 'saveSubscription').map((call) => call.variables)).toEqual([{ typeValue: 'free' }]);
    await expectPlanBlock(page, 'GRATUITO');
    await expect(page.getByRole('button', { name: 'PAGAR', exact: true })).toHaveCount(0);
    await expect(page.getByText('PENDENTE', { exact: true })).toHaveCount(0);
  });
});
