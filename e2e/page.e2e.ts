/*
 * Checks the web page as a browser, a keyboard and a screen reader meet it: language, title,
 * console output, and what stays reachable while sheets are open. The helpers gather plain lists
 * of strings, which the tests compare with the names they expect. The console recorder has to be
 * attached before the page is opened, and its list is read at the end of the flow.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { LOG_IN_TITLE, RESET_TITLE, expectHome, openLanding, openLogIn, sheet, startSignedIn, typeCpf } from './harness/app';
import { demoMember } from './harness/demo';

/** Every warning and error the page writes to its console. */
function recordConsole(page: Page): string[] {
  // The list is returned at once and keeps growing as messages come, so the caller reads it last.
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning' || message.type() === 'error') lines.push(message.text());
  });
  return lines;
}

/** The names of the buttons in the page's accessibility tree, as the browser gives it to a screen reader. */
async function screenReaderButtons(page: Page): Promise<string[]> {
  // The accessibility tree comes over the DevTools protocol, which ties this helper to Chromium.
  const session = await page.context().newCDPSession(page);
  const { nodes } = (await session.send('Accessibility.getFullAXTree')) as {
    nodes: { ignored: boolean; role?: { value: string }; name?: { value: string } }[];
  };
  await session.detach();
  // A button without a name stays in the list as '', so an exact comparison fails on it.
  return nodes.filter((node) => !node.ignored && node.role?.value === 'button').map((node) => node.name?.value ?? '');
}

/** Presses Tab `times` times and tells which buttons and fields had the focus. */
async function tabThrough(page: Page, times: number): Promise<string[]> {
  const reached: string[] = [];
  for (let press = 0; press < times; press += 1) {
    await page.keyboard.press('Tab');
    reached.push(
      await page.evaluate(() => {
        // With nothing focused this is the body, whose text is the whole page's. That does no
        // harm: `toContain` on a list looks for an entry equal to 'Senha', not for one that
        // includes it.
        const focused = document.activeElement as HTMLElement | null;
        return focused?.getAttribute('aria-label') ?? focused?.getAttribute('placeholder') ?? focused?.textContent ?? '';
      }),
    );
  }
  return reached;
}

test.describe('the web page', () => {
  test('is in Portuguese, titled Zelvo on every screen, and loads without warnings', async ({ page, api }) => {
    const warnings = recordConsole(page);
    await openLanding(page);
    await expect(page.locator('html')).toHaveAttribute('lang', 'pt-BR');
    await expect(page).toHaveTitle('Zelvo');
    // With JavaScript on, the browser does not render this element, so its text is read instead of
    // its visibility.
    expect(await page.locator('noscript').textContent()).toContain('Para usar o Zelvo, ative o JavaScript do navegador.');

    const member = demoMember();
    await startSignedIn(page, await api.logIn(member.cpf, member.password));
    await expectHome(page);
    await expect(page).toHaveTitle('Zelvo');
    expect(warnings).toEqual([]);
  });

  test('the page under an open sheet is out of reach of the keyboard and of screen readers; closing it gives the focus back', async ({ page }) => {
    const warnings = recordConsole(page);
    const logIn = await openLogIn(page);
    // The landing screen has an ENTRAR too: if it were still exposed, CADASTRAR and a second
    // ENTRAR would be in this list.
    expect(await screenReaderButtons(page)).toEqual(['Fechar', 'ENTRAR', 'Esqueci minha senha']);
    const reached = await tabThrough(page, 12);
    // Reaching the password field shows that Tab does move the focus, which gives the next check
    // its meaning.
    expect(reached).toContain('Senha');
    expect(reached).not.toContain('CADASTRAR');

    // A sheet over the sheet: the lower one goes out of reach too, and comes back when it closes.
    await logIn.getByRole('button', { name: 'Esqueci minha senha' }).click();
    const reset = sheet(page, RESET_TITLE);
    await expect(reset).toBeVisible();
    expect(await tabThrough(page, 8)).not.toContain('Senha');
    await typeCpf(reset, '12345678901');
    await reset.getByRole('button', { name: 'Fechar' }).click();
    await expect(reset).toBeHidden();
    await expect(sheet(page, LOG_IN_TITLE)).toBeVisible();
    await expect(logIn.getByRole('button', { name: 'Esqueci minha senha' })).toBeFocused();
    expect(await tabThrough(page, 8)).toContain('Senha');

    // Closed, the page is reachable again.
    await sheet(page, LOG_IN_TITLE).getByRole('button', { name: 'Fechar' }).click();
    await expect(sheet(page, LOG_IN_TITLE)).toBeHidden();
    await expect(page.getByRole('button', { name: 'ENTRAR' })).toBeFocused();
    expect(await screenReaderButtons(page)).toEqual(['CADASTRAR', 'ENTRAR']);
    expect(await tabThrough(page, 4)).toContain('CADASTRAR');
    expect(warnings).toEqual([]);
  });
});
