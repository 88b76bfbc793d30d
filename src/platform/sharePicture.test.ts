/*
 * Follows the phone's `sharePicture` through its three steps, with the Expo and view-shot modules
 * mocked: asking whether sharing is available, capturing the view to a file, and handing that file
 * to the sheet.
 */
import * as Sharing from 'expo-sharing';
import { captureRef } from 'react-native-view-shot';

import { sharePicture } from './sharePicture';

jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));
jest.mock('react-native-view-shot', () => ({ captureRef: jest.fn() }));

/**
 * An empty ref is enough, since the mocked capture never reads it.
 */
const view = { current: null };
const content = { fileName: 'comprovante-zelvo-t1', title: 'Comprovante Zelvo' };

// `mockReset` also drops the failures a previous case arranged, so each test starts with all three
// steps succeeding.
beforeEach(() => {
  jest.mocked(Sharing.isAvailableAsync).mockReset().mockResolvedValue(true);
  jest.mocked(Sharing.shareAsync).mockReset().mockResolvedValue();
  jest.mocked(captureRef).mockReset().mockResolvedValue('file:///cache/ReactNative-snapshot-image1.png');
});

test("the view's PNG picture goes to the system share sheet as an image", async () => {
  await expect(sharePicture(view, content)).resolves.toEqual({ status: 'shared' });
  expect(captureRef).toHaveBeenCalledWith(view, { format: 'png', result: 'tmpfile', fileName: 'comprovante-zelvo-t1' });
  expect(Sharing.shareAsync).toHaveBeenCalledWith('file:///cache/ReactNative-snapshot-image1.png', {
    mimeType: 'image/png',
    UTI: 'public.png',
    dialogTitle: 'Comprovante Zelvo',
  });
});

// Each case breaks one step. The changes are wrapped in functions because the table is built
// before `beforeEach` runs, whose reset would undo them.
test.each([
  ['no share sheet on the device', () => jest.mocked(Sharing.isAvailableAsync).mockResolvedValue(false), 'O compartilhamento não está disponível neste aparelho.'],
  ['a picture that cannot be taken', () => jest.mocked(captureRef).mockRejectedValue(new Error('View not found')), 'View not found'],
  ['a share sheet that fails', () => jest.mocked(Sharing.shareAsync).mockRejectedValue(new Error('No activity')), 'No activity'],
])('%s comes back as a failure', async (_case, arrange, message) => {
  arrange();
  await expect(sharePicture(view, content)).resolves.toEqual({ status: 'failed', message });
});
