import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

import type { PickedPicture, PictureChoice } from './imagePickerTypes';

export type { PickedPicture, PictureChoice } from './imagePickerTypes';

/**
 * Lets the member choose a picture from the photo library (images only, no editing, compressed at
 * 0.5) and makes it an upload named `name` of type `type`, whatever the picked format. On iOS the
 * library's permission is asked first. The picker's own failures reject.
 */
export async function pickPicture(name: string, type: string): Promise<PictureChoice> {
  if (Platform.OS === 'ios') {
    const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
    if (permission.status !== 'granted') return { status: 'denied' };
  }
  const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], allowsEditing: false, quality: 0.5 });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return { status: 'canceled' };
  const file: PickedPicture = { uri: asset.uri, name, type };
  return { status: 'picked', file };
}
