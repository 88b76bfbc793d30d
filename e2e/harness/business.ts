/* The business account in the flows: a business of the flow's own, the way into its home, and a
 * watch on the Loading screen that an account switch passes through. */
import { expect, type Page } from '@playwright/test';

import type { NewMember, ServerApi } from './api';
import { storeSession } from './app';
import { approveBusiness, enterBusiness, grantPremium, registerBusiness, uploadLogo, type NewBusiness } from './records';

/** The personal and business colours as the browser writes them. */
export const PERSONAL_COLOUR = 'rgb(44, 1, 57)';
export const BUSINESS_COLOUR = 'rgb(225, 130, 1)';

/**
 * A new member who owns a new, approved business (registered by a premium member of the flow's
 * own, as the merchant registry does).
 */
export async function ownBusiness(api: ServerApi, newMember: () => Promise<NewMember>): Promise<{ owner: NewMember; business: NewBusiness }> {
  const [registrar, owner] = await Promise.all([newMember(), newMember()]);
  await grantPremium(api, registrar.session.id);
  const business = await registerBusiness(api, registrar, owner);
  await approveBusiness(api, business.id);
  return { owner, business };
}

/**
 * A new partner of the flow's own, as members see it in the home's carousel: an approved business
 * whose logo is approved too. Its name ("LOJA …") comes before the demo's in the carousel.
 */
export async function ownPartner(api: ServerApi, newMember: () => Promise<NewMember>): Promise<NewBusiness> {
  const { owner, business } = await ownBusiness(api, newMember);
  await enterBusiness(api, owner.session.sessionToken, business.id);
  await uploadLogo(api, owner.session.sessionToken);
  await approveBusiness(api, business.id, { logo: true });
  return business;
}

/** The business home, known by its header (a menu button, no scan button) and "CRIAR PEDIDO". */
export async function expectBusinessHome(page: Page): Promise<void> {
  await expect(page.getByRole('button', { name: 'CRIAR PEDIDO', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Menu', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Ler código QR', exact: true })).toHaveCount(0);
}

/** Opens the app signed in as `owner`, whose session is switched to `business` beforehand. */
export async function startInBusiness(page: Page, api: ServerApi, owner: NewMember, business: NewBusiness): Promise<void> {
  await enterBusiness(api, owner.session.sessionToken, business.id);
  await storeSession(page, owner.session);
  await page.goto('/');
  await expectBusinessHome(page);
}

export type LoadingPass = {
  /** How long the Loading screen was on screen, in milliseconds. */
  shownMs: number;
  /** Its background when it appeared and when it went. */
  firstColour: string;
  lastColour: string;
};

type Watch = { shownAt?: number; goneAt?: number; firstColour?: string; lastColour?: string };

/**
 * Watches, from now on, the next pass through the Loading screen; `pass()` waits for it to end.
 * Times and colours are taken in the page, as the screen changes.
 */
export async function watchLoading(page: Page): Promise<{ pass: () => Promise<LoadingPass> }> {
  await page.evaluate(() => {
    const watch: Watch = {};
    (window as unknown as { loadingWatch: Watch }).loadingWatch = watch;
    let shown: HTMLElement | null = null;
    const observer = new MutationObserver(() => {
      const element = document.querySelector<HTMLElement>('[data-testid="loading-background"]');
      if (element) {
        if (!shown) {
          shown = element;
          watch.shownAt = performance.now();
          watch.firstColour = getComputedStyle(element).backgroundColor;
        }
        watch.lastColour = element.style.backgroundColor || getComputedStyle(element).backgroundColor;
      } else if (shown && watch.goneAt === undefined) {
        watch.goneAt = performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] });
  });
  return {
    pass: async () => {
      const read = () => page.evaluate(() => (window as unknown as { loadingWatch: Watch }).loadingWatch);
      await expect.poll(async () => (await read()).goneAt !== undefined, { timeout: 15_000 }).toBe(true);
      const watch = await read();
      return { shownMs: watch.goneAt! - watch.shownAt!, firstColour: watch.firstColour!, lastColour: watch.lastColour! };
    },
  };
}
