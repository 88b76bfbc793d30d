/*
 * Follows orders made in a business account: paid by scanning the QR code, paid after the card was
 * closed, and finally the way back to the personal account. `createOrder` is shared by the first
 * two tests and hands back the order as the server saved it, so the code and id can be checked
 * against the picture and the socket frames. In the scanning test two browsers run side by side,
 * the owner's and a member's whose fake camera plays a video made from the owner's screen.
 * Balances come from the API and are compared with the amounts on the page.
 */
import { chromium, type Browser, type Page, type Response } from '@playwright/test';

import { expect, test } from '../fixtures';
import { brl } from '../harness/admin';
import { acceptAlert, alertDialog, expectHome, openMenu, sheet, startSignedIn, typeInto } from '../harness/app';
import { expectAccessible } from '../harness/axe';
import { chromiumLaunchOptions } from '../harness/browser';
import {
  BUSINESS_COLOUR,
  expectBusinessHome,
  ownBusiness,
  PERSONAL_COLOUR,
  startInBusiness,
  watchLoading,
} from '../harness/business';
import { fakeCameraArgs, pixelsOf, writePictureVideo } from '../harness/fakeCamera';
import { graphqlCallOf } from '../harness/network';
import { fund } from '../harness/orders';
import { readQrCodes } from '../harness/qrDecode';
import { balance } from '../harness/records';
import { shownBalance, statementRows } from '../harness/wallet';

const AMOUNT_TITLE = 'Qual o valor total do PEDIDO?';
/**
 * Two different alerts for one payment: the first is raised for the business that receives it, the
 * second for the member who pays.
 */
const PAID_HERE = 'Pagamento efetivado com sucesso.';
const PAID_THERE = 'Pagamento realizado com sucesso.';

type SavedOrder = { id: string; code: string; amount: number };

/** Creates an order of `cents` through "CRIAR PEDIDO" and waits for its QR code card; the order as the server answered. */
async function createOrder(page: Page, cents: string): Promise<SavedOrder> {
  await page.getByRole('button', { name: 'CRIAR PEDIDO', exact: true }).click();
  const form = sheet(page, AMOUNT_TITLE);
  await expect(form).toBeVisible();
  // An empty amount can't be confirmed.
  await expect(form.getByRole('button', { name: 'CONFIRMAR', exact: true })).toBeDisabled();
  await typeInto(form.getByPlaceholder('R$0,00', { exact: true }), cents);
  // The wait is set up before the tap, so a quick answer isn't missed, and it is narrowed to
  // `saveInvoice` because other GraphQL calls may be answered meanwhile.
  const saved = page.waitForResponse((response: Response) => graphqlCallOf(response.request())?.field === 'saveInvoice');
  await form.getByRole('button', { name: 'CONFIRMAR', exact: true }).click();
  const { data } = (await (await saved).json()) as { data: { saveInvoice: SavedOrder } };
  await expect(orderCard(page)).toBeVisible();
  return data.saveInvoice;
}

/**
 * `createOrder` can use this constant although it stands above, since it is called only after the
 * module has been evaluated.
 */
const orderCard = (page: Page) => sheet(page, 'Código QR');

test.describe('orders of the business home', () => {
  // Kept outside the test so that `afterEach` can close the second browser even when the test
  // fails halfway. It stays undefined in tests that launch none.
  let memberBrowser: Browser | undefined;
  test.afterEach(async () => {
    await memberBrowser?.close();
    memberBrowser = undefined;
  });

  test('the road of one order: the owner shows its QR code, a member scans and pays it, the card closes and the payment is announced', async ({
    page,
    api,
    baseURL,
    newMember,
  }, testInfo) => {
    const { owner, business } = await ownBusiness(api, newMember);
    const customer = await newMember();
    await fund(api, customer.session, 100);

    // The owner enters the business account from the personal home, through the Loading screen.
    const ownerPage = page;
    await startSignedIn(ownerPage, owner.session);
    await openMenu(ownerPage);
    // The watcher must be in place before the tap, or the first colour of the Loading screen would
    // be missed.
    const loading = await watchLoading(ownerPage);
    await ownerPage.getByRole('button', { name: `ACESSAR ${business.name}`, exact: true }).click();
    const pass = await loading.pass();
    expect(pass.shownMs).toBeGreaterThanOrEqual(2000);
    // The colour changes while the screen is up, from the account being left to the one being
    // entered; the last test expects the reverse.
    expect([pass.firstColour, pass.lastColour]).toEqual([PERSONAL_COLOUR, BUSINESS_COLOUR]);
    await expectBusinessHome(ownerPage);
    await expect(ownerPage.getByRole('heading', { name: business.name, exact: true })).toHaveCount(1);
    await expectAccessible(ownerPage, 'the business home');

    const order = await createOrder(ownerPage, '2500');
    // `2500` was typed as cents, so the server must have stored 25.
    expect(order.amount).toBe(25);
    const card = orderCard(ownerPage);
    await expect(card.getByText(`Valor total de ${brl(25)}`, { exact: true })).toBeVisible();
    await expectAccessible(ownerPage, 'the order QR code');
    const picture = await card.getByTestId('qr-code').screenshot();
    // Decoding the screenshot proves that exactly one code is on the card, that it holds this
    // order's code and that it uses error correction level H.
    expect(await readQrCodes(picture)).toEqual([{ text: order.code, ecLevel: 'H' }]);
    // Taken before the payment, so that the difference afterwards is what this sale brought in.
    const before = await balance(api, owner.session.sessionToken);

    // The member's camera films that very picture.
    const video = testInfo.outputPath('order.y4m');
    // The video has to be written before the launch below, as its path is handed to Chromium as a
    // start argument. This is also why the member needs a separate browser.
    writePictureVideo(video, await pixelsOf(ownerPage, picture));
    memberBrowser = await chromium.launch(chromiumLaunchOptions(fakeCameraArgs(video)));
    // A context made by hand doesn't get the fixtures' settings, so the project's options and the
    // base URL are passed in. The camera permission is granted up front, which avoids a prompt
    // nobody would answer.
    const memberContext = await memberBrowser.newContext({ ...testInfo.project.use, baseURL, permissions: ['camera'] });
    const memberPage = await memberContext.newPage();
    await startSignedIn(memberPage, customer.session);
    await memberPage.getByRole('button', { name: 'Ler código QR', exact: true }).click();
    const confirm = sheet(memberPage, `Confirma o pagamento no valor de ${brl(25)} para ${business.name}?`);
    // Allows more time than usual, because the picture has to be filmed and decoded before the
    // sheet can appear.
    await expect(confirm).toBeVisible({ timeout: 20_000 });
    await confirm.getByRole('button', { name: 'CONFIRMAR', exact: true }).click();
    await acceptAlert(memberPage, PAID_THERE);
    await expectHome(memberPage);

    // The owner's card closes by itself; the payment is announced, with the new balance and row.
    await expect(card).toBeHidden();
    await acceptAlert(ownerPage, PAID_HERE);
    // Read only after the announcement, when the payment is known to have been stored. The
    // difference to `before` is rounded to cents further down, since subtracting decimals can
    // leave noise, as in 0.3 - 0.1 = 0.19999999999999998.
    const after = await balance(api, owner.session.sessionToken);
    expect(after).toBeGreaterThan(before);
    await expect(shownBalance(ownerPage)).toHaveText(brl(after));
    // The sale, less the commission, is the statement's new row.
    await expect(statementRows(ownerPage, 'Venda').filter({ hasText: brl(Math.round((after - before) * 100) / 100) })).toHaveCount(1);
  });

  test('an order whose card was closed before it is paid raises no alert; the field is empty again', async ({
    page,
    api,
    newMember,
  }) => {
    const { owner, business } = await ownBusiness(api, newMember);
    const customer = await newMember();
    await fund(api, customer.session, 100);
    await startInBusiness(page, api, owner, business);

    // The subscription of the order shown, and its end when the card is closed.
    const frames: { type: string; id?: string; ids?: unknown }[] = [];
    // Playwright reports only sockets opened after the listener is attached, so this has to stand
    // before the order is created and its subscription begins.
    page.on('websocket', (socket) =>
      socket.on('framesent', ({ payload }) => {
        const message = JSON.parse(String(payload)) as { type: string; id?: string; payload?: { variables?: { ids?: unknown } } };
        // Only the fields compared later are kept. Messages without variables simply get undefined
        // as `ids`.
        frames.push({ type: message.type, id: message.id, ids: message.payload?.variables?.ids });
      }),
    );

    const order = await createOrder(page, '1234');
    // Exactly one subscription is expected, and it covers this order alone.
    await expect.poll(() => frames.filter((frame) => frame.type === 'subscribe').map((frame) => frame.ids)).toEqual([[order.id]]);
    // The id of the `subscribe` message is kept because the `complete` message that ends it must
    // carry the same one.
    const subscription = frames.find((frame) => frame.type === 'subscribe')!.id;
    await orderCard(page).getByRole('button', { name: 'Fechar', exact: true }).click();
    await expect(orderCard(page)).toBeHidden();
    await expect.poll(() => frames.some((frame) => frame.type === 'complete' && frame.id === subscription)).toBe(true);

    // The payment goes over the API once the subscription has ended, so nothing is listening for
    // it on the owner's page.
    await api.request('mutation ($invoiceId: ID!) { savePayment(invoiceId: $invoiceId) { id } }', { invoiceId: order.id }, customer.session.sessionToken);
    const paidBalance = await balance(api, owner.session.sessionToken);
    // The balance changes on the next refresh, with no announcement.
    await page.getByRole('button', { name: 'Atualizar', exact: true }).click();
    await expect(shownBalance(page)).toHaveText(brl(paidBalance));
    // Checked after the new balance is visible, so the payment has certainly reached the page's
    // account by then and the missing alert means something.
    await expect(alertDialog(page, PAID_HERE)).toHaveCount(0);

    await page.getByRole('button', { name: 'CRIAR PEDIDO', exact: true }).click();
    // The 1234 typed for the previous order must not be left in the form.
    await expect(sheet(page, AMOUNT_TITLE).getByPlaceholder('R$0,00', { exact: true })).toHaveValue('');
    await expectAccessible(page, 'the order form');
  });

  test('"ACESSAR CONTA PESSOAL" ends on the personal home after the Loading screen', async ({ page, api, newMember }) => {
    const { owner, business } = await ownBusiness(api, newMember);
    await startInBusiness(page, api, owner, business);
    await openMenu(page);
    // The business menu has no version line.
    await expect(page.getByText(/^Versão /)).toHaveCount(0);
    await expectAccessible(page, 'the business menu');
    // As on the way in, watching starts before the tap that brings up the Loading screen.
    const loading = await watchLoading(page);
    await page.getByRole('button', { name: 'ACESSAR CONTA PESSOAL', exact: true }).click();
    const pass = await loading.pass();
    expect(pass.shownMs).toBeGreaterThanOrEqual(2000);
    expect([pass.firstColour, pass.lastColour]).toEqual([BUSINESS_COLOUR, PERSONAL_COLOUR]);
    await expectHome(page);
  });
});
