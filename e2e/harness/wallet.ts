import { expect, type Locator, type Page } from '@playwright/test';


/** The balance as the home's card shows it. */
export function shownBalance(page: Page): Locator {
  return page.getByTestId('balance');
}

/** The statement rows whose text includes `text`. */
export function statementRows(page: Page, text: string | RegExp): Locator {
  return page.getByTestId('statement-row').filter({ hasText: text });
}

/** The sheet's refresh: in the browser a button stands for the phones' pull-down. */
export async function refreshHome(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Atualizar', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Atualizar', exact: true })).toBeVisible();
}

/** Presses a wallet tile and waits for its form, known by `title`. */
export async function openWalletForm(page: Page, tile: 'DEPOSITAR' | 'SACAR' | 'TRANSFERIR', title: string): Promise<Locator> {
  await page.getByRole('button', { name: tile, exact: true }).click();
  const form = page.getByRole('dialog').filter({ hasText: title });
  await expect(form).toBeVisible();
  return form;
}
