/*
 * Checks the phone's `shareMessage` with `Share.share` replaced by a spy, so no sheet opens: what
 * the sheet is given on each platform, and how its outcome is turned into a status.
 */
import { Platform, Share } from 'react-native';

import { shareMessage } from './share';

const content = { message: 'Olá, segue o link:', url: 'https://zelvo.test/qr/1.png' };

describe('share sheet on the phone', () => {
  let share: jest.SpyInstance;
  beforeEach(() => {
    share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
  });
  // This also puts `Platform.OS` back after the Android test has replaced it; left as 'android',
  // it would change what later tests send.
  afterEach(() => jest.restoreAllMocks());

  test('iOS gets the link as its own item', async () => {
    await expect(shareMessage(content)).resolves.toEqual({ status: 'shared' });
    expect(share).toHaveBeenCalledWith({ message: content.message, url: content.url, title: undefined });
  });

  test('Android, whose sheet drops the url, gets it inside the message', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    await shareMessage(content);
    expect(share).toHaveBeenCalledWith({ message: 'Olá, segue o link:\nhttps://zelvo.test/qr/1.png', title: undefined });
  });

  test('a dismissal and a failure come back as values', async () => {
    share.mockResolvedValueOnce({ action: Share.dismissedAction });
    await expect(shareMessage(content)).resolves.toEqual({ status: 'dismissed' });
    // The rejection is used up by one call, as the dismissal above was.
    share.mockRejectedValueOnce(new Error('Sem apps para compartilhar'));
    await expect(shareMessage(content)).resolves.toEqual({ status: 'failed', message: 'Sem apps para compartilhar' });
  });
});
