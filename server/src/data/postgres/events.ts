import type { Connection } from './sql';

/** The channel every instance listens on; a notification carries one event as JSON. */
const CHANNEL = 'zelvo_events';

/**
 * Yoga's pub/sub event target over PostgreSQL's LISTEN/NOTIFY: an event dispatched here is sent
 * as a notification, and each instance's listening connection (the driver's own, which reconnects
 * by itself) hands the notifications it receives to its local subscribers. PostgreSQL delivers a
 * notification to every listener, this instance included, so local subscribers are served the
 * same way as the others.
 */
export class PostgresEvents extends EventTarget {
  constructor(private readonly sql: Connection) {
    super();
  }

  /** Starts listening; resolves once the LISTEN is in place. */
  async listen(): Promise<void> {
    await this.sql.listen(CHANNEL, (payload) => this.deliver(payload));
  }

  override dispatchEvent(event: Event): boolean {
    const payload = JSON.stringify({ type: event.type, detail: (event as CustomEvent).detail });
    this.sql.notify(CHANNEL, payload).catch((error: unknown) => {
      console.error('Falha ao publicar um evento no PostgreSQL:', error instanceof Error ? error.message : error);
    });
    return true;
  }

  private deliver(payload: string): void {
    let event: { type?: unknown; detail?: unknown };
    try {
      event = JSON.parse(payload) as typeof event;
    } catch {
      return;
    }
    if (typeof event.type === 'string') super.dispatchEvent(new CustomEvent(event.type, { detail: event.detail }));
  }
}
