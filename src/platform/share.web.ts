import { setClipboardText } from './clipboard';
import { errorMessage, messageWithUrl, type ShareContent, type ShareResult } from './shareTypes';

export type { ShareContent, ShareResult } from './shareTypes';

/**
 * The browser's share sheet where there is one; elsewhere (most desktop browsers) the message is
 * copied to the clipboard instead. Never rejects: a failure comes back as `status: 'failed'`.
 */
export async function shareMessage(content: ShareContent): Promise<ShareResult> {
  if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
    try {
      await navigator.share({ title: content.title, text: content.message, url: content.url });
      return { status: 'shared' };
    } catch (error) {
      if (error instanceof Error && error.name === 'AbortError') return { status: 'dismissed' };
      // Refused (no user gesture, unsupported data): fall back to copying.
    }
  }
  try {
    await setClipboardText(messageWithUrl(content));
    return { status: 'copied' };
  } catch (error) {
    return { status: 'failed', message: errorMessage(error) };
  }
}
