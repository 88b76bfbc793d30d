import { expect, type Locator, type Page } from '@playwright/test';

import type { ServerApi } from './api';
import { demoMember } from './demo';

/** The balance as the home's card shows it. */
export function balance(page: Page): Locator {
  return page.getByTestId('balance');
}

/** "R$ 1.234,50" as the app writes money (with its non-breaking space). */
export function reais(amount: number): string {
  return new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL', minimumFractionDigits: 2 }).format(amount);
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

const adminSessions = new Map<string, Promise<string>>();

/** A session token of the demo administrator, for confirming deposits and granting plans. */
export function adminToken(api: ServerApi): Promise<string> {
  let token = adminSessions.get(api.baseURL);
  if (!token) {
    const admin = demoMember('admin');
    token = api.logIn(admin.cpf, admin.password).then((session) => session.sessionToken);
    adminSessions.set(api.baseURL, token);
  }
  return token;
}
