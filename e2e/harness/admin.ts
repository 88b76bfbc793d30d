/* The ways into the administration screens, and the texts they write, for the flows. */
import { expect, type Browser, type Page } from '@playwright/test';

import type { Session } from './api';
import { openMenu, startSignedIn } from './app';
import type { ServerUnderTest } from './server';

/** Opens an entry of the personal home's menu. */
export async function openMenuEntry(page: Page, name: string): Promise<void> {
  await openMenu(page);
  await page.getByRole('button', { name, exact: true }).click();
}

/** From the home, the control panel or one of its screens, once the screen's first answer is in. */
export async function openControlPanel(page: Page, entry?: string): Promise<void> {
  await openMenuEntry(page, 'Painel de controle');
  await expect(page.getByRole('button', { name: 'Assinaturas', exact: true })).toBeVisible();
  if (!entry) return;
  await page.getByRole('button', { name: entry, exact: true }).click();
  await expect(page.getByLabel('Carregando')).toHaveCount(0);
}

/**
 * A second person in the same flow (the administrator beside a member): a page of its own
 * browser context, signed in with `session`, on the home; on the flow's own server when it has one.
 */
export async function openAs(browser: Browser, baseURL: string, session: Session, server?: ServerUnderTest): Promise<Page> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
  });
  await server?.forward(context);
  const page = await context.newPage();
  await startSignedIn(page, session);
  return page;
}

/** Money as the app writes it: "R$ 1.234,50" (with a non-breaking space). */
export function brl(amount: number): string {
  return new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL', minimumFractionDigits: 2 }).format(amount);
}

/** 12345678000190 → 12.345.678/0001-90 */
export function cnpjMask(digits: string): string {
  return digits.replace(/^(\d{2})(\d{3})(\d{3})(\d{4})(\d{2})$/, '$1.$2.$3/$4-$5');
}
