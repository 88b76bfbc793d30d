/*
 * Drives pickPicture with the picker's permission request and library launch both mocked. By
 * default permission is granted and a PNG is picked; single tests override one answer, then check
 * the returned choice or how often each call was made.
 */
import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

import { pickPicture } from './imagePicker';

jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

const permission = ImagePicker.requestMediaLibraryPermissionsAsync as jest.Mock;
const library = ImagePicker.launchImageLibraryAsync as jest.Mock;
const png = { canceled: false, assets: [{ uri: 'file:///photos/recibo.png', mimeType: 'image/png', fileName: 'recibo.png' }] };

beforeEach(() => {
  // The reset clears earlier call counts as well as answers, which the exact counts of 0 and 1
  // below depend on.
  permission.mockReset().mockResolvedValue({ status: 'granted' });
  library.mockReset().mockResolvedValue(png);
});

test('a picked PNG goes under the given name and type, from the library of images, uncut and at half quality', async () => {
  await expect(pickPicture('bank-slip', 'image/jpeg')).resolves.toEqual({
    status: 'picked',
    file: { uri: 'file:///photos/recibo.png', name: 'bank-slip', type: 'image/jpeg' },
  });
  expect(library).toHaveBeenCalledWith({ mediaTypes: ['images'], allowsEditing: false, quality: 0.5 });
});

test.each([
  ['iOS asks first; a refusal opens nothing', 'ios', 'denied', { status: 'denied' }, 1, 0],
  ['Android asks nothing', 'android', 'denied', { status: 'picked' }, 0, 1],
] as const)('%s', async (_case, os, answer, outcome, asked, opened) => {
  jest.replaceProperty(Platform, 'OS', os);
  // On Android this 'denied' is never read, because the permission request sits inside the iOS
  // branch: 0 requests, 1 library opened. On iOS the same answer returns before the launch: 1 and
  // 0.
  permission.mockResolvedValue({ status: answer });
  await expect(pickPicture('bank-slip', 'image/jpeg')).resolves.toMatchObject(outcome);
  expect(permission).toHaveBeenCalledTimes(asked);
  expect(library).toHaveBeenCalledTimes(opened);
});

test('a cancelled picker picks nothing', async () => {
  library.mockResolvedValue({ canceled: true, assets: null });
  await expect(pickPicture('bank-slip', 'image/jpeg')).resolves.toEqual({ status: 'canceled' });
});
