import type { RefObject } from 'react';
import type { View } from 'react-native';

import { errorMessage, type PictureContent, type PictureShareResult } from './shareTypes';

export type { PictureContent, PictureShareResult } from './shareTypes';

/**
 * Takes a PNG picture of what `view` draws (with react-native-view-shot, downloaded the first
 * time a picture is taken) and hands it to the browser's share sheet; where the browser cannot share
 * files (most desktop browsers) or refuses to, the picture is downloaded instead. Never rejects:
 * a failure comes back as `status: 'failed'`.
 */
export async function sharePicture(view: RefObject<View | null>, { fileName, title }: PictureContent): Promise<PictureShareResult> {
  let file: File;
  try {
    const { captureRef } = await import('./viewCapture');
    const dataUri = await captureRef(view, { format: 'png', result: 'data-uri' });
    file = new File([pngBytes(dataUri)], `${fileName}.png`, { type: 'image/png' });
  } catch (error) {
    return { status: 'failed', message: errorMessage(error) };
  }

  const data = { files: [file], title };
  if (typeof navigator.canShare === 'function' && navigator.canShare(data)) {
    try {
      await navigator.share(data);
      return { status: 'shared' };
    } catch (error) {
      if (error instanceof Error && error.name === 'AbortError') return { status: 'dismissed' };
      // Refused (no user gesture left after the capture, a policy): the download below instead.
    }
  }
  try {
    download(file);
    return { status: 'downloaded' };
  } catch (error) {
    return { status: 'failed', message: errorMessage(error) };
  }
}

/** The bytes of a base64 data URI (decoded here: the page's policy lets fetch reach only its own origin). */
function pngBytes(dataUri: string): Uint8Array<ArrayBuffer> {
  const text = atob(dataUri.slice(dataUri.indexOf(',') + 1));
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    // The download has started by then; the address is no longer needed.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  }
}
