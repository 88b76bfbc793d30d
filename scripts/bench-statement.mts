// Figures for the personal home's statement in the production web build: the time from the
// home's `me` answer reaching the app to the first statement rows drawn, and the page's
// JavaScript heap once they are, for statements of 100, 1,000 and 10,000 rows. The server
// serves the app; the page's GraphQL requests are answered by this script (a member with that
// many rows), so the figures are the app's own. Each size runs in a fresh browser context, sizes
// alternating, and the median of the runs is printed.
//
//   npm run bench:statement                  5 runs of each size
//   npm run bench:statement -- --runs 9
import { chromium, type Page } from '@playwright/test';

import { chromiumLaunchOptions } from '../e2e/harness/browser';
import { startServer } from '../e2e/harness/server';
import { reusableWebBuild } from '../e2e/harness/webBuilds';

const argv = process.argv.slice(2);
const runs = Number(argv[argv.indexOf('--runs') + 1] || 0) || 5;
const SIZES = [100, 1_000, 10_000];

declare global {
  interface Window {
    __benchMeAnswers?: number[];
    __benchMeParsed?: number[];
    __benchMeLength?: number;
    __benchFirstRow?: Promise<number>;
  }
}

/** A statement of `count` rows over many days: deposits, withdrawals, transfers and orders. */
function transactions(count: number) {
  const start = Date.UTC(2024, 0, 1, 12);
  return Array.from({ length: count }, (_, index) => {
    const kind = index % 4;
    const id = String(index + 1);
    return {
      __typename: 'Transaction',
      id,
      date: new Date(start - Math.floor(index / 3) * 86_400_000 - (index % 3) * 3_600_000).toISOString(),
      amount: kind === 1 ? -52.75 : 50 + (index % 100),
      description: ['Depósito', 'Saque', 'Transferência', 'Pagamento'][kind],
      wallet: { __typename: 'Wallet', id: 'w1', currency: { __typename: 'Currency', id: 'brl', symbol: 'R$' } },
      address:
        kind === 2
          ? {
              __typename: 'TransactionAddress',
              to: { __typename: 'User', id: 'u2', email: 'para@example.com' },
              from: { __typename: 'User', id: 'u1', email: 'de@example.com' },
            }
          : null,
      invoice:
        kind === 0 || kind === 3
          ? {
              __typename: 'Invoice',
              id: `i${id}`,
              date: null,
              amount: 50,
              paidAt: index % 8 === 0 ? null : '2024-01-02T00:00:00.000Z',
              canceledAt: null,
              url: null,
              barCode: null,
              business: kind === 3 ? { __typename: 'Business', id: 'b1', name: 'PADARIA BOM DIA' } : null,
              bankSlip: null,
            }
          : null,
      withdraw: kind === 1 ? { __typename: 'Withdraw', id: `w${id}`, paidAt: index % 8 === 1 ? null : '2024-01-02T00:00:00.000Z', canceledAt: null } : null,
    };
  });
}

function member(count: number) {
  return {
    __typename: 'User',
    id: 'bench',
    fullName: 'MEMBRO DE TESTE',
    email: 'bench@example.com',
    cpf: '123.456.789-09',
    phoneNumber: '(11) 91234-5678',
    roles: [],
    businessType: false,
    businesses: [],
    wallets: [
      {
        __typename: 'Wallet',
        id: 'w1',
        amount: 1234.5,
        currency: { __typename: 'Currency', id: 'brl', name: 'Real', symbol: 'R$', icon: null },
        bankAccounts: [],
      },
    ],
    subscription: null,
    transactions: transactions(count),
  };
}

async function measure(page: Page, baseURL: string, count: number) {
  const answer = JSON.stringify({ data: { me: member(count) } });
  await page.route('**/zelvo', async (route) => {
    const body = route.request().postDataJSON() as { query?: string } | null;
    const query = body?.query ?? '';
    if (/^\s*(query)?[^{]*\{\s*me\b/.test(query)) return route.fulfill({ contentType: 'application/json', body: answer });
    if (/\{\s*businesses\b/.test(query)) return route.fulfill({ json: { data: { businesses: [] } } });
    if (/\{\s*subscriptionType\b/.test(query)) return route.fulfill({ json: { data: { subscriptionType: null } } });
    return route.fulfill({ json: { data: null, errors: [{ message: 'not in the benchmark' }] } });
  });
  await page.addInitScript(() => {
    localStorage.setItem('me', JSON.stringify({ id: 'bench', sessionToken: 'bench', __typename: 'User' }));
    const answers: number[] = (window.__benchMeAnswers = []);
    const parsed: number[] = (window.__benchMeParsed = []);
    // When the app has the answer as data: the end of the JSON.parse of its body.
    const originalParse = JSON.parse;
    JSON.parse = (text: string, reviver?: (key: string, value: unknown) => unknown) => {
      const result = originalParse(text, reviver) as unknown;
      if (typeof text === 'string' && text.length === window.__benchMeLength) parsed.push(performance.now());
      return result;
    };
    const originalFetch = window.fetch.bind(window);
    window.fetch = async (input, init) => {
      const response = await originalFetch(input, init);
      let query = '';
      try {
        query = typeof init?.body === 'string' ? ((JSON.parse(init.body) as { query?: string }).query ?? '') : '';
      } catch {
        // not a JSON body
      }
      if (/^\s*(query)?[^{]*\{\s*me\b/.test(query)) {
        // The answer has reached the app once its body has been read.
        const body = await response.text();
        window.__benchMeLength = body.length;
        answers.push(performance.now());
        return new Response(body, { status: response.status, headers: response.headers });
      }
      return response;
    };
    window.__benchFirstRow = new Promise<number>((resolve) => {
      const observer = new MutationObserver(() => {
        if (!document.querySelector('[data-testid="statement-row"]')) return;
        observer.disconnect();
        resolve(performance.now());
      });
      document.addEventListener('DOMContentLoaded', () =>
        observer.observe(document.body, { childList: true, subtree: true }),
      );
    });
  });
  page.on('pageerror', (error) => console.error('page error:', error.message));
  await page.goto(baseURL);
  const drawnAt = await page.evaluate(() => window.__benchFirstRow!);
  const answers = await page.evaluate(() => window.__benchMeAnswers ?? []);
  const parses = await page.evaluate(() => window.__benchMeParsed ?? []);
  // The Loading screen asks first; the home asks again: its answer is the last one before the rows.
  const answeredAt = Math.max(...answers.filter((time) => time <= drawnAt));
  const parsedAt = Math.max(...parses.filter((time) => time <= drawnAt));
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const heap = metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? 0;
  const rows = await page.locator('[data-testid="statement-row"]').count();
  return { ms: drawnAt - answeredAt, fromData: drawnAt - parsedAt, heapMiB: heap / 1024 / 1024, rowsInDom: rows };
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
  const results = new Map<number, { ms: number[]; fromData: number[]; heap: number[]; dom: number[] }>(
    SIZES.map((size) => [size, { ms: [], fromData: [], heap: [], dom: [] }]),
  );
  for (let run = 0; run < runs; run++) {
    for (const size of SIZES) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'pt-BR' });
      const page = await context.newPage();
      const figures = await measure(page, server.url, size);
      await context.close();
      const result = results.get(size)!;
      result.ms.push(figures.ms);
      result.fromData.push(figures.fromData);
      result.heap.push(figures.heapMiB);
      result.dom.push(figures.rowsInDom);
    }
  }
  console.log(`Statement of the personal home, production web build, headless Chromium, ${runs} runs each (median):`);
  console.log('  rows   answer received → rows drawn   answer parsed → rows drawn   JS heap after   rows in the page');
  for (const [size, result] of results) {
    console.log(
      [
        size.toLocaleString('en').padStart(6),
        `${median(result.ms).toFixed(1)} ms`.padStart(20),
        `${median(result.fromData).toFixed(1)} ms`.padStart(28),
        `${median(result.heap).toFixed(1)} MiB`.padStart(24),
        String(median(result.dom)).padStart(12),
      ].join('  '),
    );
  }
  const ratio = (key: 'ms' | 'fromData') => median(results.get(SIZES.at(-1)!)![key]) / median(results.get(SIZES[0])![key]);
  console.log(
    `10,000 rows against 100: ${ratio('ms').toFixed(2)} times from the answer received (its JSON parsing included), ` +
      `${ratio('fromData').toFixed(2)} times from the answer parsed (budget 1.5).`,
  );
} finally {
  await browser.close();
  await server.stop();
}
