import { expect, type Locator, type Page } from '@playwright/test';

import type { Session } from './api';
import { restingStrip } from './sheetRest';

export const LOG_IN_TITLE = 'Para acessar o app digite o seu CPF e SENHA';
export const RESET_TITLE = 'Digite seu CPF para receber as instruções para resetar sua senha';
export const SIGN_UP_TITLE = 'Para cadastrar no app digite o código de';

/**
 * The open modal sheet whose content shows `text`. React Native Web marks only the topmost modal
 * as a dialog, so a sheet under another sheet or under an alert is not found until it is on top.
 */
export function sheet(page: Page, text: string): Locator {
  return page.getByRole('dialog').filter({ hasText: text });
}

/** The system alert (the web build's own dialog) whose title is `text`. */
export function alertDialog(page: Page, text: string): Locator {
  return page.getByRole('alertdialog', { name: text, exact: true });
}

/** Waits for the alert `text` and closes it with its one button. */
export async function acceptAlert(page: Page, text: string): Promise<void> {
  const alert = alertDialog(page, text);
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toBeHidden();
}

/** Types into a field key by key, as a person does, so that its mask formats the text. */
export async function typeInto(field: Locator, text: string): Promise<void> {
  await field.click();
  await field.pressSequentially(text);
}

/** Types a CPF as bare digits into the sheet's CPF field; the field's mask adds dots and dash. */
export async function typeCpf(scope: Locator | Page, digits: string): Promise<void> {
  await typeInto(scope.getByPlaceholder('CPF', { exact: true }), digits);
}

/** Opens the app signed out and waits for the landing screen. */
export async function openLanding(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'ENTRAR' })).toBeVisible();
}

export async function openLogIn(page: Page): Promise<Locator> {
  await openLanding(page);
  await page.getByRole('button', { name: 'ENTRAR' }).click();
  const logIn = sheet(page, LOG_IN_TITLE);
  await expect(logIn).toBeVisible();
  return logIn;
}

export async function openSignUp(page: Page): Promise<Locator> {
  await openLanding(page);
  await page.getByRole('button', { name: 'CADASTRAR' }).click();
  const signUp = sheet(page, SIGN_UP_TITLE);
  await expect(signUp).toBeVisible();
  return signUp;
}

/**
 * The signed-in personal home (the landing point after log-in and sign-up), known by its header:
 * the scan button on the left (the business home has none) and the menu button.
 */
export async function expectHome(page: Page): Promise<void> {
  await expect(page.getByRole('button', { name: 'Ler código QR', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Menu', exact: true })).toBeVisible();
}

/**
 * Lowers the home's sheet with the header's menu button, uncovering the menu area (its options,
 * the "ACESSAR …" buttons and "SAIR DA CONTA"); waits until the menu's log-out button is clear.
 */
export async function openMenu(page: Page): Promise<void> {
  await expect(page.getByRole('button', { name: 'SAIR DA CONTA', exact: true })).toBeVisible();
  await moveSheet(page, 'lowered');
}

/**
 * Raises the home's sheet over the menu with the header's menu button, unless it is up already
 * (once at rest: a screen coming back may still be placing it).
 */
export async function raiseSheet(page: Page): Promise<void> {
  if ((await restingStrip(page)) < page.viewportSize()!.height / 2) return;
  await moveSheet(page, 'raised');
}

/** Whether the home's sheet rests (or is on its way) in the lower or upper half of the window. */
async function sheetIs(page: Page, position: 'lowered' | 'raised'): Promise<boolean> {
  const box = await page.getByTestId('hub-sheet-strip').boundingBox();
  const viewport = page.viewportSize();
  return !!box && !!viewport && box.y > viewport.height / 2 === (position === 'lowered');
}

async function moveSheet(page: Page, to: 'lowered' | 'raised'): Promise<void> {
  // On a busy machine a press can land before the screen has given the button its action; the
  // sheet then stays where it was, and the button is pressed again.
  for (let attempt = 1; ; attempt++) {
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    try {
      await expect.poll(() => sheetIs(page, to), { timeout: 5_000 }).toBe(true);
      // What the sheet uncovers or holds is pressed where it rests, not on its way.
      await restingStrip(page);
      return;
    } catch (error) {
      if (attempt === 3) throw error;
    }
  }
}

/** Logs in through the log-in sheet, from the landing screen, and waits for the home. */
export async function logInThroughSheet(page: Page, cpfDigits: string, password: string): Promise<void> {
  const logIn = await openLogIn(page);
  await typeCpf(logIn, cpfDigits);
  await typeInto(logIn.getByPlaceholder('Senha', { exact: true }), password);
  await logIn.getByRole('button', { name: 'ENTRAR', exact: true }).click();
  await expectHome(page);
}

/**
 * Starts the page already signed in: the session is put in the web build's secure store
 * (localStorage) before the app's code runs, as if the member had logged in earlier.
 */
export async function startSignedIn(page: Page, session: Session): Promise<void> {
  await storeSession(page, session);
  await page.goto('/');
  await expectHome(page);
}

/** Puts the session in the web build's secure store before the page's code runs, once per tab. */
export async function storeSession(page: Page, session: Session): Promise<void> {
  await page.addInitScript(
    ({ key, value }) => {
      // Once per tab: a reload after a log-out must not sign the member in again.
      if (window.sessionStorage.getItem('e2e-signed-in')) return;
      window.sessionStorage.setItem('e2e-signed-in', '1');
      window.localStorage.setItem(key, value);
    },
    { key: 'me', value: JSON.stringify({ ...session, __typename: 'User' }) },
  );
}

/** A value of the web build's secure store (localStorage), JSON-decoded; null when absent. */
export async function readSecureStore<T = unknown>(page: Page, key: string): Promise<T | null> {
  const text = await page.evaluate((storageKey) => window.localStorage.getItem(storageKey), key);
  return text == null ? null : (JSON.parse(text) as T);
}
