/*
 * Checks the users list from both sides of the permission line. The first test has an
 * administrator scroll to a member beyond the first page and grant premium, then opens that
 * member's own page to see the merchant entry appear. The second shows that a free member neither
 * sees the administration entries in the menu nor gets past the server when sending the operations
 * directly. Both read the plan back through `planOf`, so the outcome rests on the server's record
 * and not on the screen.
 */
import { expect, test } from '../fixtures';
import { openAs, openControlPanel, openMenuEntry } from '../harness/admin';
import { alertDialog, openMenu, startSignedIn } from '../harness/app';
import { expectAccessible } from '../harness/axe';
import { adminSession, planOf } from '../harness/records';

// The users list shows every member of the server, newest first: on the shared server the members
// that other flows sign up meanwhile would move this flow's member and its pages.
test.use({ ownServer: true });

test('the administrator pages past the first page of users and grants premium to a free member, who then registers merchants', async ({
  page,
  browser,
  baseURL,
  api,
  server,
  newMember,
  graphqlCalls,
}) => {
  // The newest users come first, a page of 20 at a time: twenty who join after the member push
  // the member onto a later page.
  const member = await newMember();
  // These twenty can sign up in parallel, as their order among themselves doesn't matter; only
  // `member` had to be finished before them.
  await Promise.all(Array.from({ length: 20 }, () => newMember()));

  await startSignedIn(page, await adminSession(api));
  await openControlPanel(page, 'Usuários');
  await expectAccessible(page, 'the users');
  await page.screenshot({ path: 'e2e-artifacts/admin-users.png' });
  // The first page is asked for with no variables at all, which is also how the return to the
  // start is recognised after the grant.
  expect(graphqlCalls.find((call) => call.field === 'users')?.variables).toEqual({});

  const list = page.getByTestId('review-list');
  const card = page.getByRole('button').filter({ hasText: member.fullName });
  // Each round scrolls to the bottom, which makes the list load more, and then counts the matching
  // cards. One scroll may not be enough, because the content grows after the page has arrived.
  await expect
    .poll(
      async () => {
        await list.evaluate((element) => element.scrollTo(0, element.scrollHeight));
        return card.count();
      },
      { timeout: 30_000 },
    )
    .toBe(1);
  // The first page holds users 0 to 19, so `skip: 20` is the request for the second.
  expect(graphqlCalls.some((call) => call.field === 'users' && call.variables.skip === 20)).toBe(true);
  await expect(card).toContainText(member.phoneNumber);
  await expect(card).toContainText('Gratuito');

  await card.click();
  const options = alertDialog(page, 'Opções para:');
  await expect(options).toContainText(member.fullName);
  // An array given to `toHaveText` checks the number of buttons and their order as well as their
  // texts.
  await expect(options.getByRole('button')).toHaveText(['Cancelar', 'Confirmar Premium', 'WhatsApp']);
  await options.getByRole('button', { name: 'Confirmar Premium', exact: true }).click();
  await expect(options).toBeHidden();
  // Polled, because the dialog closing doesn't tell whether the server has already stored the
  // plan.
  await expect.poll(() => planOf(api, member.session.sessionToken)).toBe('premium');
  expect(graphqlCalls.find((call) => call.field === 'saveSubscription')?.variables).toEqual({
    userId: member.session.id,
    typeValue: 'premium',
  });
  // The list starts again from its first page.
  await expect.poll(() => graphqlCalls.filter((call) => call.field === 'users').at(-1)?.variables).toEqual({});

  const memberPage = await openAs(browser, baseURL!, member.session, server);
  await openMenuEntry(memberPage, 'Empresas credenciadas');
  await expect(memberPage.getByText('Sem empresas cadastradas')).toBeVisible();
  await memberPage.context().close();
});

test('a plain member reaches no administration screen from the menu, and the server refuses its operations', async ({
  page,
  api,
  newMember,
}) => {
  const member = await newMember();
  await startSignedIn(page, member.session);
  await openMenu(page);
  // Waiting for an entry that is there proves the menu has been drawn; without it the two zero
  // counts below could pass on a menu still opening.
  await expect(page.getByRole('button', { name: 'Perfil', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Painel de controle' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Empresas credenciadas' })).toHaveCount(0);

  const ADMIN_ONLY = 'Acesso restrito a administradores.';
  const PREMIUM_ONLY = 'Recurso exclusivo para assinantes do plano Premium.';
  // Each pair is an operation and the refusal it must meet. The `saveSubscription` entry names the
  // member's own id, so it also covers members granting themselves premium.
  const operations: [string, string][] = [
    ['{ invoices(pending: true) { id } }', ADMIN_ONLY],
    ['{ withdraws(pending: true) { id } }', ADMIN_ONLY],
    ['{ businesses(pending: true) { id } }', ADMIN_ONLY],
    ['{ users { id } }', ADMIN_ONLY],
    ['mutation { confirmInvoice(id: "1") { id } }', ADMIN_ONLY],
    ['mutation { confirmWithdraw(id: "1", cancel: true) { id } }', ADMIN_ONLY],
    ['mutation { approveBusiness(id: "1") { id } }', ADMIN_ONLY],
    [`mutation { saveSubscription(userId: "${member.session.id}", typeValue: "premium") { id } }`, ADMIN_ONLY],
    ['mutation { saveSubscriptionType(id: "1", amount: 1, amounts: [1, 1, 1, 1, 1], commission: 1) { id } }', ADMIN_ONLY],
    ['{ businesses(premium: true) { id } }', PREMIUM_ONLY],
    ['mutation { validateCNPJ(cnpj: "11222333000181") }', PREMIUM_ONLY],
  ];
  for (const [operation, refusal] of operations) {
    // The operation is passed as the assertion's message, so a failure names the entry of the list
    // that was let through.
    await expect(api.request(operation, {}, member.session.sessionToken), operation).rejects.toThrow(refusal);
  }
  // Confirms that the refused `saveSubscription` left no trace: the plan is still the free one.
  expect(await planOf(api, member.session.sessionToken)).toBe('free');
});
