/** Caps on the live connections of the WebSocket endpoint, per server instance; 0 leaves one off. */
export type LiveLimits = {
  /** Operations (subscriptions) running at once on one socket. */
  subscriptionsPerSocket: number;
  /** Sockets open at once with one session's token. */
  socketsPerSession: number;
  /** Sockets open at once from one client address. */
  socketsPerAddress: number;
};

/**
 * The app holds one socket per running app, with a subscription while an order's QR code shows;
 * an address may be a carrier's, shared by many members.
 */
export const LIVE_LIMITS: LiveLimits = { subscriptionsPerSocket: 10, socketsPerSession: 10, socketsPerAddress: 100 };

/** The WebSocket close code "Try Again Later": graphql-ws clients (the app's) reconnect after their back-off, when a socket may have closed. */
export const TRY_AGAIN_LATER = 1013;

/** Close reasons (at most 123 bytes) and the refusal of one subscription too many. */
export const LIVE_REFUSALS = {
  session: 'Muitas conexões ao vivo com esta sessão. Feche o aplicativo em outra aba ou aparelho.',
  address: 'Muitas conexões ao vivo deste endereço. Tente novamente mais tarde.',
  subscriptions: (cap: number) => `Muitas assinaturas ao vivo nesta conexão: no máximo ${cap} ao mesmo tempo.`,
};

/** How many sockets each key (a session, an address) holds open, against a cap. */
export class OpenSockets {
  private readonly open = new Map<string, number>();

  constructor(private readonly cap: number) {}

  /** Counts one more socket for `key`; false, counting nothing, when the key is at its cap. */
  take(key: string): boolean {
    const count = this.open.get(key) ?? 0;
    if (this.cap > 0 && count >= this.cap) return false;
    this.open.set(key, count + 1);
    return true;
  }

  release(key: string): void {
    const count = (this.open.get(key) ?? 0) - 1;
    if (count > 0) this.open.set(key, count);
    else this.open.delete(key);
  }
}
