/*
 * Reviews withdrawals as an administrator, once for members and once for a business. Accounts,
 * funds and requests are prepared over the API, and only the review itself goes through the
 * screen. Cards and dialogs are found by holder and amount together, through `withdrawalCard` and
 * `openOptions`. The results are then read from the card leaving the list and, for the member,
 * from the balance and the requests sent.
 */
import type { Page } from '@playwright/test';

import { expect, test } from '../fixtures';
import { brl, cnpjMask, openControlPanel } from '../harness/admin';
import { alertDialog, startSignedIn } from '../harness/app';
import { expectAccessible } from '../harness/axe';
import { fund } from '../harness/orders';
import {
  addBankAccount,
  adminSession,
  approveBusiness,
  balance,
  enterBusiness,
  grantPremium,
  registerBusiness,
  requestWithdrawal,
  sellOrder,
} from '../harness/records';

/**
 * Charged on top of each withdrawal, so a request takes its amount plus 2.75 from the balance.
 */
const FEE = 2.75;

/**
 * Returns a locator and not a found element, so the same call can later prove that the card is
 * gone.
 */
function withdrawalCard(page: Page, holder: string, amount: number) {
  return page.getByRole('button').filter({ hasText: holder }).filter({ hasText: brl(amount) });
}

/**
 * The dialog's title carries the amount, which ties the returned dialog to the card that was
 * tapped.
 */
async function openOptions(page: Page, holder: string, amount: number) {
  await withdrawalCard(page, holder, amount).click();
  const options = alertDialog(page, `Saque no valor de ${brl(amount)}`);
  await expect(options).toBeVisible();
  return options;
}

test('an administrator pays out one withdrawal and cancels another, which refunds the member with the fee', async ({
  page,
  api,
  newMember,
  graphqlCalls,
}) => {
  const member = await newMember();
  const token = member.session.sessionToken;
  await fund(api, member.session, 300);
  const account = await addBankAccount(api, token);
  // The ranges, 100 to 149 and 20 to 39, can't overlap, so the amount alone tells this member's
  // two cards apart. Even the largest pair with both fees, 149 + 39 + 5.50 = 193.50, stays within
  // the 300 funded.
  const [paid, canceled] = [100 + Math.floor(Math.random() * 50), 20 + Math.floor(Math.random() * 20)];
  await requestWithdrawal(api, token, paid, account);
  await requestWithdrawal(api, token, canceled, account);
  // With 120 and 30, for example, 300 - 120 - 30 - 5.50 leaves 144.50. `toBeCloseTo` absorbs
  // floating-point noise.
  expect(await balance(api, token)).toBeCloseTo(300 - paid - canceled - 2 * FEE, 2);

  await startSignedIn(page, await adminSession(api));
  await openControlPanel(page, 'Saques');
  const card = withdrawalCard(page, member.fullName, paid);
  await expect(card).toBeVisible();
  for (const text of [member.cpf, 'Banco ', 'Agência', '0001', 'CC', 'PENDENTE']) await expect(card).toContainText(text);
  // The amount must appear without a minus sign in the review.
  await expect(card).not.toContainText('-R$');
  expect(graphqlCalls.find((call) => call.field === 'withdraws')?.variables).toEqual({ pending: true });
  await expectAccessible(page, 'the withdrawal review');
  await page.screenshot({ path: 'e2e-artifacts/admin-withdrawals.png' });

  const payOut = await openOptions(page, member.fullName, paid);
  await expect(payOut.getByRole('button')).toHaveText(['Cancelar', 'Confirmar saque', 'Cancelar saque']);
  await expect(payOut).toContainText(member.fullName);
  await expect(payOut).toContainText(member.cpf);
  await payOut.getByRole('button', { name: 'Confirmar saque', exact: true }).click();
  await expect(withdrawalCard(page, member.fullName, paid)).toHaveCount(0);

  const cancel = await openOptions(page, member.fullName, canceled);
  await cancel.getByRole('button', { name: 'Cancelar saque', exact: true }).click();
  await expect(withdrawalCard(page, member.fullName, canceled)).toHaveCount(0);
  // Cancelling returns amount and fee: in the same example 144.50 + 30 + 2.75 gives 177.25, which
  // is 300 less the paid withdrawal and its own fee.
  await expect.poll(() => balance(api, token)).toBeCloseTo(300 - paid - FEE, 2);

  const decisions = graphqlCalls.filter((call) => call.field === 'confirmWithdraw');
  // Both decisions use the same mutation. Paying out sends just the id, while cancelling adds
  // `cancel`; sorting the keys makes the comparison independent of their order.
  expect(decisions.map((call) => Object.keys(call.variables).sort())).toEqual([['id'], ['cancel', 'id']]);
  // A missing key turns into an empty string and fails the pattern. The two keys must also differ,
  // since they stand for separate decisions.
  expect(decisions.every((call) => /^[0-9a-f-]{36}$/.test(call.idempotencyKey ?? ''))).toBe(true);
  expect(decisions[0].idempotencyKey).not.toBe(decisions[1].idempotencyKey);
});

test("a business's withdrawal shows its legal name and its formatted CNPJ", async ({ page, api, newMember }) => {
  const [registrar, owner, customer] = [await newMember(), await newMember(), await newMember()];
  await grantPremium(api, registrar.session.id);
  const business = await registerBusiness(api, registrar, owner);
  await approveBusiness(api, business.id);
  const ownerToken = owner.session.sessionToken;
  await enterBusiness(api, ownerToken, business.id);
  await fund(api, customer.session, 200);
  // The sale is what gives the business a balance to withdraw from, so it has to precede the
  // request. The customer's 200 covers its price of 150.
  await sellOrder(api, ownerToken, customer.session.sessionToken, 150);
  const account = await addBankAccount(api, ownerToken);
  // Between 40 and 89, so with the fee at most 91.75 is taken out of the proceeds of the sale.
  const amount = 40 + Math.floor(Math.random() * 50);
  await requestWithdrawal(api, ownerToken, amount, account);

  await startSignedIn(page, await adminSession(api));
  await openControlPanel(page, 'Saques');
  // For a business the holder on the card is the legal name, not the owner's.
  const card = withdrawalCard(page, business.legalName, amount);
  await expect(card).toContainText('CNPJ');
  await expect(card).toContainText(cnpjMask(business.cnpj));
  const options = await openOptions(page, business.legalName, amount);
  await expect(options).toContainText(business.legalName);
  await expect(options).toContainText(cnpjMask(business.cnpj));
  await options.getByRole('button', { name: 'Confirmar saque', exact: true }).click();
  await expect(withdrawalCard(page, business.legalName, amount)).toHaveCount(0);
});
