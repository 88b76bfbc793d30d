import { GraphQLError } from 'graphql';
import type { PubSub } from 'graphql-yoga';

import type { BusinessRow, Data, EffectiveSubscription, Idempotency, RoleRow, SessionRow, UserRow, WalletRow } from '../data';
import { INVALID_TOKEN, UserError } from '../util/errors';
import { overviewOr, type OverviewLoad } from './overview';
import type { AddressLimiter, UploadQuota } from './rateLimit';
import { sha256 } from '../util/ids';

/** Sessions that have just ended: one (a log-out), or every one of a member but the one kept (a password change or reset). */
export type EndedSessions = { sessionId: string } | { userId: string; exceptSessionId?: string };

/** What the server publishes: an invoice was paid, confirmed or cancelled; sessions ended. */
export type ServerEvents = { invoiceUpdated: [invoiceId: string]; sessionsEnded: [ended: EndedSessions] };

export type Services = {
  data: Data;
  pubsub: PubSub<ServerEvents>;
  /** Public base URL, without a trailing slash. */
  publicUrl: string;
  scryptN: number;
  /** Per client address: log-ins, sign-ups, password resets and uploads. */
  limiter: AddressLimiter;
  uploadQuota: UploadQuota;
  /** Closes the live connections of sessions that have ended, on every instance. */
  endLiveSessions(ended: EndedSessions): void;
};

export type Viewer = { session: SessionRow; user: UserRow };

export type Context = Services & {
  viewer: Viewer | null;
  idempotencyKey: string | null;
  /** The client's network address, for the per-address limits. */
  clientAddress: string | undefined;
  /** Memo of per-request look-ups by kind and key: each record, or the promise of it while it loads. */
  memo: Map<string, Map<string, unknown>>;
  /** Members answered by a root field as themselves (`me`, a log-in) or to an administrator's list, not reached through another record. */
  ownRecords: WeakSet<object>;
  /** When a running query is stopped (performance.now() time); Infinity for the other operations. */
  deadline: number;
  /** Resolvers run so far, for the checkpoints of budget.ts. */
  resolverCalls: number;
  /** The member's overview, when `me` reads it for this request (overview.ts). */
  overview?: OverviewLoad;
};

const ADMIN_ROLES = new Set(['administrator', 'superuser']);

/** The stored hash of the token an `authorization` value carries (the bare token or "Bearer <token>"); null when it carries none. */
export function tokenHashOf(authorization: unknown): string | null {
  if (typeof authorization !== 'string') return null;
  const token = authorization.replace(/^Bearer\s+/i, '').trim();
  return token && token.length <= 200 ? sha256(token) : null;
}

/** Reads the session named by an `authorization` value, if it lasts, as a use of it. */
export async function viewerFromToken(data: Data, authorization: unknown): Promise<Viewer | null> {
  const tokenHash = tokenHashOf(authorization);
  if (!tokenHash) return null;
  const session = await data.accounts.useSession(tokenHash);
  if (!session) return null;
  const user = await data.accounts.user(session.userId);
  return user ? { session, user } : null;
}

export function fileUrl(ctx: Services, fileId: string | null | undefined): { id: string; url: string } | null {
  return fileId ? { id: fileId, url: `${ctx.publicUrl}/files/${fileId}` } : null;
}

/**
 * A look-up done once per request. Once loaded, the value itself is answered, not a promise, so
 * that the many fields of a long answer that point to the same records resolve at once.
 */
function memoOf(ctx: Context, kind: string): Map<string, unknown> {
  let records = ctx.memo.get(kind);
  if (!records) {
    records = new Map();
    ctx.memo.set(kind, records);
  }
  return records;
}

export function memo<T>(ctx: Context, kind: string, key: string, load: () => Promise<T>): T | Promise<T> {
  const records = memoOf(ctx, kind);
  if (records.has(key)) return records.get(key) as T | Promise<T>;
  const pending = load().then((value) => {
    records.set(key, value);
    return value;
  });
  records.set(key, pending);
  return pending;
}

/** A record looked up once per request, however many objects of the answer point to it; null when there is none. */
export function cached<T>(ctx: Context, kind: string, id: string, load: (id: string) => Promise<T | undefined>): T | null | Promise<T | null> {
  return memo(ctx, kind, id, () => load(id).then((record) => record ?? null));
}

/** Puts records already at hand in the request's cache. */
export function prime<T extends { id: string }>(ctx: Context, kind: string, rows: T[]): void {
  const records = memoOf(ctx, kind);
  for (const row of rows) if (!records.has(row.id)) records.set(row.id, row);
}

/** `then` for a value that may be at hand already. */
export function then<T, R>(value: T | Promise<T>, next: (value: T) => R | Promise<R>): R | Promise<R> {
  return value instanceof Promise ? value.then(next) : next(value);
}

/** Marks members that a root field answers directly: they may show more than a member reached through a record. */
export function direct<T extends object>(ctx: Context, user: T): T {
  ctx.ownRecords.add(user);
  return user;
}

export function requireMember(ctx: Context): Viewer {
  if (!ctx.viewer) throw new GraphQLError(INVALID_TOKEN, { extensions: { code: 'UNAUTHENTICATED' } });
  return ctx.viewer;
}

/** The member's roles, once per request. */
export function rolesOf(ctx: Context, userId: string): RoleRow[] | Promise<RoleRow[]> {
  return memo(ctx, 'roles', userId, () => overviewOr(ctx, userId, 'roles', (overview) => overview.roles, () => ctx.data.accounts.roles(userId)));
}

export function isAdmin(ctx: Context, userId?: string): boolean | Promise<boolean> {
  const id = userId ?? ctx.viewer?.user.id;
  if (!id) return false;
  return then(rolesOf(ctx, id), (roles) => roles.some((role) => ADMIN_ROLES.has(role.name)));
}

export async function requireAdmin(ctx: Context): Promise<Viewer> {
  const viewer = requireMember(ctx);
  if (!(await isAdmin(ctx))) throw new UserError('Acesso restrito a administradores.', 'FORBIDDEN');
  return viewer;
}

/** The premium plan, paid and current. */
export async function hasPremium(ctx: Context): Promise<boolean> {
  const viewer = requireMember(ctx);
  const subscription = await currentSubscriptionOf(ctx, viewer.user.id);
  return !!subscription && !subscription.pending && subscription.plan.value === 'premium';
}

/** The member's current subscription, once per request. */
export function currentSubscriptionOf(ctx: Context, userId: string): EffectiveSubscription | null | Promise<EffectiveSubscription | null> {
  return memo(ctx, 'subscription', userId, () =>
    overviewOr(ctx, userId, 'subscription', (overview) => overview.subscription, async () => (await ctx.data.commerce.currentSubscription(userId)) ?? null),
  );
}

export async function requirePremium(ctx: Context): Promise<Viewer> {
  const viewer = requireMember(ctx);
  if (!(await hasPremium(ctx))) throw new UserError('Recurso exclusivo para assinantes do plano Premium.', 'FORBIDDEN');
  return viewer;
}

/** The business chosen for this session, when the member still owns it. */
export async function sessionBusiness(ctx: Context): Promise<BusinessRow | null> {
  const viewer = requireMember(ctx);
  const id = viewer.session.businessId;
  if (!id) return null;
  const business = await memo(ctx, 'business', id, () => ctx.data.businesses.business(id));
  return business && business.ownerUserId === viewer.user.id && !business.rejectedAt ? business : null;
}

/** The active business for operations of the business account. */
export async function requireActiveBusiness(ctx: Context): Promise<BusinessRow> {
  const business = await sessionBusiness(ctx);
  if (!business) throw new UserError('Nenhuma empresa ativa. Acesse a conta da empresa.', 'FORBIDDEN');
  return business;
}

export async function personalWallet(ctx: Context): Promise<WalletRow> {
  const viewer = requireMember(ctx);
  const [wallet] = await ctx.data.wallets.userWallets(viewer.user.id);
  if (!wallet) throw new UserError('Carteira não encontrada.');
  return wallet;
}

/** The wallet of the active account: the business's while the business account is in use. */
export async function activeWallet(ctx: Context): Promise<{ wallet: WalletRow; business: BusinessRow | null }> {
  const viewer = requireMember(ctx);
  if (viewer.session.businessType) {
    const business = await requireActiveBusiness(ctx);
    const [wallet] = await ctx.data.wallets.businessWallets(business.id);
    if (!wallet) throw new UserError('Carteira não encontrada.');
    return { wallet, business };
  }
  return { wallet: await personalWallet(ctx), business: null };
}

function canonical(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(canonical);
  if (value && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value as Record<string, unknown>)
        .filter(([, v]) => v !== undefined)
        .sort(([a], [b]) => (a < b ? -1 : 1))
        .map(([k, v]) => [k, canonical(v)]),
    );
  }
  return value;
}

/** The request's idempotency key for one money operation, bound to its arguments. */
export function idempotency(ctx: Context, operation: string, args: unknown): Idempotency | undefined {
  if (!ctx.idempotencyKey) return undefined;
  const viewer = requireMember(ctx);
  return { userId: viewer.user.id, key: ctx.idempotencyKey, operation, requestHash: sha256(JSON.stringify(canonical(args))) };
}
