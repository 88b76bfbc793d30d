import { UserError } from '../util/errors';

/** What one client address may do per window: log in, sign up, ask for a password reset, upload. */
export type AddressAction = 'logIn' | 'signUp' | 'resetPassword' | 'upload';

export type AddressLimits = Record<AddressAction, { count: number; windowMs: number }>;

const MINUTE = 60 * 1000;

export const ADDRESS_LIMITS: AddressLimits = {
  logIn: { count: 30, windowMs: 10 * MINUTE },
  signUp: { count: 10, windowMs: 60 * MINUTE },
  resetPassword: { count: 10, windowMs: 60 * MINUTE },
  upload: { count: 60, windowMs: 60 * MINUTE },
};

/** Uploads one member may store per hour. */
export type UploadQuota = { files: number; bytes: number; windowMs: number };

export const UPLOAD_QUOTA: UploadQuota = { files: 20, bytes: 25 * 1024 * 1024, windowMs: 60 * MINUTE };

/** A refusal that HTTP answers with 429 Too Many Requests. */
export function tooMany(message: string): UserError {
  const error = new UserError(message, 'TOO_MANY_REQUESTS');
  Object.assign(error.extensions, { http: { status: 429 } });
  return error;
}

const MESSAGES: Record<AddressAction, string> = {
  logIn: 'Muitas tentativas de acesso deste endereço. Tente novamente em alguns minutos.',
  signUp: 'Muitos cadastros deste endereço. Tente novamente mais tarde.',
  resetPassword: 'Muitos pedidos de nova senha deste endereço. Tente novamente mais tarde.',
  upload: 'Muitos envios de arquivos deste endereço. Tente novamente mais tarde.',
};

/** Keep at most this many counters; expired ones are dropped first. */
const MAX_COUNTERS = 100_000;

/**
 * Counts each client address's requests per action in fixed windows, in this process's memory
 * (a second server process counts on its own).
 */
export class AddressLimiter {
  private readonly counters = new Map<string, { start: number; count: number }>();

  constructor(private readonly limits: AddressLimits | false) {}

  /** Counts one request; refuses it past the address's share of the window. */
  take(action: AddressAction, address: string | undefined, now = Date.now()): void {
    if (!this.limits) return;
    const { count, windowMs } = this.limits[action];
    const key = `${action} ${address ?? 'desconhecido'}`;
    let counter = this.counters.get(key);
    if (!counter || now - counter.start >= windowMs) {
      if (this.counters.size >= MAX_COUNTERS) this.prune(now);
      counter = { start: now, count: 0 };
      this.counters.set(key, counter);
    }
    counter.count += 1;
    if (counter.count > count) throw tooMany(MESSAGES[action]);
  }

  private prune(now: number): void {
    const longest = Math.max(...Object.values(this.limits || {}).map((limit) => limit.windowMs));
    for (const [key, counter] of this.counters) if (now - counter.start >= longest) this.counters.delete(key);
    // Still full: the oldest counters go.
    for (const key of this.counters.keys()) {
      if (this.counters.size < MAX_COUNTERS) break;
      this.counters.delete(key);
    }
  }
}
