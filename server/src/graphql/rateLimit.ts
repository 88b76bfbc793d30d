import type { LimitData } from '../data';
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

/** The address counted for a request whose address the server was not told. */
export const UNKNOWN_ADDRESS = 'desconhecido';

/** An attempt counted against its address until it proves not to be a failure. */
export type Attempt = { forgive(): Promise<void> };

const NOTHING_TO_FORGIVE: Attempt = { forgive: async () => undefined };

/**
 * Counts each client address's requests per action in fixed windows. The counters live with the
 * records, so that every server instance on the same records counts together.
 */
export class AddressLimiter {
  constructor(
    private readonly counts: LimitData,
    private readonly limits: AddressLimits | false,
  ) {}

  /** Counts one request; refuses it past the address's share of the window. */
  async take(action: AddressAction, address: string | undefined): Promise<void> {
    if (!this.limits) return;
    const { count, windowMs } = this.limits[action];
    if ((await this.counts.countRequest(action, address ?? UNKNOWN_ADDRESS, windowMs)) > count) throw tooMany(MESSAGES[action]);
  }

  /**
   * Counts an attempt that stays counted only if it fails (a log-in): refused past the address's
   * share of the window, as `take`. It counts before its outcome is known, so that attempts sent
   * at once cannot pass the share together; `forgive` takes back one that succeeded.
   */
  async attempt(action: AddressAction, address: string | undefined): Promise<Attempt> {
    if (!this.limits) return NOTHING_TO_FORGIVE;
    await this.take(action, address);
    const { windowMs } = this.limits[action];
    return { forgive: () => this.counts.forgiveRequest(action, address ?? UNKNOWN_ADDRESS, windowMs) };
  }
}
