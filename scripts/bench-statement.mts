// Figures for the personal home's statement in the production web build on the real server, for
// a member with 10,000 movements made through the API as members make them: deposits, transfers
// out and in, withdrawals with their fee, order payments with their cashback. The time from the
// home's `me` answer reaching the app to its first rows drawn; then, scrolling down to the oldest
// row page after page, each page's request and drawing (the first older page's and the last's)
// and the whole scroll; and the page's JavaScript heap with the first rows and with every row.
// Each run opens the home in a fresh browser context; the median of the runs is printed.
//
//   npm run bench:statement                                  5 runs, a member with 10,000 movements
//   npm run bench:statement -- --runs 9 --movements 2000
import { chromium, type Page } from '@playwright/test';

import { ServerApi, type Session } from '../e2e/harness/api';
import { chromiumLaunchOptions } from '../e2e/harness/browser';
import { demoMember, demoMemberId } from '../e2e/harness/demo';
import { fund, newOrder } from '../e2e/harness/orders';
import { startServer } from '../e2e/harness/server';
import { reusableWebBuild } from '../e2e/harness/webBuilds';

function option(name: string, fallback: number): number {
  const index = process.argv.indexOf(`--${name}`);
  return Number(index > 0 ? process.argv[index + 1] : NaN) || fallback;
}

const runs = option('runs', 5);
const movements = option('movements', 10_000);
const PAGE_ROWS = 50;
const BUSY = 'Carregando lançamentos anteriores';
const END = 'Não há lançamentos anteriores.';
const FAILED = 'Não foi possível carregar os lançamentos anteriores.';

declare global {
  interface Window {
    /** The `me` answers as they reached the app: the page's `after` (null for the home's own query), when it was asked, when answered, its rows. */
    __benchAnswers?: { after: string | null; sentAt: number; answeredAt: number; parsedAt: number; rows: number }[];
    /** When the first statement row was drawn; when each page's busy row went; when the end showed. */
    __benchFirstRow?: number;
    __benchPagesDrawn?: number[];
    __benchEnd?: number;
  }
}

/** Runs `tasks` with at most `width` of them at a time. */
async function inTurns(tasks: (() => Promise<unknown>)[], width: number): Promise<void> {
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < tasks.length) await tasks[next++]();
    }),
  );
}

/**
 * A new member whose statement holds exactly `count` rows: money put in by confirmed deposits, then
 * rounds of a pending deposit, a transfer to another member and one back, a withdrawal (its amount
 * and its fee) and an order paid (the payment and its cashback), and pending deposits to make up
 * the count.
 */
async function memberWithMovements(api: ServerApi, count: number): Promise<Session> {
  const referrer = await demoMemberId(api);
  const [member, other] = await Promise.all([api.newMember(referrer), api.newMember(referrer)]);
  const admin = demoMember('admin');
  const adminToken = (await api.logIn(admin.cpf, admin.password)).sessionToken;
  const { banks } = await api.request<{ banks: { id: string }[] }>('{ banks(limit: 1) { id } }', {}, adminToken);
  const { saveBankAccount } = await api.request<{ saveBankAccount: { id: string } }>(
    'mutation ($bankId: ID!) { saveBankAccount(bankId: $bankId, branchCode: "1234", accountNumber: "567890") { id } }',
    { bankId: banks[0].id },
    member.session.sessionToken,
  );
  const rounds = Math.floor((count - Math.ceil(count / 2000)) / 7);
  // Each round costs the member R$ 17,50 (R$ 1,00 out and in, R$ 12,75 withdrawn, R$ 4,75 paid).
  const deposits = Math.ceil((rounds * 17.5) / 9990);
  for (let i = 0; i < deposits; i++) await fund(api, member.session, 9990);
  await fund(api, other.session, Math.max(50, Math.min(9990, rounds)));
  const as = (who: Session, query: string, variables: Record<string, unknown>) => api.request(query, variables, who.sessionToken);
  const deposit = () => as(member.session, 'mutation { saveDeposit(amount: 50) { id } }', {});
  const round = async () => {
    await deposit();
    await as(member.session, 'mutation ($cpf: String!) { saveTransfer(amount: 1, cpf: $cpf) { id } }', { cpf: other.cpf });
    await as(other.session, 'mutation ($cpf: String!) { saveTransfer(amount: 1, cpf: $cpf) { id } }', { cpf: member.cpf });
    await as(member.session, 'mutation ($id: ID!) { saveWithdraw(amount: 10, bankAccountId: $id) { id } }', { id: saveBankAccount.id });
    const order = await newOrder(api, 5);
    await as(member.session, 'mutation ($id: ID!) { savePayment(invoiceId: $id) { id } }', { id: order.id });
  };
  const rest = count - deposits - rounds * 7;
  await inTurns([...Array.from({ length: rounds }, () => round), ...Array.from({ length: rest }, () => deposit)], 8);
  return member.session;
}

async function heapMiB(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? 0) / 1024 / 1024;
}

async function measure(page: Page, baseURL: string, session: Session) {
  await page.addInitScript(
    ({ session: stored, busy, end }) => {
      localStorage.setItem('me', JSON.stringify({ ...stored, __typename: 'User' }));
      const answers: NonNullable<Window['__benchAnswers']> = (window.__benchAnswers = []);
      const drawn: number[] = (window.__benchPagesDrawn = []);
      const originalFetch = window.fetch.bind(window);
      window.fetch = async (input, init) => {
        let body: { query?: string; variables?: { after?: string } } = {};
        try {
          body = typeof init?.body === 'string' ? JSON.parse(init.body) : {};
        } catch {
          // not a JSON body
        }
        const sentAt = performance.now();
        const response = await originalFetch(input, init);
        if (!/^\s*(query)?[^{]*\{\s*me\b/.test(body.query ?? '')) return response;
        // The answer has reached the app once its body has been read, and is data once parsed.
        const text = await response.text();
        const answeredAt = performance.now();
        const data = JSON.parse(text) as { data?: { me?: { transactions?: unknown[] } } };
        answers.push({ after: body.variables?.after ?? null, sentAt, answeredAt, parsedAt: performance.now(), rows: data.data?.me?.transactions?.length ?? 0 });
        return new Response(text, { status: response.status, headers: response.headers });
      };
      let wasBusy = false;
      const observer = new MutationObserver(() => {
        const now = performance.now();
        if (window.__benchFirstRow === undefined && document.querySelector('[data-testid="statement-row"]')) window.__benchFirstRow = now;
        const isBusy = !!document.querySelector(`[aria-label="${busy}"]`);
        if (wasBusy && !isBusy) drawn.push(now);
        wasBusy = isBusy;
        if (window.__benchEnd === undefined && document.body.innerText.includes(end)) window.__benchEnd = now;
      });
      document.addEventListener('DOMContentLoaded', () => observer.observe(document.body, { childList: true, subtree: true }));
    },
    { session, busy: BUSY, end: END },
  );
  page.on('pageerror', (error) => console.error('page error:', error.message));
  await page.goto(baseURL);
  await page.waitForFunction(() => window.__benchFirstRow !== undefined, undefined, { timeout: 60_000 });
  const firstRows = await page.evaluate(() => {
    const drawnAt = window.__benchFirstRow!;
    // The Loading screen asks first; the home asks again: its answer is the last one before the rows.
    const home = window.__benchAnswers!.filter((answer) => answer.after === null && answer.answeredAt <= drawnAt).at(-1)!;
    return { received: drawnAt - home.answeredAt, parsed: drawnAt - home.parsedAt };
  });
  const heapFirst = await heapMiB(page);

  // Down to the oldest row, a wheel turn at a time, as a member's thumb would go.
  await page.mouse.move(195, 560);
  const scrollFrom = await page.evaluate(() => performance.now());
  while (!(await page.evaluate(() => window.__benchEnd !== undefined))) {
    if (await page.getByText(FAILED, { exact: true }).count()) {
      throw new Error(`a page failed: ${await page.getByText(FAILED, { exact: true }).locator('..').innerText()}`);
    }
    await page.mouse.wheel(0, 4000);
    await page.waitForTimeout(10);
  }
  const scroll = await page.evaluate((from) => {
    const pages = window.__benchAnswers!.filter((answer) => answer.after !== null);
    const drawn = window.__benchPagesDrawn!;
    const timed = pages.map((answer, index) => ({ ...answer, drawnAt: drawn[index] }));
    // The first older page and the one that brought the oldest row (not an empty one after it).
    const [first, last] = [timed.find((answer) => answer.rows > 0)!, timed.filter((answer) => answer.rows > 0).at(-1)!].map((answer) => ({
      request: answer.answeredAt - answer.sentAt,
      draw: answer.drawnAt - answer.answeredAt,
    }));
    return { seconds: (window.__benchEnd! - from) / 1000, pages: pages.length, first, last };
  }, scrollFrom);
  const heapAll = await heapMiB(page);
  const rowsInPage = await page.getByTestId('statement-row').count();
  return { firstRows, heapFirst, scroll, heapAll, rowsInPage };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const { port, webDir } = await reusableWebBuild();
const server = await startServer(port, webDir, { banner: false });
const browser = await chromium.launch({ ...chromiumLaunchOptions(), headless: true });
try {
  const api = new ServerApi(server.url);
  const madeFrom = performance.now();
  const session = await memberWithMovements(api, movements);
  console.log(`A member with ${movements.toLocaleString('en')} movements, made through the API in ${((performance.now() - madeFrom) / 1000).toFixed(1)} s.`);
  const results: Awaited<ReturnType<typeof measure>>[] = [];
  for (let run = 0; run < runs; run++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'pt-BR' });
    results.push(await measure(await context.newPage(), server.url, session));
    await context.close();
  }
  const of = (pick: (result: (typeof results)[number]) => number, digits = 1) => median(results.map(pick)).toFixed(digits);
  const lastFirstRow = (Math.ceil(movements / PAGE_ROWS) - 1) * PAGE_ROWS + 1;
  const count = (n: number) => n.toLocaleString('en');
  console.log(
    `Statement of the personal home, production web build on the real server (SQLite), a member with ${count(movements)} movements, headless Chromium, ${runs} run(s) (median):`,
  );
  console.log(`  first rows: answer received → rows drawn ${of((r) => r.firstRows.received)} ms, answer parsed → rows drawn ${of((r) => r.firstRows.parsed)} ms`);
  console.log(`  older pages: ${of((r) => r.scroll.pages, 0)}, of ${PAGE_ROWS} rows; scrolled from the top to the oldest row in ${of((r) => r.scroll.seconds)} s`);
  console.log(
    `  first older page (rows ${PAGE_ROWS + 1} to ${PAGE_ROWS * 2}): request → answer ${of((r) => r.scroll.first.request)} ms, answer → rows drawn ${of((r) => r.scroll.first.draw)} ms`,
  );
  console.log(
    `  last page (rows ${count(lastFirstRow)} to ${count(movements)}): request → answer ${of((r) => r.scroll.last.request)} ms, answer → rows drawn ${of((r) => r.scroll.last.draw)} ms`,
  );
  console.log(
    `  JS heap: ${of((r) => r.heapFirst)} MiB with the first rows, ${of((r) => r.heapAll)} MiB with all ${count(movements)} rows (${of((r) => r.rowsInPage, 0)} of them drawn in the page)`,
  );
} finally {
  await browser.close();
  await server.stop();
}
