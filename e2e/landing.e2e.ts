/*
 * Opens the app signed out, waits for the two landing buttons, then opens the log-in sheet with
 * ENTRAR and closes it again, keeping a screenshot of each state.
 */
import { expect, test } from './fixtures';

test.describe('landing', () => {
  test('the Loading screen gives way to the landing screen, whose modal opens and closes', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'CADASTRAR' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'ENTRAR' })).toBeVisible();
    await page.screenshot({ path: 'e2e-artifacts/landing.png' });

    await page.getByRole('button', { name: 'ENTRAR' }).click();
    const title = page.getByText('Para acessar o app digite o seu CPF e SENHA');
    await expect(title).toBeVisible();
    await expect(title).toBeInViewport(); // the sheet bounces in from below over a second
    // Being in the viewport takes only a sliver of the title, so the sheet gets a moment more
    // before the picture.
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'e2e-artifacts/login-sheet.png' });
    await page.getByRole('button', { name: 'Fechar' }).click();
    await expect(title).toBeHidden();
  });
});
