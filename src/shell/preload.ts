import { Asset } from 'expo-asset';
import * as Font from 'expo-font';

import { sessionRestored } from '@/api/client';
import { assetsAreDownloads } from '@/platform/assetDownloads';
import { fonts, images, landingFonts, landingImages } from './assets';

type Warn = (message: string, error: unknown) => void;

let afterLanding: Promise<void> = Promise.resolve();

/**
 * Start-up work done behind the splash screen: images and fonts load in parallel, and the
 * stored session is restored into the client state, so the Loading screen never reads the
 * session before it is there. A failed image or font is reported once and then ignored.
 *
 * Where every file is a download (the web), the start-up waits only for what the landing screen
 * draws; the other images and fonts load meanwhile, and the screens after the landing screen
 * wait for them with their own download (`afterLandingAssets`).
 */
export async function preload(warn: Warn = console.warn): Promise<void> {
  let warned = false;
  const load = (imageList: number[], fontMap: Record<string, number>) =>
    Promise.all([Asset.loadAsync(imageList), Font.loadAsync(fontMap)]).then(
      () => undefined,
      (error: unknown) => {
        if (!warned) warn('Falha ao pré-carregar imagens ou fontes', error);
        warned = true;
      },
    );
  if (!assetsAreDownloads) {
    await Promise.all([load(Object.values(images), fonts), sessionRestored]);
    return;
  }
  await Promise.all([load(landingImages, landingFonts), sessionRestored]);
  const later = Object.fromEntries(Object.entries(fonts).filter(([name]) => !Object.hasOwn(landingFonts, name)));
  afterLanding = load(
    Object.values(images).filter((image) => !landingImages.includes(image)),
    later,
  );
}

/** Settles once the images and fonts that the start-up did not wait for have loaded or failed. */
export function afterLandingAssets(): Promise<void> {
  return afterLanding;
}
