import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page, Route } from '@playwright/test';

import { readIndexHtml } from '../scripts/webBundle';
import { expect, test } from './fixtures';
import { LOG_IN_TITLE, SIGN_UP_TITLE, alertDialog, expectHome, openLanding, sheet, storeSession } from './harness/app';
import { expectAccessible } from './harness/axe';
import { webChunks } from './harness/chunks';

const chunks = webChunks();
const preloads = readIndexHtml(readFileSync(join(process.env.E2E_WEB_DIR!, 'index.html'), 'utf8')).preloads;

/** Holds every request for `paths` until `release` is called; `held` says how many arrived. */
async function hold(page: Page, paths: string[]) {
  const waiting: Route[] = [];
  await page.route(
    (url) => paths.includes(url.pathname),
    (route) => {
      waiting.push(route);
    },
  );
  return {
    held: () => waiting.length,
    release: async () => {
      await page.unroute((url) => paths.includes(url.pathname));
      await Promise.all(waiting.map((route) => route.continue()));
    },
  };
}

/** Fails every request for `paths` while `failing.value` holds; `failures` counts them. */
async function failWhile(page: Page, paths: string[]) {
  const state = { failing: true, failures: 0 };
  await page.route(
    (url) => paths.includes(url.pathname),
    async (route) => {
      if (!state.failing) return route.continue();
      state.failures += 1;
      return route.abort('internetdisconnected');
    },
  );
  return state;
}

test.describe('web start-up', () => {
  // A phone, and a desktop window.
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 1440, height: 900 },
  ]) {
    test(`at ${viewport.width} × ${viewport.height} the page paints the landing before its script has come, and the app takes over in place`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      const assets: string[] = [];
      page.on('request', (request) => {
        const path = new URL(request.url()).pathname;
        if (['font', 'image'].includes(request.resourceType()) && path.startsWith('/assets/')) assets.push(path);
      });
      const script = await hold(page, chunks.initial);
      // Not waiting for the page's load, which waits for the held script.
      await page.goto('/', { waitUntil: 'commit' });
      await expect.poll(script.held).toBe(chunks.initial.length);
      // The landing's logo and font were asked for beside the script, not after it has run.
      await expect.poll(() => [...new Set(assets)].sort()).toEqual([...preloads].sort());
      await expect.poll(() => page.locator('#launch-paint img').evaluate((logo: HTMLImageElement) => logo.naturalWidth)).toBeGreaterThan(0);

      // The room of the logo, above the two buttons (44 + 15 + 44 px and 15 % of the height below them).
      const brand = { x: 0, y: 0, width: viewport.width, height: Math.floor(viewport.height * 0.85 - 103) };
      const painted = await page.screenshot({ clip: brand });
      await page.screenshot({ path: `e2e-artifacts/start-up-painted-${viewport.width}.png` });

      await script.release();
      await expect(page.getByRole('button', { name: 'ENTRAR' })).toBeVisible();
      await expect(page.locator('#launch-paint')).toHaveCount(0);
      await page.screenshot({ path: `e2e-artifacts/start-up-landing-${viewport.width}.png` });
      // The same pixels: the app's logo where the page drew it, on the same colour.
      expect(await page.screenshot({ clip: brand })).toEqual(painted);
    });
  }

  test("when the after-landing download fails, the sheet says so and offers to try again; once it arrives, the sheets open", async ({
    page,
  }) => {
    const download = await failWhile(page, chunks.afterLanding);
    await openLanding(page);
    // The download the landing screen starts at once has failed.
    await expect.poll(() => download.failures).toBe(1);

    // Asked for, the log-in sheet tries once more; failing again, an alert offers another try.
    await page.getByRole('button', { name: 'ENTRAR' }).click();
    const alert = alertDialog(page, 'Não foi possível carregar');
    await expect(alert).toBeVisible();
    await expect(alert).toContainText('Verifique a sua conexão com a internet e tente novamente.');
    expect(download.failures).toBe(2);
    await page.screenshot({ path: 'e2e-artifacts/start-up-download-failed.png' });
    await expectAccessible(page, 'the alert of a failed download');

    // The connection is back: the retry brings the sheet that was asked for.
    download.failing = false;
    await alert.getByRole('button', { name: 'TENTAR NOVAMENTE' }).click();
    const logIn = sheet(page, LOG_IN_TITLE);
    await expect(logIn).toBeVisible();
    await logIn.getByRole('button', { name: 'Fechar' }).click();
    await expect(logIn).toBeHidden();
    await page.getByRole('button', { name: 'CADASTRAR' }).click();
    await expect(sheet(page, SIGN_UP_TITLE)).toBeVisible();
    expect(download.failures).toBe(2);
  });

  test('a member with a session whose screens cannot be downloaded sees why, and gets them with TENTAR NOVAMENTE', async ({ page, newMember }) => {
    const member = await newMember();
    const download = await failWhile(page, chunks.afterLanding);
    await storeSession(page, member.session);
    await page.goto('/');
    const message = page.getByText('Não foi possível carregar o aplicativo. Verifique a sua conexão com a internet.');
    await expect(message).toBeVisible({ timeout: 15_000 });
    // The download started on arrival failed, and so did the one more try of the signed-in branch.
    expect(download.failures).toBe(2);
    await page.screenshot({ path: 'e2e-artifacts/start-up-signed-in-download-failed.png' });
    await expectAccessible(page, 'the message of a failed download');

    download.failing = false;
    await page.getByRole('button', { name: 'TENTAR NOVAMENTE' }).click();
    await expectHome(page);
    await expect(message).toBeHidden();
  });
});
