/*
 * Drives the app in a real browser and checks that the screen shown and the address bar agree
 * through clicks, Back and Forward, reloads, directly opened addresses, a log-out and a session
 * inside a business. The tests pair a screen assertion with one on the address, which is read as
 * path and query only. Sessions come from the harness, from the log-in sheet, or from storage
 * filled before the first load. Where a redirect or navigation may still be settling, the address
 * is polled; where the new screen has already been awaited, it may be read once.
 */
import type { Page } from '@playwright/test';

import { expect, test } from '../fixtures';
import { expectHome, logInThroughSheet, openMenu, startSignedIn, storeSession } from '../harness/app';
import { ownBusiness } from '../harness/business';
import { adminSession, enterBusiness } from '../harness/records';
import { restingStrip } from '../harness/sheetRest';

/** The path (and query) in the address bar. */
const address = (page: Page) => {
  // The origin and any hash are dropped, so expectations hold whatever host and port serve the
  // app. Decoding turns a query such as `?name=A%20B` into `?name=A B`.
  const url = new URL(page.url());
  return decodeURIComponent(url.pathname + url.search);
};

/** The header's back arrow: a link to the screen it goes back to. */
const backArrow = (page: Page) => page.getByRole('link', { name: 'Voltar' }).filter({ visible: true });

test.describe('addresses in the browser', () => {
  test('follow the screens; Back and Forward move between them; the back arrow links to where it goes', async ({ page, newMember }) => {
    const member = await newMember();
    await startSignedIn(page, member.session);
    // `page.url()` is a single reading, so the poll repeats it until the app has moved on from the
    // address it was opened at.
    await expect.poll(() => address(page)).toBe('/inicio');

    await openMenu(page);
    await page.getByRole('button', { name: 'Perfil', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Perfil', exact: true })).toBeVisible();
    await expect.poll(() => address(page)).toBe('/perfil');
    // A plain link, without code in its address.
    await expect(backArrow(page)).toHaveAttribute('href', '/inicio');

    // The history is now `/inicio` then `/perfil`. Back and Forward walk those two entries and end
    // on the profile again, so the arrow below is tried on a screen reached by Forward.
    await page.goBack();
    await expectHome(page);
    await expect.poll(() => address(page)).toBe('/inicio');
    await page.goForward();
    await expect(page.getByRole('heading', { name: 'Perfil', exact: true })).toBeVisible();
    await expect.poll(() => address(page)).toBe('/perfil');

    await backArrow(page).click();
    await expectHome(page);
    await expect.poll(() => address(page)).toBe('/inicio');
    await expect(page).toHaveTitle('Zelvo');
  });

  test('a reload stays on its screen, after the session is checked again, with the way back above it', async ({ page, api, newMember }) => {
    const member = await newMember();
    await startSignedIn(page, member.session);
    await openMenu(page);
    await page.getByRole('button', { name: 'Meu relacionamento', exact: true }).click();
    await expect.poll(() => address(page)).toBe('/meu-relacionamento');

    // A reload throws away everything the app held in memory: the screen and its way back have to
    // be rebuilt from the address and the stored session.
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Meu relacionamento', exact: true })).toBeVisible();
    expect(address(page)).toBe('/meu-relacionamento');
    await backArrow(page).click();
    await expectHome(page);

    // A partner's page keeps its partner; a list of the control panel keeps the panel under it.
    const partner = (await api.request<{ businesses: { id: string; name: string }[] }>('{ businesses(logoApproved: true) { id name } }', {}, member.session.sessionToken)).businesses[0];
    // The id travels in the path and the name in the query, encoded so that a space or an `&` in
    // it stays part of one value.
    await page.goto(`/parceiros/${partner.id}?name=${encodeURIComponent(partner.name)}`);
    await expect(page.getByRole('heading', { name: partner.name, exact: true })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Lojas', exact: true })).toBeVisible();

    // A context of its own has separate storage, so the administrator's session does not replace
    // the member's. The base address comes from the current page, which sends the relative
    // `/painel/depositos` to the same server.
    const admin = await page.context().browser()!.newContext({ baseURL: new URL(page.url()).origin, viewport: { width: 390, height: 844 } });
    const panel = await admin.newPage();
    await storeSession(panel, await adminSession(api));
    await panel.goto('/painel/depositos');
    await expect(panel.getByRole('heading', { name: 'Depósitos', exact: true })).toBeVisible();
    // This page was opened straight at the list, so its history holds no `/painel` entry: the
    // arrow cannot rely on browser history here.
    await backArrow(panel).click();
    await expect(panel.getByRole('heading', { name: 'Painel de controle', exact: true })).toBeVisible();
    expect(address(panel)).toBe('/painel');
    await admin.close();
  });

  test('signed out, an inner address leads to the landing screen; after a log-out Back and Forward bring no signed-in screen back', async ({
    page,
    newMember,
  }) => {
    const member = await newMember();
    // No session is stored yet, so the profile's address must give way to the landing screen at
    // `/`.
    await page.goto('/perfil');
    await expect(page.getByRole('button', { name: 'CADASTRAR', exact: true })).toBeVisible();
    await expect.poll(() => address(page)).toBe('/');

    await logInThroughSheet(page, member.cpfDigits, member.password);
    // The log-in ends at the home, not at the `/perfil` asked for before it.
    await expect.poll(() => address(page)).toBe('/inicio');
    await openMenu(page);
    await page.getByRole('button', { name: 'Meu relacionamento', exact: true }).click();
    await expect.poll(() => address(page)).toBe('/meu-relacionamento');
    // Going back first leaves the signed-in screen ahead in the history when the log-out comes,
    // which is what Forward is tried against below.
    await page.goBack();
    await expectHome(page);
    // Back on the home, the sheet first slides to where it was.
    await restingStrip(page);
    await page.getByRole('button', { name: 'SAIR DA CONTA', exact: true }).click();
    await expect(page.getByRole('button', { name: 'CADASTRAR', exact: true })).toBeVisible();
    await expect.poll(() => address(page)).toBe('/');

    // Forward to the screen seen before the log-out: the landing screen all the same.
    await page.goForward();
    // The landing button is awaited before the heading is counted, because a count of zero would
    // also hold on a page that has drawn nothing.
    await expect(page.getByRole('button', { name: 'CADASTRAR', exact: true })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Meu relacionamento' })).toHaveCount(0);
    await expect.poll(() => address(page)).toBe('/');
  });

  test("a business account's screen keeps its address on reload; a personal screen's address leads to the business home", async ({
    page,
    api,
    newMember,
  }) => {
    const { owner, business } = await ownBusiness(api, newMember);
    // The session enters the business through the API before the page loads, so the very first
    // screen is already drawn for the business.
    await enterBusiness(api, owner.session.sessionToken, business.id);

    await storeSession(page, owner.session);
    await page.goto('/negocio/lojas');
    await expect(page.getByRole('heading', { name: 'Minhas Lojas', exact: true })).toBeVisible();
    await backArrow(page).click();
    await expect(page.getByRole('button', { name: 'CRIAR PEDIDO', exact: true })).toBeVisible();
    expect(address(page)).toBe('/negocio');

    // The same address that shows the profile to a personal session must end at `/negocio` in this
    // one.
    await page.goto('/perfil');
    await expect(page.getByRole('button', { name: 'CRIAR PEDIDO', exact: true })).toBeVisible();
    await expect.poll(() => address(page)).toBe('/negocio');
  });
});
