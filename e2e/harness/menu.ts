import { expect, type Page } from '@playwright/test';

/** Opens an entry of the personal home's menu: the header's menu button lowers the sheet over it. */
export async function openMenuEntry(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByRole('button', { name, exact: true }).click();
}

/** From the home, one of the control panel's screens, waiting for its first answer. */
export async function openControlPanel(page: Page, entry?: string): Promise<void> {
  await openMenuEntry(page, 'Painel de controle');
  await expect(page.getByRole('button', { name: 'Assinaturas', exact: true })).toBeVisible();
  if (!entry) return;
  await page.getByRole('button', { name: entry, exact: true }).click();
  await expect(page.getByLabel('Carregando')).toHaveCount(0);
}
