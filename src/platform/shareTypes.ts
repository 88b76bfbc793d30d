export type ShareContent = { message: string; title?: string; url?: string };

/**
 * How a share ended: through the share sheet (shared or dismissed; Android reports every close
 * as shared), copied to the clipboard where the browser has no share sheet, or failed with the
 * error's message for an alert.
 */
export type ShareResult =
  | { status: 'shared' | 'dismissed' | 'copied' }
  | { status: 'failed'; message: string };

export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The message with the link on a line of its own, for targets that take one text only. */
export function messageWithUrl({ message, url }: ShareContent): string {
  return url && !message.includes(url) ? `${message}\n${url}` : message;
}

/** A picture to share: the name of its file (without extension) and the share sheet's title. */
export type PictureContent = { fileName: string; title: string };

/**
 * How sharing a picture ended: through the share sheet (shared or dismissed), downloaded as a
 * file where the browser cannot share files, or failed with the error's message.
 */
export type PictureShareResult =
  | { status: 'shared' | 'dismissed' | 'downloaded' }
  | { status: 'failed'; message: string };
