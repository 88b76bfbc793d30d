/*
 * Signs a newcomer up by showing a referral QR code to a fake camera, while recording everything
 * the page requests. The recordings serve two purposes: they show at which moment each script
 * chunk is fetched, and that the code reader's WebAssembly comes from the app's own origin. The
 * video file must exist before the browser starts, and the recorders must be attached before the
 * app is opened.
 */
import { chromium } from '@playwright/test';

import { expect, test } from '../fixtures';
import { expectHome, openSignUp } from '../harness/app';
import { chromiumLaunchOptions } from '../harness/browser';
import { webChunks } from '../harness/chunks';
import { demoMemberId } from '../harness/demo';
import { fakeCameraArgs, writeQrVideo } from '../harness/fakeCamera';
import { graphqlCallOf, recordForeignRequests, type GraphqlCall } from '../harness/network';
import { newPerson } from '../harness/people';
import { REFERRAL_PLACEHOLDER, fillSignUp, referralLink, signUpVariables } from '../harness/signUp';

test.describe('sign-up by scanning', () => {
  test("the camera reads the referrer's QR code, fetched only as the scanner opens, and the code reader's WebAssembly comes from the app's server", async ({
    api,
    baseURL,
  }, testInfo) => {
    const referrerId = await demoMemberId(api);
    // Written to this test's own output folder, so parallel or repeated runs don't share a video.
    const video = testInfo.outputPath('referral-qr.y4m');
    writeQrVideo(video, referralLink(referrerId));

    // A browser of its own: the fake camera is a launch switch.
    const browser = await chromium.launch(chromiumLaunchOptions(fakeCameraArgs(video)));
    try {
      // A context made by hand on a separately launched browser doesn't pick up the project's
      // settings, so they are passed on here. The camera permission is granted up front, which
      // avoids a prompt nobody would answer.
      const { viewport, locale, timezoneId } = testInfo.project.use;
      const context = await browser.newContext({ baseURL, viewport, locale, timezoneId, permissions: ['camera'] });
      const page = await context.newPage();
      const foreign = recordForeignRequests(page, baseURL!);
      const requested: string[] = [];
      const calls: GraphqlCall[] = [];
      // The page is not the one from the fixtures, so its GraphQL calls are collected here along
      // with the URLs.
      page.on('request', (request) => {
        requested.push(request.url());
        const call = graphqlCallOf(request);
        if (call) calls.push(call);
      });

      // A function, not a value: each call reads the list as it has grown so far, which allows a
      // comparison before and after the scanner opens.
      const scripts = () => requested.map((url) => new URL(url).pathname).filter((path) => path.endsWith('.js'));
      const chunks = webChunks();
      // With an empty scanner list, the checks before and after opening would both pass without
      // proving anything.
      expect(chunks.scanner.length).toBeGreaterThan(0);

      const signUp = await openSignUp(page);
      // The sheet came in the after-landing chunk; the camera and its code reader are not fetched yet.
      expect(scripts()).toEqual(expect.arrayContaining([...chunks.initial, ...chunks.afterLanding]));
      expect(scripts().filter((path) => chunks.scanner.includes(path))).toEqual([]);

      await signUp.getByRole('button', { name: 'Ler código QR' }).click();
      // The scanner closes by itself once it has read the referral link.
      await expect(page.getByText('Aponte para um código QR válido')).toBeVisible();
      expect(scripts()).toEqual(expect.arrayContaining(chunks.scanner));
      const referral = signUp.getByPlaceholder(REFERRAL_PLACEHOLDER, { exact: true });
      // The longer timeout leaves time for the camera to start, the WebAssembly to load and a
      // frame to be decoded.
      await expect(referral).toHaveValue(referralLink(referrerId), { timeout: 20_000 });
      await expect(page.getByText('Aponte para um código QR válido')).toBeHidden();
      await expect(signUp.getByPlaceholder('CPF', { exact: true })).toBeFocused();
      await page.screenshot({ path: 'e2e-artifacts/accounts-sign-up-scanned.png' });

      const person = newPerson();
      await fillSignUp(signUp, person);
      await signUp.getByRole('button', { name: 'CADASTRAR', exact: true }).click();
      await expectHome(page);

      expect(calls.filter((call) => call.field === 'signUp').map((call) => call.variables)).toEqual([
        signUpVariables(person, referrerId),
      ]);
      // The browser has no code reader of its own here: barcode-detector's WebAssembly did the
      // reading, and it was loaded from the app's server.
      const wasm = requested.filter((url) => new URL(url).pathname.endsWith('.wasm'));
      expect(wasm.length).toBeGreaterThan(0);
      // Each file's origin is compared with the app's; a list of origins makes a failure show
      // which one differed.
      expect(wasm.map((url) => new URL(url).origin)).toEqual(wasm.map(() => new URL(baseURL!).origin));
      expect(foreign).toEqual([]);
    } finally {
      // This browser was launched by the test itself, so it has to be closed here, even after a
      // failure.
      await browser.close();
    }
  });
});
