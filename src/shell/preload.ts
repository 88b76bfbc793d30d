import { Asset } from 'expo-asset';
import * as Font from 'expo-font';

import { sessionRestored } from '@/api/client';
import { fonts, images } from './assets';

/**
 * Start-up work done behind the splash screen: images and fonts load in parallel, and the
 * stored session is restored into the client state, so the Loading screen never reads the
 * session before it is there. A failed image or font is reported once and then ignored.
 */
export async function preload(warn: (message: string, error: unknown) => void = console.warn): Promise<void> {
  const assets = Promise.all([Asset.loadAsync(Object.values(images)), Font.loadAsync(fonts)]).catch((error) =>
    warn('Falha ao pré-carregar imagens ou fontes', error),
  );
  await Promise.all([assets, sessionRestored]);
}
