/*
 * Checks what start-up waits for on each platform, and that failed downloads do not stop it. The
 * loaders are mocks whose promises the tests control, and a new copy of the preload module is
 * loaded for each case. That copy matters because the module remembers its after-landing promise
 * between calls.
 */
import { Asset } from 'expo-asset';
import * as Font from 'expo-font';

import { fonts, images } from './assets';

jest.mock('expo-asset', () => ({ Asset: { loadAsync: jest.fn() } }));
jest.mock('expo-font', () => ({ loadAsync: jest.fn() }));
// Already resolved, so only the asset loaders can hold `preload` back.
jest.mock('@/api/client', () => ({ sessionRestored: Promise.resolve() }));

const loadImages = Asset.loadAsync as jest.Mock;
const loadFonts = Font.loadAsync as jest.Mock;

/** preload.ts as a phone (every asset is in the package) or a browser (every asset is a download) loads it. */
function preloadOn(platform: 'phone' | 'web'): typeof import('./preload') {
  let module: typeof import('./preload') | undefined;
  jest.isolateModules(() => {
    // `doMock` is not hoisted, unlike `jest.mock`, so it can read `platform`; it must run before
    // the `require` that uses it.
    jest.doMock('@/platform/assetDownloads', () => ({ assetsAreDownloads: platform === 'web' }));
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh module registry per platform
    module = require('./preload');
  });
  // `isolateModules` runs its callback synchronously, so the module is set by now.
  return module!;
}

function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** Whether the promise has settled once pending callbacks have run. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  // Handling both outcomes makes a rejection count as settled and keeps it from surfacing as
  // unhandled.
  promise.then(
    () => (done = true),
    () => (done = true),
  );
  // `setImmediate` fires after the queued promise callbacks, so a promise that is still pending
  // here is waiting for something else.
  await new Promise((resolve) => setImmediate(resolve));
  return done;
}

beforeEach(() => {
  // The reset also clears recorded calls and leftover one-time results, which the checks on
  // `calls[0]` and `calls[1]` depend on.
  loadImages.mockReset().mockResolvedValue(undefined);
  loadFonts.mockReset().mockResolvedValue(undefined);
});

test('on a phone the start-up waits for every image and font', async () => {
  const { preload, afterLandingAssets } = preloadOn('phone');
  await preload(jest.fn());
  expect(loadImages.mock.calls).toEqual([[Object.values(images)]]);
  expect(loadFonts.mock.calls).toEqual([[fonts]]);
  expect(await settled(afterLandingAssets())).toBe(true);
});

test('in a browser the start-up waits only for the landing logo and button face; the rest loads for the screens after it', async () => {
  const rest = deferred();
  // The first image load succeeds at once and the second hangs until `rest` resolves, so `preload`
  // can only finish if it does not await the second.
  loadImages.mockResolvedValueOnce(undefined).mockReturnValueOnce(rest.promise);
  const { preload, afterLandingAssets } = preloadOn('web');
  await preload(jest.fn());

  expect(loadImages.mock.calls[0]).toEqual([[images.logo]]);
  expect(loadFonts.mock.calls[0]).toEqual([{ 'roboto-bold': fonts['roboto-bold'] }]);
  // Everything else, asked for once the landing's own assets are in.
  expect(loadImages.mock.calls[1]).toEqual([[images.homeLogo, images.businessLogo, images.scanFrame]]);
  const { 'roboto-bold': _landing, ...later } = fonts;
  expect(loadFonts.mock.calls[1]).toEqual([later]);

  expect(await settled(afterLandingAssets())).toBe(false);
  rest.resolve();
  expect(await settled(afterLandingAssets())).toBe(true);
});

test.each([
  ['on a phone', 'phone'],
  ['in a browser', 'web'],
] as const)('%s a failing image or font is reported once, and the start-up goes on', async (_where, platform) => {
  // Both loaders fail on every call: two rejections on a phone, four in a browser across its two
  // loads, yet one warning is expected.
  loadImages.mockRejectedValue(new Error('404'));
  loadFonts.mockRejectedValue(new Error('offline'));
  const warn = jest.fn();
  const { preload, afterLandingAssets } = preloadOn(platform);
  await expect(preload(warn)).resolves.toBeUndefined();
  // Awaited before the count, so that the browser's second load has already failed by then.
  await expect(afterLandingAssets()).resolves.toBeUndefined();
  expect(warn).toHaveBeenCalledTimes(1);
  expect(warn).toHaveBeenCalledWith('Falha ao pré-carregar imagens ou fontes', expect.any(Error));
});
