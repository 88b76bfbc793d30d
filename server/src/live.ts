import type { EndedSessions } from './graphql/context';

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

/**
 * The close code of a socket whose session has ended: graphql-ws's "Unauthorized", after which
 * its clients (the app's among them) do not reconnect with the token that ended.
 */
export const SESSION_ENDED = 4401;
export const SESSION_ENDED_REASON = 'Sessão encerrada. Entre novamente para acompanhar os pedidos.';

type SocketSession = { sessionId: string; userId: string };

/** The open sockets of each session and of each member, so that a session's end closes its sockets. */
export class SessionSockets<Socket> {
  private readonly bySession = new Map<string, Set<Socket>>();
  private readonly byUser = new Map<string, Map<Socket, string>>();

  add(socket: Socket, { sessionId, userId }: SocketSession): void {
    let sockets = this.bySession.get(sessionId);
    if (!sockets) this.bySession.set(sessionId, (sockets = new Set()));
    sockets.add(socket);
    let members = this.byUser.get(userId);
    if (!members) this.byUser.set(userId, (members = new Map()));
    members.set(socket, sessionId);
  }

  remove(socket: Socket, { sessionId, userId }: SocketSession): void {
    const sockets = this.bySession.get(sessionId);
    sockets?.delete(socket);
    if (sockets?.size === 0) this.bySession.delete(sessionId);
    const members = this.byUser.get(userId);
    members?.delete(socket);
    if (members?.size === 0) this.byUser.delete(userId);
  }

  /** The sockets of the sessions that ended. */
  of(ended: EndedSessions): Socket[] {
    if ('sessionId' in ended) return [...(this.bySession.get(ended.sessionId) ?? [])];
    return [...(this.byUser.get(ended.userId) ?? [])].filter(([, sessionId]) => sessionId !== ended.exceptSessionId).map(([socket]) => socket);
  }
}

/**
 * The events of `source` while `stillOpen` holds: before each one is handed on, the session is
 * read again (it may have ended on another instance, or run out); once it has ended, `onEnded`
 * runs and the stream stops; an event whose session could not be read is held back. A stop asked
 * for by the socket reaches `source` at once, even while it waits for its next event.
 */
export function whileSessionOpen<T>(source: AsyncIterable<T>, stillOpen: () => Promise<boolean>, onEnded: () => void): AsyncIterableIterator<T> {
  const inner = source[Symbol.asyncIterator]();
  const finished = (): IteratorResult<T> => ({ done: true, value: undefined });
  const iterator: AsyncIterableIterator<T> = {
    async next() {
      for (;;) {
        const step = await inner.next();
        if (step.done) return step;
        const open = await stillOpen().catch(() => null);
        if (open === true) return step;
        // The session could not be read: this event is held back, the socket stays.
        if (open === null) continue;
        onEnded();
        await inner.return?.();
        return finished();
      }
    },
    async return() {
      return (await inner.return?.()) ?? finished();
    },
    async throw(error: unknown) {
      if (inner.throw) return inner.throw(error);
      throw error;
    },
    [Symbol.asyncIterator]: () => iterator,
  };
  return iterator;
}
