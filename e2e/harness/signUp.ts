import { expect, type Locator, type Page } from '@playwright/test';

import { typeCpf, typeInto } from './app';
import type { NewPerson } from './people';

export const REFERRAL_PLACEHOLDER = 'Cole aqui o código de referência';

/** The referral link a member shares, scans or copies: the prefix and the member's id. */
export function referralLink(id: string): string {
  return `zelvo://refer?id=${id}`;
}

/** Fills the sign-up sheet's personal fields (everything but the referral code) as typed by hand. */
export async function fillSignUp(
  signUp: Locator,
  person: NewPerson,
  confirmation: string = person.password,
): Promise<void> {
  await typeCpf(signUp, person.cpfDigits);
  // Typed in lower case: the field turns it to upper case.
  await typeInto(signUp.getByPlaceholder('Nome completo', { exact: true }), person.fullName.toLowerCase());
  await typeInto(signUp.getByPlaceholder('E-mail', { exact: true }), person.email);
  await typeInto(signUp.getByPlaceholder('Celular', { exact: true }), person.phoneDigits);
  await typeInto(signUp.getByPlaceholder('Senha', { exact: true }), person.password);
  await typeInto(signUp.getByPlaceholder('Confirmação de Senha', { exact: true }), confirmation);
  await expect(signUp.getByPlaceholder('Nome completo', { exact: true })).toHaveValue(person.fullName);
  await expect(signUp.getByPlaceholder('Celular', { exact: true })).toHaveValue(person.phoneNumber);
}

/** The variables the sign-up request must carry for `person` referred by `referrerId`. */
export function signUpVariables(person: NewPerson, referrerId?: string): Record<string, unknown> {
  return {
    ...(referrerId !== undefined ? { id: referrerId } : {}),
    email: person.email,
    cpf: person.cpf,
    phoneNumber: person.phoneNumber,
    fullName: person.fullName,
    password: person.password,
  };
}

/**
 * Puts `text` on the browser's clipboard before the app first loads in `page`: the write happens
 * on a blank page of the app's origin (clipboard access needs permission for that origin).
 * Call `clearClipboard` when done, since all pages of one browser share its clipboard.
 */
export async function putOnClipboard(page: Page, baseURL: string, text: string): Promise<void> {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
  const blank = new URL('/__e2e-blank', baseURL).href;
  await page.route(blank, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>e2e</title>' }));
  await page.goto(blank);
  await page.evaluate((value) => navigator.clipboard.writeText(value), text);
  await page.unroute(blank);
}

export async function clearClipboard(page: Page): Promise<void> {
  await page.evaluate(() => navigator.clipboard.writeText(''));
}
