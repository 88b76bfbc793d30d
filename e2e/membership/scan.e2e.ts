import { chromium, type Browser, type Page, type TestInfo } from '@playwright/test';

import { expect, test } from '../fixtures';
import type { ServerApi, Session } from '../harness/api';
import { acceptAlert, alertDialog, expectHome, sheet, startSignedIn } from '../harness/app';
import { expectAccessible } from '../harness/axe';
import { chromiumLaunchOptions } from '../harness/browser';
import { fakeCameraArgs, writeQrVideo } from '../harness/fakeCamera';
import { graphqlCallOf } from '../harness/network';
import { fund, newOrder, walletOf, type Order } from '../harness/orders';
import { shownBalance, statementRows } from '../harness/wallet';

const HINT = 'Aponte para um código QR válido';
const PAID = 'Pagamento realizado com sucesso.';

/** "R$ 12,34" as the app writes it (a non-breaking space after the sign). */
const reais = (amount: number) => new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' }).format(amount);
const confirmation = (amount: number) => `Confirma o pagamento no valor de ${reais(amount)} para PADARIA BOM DIA?`;

/** An amount no other flow uses, so that the statement rows are this flow's own. */
const uniqueAmount = () => 10 + Math.floor(Math.random() * 8000) / 100;

/**
 * A browser of its own whose camera shows the QR code of `text` (the fake camera is a launch
 * switch), signed in as `member` on the home.
 */
async function withCamera(testInfo: TestInfo, baseURL: string, member: Session, text: string) {
  const video = testInfo.outputPath('camera.y4m');
  writeQrVideo(video, text);
  const browser = await chromium.launch(chromiumLaunchOptions(fakeCameraArgs(video)));
  const { viewport, locale, timezoneId } = testInfo.project.use;
  const context = await browser.newContext({ baseURL, viewport, locale, timezoneId, permissions: ['camera'] });
  const page = await context.newPage();
  await startSignedIn(page, member);
  return { browser, page };
}

async function openScan(page: Page) {
  await page.getByRole('button', { name: 'Ler código QR', exact: true }).click();
  await expect(page.getByText(HINT)).toBeVisible();
}

/** A member of the flow's own with money in the wallet, and an order of the demo business. */
async function payerAndOrder(api: ServerApi, newMember: () => Promise<{ session: Session }>) {
  const member = (await newMember()).session;
  await fund(api, member, 200);
  const order = await newOrder(api, uniqueAmount());
  return { member, order };
}

/** The statement rows that this order put in the member's wallet. */
async function rowsOf(api: ServerApi, member: Session, order: Order) {
  const { balance, rows } = await walletOf(api, member);
  return { balance, rows: rows.filter((row) => row.invoice?.id === order.id).map((row) => [row.description, row.amount]) };
}

/** The member's cashback on an order of the demo business: half its 10 % commission, in whole centavos. */
const cashbackOf = (amount: number) => Math.floor(Math.round(Math.round(amount * 100) * 0.1) / 2) / 100;

test.describe('paying an order by its QR code', () => {
  let browser: Browser | undefined;
  test.afterEach(async () => {
    await browser?.close();
    browser = undefined;
  });

  test('scan, confirm, and the home says it is paid; the order scanned again is already paid and "OK" scans on', async ({
    api,
    baseURL,
    newMember,
  }, testInfo) => {
    const { member, order } = await payerAndOrder(api, newMember);
    const opened = await withCamera(testInfo, baseURL!, member, order.code);
    browser = opened.browser;
    const { page } = opened;
    await expect(shownBalance(page)).toHaveText(reais(200));
    const lookups: string[] = [];
    page.on('request', (request) => {
      const call = graphqlCallOf(request);
      if (call?.field === 'invoice') lookups.push(String(call.variables.code));
    });

    await openScan(page);
    await expectAccessible(page, 'the scanner');
    const confirm = sheet(page, confirmation(order.amount));
    await expect(confirm).toBeVisible({ timeout: 20_000 });
    // One code at a time: the camera is gone while the order is on screen.
    await expect(page.locator('video')).toHaveCount(0);
    expect(lookups).toEqual([order.code]);
    await expectAccessible(page, 'the payment confirmation');

    await confirm.getByRole('button', { name: 'CONFIRMAR', exact: true }).click();
    await expect(alertDialog(page, PAID)).toBeVisible();
    await expectHome(page);
    await acceptAlert(page, PAID);

    // The home shows the balance less the amount plus the cashback, and both rows of the order.
    const cashback = cashbackOf(order.amount);
    await expect(shownBalance(page)).toHaveText(reais(200 - order.amount + cashback));
    await expect(statementRows(page, 'Pagamento de pedido').filter({ hasText: reais(-order.amount) })).toHaveCount(1);
    await expect(statementRows(page, 'Cashback').filter({ hasText: reais(cashback) })).toHaveCount(1);
    await expectAccessible(page, 'the home after a payment');

    await openScan(page);
    await acceptAlert(page, 'O pedido já foi pago.');
    // "OK" gives the camera back, which reads the same code again at once.
    await expect(alertDialog(page, 'O pedido já foi pago.')).toBeVisible({ timeout: 20_000 });
    expect(lookups.length).toBeGreaterThanOrEqual(3);
    expect((await rowsOf(api, member, order)).rows).toHaveLength(2);
  });

  test('a payment whose answer is lost, confirmed again, pays once', async ({ api, baseURL, newMember }, testInfo) => {
    const { member, order } = await payerAndOrder(api, newMember);
    const opened = await withCamera(testInfo, baseURL!, member, order.code);
    browser = opened.browser;
    const { page } = opened;

    // The first payment reaches the server, which pays; its answer never reaches the app.
    const keys: (string | undefined)[] = [];
    let dropped = false;
    await page.route('**/zelvo', async (route) => {
      if (graphqlCallOf(route.request())?.field !== 'savePayment') return route.fallback();
      keys.push(route.request().headers()['idempotency-key']);
      if (dropped) return route.fallback();
      dropped = true;
      await route.fetch();
      await route.abort('connectionreset');
    });

    await openScan(page);
    const confirm = sheet(page, confirmation(order.amount));
    await expect(confirm).toBeVisible({ timeout: 20_000 });
    await confirm.getByRole('button', { name: 'CONFIRMAR', exact: true }).click();
    const failure = page.getByRole('alertdialog');
    await expect(failure).toBeVisible();
    await failure.getByRole('button', { name: 'OK' }).click();
    // The order stays on screen; confirmed again, the server answers the payment it made.
    await confirm.getByRole('button', { name: 'CONFIRMAR', exact: true }).click();
    await acceptAlert(page, PAID);
    await expectHome(page);

    expect(keys).toHaveLength(2);
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(keys[1]).toBe(keys[0]);
    // The balance fell once, and the statement has one payment of the order.
    await expect(shownBalance(page)).toHaveText(reais(200 - order.amount + cashbackOf(order.amount)));
    await expect(statementRows(page, 'Pagamento de pedido')).toHaveCount(1);
    const { rows } = await rowsOf(api, member, order);
    expect(rows.filter(([description]) => description === 'Pagamento de pedido')).toEqual([['Pagamento de pedido', -order.amount]]);
  });

  test('a code that matches no order shows nothing and leaves the camera off; the close button goes back', async ({
    baseURL,
    newMember,
  }, testInfo) => {
    const member = (await newMember()).session;
    const opened = await withCamera(testInfo, baseURL!, member, 'zelvo-codigo-que-nao-existe');
    browser = opened.browser;
    const { page } = opened;
    const answered = page.waitForResponse((response) => graphqlCallOf(response.request())?.field === 'invoice', { timeout: 20_000 });

    await openScan(page);
    expect(await (await answered).json()).toEqual({ data: { invoice: null } });
    await expect(page.locator('video')).toHaveCount(0);
    await expect(page.getByText(HINT)).toBeVisible();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await page.getByRole('button', { name: 'Fechar', exact: true }).click();
    await expectHome(page);
  });
});

test('without the camera permission the scanner says so and shows no camera', async ({ baseURL, newMember }, testInfo) => {
  // A browser with a camera (a device without one is told apart), whose page may not use it.
  const browser = await chromium.launch(chromiumLaunchOptions(['--use-fake-device-for-media-stream']));
  const { viewport, locale, timezoneId } = testInfo.project.use;
  try {
    const page = await (await browser.newContext({ baseURL, viewport, locale, timezoneId })).newPage();
    const member = await newMember();
    await startSignedIn(page, member.session);
    await page.getByRole('button', { name: 'Ler código QR', exact: true }).click();
    await expect(page.getByText('Sem permissão para câmera. Ative a permissão nas configurações de seu celular.')).toBeVisible();
    await expect(page.getByText(HINT)).toHaveCount(0);
    await expect(page.locator('video')).toHaveCount(0);
    await expectAccessible(page, 'the scanner without permission');
    await page.getByRole('button', { name: 'Fechar', exact: true }).click();
    await expectHome(page);
  } finally {
    await browser.close();
  }
});
