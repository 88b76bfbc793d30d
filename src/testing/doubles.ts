/* Test doubles for the backend client: an in-memory store, a recording fetch and a scripted
 * WebSocket. Used by the tests of src/api. */
import type { KeyValueStore } from '@/api/clientState';

export type MemoryStore = KeyValueStore & { data: Map<string, string> };

export function createMemoryStore(initial: Record<string, string> = {}): MemoryStore {
  const data = new Map(Object.entries(initial));
  return {
    data,
    getItem: jest.fn(async (key: string) => data.get(key) ?? null),
    setItem: jest.fn(async (key: string, value: string) => {
      data.set(key, value);
    }),
    deleteItem: jest.fn(async (key: string) => {
      data.delete(key);
    }),
  };
}

export type RecordedRequest = { url: string; headers: Headers; body: RequestInit['body'] };

/** The JSON body of a recorded request. */
export function jsonBody(request: RecordedRequest): {
  operationName?: string;
  query: string;
  variables?: Record<string, unknown>;
} {
  return JSON.parse(request.body as string);
}

type Reply = { status?: number; body: unknown } | ((request: RecordedRequest) => { status?: number; body: unknown });

/**
 * A fetch that records every request and answers from a queue of replies (the last one repeats).
 */
export function createFakeFetch(...replies: Reply[]) {
  const requests: RecordedRequest[] = [];
  const queue = replies.length > 0 ? replies : [{ body: { data: {} } }];
  const fetchImpl = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const request: RecordedRequest = { url: String(input), headers: new Headers(init?.headers), body: init?.body };
    requests.push(request);
    const next = queue.length > 1 ? queue.shift()! : queue[0];
    const { status = 200, body } = typeof next === 'function' ? next(request) : next;
    return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
  });
  return { fetch: fetchImpl as unknown as typeof fetch, requests };
}

/** A WebSocket stand-in that records what the client sends and lets the test play the server. */
export class FakeWebSocket {
  static readonly CONNECTING = 0;
  static readonly OPEN = 1;
  static readonly CLOSING = 2;
  static readonly CLOSED = 3;
  static instances: FakeWebSocket[] = [];

  readyState = FakeWebSocket.CONNECTING;
  readonly sent: any[] = [];
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: string }) => void) | null = null;
  onclose: ((event: { code: number; reason: string; wasClean: boolean }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;

  constructor(
    readonly url: string,
    readonly protocol: string,
  ) {
    FakeWebSocket.instances.push(this);
    setTimeout(() => {
      this.readyState = FakeWebSocket.OPEN;
      this.onopen?.();
    }, 0);
  }

  send(data: string) {
    this.sent.push(JSON.parse(data));
  }

  /** Delivers a message from the server. */
  receive(message: unknown) {
    this.onmessage?.({ data: JSON.stringify(message) });
  }

  close(code = 1000, reason = '') {
    if (this.readyState === FakeWebSocket.CLOSED) return;
    this.readyState = FakeWebSocket.CLOSED;
    this.onclose?.({ code, reason, wasClean: true });
  }
}

/** Waits until `check` passes (for work the client does on its own, off the caller's promise). */
export async function eventually(check: () => void, attempts = 50): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      check();
      return;
    } catch (error) {
      if (attempt >= attempts) throw error;
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  }
}

