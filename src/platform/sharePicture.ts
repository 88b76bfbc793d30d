import * as Sharing from 'expo-sharing';
import type { RefObject } from 'react';
import type { View } from 'react-native';

import { errorMessage, type PictureContent, type PictureShareResult } from './shareTypes';
import { captureRef } from './viewCapture';

export type { PictureContent, PictureShareResult } from './shareTypes';

/**
 * Takes a PNG picture of what `view` draws and opens the system share sheet with it. Never
 * rejects: a failure comes back as `status: 'failed'`. The sheet does not tell whether the picture
 * was sent, so every close counts as shared.
 */
export async function sharePicture(view: RefObject<View | null>, { fileName, title }: PictureContent): Promise<PictureShareResult> {
  try {
    if (!(await Sharing.isAvailableAsync())) return { status: 'failed', message: 'O compartilhamento não está disponível neste aparelho.' };
    const uri = await captureRef(view, { format: 'png', result: 'tmpfile', fileName });
    await Sharing.shareAsync(uri, { mimeType: 'image/png', UTI: 'public.png', dialogTitle: title });
    return { status: 'shared' };
  } catch (error) {
    return { status: 'failed', message: errorMessage(error) };
  }
}
