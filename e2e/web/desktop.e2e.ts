/*
 * Measures the app on a 1440-pixel window, where it must stay a centred column with its sheets,
 * alerts and home controls inside, and then on a phone's window, where it must fill the width.
 * Boxes read from the page are reduced to left and right edges and compared with the column worked
 * out from the window's current width. The root is compared exactly, the other elements only for
 * not sticking out.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, test } from '../fixtures';
import { acceptAlert, alertDialog, expectHome, openLogIn, sheet, startSignedIn, typeCpf, typeInto } from '../harness/app';
import { expectAccessible } from '../harness/axe';

const COLUMN = 430;

/** The left and right edges of what `locator` shows. */
async function edges(locator: Locator): Promise<{ left: number; right: number }> {
  // `boundingBox` gives null for an element that is not visible, so a hidden one fails the test
  // here instead of passing unmeasured.
  const box = (await locator.boundingBox())!;
  return { left: Math.round(box.x), right: Math.round(box.x + box.width) };
}

/** The centred column of a phone's width in a window `width` wide. */
const column = (width: number) => ({ left: (width - COLUMN) / 2, right: (width + COLUMN) / 2 });

/** Whether `inner` lies within the column (to the pixel). */
function within(inner: { left: number; right: number }, outer: { left: number; right: number }): boolean {
  // One pixel of slack on each side absorbs rounding: in a column from 505 to 935, an element from
  // 504 to 936 passes and one starting at 503 fails. Narrower elements pass too.
  return inner.left >= outer.left - 1 && inner.right <= outer.right + 1;
}

async function expectInColumn(page: Page, locator: Locator): Promise<void> {
  expect(within(await edges(locator), column(page.viewportSize()!.width)), 'inside the column').toBe(true);
}

test.describe('on a wide window', () => {
  test.use({ viewport: { width: 1440, height: 900 } });

  test('the app is a centred column of a phone\u2019s width, its sheets and alerts too', async ({ page, newMember }) => {
    const member = await newMember();
    const logIn = await openLogIn(page);
    // At 1440 the column runs from (1440 - 430) / 2 = 505 to (1440 + 430) / 2 = 935.
    expect(await edges(page.locator('#root'))).toEqual(column(1440));
    // The sheet and its action button keep a phone's proportions.
    await expectInColumn(page, logIn);
    const enter = logIn.getByRole('button', { name: 'ENTRAR', exact: true });
    // 430 - 60 = 370 pixels: a button stretched to the window would be far wider.
    expect((await enter.boundingBox())!.width).toBe(COLUMN - 60);
    await expectAccessible(page, 'the log-in sheet on a wide window');

    await typeCpf(logIn, member.cpfDigits);
    // The suffix makes the password wrong, so the log-in is refused and the alert appears over the
    // sheet.
    await typeInto(logIn.getByPlaceholder('Senha', { exact: true }), `${member.password}-errada`);
    await enter.click();
    await expect(alertDialog(page, 'CPF ou senha inválidos.')).toBeVisible();
    await expectInColumn(page, alertDialog(page, 'CPF ou senha inválidos.'));
    await page.screenshot({ path: 'e2e-artifacts/desktop-alert.png' });
    await acceptAlert(page, 'CPF ou senha inválidos.');
  });

  test('the home: the balance by its label, the tiles and the carousel a phone\u2019s width; back to a phone\u2019s window, the whole width', async ({
    page,
    newMember,
  }) => {
    const member = await newMember();
    await startSignedIn(page, member.session);
    const balance = page.getByText('Saldo', { exact: true });
    const deposit = page.getByRole('button', { name: 'DEPOSITAR', exact: true });
    await expectInColumn(page, balance);
    await expectInColumn(page, deposit);
    await expectInColumn(page, page.getByRole('button', { name: 'TRANSFERIR', exact: true }));
    await expectInColumn(page, page.getByRole('button', { name: 'Menu', exact: true }));
    await expectAccessible(page, 'the home on a wide window');
    await page.screenshot({ path: 'e2e-artifacts/desktop-home.png' });

    await page.getByRole('button', { name: 'TRANSFERIR', exact: true }).click();
    const transfer = sheet(page, 'Insira o CPF da pessoa que você deseja TRANSFERIR');
    await expect(transfer).toBeVisible();
    await expectInColumn(page, transfer);
    await page.keyboard.press('Escape');
    await expect(transfer).toBeHidden();

    // A phone's window: the app takes it all, as before.
    await page.setViewportSize({ width: 390, height: 844 });
    await expectHome(page);
    // The edges are written out because `column(390)` would give -20 and 410, beyond a window
    // narrower than the column. Polled, since the layout follows the resize a little later.
    await expect.poll(() => edges(page.locator('#root'))).toEqual({ left: 0, right: 390 });
    // A missing box counts as width 0, which keeps the poll going while the home is laid out
    // again.
    await expect.poll(async () => (await deposit.boundingBox())?.width ?? 0).toBeGreaterThan(90);
    await expect.poll(async () => (await edges(page.getByRole('button', { name: 'TRANSFERIR', exact: true }))).right).toBeGreaterThan(350);
  });
});
