import type { Page } from '@playwright/test';

import { expect, test } from '../fixtures';
import { brl } from '../harness/admin';
import { GRAPHQL_PATH, type ServerApi, type Session } from '../harness/api';
import { sheet, startSignedIn } from '../harness/app';
import { expectAccessible } from '../harness/axe';
import { ownBusiness, startInBusiness } from '../harness/business';
import { fund } from '../harness/orders';
import { sellOrder } from '../harness/records';
import { statementRows } from '../harness/wallet';

// A hundred and more movements per flow: on a server of their own, so that the lists every flow
// reads from the shared one (the administrator's pending deposits) are not filled with them.
test.use({ ownServer: true });

const NO_OLDER_ROWS = 'Não há lançamentos anteriores.';
const OLDER_ROWS_FAILED = 'Não foi possível carregar os lançamentos anteriores.';
const CONNECTION_FAILED = 'Sem conexão com o servidor. Verifique sua internet e tente novamente.';

/** Deposits of R$ 50,01, R$ 50,02, … announced one after the other: `count` movements, each its own amount. */
async function deposits(api: ServerApi, member: Session, count: number, from = 1): Promise<number[]> {
  const amounts: number[] = [];
  for (let i = from; i < from + count; i++) {
    const amount = 50 + i / 100;
    await api.request('mutation ($amount: Float!) { saveDeposit(amount: $amount) { id } }', { amount }, member.sessionToken);
    amounts.push(amount);
  }
  return amounts;
}

/** The statement rows drawn now: the amount of each (its summary button reads "Comprovante: 10:05, Depósito, R$ 50,01") and where it stands in the list. */
function drawnRows(page: Page): Promise<{ place: number; amount: string }[]> {
  return page.getByTestId('statement-row').evaluateAll((rows) =>
    // A row the list keeps without a box (not laid out) stands nowhere yet.
    rows.filter((row) => row.getBoundingClientRect().height > 0).map((row) => {
      let scroller: HTMLElement | null = row.parentElement;
      while (scroller && !(scroller.scrollHeight > scroller.clientHeight && getComputedStyle(scroller).overflowY !== 'visible')) scroller = scroller.parentElement;
      const top = row.getBoundingClientRect().top - (scroller?.getBoundingClientRect().top ?? 0) + (scroller?.scrollTop ?? 0);
      const summary = row.querySelector('[aria-label^="Comprovante: "]')?.getAttribute('aria-label') ?? '';
      return { place: top, amount: summary.slice(summary.lastIndexOf(', ') + 2) };
    }),
  );
}

/**
 * Scrolls the home's sheet from its top down, a wheel turn at a time, until `until` shows, and
 * answers the amounts of the statement rows in the order the list holds them, and those it holds
 * in two places. The list draws only the rows near the screen, so each row is read while it is
 * drawn and placed by where it stands in the whole list.
 */
async function scrollStatement(page: Page, until: string): Promise<{ amounts: string[]; twice: string[] }> {
  const places = new Map<string, number[]>();
  await page.mouse.move(195, 560);
  await page.mouse.wheel(0, -1_000_000);
  for (let turn = 0; turn < 400; turn++) {
    for (const { place, amount } of await drawnRows(page)) places.set(amount, [...(places.get(amount) ?? []), place]);
    // Drawn under the rows as soon as it holds, it counts once scrolled into the window.
    const end = page.getByText(until, { exact: true });
    const box = (await end.count()) > 0 ? await end.boundingBox() : null;
    if (box && box.y + box.height <= page.viewportSize()!.height) break;
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(50);
  }
  await expect(page.getByText(until, { exact: true })).toBeInViewport();
  const rows = [...places.entries()].map(([amount, at]) => ({ amount, first: Math.min(...at), last: Math.max(...at) }));
  return {
    amounts: rows.sort((a, b) => a.first - b.first).map((row) => row.amount),
    // A row is a few dozen pixels high: one amount far apart in the list is a row shown twice.
    twice: rows.filter((row) => row.last - row.first > 20).map((row) => row.amount),
  };
}

test.describe('the whole statement, page after page', () => {
  test('a member with more than 100 movements reaches the oldest by scrolling, each once, with new ones arriving on top', async ({
    page,
    api,
    newMember,
    graphqlCalls,
  }) => {
    test.setTimeout(120_000);
    const member = await newMember();
    const older = await deposits(api, member.session, 110);
    await startSignedIn(page, member.session);
    await expect(statementRows(page, brl(older.at(-1)!))).toHaveCount(1);

    // Part of the way down, two movements arrive; the home is refreshed and shows them on top.
    await page.mouse.move(195, 600);
    for (let turn = 0; turn < 12; turn++) await page.mouse.wheel(0, 500);
    const newer = await deposits(api, member.session, 2, 111);
    await page.getByRole('button', { name: 'Atualizar', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Atualizar', exact: true })).toBeVisible();

    const shown = await scrollStatement(page, NO_OLDER_ROWS);
    expect(shown.twice).toEqual([]);
    expect(shown.amounts).toEqual([...older, ...newer].reverse().map(brl));
    // Each page was asked once, after the last row of the one before.
    const pages = graphqlCalls.filter((call) => call.field === 'me' && 'after' in call.variables);
    expect(pages.map((call) => call.variables.limit)).toEqual([50, 50]);
    expect(new Set(pages.map((call) => call.variables.after)).size).toBe(pages.length);

    await expectAccessible(page, 'the end of the statement');
    await page.screenshot({ path: 'e2e-artifacts/statement-end.png' });

    // The oldest row, from the last page, opens its receipt.
    const oldest = statementRows(page, brl(older[0]));
    await oldest.getByRole('button', { name: /^Comprovante: / }).click();
    const receipt = sheet(page, 'Autenticação');
    await expect(receipt).toBeVisible();
    await expect(receipt.getByText(brl(older[0]), { exact: true })).toBeVisible();
  });

  test('a page that fails says why and offers to try again, keeping the rows; trying again goes on to the end', async ({ page, api, newMember }) => {
    test.setTimeout(90_000);
    const member = await newMember();
    const amounts = await deposits(api, member.session, 60);
    await startSignedIn(page, member.session);
    await expect(statementRows(page, brl(amounts.at(-1)!))).toHaveCount(1);

    // The server cannot be reached for the next page.
    await page.route(`**${GRAPHQL_PATH}`, (route) =>
      /transactions\(after/.test(route.request().postData() ?? '') ? route.abort('internetdisconnected') : route.fallback(),
    );
    await scrollStatement(page, OLDER_ROWS_FAILED);
    await expect(page.getByText(CONNECTION_FAILED, { exact: true })).toBeVisible();
    await expect(statementRows(page, brl(amounts[10]))).toHaveCount(1);
    await expectAccessible(page, 'a page of the statement that failed');
    await page.screenshot({ path: 'e2e-artifacts/statement-failed-page.png' });

    // Asked again, the page is held back a moment: a busy row stands under the rows meanwhile.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.unroute(`**${GRAPHQL_PATH}`);
    await page.route(`**${GRAPHQL_PATH}`, async (route) => {
      if (/transactions\(after/.test(route.request().postData() ?? '')) await released;
      await route.fallback();
    });
    await page.getByRole('button', { name: 'TENTAR NOVAMENTE', exact: true }).click();
    await expect(page.getByLabel('Carregando lançamentos anteriores')).toBeInViewport();
    await expect(page.getByText(OLDER_ROWS_FAILED)).toHaveCount(0);
    await page.screenshot({ path: 'e2e-artifacts/statement-loading-page.png' });
    release();
    const shown = await scrollStatement(page, NO_OLDER_ROWS);
    expect(shown.twice).toEqual([]);
    expect(shown.amounts).toEqual([...amounts].reverse().map(brl));
    await expect(page.getByText(OLDER_ROWS_FAILED)).toHaveCount(0);
  });

  test('the business home pages its statement down to the oldest sale, each row once, past a page that failed', async ({ page, api, newMember }) => {
    test.setTimeout(120_000);
    const [{ owner, business }, customer] = await Promise.all([ownBusiness(api, newMember), newMember()]);
    await fund(api, customer.session, 9990);
    await startInBusiness(page, api, owner, business);
    // Sales of R$ 11,00, R$ 12,00, …: each its own amount, so each row of the business its own too.
    const sales = Array.from({ length: 55 }, (_, i) => 11 + i);
    for (const amount of sales) await sellOrder(api, owner.session.sessionToken, customer.session.sessionToken, amount);
    // The statement as the server holds it, page after page.
    const held: number[] = [];
    for (let after: string | null = null; ; ) {
      const { me }: { me: { business: { transactions: { amount: number; cursor: string }[] } } } = await api.request(
        'query ($after: String) { me { business { transactions(after: $after, limit: 50) { amount cursor } } } }',
        { after },
        owner.session.sessionToken,
      );
      held.push(...me.business.transactions.map((row) => row.amount));
      if (me.business.transactions.length < 50) break;
      after = me.business.transactions.at(-1)!.cursor;
    }
    expect(held.length).toBeGreaterThan(50);

    await page.getByRole('button', { name: 'Atualizar', exact: true }).click();
    await expect(statementRows(page, brl(held[0]))).toHaveCount(1);

    // Its first older page fails, then comes when asked again.
    await page.route(`**${GRAPHQL_PATH}`, (route) =>
      /transactions\(after/.test(route.request().postData() ?? '') ? route.abort('internetdisconnected') : route.fallback(),
    );
    await scrollStatement(page, OLDER_ROWS_FAILED);
    await expect(page.getByText(CONNECTION_FAILED, { exact: true })).toBeVisible();
    await page.screenshot({ path: 'e2e-artifacts/business-statement-failed-page.png' });
    await page.unroute(`**${GRAPHQL_PATH}`);
    await page.getByRole('button', { name: 'TENTAR NOVAMENTE', exact: true }).click();
    const shown = await scrollStatement(page, NO_OLDER_ROWS);
    expect(shown.twice).toEqual([]);
    expect(shown.amounts).toEqual(held.map(brl));
    await expectAccessible(page, 'the end of the business statement');
    await page.screenshot({ path: 'e2e-artifacts/business-statement-end.png' });
  });
});
