import * as ImagePicker from 'expo-image-picker';

import type { PictureChoice } from './imagePickerTypes';

export type { PickedPicture, PictureChoice } from './imagePickerTypes';

/**
 * The browser's file chooser (images only); the chosen file goes as an upload named `name` of
 * type `type`, whatever its own name and format. Browsers ask no permission for it.
 */
export async function pickPicture(name: string, type: string): Promise<PictureChoice> {
  const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], allowsEditing: false, quality: 0.5 });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return { status: 'canceled' };
  const contents = asset.file ?? (await (await fetch(asset.uri)).blob());
  return { status: 'picked', file: new File([contents], name, { type }) };
}
