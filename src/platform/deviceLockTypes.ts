/** How an unlock ended: confirmed, refused, given up by the member (or the system), or impossible. */
export type UnlockOutcome = 'unlocked' | 'failed' | 'cancelled' | 'unavailable';
