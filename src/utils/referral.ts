/** What every referral link starts with; the referrer's user id follows it directly. */
export const REFER_LINK_PREFIX = 'zelvo://refer?id=';

/** The referral link of the member with user id `userId`: shown, copied, shared and drawn as a QR code. */
export function referralLink(userId: string): string {
  return `${REFER_LINK_PREFIX}${userId}`;
}
