/*
 * Reviews three announced deposits as an administrator, one for each decision: confirm, cancel,
 * and reject the receipt. The member's side (announcing, sending receipts, reading the balance)
 * runs through the API, while the administrator works in the page. The decisions depend on each
 * other's order, since the balance is measured before the first and compared again after the
 * second. At the end the recorded confirmInvoice calls are checked for their variables and
 * idempotency keys.
 */
import type { Page } from '@playwright/test';

import { expect, test } from '../fixtures';
import { brl, openControlPanel } from '../harness/admin';
import { alertDialog, startSignedIn } from '../harness/app';
import { expectAccessible } from '../harness/axe';
import { adminSession, announceDeposit, balance, sendReceipt, uniqueAmount } from '../harness/records';

/** The card of the member's deposit of `amount` (the part that is tapped). */
function depositCard(page: Page, fullName: string, amount: number) {
  // Name and amount together pick out one card, which works only while a member's amounts differ;
  // hence uniqueAmount() in the test. The receipt button lies outside this element, so callers go
  // up to the parent to find it.
  return page.getByRole('button').filter({ hasText: fullName }).filter({ hasText: brl(amount) });
}

/** Opens the options of a deposit and chooses `choice`. */
async function decide(page: Page, fullName: string, amount: number, choice: string) {
  // Waits for the dialog to close before returning, so the next decision can't press a button in
  // the previous one. The amount in the dialog's title confirms that the intended deposit was
  // opened.
  await depositCard(page, fullName, amount).click();
  const options = alertDialog(page, `Depósito no valor de ${brl(amount)}`);
  await expect(options).toBeVisible();
  await options.getByRole('button', { name: choice, exact: true }).click();
  await expect(options).toBeHidden();
}

// The deposit list shows the newest pending deposits of the whole server, which other flows fill
// by the hundred: on a server of its own this flow's deposits are among them.
test.use({ ownServer: true });

test('an administrator confirms a deposit with its receipt, cancels another and rejects a receipt, which the member sends again', async ({
  page,
  context,
  api,
  newMember,
  graphqlCalls,
}) => {
  const member = await newMember();
  const token = member.session.sessionToken;
  const [confirmed, canceled, rejected] = [uniqueAmount(), uniqueAmount(), uniqueAmount()];
  // The returned deposit is kept where its id is needed later. The canceled one's is not, so its
  // request is checked for any string id.
  const confirmedDeposit = await announceDeposit(api, token, confirmed);
  await announceDeposit(api, token, canceled);
  const rejectedDeposit = await announceDeposit(api, token, rejected);
  // The expected address is read from the server as an administrator, and compared below with the
  // page that the button opens. The lookup assumes that the announced deposit already has a
  // receipt; without one it would throw here.
  const receiptUrl = (
    await api.request<{ invoices: { id: string; bankSlip: { url: string } | null }[] }>(
      '{ invoices(pending: true) { id bankSlip { url } } }',
      {},
      (await adminSession(api)).sessionToken,
    )
  ).invoices.find((invoice) => invoice.id === confirmedDeposit.id)!.bankSlip!.url;

  await startSignedIn(page, await adminSession(api));
  await openControlPanel(page);
  await expectAccessible(page, 'the control panel');
  await page.getByRole('button', { name: 'Depósitos', exact: true }).click();

  const card = depositCard(page, member.fullName, confirmed);
  await expect(card).toBeVisible();
  await expect(card).toContainText('PENDENTE');
  await expect(card).toContainText(member.cpf);
  expect(graphqlCalls.find((call) => call.field === 'invoices')?.variables).toEqual({ pending: true });
  await expectAccessible(page, 'the deposit review');
  await page.screenshot({ path: 'e2e-artifacts/admin-deposits.png' });

  // The receipt opens outside the app.
  const receipt = card.locator('xpath=..').getByRole('button', { name: 'VER COMPROVANTE', exact: true });
  // Waiting starts before the click, because the new page could otherwise open before anything
  // listens for it.
  const opened = context.waitForEvent('page');
  await receipt.click();
  const receiptPage = await opened;
  await receiptPage.waitForLoadState();
  expect(receiptPage.url()).toBe(receiptUrl);
  await receiptPage.close();

  // The starting balance is measured, not assumed to be zero. With a balance of 10 and a deposit
  // of 25.50, the check after confirming expects 35.50, to within half a cent.
  const before = await balance(api, token);
  await decide(page, member.fullName, confirmed, 'Confirmar depósito');
  await expect(depositCard(page, member.fullName, confirmed)).toHaveCount(0);
  expect(await balance(api, token)).toBeCloseTo(before + confirmed, 2);

  await decide(page, member.fullName, canceled, 'Cancelar depósito');
  await expect(depositCard(page, member.fullName, canceled)).toHaveCount(0);
  // The same expected sum as before: cancelling must neither credit the deposit nor take back the
  // confirmed one.
  expect(await balance(api, token)).toBeCloseTo(before + confirmed, 2);

  // A rejected receipt leaves the deposit pending, without a receipt, until the member sends one.
  await decide(page, member.fullName, rejected, 'Rejeitar comprovante');
  const rejectedCard = depositCard(page, member.fullName, rejected);
  await expect(rejectedCard.locator('xpath=..').getByRole('button', { name: 'VER COMPROVANTE' })).toHaveCount(0);
  await expect(rejectedCard).toContainText('PENDENTE');
  await sendReceipt(api, token, rejectedDeposit.id);
  // Leaves the list and opens it again so that it shows the receipt, which was sent through the
  // API behind the page's back.
  await page.getByRole('link', { name: 'Voltar', exact: true }).click();
  await page.getByRole('button', { name: 'Depósitos', exact: true }).click();
  await expect(
    depositCard(page, member.fullName, rejected).locator('xpath=..').getByRole('button', { name: 'VER COMPROVANTE' }),
  ).toBeVisible();

  const decisions = graphqlCalls.filter((call) => call.field === 'confirmInvoice');
  // The three decisions use one mutation: the id alone confirms, cancel drops the deposit, and
  // cancelBankSlip rejects only the receipt.
  expect(decisions.map((call) => call.variables)).toEqual([
    { id: confirmedDeposit.id },
    { id: expect.any(String), cancel: true },
    { id: rejectedDeposit.id, cancelBankSlip: true },
  ]);
  const keys = decisions.map((call) => call.idempotencyKey);
  // Each key must be 36 characters of lower-case hex digits and hyphens, the length of a written
  // UUID; a missing key fails too.
  expect(keys.every((key) => key && /^[0-9a-f-]{36}$/.test(key))).toBe(true);
  // Three distinct keys are needed, because a shared key could make separate decisions look like
  // repeats of one request.
  expect(new Set(keys).size).toBe(3);
});
