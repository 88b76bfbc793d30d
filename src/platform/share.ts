import { Platform, Share } from 'react-native';

import { errorMessage, messageWithUrl, type ShareContent, type ShareResult } from './shareTypes';

export type { ShareContent, ShareResult } from './shareTypes';

/** Opens the system share sheet. Never rejects: a failure comes back as `status: 'failed'`. */
export async function shareMessage(content: ShareContent): Promise<ShareResult> {
  try {
    // Android's share sheet drops `url`, so the link travels inside the message there.
    const result = await Share.share(
      Platform.OS === 'android'
        ? { message: messageWithUrl(content), title: content.title }
        : { message: content.message, title: content.title, url: content.url },
    );
    return { status: result.action === Share.dismissedAction ? 'dismissed' : 'shared' };
  } catch (error) {
    return { status: 'failed', message: errorMessage(error) };
  }
}
