/*
 * Walks the app with Tab, Enter and one pointer tap, checking which elements take the focus, what
 * they are called and whether they can be reached where they are. `tabThrough` records the stops,
 * and the tests compare them with the names expected on the log-in sheet, the home with its sheet
 * raised or lowered, and the transfer sheet. Recorded GraphQL calls show whether Enter really sent
 * the log-in, and how often.
 */
import type { Page } from '@playwright/test';

import { expect, test } from '../fixtures';
import { expectHome, LOG_IN_TITLE, openLogIn, openMenu, raiseSheet, sheet, startSignedIn, typeCpf } from '../harness/app';

/** What the focused element is called, whether the pointer could reach it where it is, and whether it is the page itself. */
type FocusStop = { name: string; inView: boolean; body: boolean };

/** Presses Tab `times` times and tells each focus stop. */
async function tabThrough(page: Page, times: number): Promise<FocusStop[]> {
  const stops: FocusStop[] = [];
  for (let press = 0; press < times; press += 1) {
    await page.keyboard.press('Tab');
    stops.push(
      await page.evaluate(() => {
        const focused = document.activeElement as HTMLElement | null;
        // Past the last stop the focus can fall back to the body. Such presses are marked and
        // filtered out at the end, so the result may hold fewer stops than presses.
        if (!focused || focused === document.body) return { name: '', inView: true, body: true };
        const box = focused.getBoundingClientRect();
        // The topmost element at the centre of the focused one tells whether it is covered.
        // Outside the window there is none, so the stop counts as out of view; a label or icon
        // inside a button counts as the button itself.
        const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        const labelledBy = focused.getAttribute('aria-labelledby');
        // `??` moves on only from null or undefined: an empty `aria-label` stays an empty name,
        // and the stop is reported as nameless.
        const name =
          focused.getAttribute('aria-label') ??
          (labelledBy ? document.getElementById(labelledBy)?.textContent : null) ??
          focused.getAttribute('placeholder') ??
          focused.textContent ??
          '';
        return { name: name.trim(), inView: !!hit && (focused === hit || focused.contains(hit)), body: false };
      }),
    );
  }
  return stops.filter((stop) => !stop.body);
}

const MENU = ['Perfil', 'Indique pessoas', 'Meu relacionamento', 'Assinatura', 'SAIR DA CONTA'];

test.describe('the keyboard in the browser', () => {
  test('the log-in sheet: every focus stop has a name; Enter moves on while "ENTRAR" is disabled and logs in once it is enabled', async ({
    page,
    newMember,
    graphqlCalls,
  }) => {
    const member = await newMember();
    const logIn = await openLogIn(page);
    const stops = await tabThrough(page, 10);
    expect(stops.filter((stop) => stop.name === '')).toEqual([]);
    // Sets ignore order and repeats, since ten presses over four stops go round more than once.
    // "ENTRAR" is absent because a disabled button takes no focus.
    expect(new Set(stops.map((stop) => stop.name))).toEqual(new Set(['Fechar', 'CPF', 'Senha', 'Esqueci minha senha']));

    await typeCpf(logIn, member.cpfDigits);
    await page.keyboard.press('Enter');
    await expect(logIn.getByPlaceholder('Senha', { exact: true })).toBeFocused();
    // With the password still empty, Enter may only move the focus; no log-in request may have
    // left yet.
    expect(graphqlCalls.filter((call) => call.field === 'logIn')).toEqual([]);

    await page.keyboard.type(member.password);
    await page.keyboard.press('Enter');
    await expectHome(page);
    expect(graphqlCalls.filter((call) => call.field === 'logIn')).toHaveLength(1);
    await expect(page.getByText(LOG_IN_TITLE)).toBeHidden();
  });

  test('Enter sends a form from its first field too, once everything is filled', async ({ page, newMember, graphqlCalls }) => {
    const member = await newMember();
    const logIn = await openLogIn(page);
    // The password goes in first, so the form is already complete when Enter is pressed in the CPF
    // field.
    await logIn.getByPlaceholder('Senha', { exact: true }).fill(member.password);
    await typeCpf(logIn, member.cpfDigits);
    await page.keyboard.press('Enter');
    await expectHome(page);
    expect(graphqlCalls.filter((call) => call.field === 'logIn')).toHaveLength(1);
  });

  test('the home: Tab passes over the menu under the raised sheet and reaches it once the sheet is lowered', async ({ page, newMember }) => {
    const member = await newMember();
    await startSignedIn(page, member.session);
    // The menu is in the document even under the raised sheet, so its absence from the stops below
    // is not merely a menu that was never drawn.
    await expect(page.getByRole('button', { name: 'SAIR DA CONTA', exact: true })).toBeAttached();

    const raised = await tabThrough(page, 20);
    expect(raised.map((stop) => stop.name).filter((name) => MENU.includes(name))).toEqual([]);
    expect(raised.filter((stop) => !stop.inView || stop.name === '')).toEqual([]);
    // Guards the two checks above, which an empty list of stops would also satisfy.
    expect(raised.map((stop) => stop.name)).toEqual(expect.arrayContaining(['Menu', 'DEPOSITAR', 'SACAR', 'TRANSFERIR']));

    await openMenu(page);
    const lowered = await tabThrough(page, 12);
    expect(lowered.map((stop) => stop.name)).toEqual(expect.arrayContaining(MENU));
    // Only the menu's own stops must be in view: Tab may go on into the lowered sheet, part of
    // which lies below the window's edge.
    expect(lowered.filter((stop) => MENU.includes(stop.name) && !stop.inView)).toEqual([]);

    // Raised again (once at rest), the menu is out of reach again.
    await raiseSheet(page);
    // `inert` takes everything inside it out of the Tab order. Waiting for it keeps the presses
    // below from starting before the menu is closed off.
    await expect(page.locator('[inert]').getByRole('button', { name: 'Perfil', exact: true })).toHaveCount(1);
    // Starts the walk from a known place, not from wherever the earlier presses left the focus.
    await page.getByRole('button', { name: 'Menu', exact: true }).focus();
    const again = await tabThrough(page, 12);
    expect(again.map((stop) => stop.name).filter((name) => MENU.includes(name))).toEqual([]);
  });
});

test('a sheet opened from the home has no nameless focus stop either', async ({ page, newMember }) => {
  const member = await newMember();
  await startSignedIn(page, member.session);
  await page.getByRole('button', { name: 'TRANSFERIR', exact: true }).click();
  const transfer = sheet(page, 'Insira o CPF da pessoa que você deseja TRANSFERIR');
  await expect(transfer).toBeVisible();
  const stops = await tabThrough(page, 8);
  expect(stops.filter((stop) => stop.name === '')).toEqual([]);
});

test('the backdrop, no focus stop, still closes the sheet at a tap', async ({ page }) => {
  await openLogIn(page);
  // The tap is given by coordinates, at a point above the sheet where only the backdrop lies.
  await page.mouse.click(195, 100);
  await expect(sheet(page, LOG_IN_TITLE)).toBeHidden();
  // With the sheet hidden, the focus must be on the page's own "ENTRAR" button, so a keyboard user
  // is not left without a place.
  await expect(page.getByRole('button', { name: 'ENTRAR', exact: true })).toBeFocused();
});
