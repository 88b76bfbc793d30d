/*
 * Keeps members, their sessions, log-in counts, password resets and queued mail in SQL tables.
 * Single reads go straight to the database's query object, while changes that must stand or fall
 * together run in one transaction, whose `q` is handed on to the helpers. insertUser and queueMail
 * take that `q` from the caller, so the business store can make them part of its own transaction.
 * Sessions and reset links are ended by setting a date, not by deleting the row. A log-in attempt
 * is first claimed and later finished with its outcome, and both steps lock the same two count
 * rows in the same order.
 */
import { UserError } from '../../util/errors';
import { randomId } from '../../util/ids';
import { LEVEL, OUTBOX, PLAN, ROLE, SESSION, USER } from '../columns';
import type { AccountData, LoginClaim, MailDraft, NewSession, NewUser, UserChanges } from '../data';
import { LIST_LIMITS } from '../limits';
import {
  claimLogin,
  finishLogin,
  LOGIN_WINDOW_MS,
  SESSION_LIFETIME,
  SESSION_USE_WRITE_MS,
  sessionCutoffs,
  type LoginThrottle,
  type SessionLifetime,
} from '../rules';
import type { Page, SessionRow, UserRow, UserSort } from '../types';
import type { Queries, Transaction } from './queries';
import { defaultCurrency, statusByValue } from './reference';
import type { Db } from './shared';

/** Inside a transaction: the member, the wallet, the free plan, the level record and the roles. */
export async function insertUser(db: Db, q: Transaction, input: NewUser): Promise<UserRow> {
  // Looked up first so that a duplicate ends in a message the member can read. When both CPF and
  // e-mail are taken, the CPF is the one reported.
  if (await q.get('SELECT 1 FROM users WHERE cpf = ?', input.cpf)) throw new UserError('CPF já cadastrado.');
  if (await q.get('SELECT 1 FROM users WHERE email = ?', input.email)) throw new UserError('E-mail já cadastrado.');
  const id = randomId();
  // One time serves the member, wallet, subscription and level record, so all of them carry the
  // same moment.
  const now = db.now();
  const user = (await q.returning(
    USER,
    `INSERT INTO users (id, full_name, email, cpf, phone_number, password_hash, referrer_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    id,
    input.fullName,
    input.email,
    input.cpf,
    input.phoneNumber,
    input.passwordHash,
    input.referrerId,
    now,
  ))!;
  await q.run('INSERT INTO wallets (id, user_id, currency_id, created_at) VALUES (?, ?, ?, ?)', randomId(), id, (await defaultCurrency(db, q)).id, now);
  // The free plan costs 0 and has no due date. A plan with value 'free' and a status 'active' must
  // already be in the database: without either, reading its id throws and the sign-up fails as a
  // whole.
  await q.run(
    `INSERT INTO subscriptions (id, user_id, type_id, status_id, amount_cents, due_date, current, created_at)
     VALUES (?, ?, ?, ?, 0, NULL, true, ?)`,
    randomId(),
    id,
    (await q.one(PLAN, "WHERE value = 'free'"))!.id,
    (await statusByValue(db, 'active', q))!.id,
    now,
  );
  // A member without a referrer gets no level record. With one, parent_id is the referrer, which
  // is the column that `levels` lists by.
  if (input.referrerId) {
    await q.run('INSERT INTO levels (id, user_id, parent_id, date) VALUES (?, ?, ?, ?)', randomId(), id, input.referrerId, now);
  }
  // The role's id is looked up by name inside the insert, so a name that is not in `roles` adds no
  // row and raises no error.
  for (const role of input.roles ?? []) {
    await q.run('INSERT INTO user_roles (user_id, role_id) SELECT ?, id FROM roles WHERE name = ?', id, role);
  }
  return user;
}

/**
 * Runs on the caller's transaction, so the mail is stored only if the change it tells of is stored
 * too. It only adds a row to the outbox and sends nothing itself.
 */
export async function queueMail(db: Db, q: Transaction, mail: MailDraft): Promise<void> {
  await q.run('INSERT INTO outbox (id, to_address, subject, body, created_at) VALUES (?, ?, ?, ?, ?)', randomId(), mail.to, mail.subject, mail.body, db.now());
}

/**
 * Accepts plain queries or a transaction, because changePassword must create the session together
 * with its other writes. The last use starts equal to the creation time, so the idle limit has a
 * value to measure from before the first request.
 */
async function createSession(db: Db, q: Queries, input: NewSession): Promise<SessionRow> {
  const now = db.now();
  return (await q.returning(
    SESSION,
    'INSERT INTO sessions (id, user_id, token_hash, business_type, business_id, created_at, last_used_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    randomId(),
    input.userId,
    input.tokenHash,
    input.businessType ?? false,
    input.businessId ?? null,
    now,
    now,
  ))!;
}

/** How often counts of log-ins long past are cleared. */
const THROTTLE_SWEEP_MS = 10 * 60 * 1000;

/**
 * Apart from the time of the last sweep, everything this class relies on between calls is in the
 * database. The session lifetime can be passed in to replace the default one.
 */
export class Accounts implements AccountData {
  /**
   * In milliseconds, and kept by each instance for itself. Starting at 0 makes the first log-in
   * attempt sweep at once, since the time passed since 0 is far more than ten minutes.
   */
  private lastThrottleSweep = 0;

  constructor(
    private readonly db: Db,
    private readonly sessions: SessionLifetime = SESSION_LIFETIME,
  ) {}

  /**
   * For statements outside a transaction. Inside a transaction callback use its own `q` parameter:
   * a statement sent through this getter would not belong to that transaction.
   */
  private get q() {
    return this.db.q;
  }

  async hasUsers() {
    return !!(await this.q.get('SELECT 1 FROM users LIMIT 1'));
  }

  /**
   * Checks the referrer in the same transaction as the insert, because insertUser takes referrerId
   * as given.
   */
  async createUser(input: NewUser) {
    return this.db.transaction(async (q) => {
      if (input.referrerId && !(await q.get('SELECT 1 FROM users WHERE id = ?', input.referrerId))) {
        throw new UserError('Código de referência inválido.');
      }
      return insertUser(this.db, q, input);
    });
  }

  async user(id: string) {
    return this.q.one(USER, 'WHERE id = ?', id);
  }

  async userByCpf(cpf: string) {
    return this.q.one(USER, 'WHERE cpf = ?', cpf);
  }

  /**
   * Fields left out keep their stored value. The e-mail check skips the member's own row, so
   * sending the present address again is accepted.
   */
  async updateUser(id: string, changes: UserChanges) {
    return this.db.transaction(async (q) => {
      if (changes.email !== undefined && (await q.get('SELECT 1 FROM users WHERE email = ? AND id <> ?', changes.email, id))) {
        throw new UserError('E-mail já cadastrado.');
      }
      // Locked because the update writes all three columns back. Of two changes at once, one to
      // the name and one to the phone number, the later would otherwise restore the old name it
      // had read. The id must be that of an existing member.
      const current = (await q.one(USER, `WHERE id = ? ${this.db.forNoKeyUpdate}`, id))!;
      return (await q.returning(
        USER,
        'UPDATE users SET full_name = ?, email = ?, phone_number = ? WHERE id = ?',
        changes.fullName ?? current.fullName,
        changes.email ?? current.email,
        changes.phoneNumber ?? current.phoneNumber,
        id,
      ))!;
    });
  }

  async roles(userId: string) {
    return this.q.many(ROLE, 'WHERE user_roles.user_id = ? ORDER BY roles.name LIMIT ?', userId, LIST_LIMITS.roles);
  }

  async users(page: Page, sort: UserSort) {
    // Column names and directions cannot be bound as parameters, so both are picked from fixed
    // words and the caller's text does not enter the SQL. The id at the end of the ordering
    // settles ties, so that members with equal names do not move between pages.
    const column = { FULL_NAME: 'full_name', EMAIL: 'email', CREATED_AT: 'created_at' }[sort.field];
    const direction = sort.direction === 'DESC' ? 'DESC' : 'ASC';
    return this.q.many(USER, `ORDER BY ${column} ${direction}, id LIMIT ? OFFSET ?`, page.limit, page.skip);
  }

  async levels(parentId: string, page: Page) {
    return this.q.many(LEVEL, `WHERE parent_id = ? ORDER BY date DESC, ${this.db.seq} DESC LIMIT ? OFFSET ?`, parentId, page.limit, page.skip);
  }

  async createSession(input: NewSession) {
    return createSession(this.db, this.q, input);
  }

  /**
   * A session must pass both cutoffs: used recently enough and created recently enough. They are
   * worked out from the clock at each lookup and no expiry is stored, so another lifetime applies
   * to existing sessions too. Unknown, revoked and expired tokens all give the same empty result.
   */
  async sessionByTokenHash(tokenHash: string) {
    const { usedAfter, createdAfter } = sessionCutoffs(this.db.clock(), this.sessions);
    return this.q.one(SESSION, 'WHERE token_hash = ? AND revoked_at IS NULL AND last_used_at > ? AND created_at > ?', tokenHash, usedAfter, createdAfter);
  }

  /** Writes the use only when the last one written is older than SESSION_USE_WRITE_MS: most requests read their session and write nothing. */
  async useSession(tokenHash: string) {
    const session = await this.sessionByTokenHash(tokenHash);
    if (!session) return undefined;
    const now = this.db.clock();
    const stale = new Date(now.getTime() - SESSION_USE_WRITE_MS).toISOString();
    // Both times are compared as text. That follows the order of time because toISOString gives
    // UTC with a fixed width, and it needs lastUsedAt to be in the same form.
    if (session.lastUsedAt > stale) return session;
    const lastUsedAt = now.toISOString();
    // Of two requests that find it stale, one writes.
    await this.q.run('UPDATE sessions SET last_used_at = ? WHERE id = ? AND last_used_at <= ?', lastUsedAt, session.id, stale);
    // The caller gets its own time even when another request made the write, so it can differ
    // slightly from the stored one.
    return { ...session, lastUsedAt };
  }

  /**
   * Revoking again changes nothing, so the first revocation time stays.
   */
  async revokeSession(id: string) {
    await this.q.run('UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL', this.db.now(), id);
  }

  /**
   * Undefined leaves a column as it is, while a null businessId is written and clears it. That is
   * why the tests compare with undefined and not for truth.
   */
  async setSessionAccount(id: string, changes: { businessType?: boolean; businessId?: string | null }) {
    if (changes.businessType !== undefined) await this.q.run('UPDATE sessions SET business_type = ? WHERE id = ?', changes.businessType, id);
    if (changes.businessId !== undefined) await this.q.run('UPDATE sessions SET business_id = ? WHERE id = ?', changes.businessId, id);
  }

  /**
   * The new session must come after the revocation, which covers all the member's open sessions
   * and would otherwise end the new one too. `from` carries the business choice of the old session
   * over; without it the new one starts with false and null.
   */
  async changePassword(input: { userId: string; passwordHash: string; tokenHash: string; from?: SessionRow }) {
    return this.db.transaction(async (q) => {
      await q.run('UPDATE users SET password_hash = ? WHERE id = ?', input.passwordHash, input.userId);
      await q.run('UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL', this.db.now(), input.userId);
      return createSession(this.db, q, {
        userId: input.userId,
        tokenHash: input.tokenHash,
        businessType: input.from?.businessType,
        businessId: input.from?.businessId,
      });
    });
  }

  /**
   * Reads the CPF's count and keeps its row locked until the transaction ends, so a second attempt
   * on the same CPF waits here. The aliases give the columns the field names of LoginThrottle.
   */
  private throttle(q: Transaction, cpf: string) {
    return q.get<LoginThrottle>(
      `SELECT failures, pending, window_start AS "windowStart", locked_until AS "lockedUntil" FROM login_throttle WHERE cpf = ? ${this.db.forUpdate}`,
      cpf,
    );
  }

  private addressThrottle(q: Transaction, cpf: string, address: string) {
    return q.get<LoginThrottle>(
      `SELECT failures, pending, window_start AS "windowStart", locked_until AS "lockedUntil" FROM login_throttle_by_address
       WHERE cpf = ? AND address = ? ${this.db.forUpdate}`,
      cpf,
      address,
    );
  }

  /**
   * Only updates, so both rows must exist already. The caller's transaction holds the locks on
   * both by now, which is why the order of these two writes does not matter.
   */
  private writeThrottles(q: Transaction, cpf: string, address: string, counts: { cpf: LoginThrottle; address: LoginThrottle }) {
    return Promise.all([
      q.run(
        'UPDATE login_throttle SET failures = ?, pending = ?, window_start = ?, locked_until = ? WHERE cpf = ?',
        counts.cpf.failures,
        counts.cpf.pending,
        counts.cpf.windowStart,
        counts.cpf.lockedUntil,
        cpf,
      ),
      q.run(
        'UPDATE login_throttle_by_address SET failures = ?, pending = ?, window_start = ?, locked_until = ? WHERE cpf = ? AND address = ?',
        counts.address.failures,
        counts.address.pending,
        counts.address.windowStart,
        counts.address.lockedUntil,
        cpf,
        address,
      ),
    ]);
  }

  /**
   * Every instance counts a CPF's attempts on its rows, locked while the count is decided: the
   * CPF's first, then the CPF's from this address (always in this order, so that no two attempts
   * each hold one row while waiting for the other's). A row is made first when there is none, so
   * that two first attempts cannot both start afresh.
   */
  async claimLoginAttempt(cpf: string, address: string): Promise<LoginClaim> {
    const now = this.db.clock();
    this.sweepThrottles(now);
    return this.db.transaction(async (q): Promise<LoginClaim> => {
      const windowStart = now.toISOString();
      // When another attempt has made the row, this does nothing and the locked read below finds
      // that row with its counts.
      await q.run('INSERT INTO login_throttle (cpf, failures, pending, window_start) VALUES (?, 0, 0, ?) ON CONFLICT (cpf) DO NOTHING', cpf, windowStart);
      const cpfCount = await this.throttle(q, cpf);
      await q.run(
        'INSERT INTO login_throttle_by_address (cpf, address, failures, pending, window_start) VALUES (?, ?, 0, 0, ?) ON CONFLICT (cpf, address) DO NOTHING',
        cpf,
        address,
        windowStart,
      );
      const decision = claimLogin({ cpf: cpfCount, address: await this.addressThrottle(q, cpf, address) }, now);
      // A refused attempt leaves the counts as they were. Returning is not an error, so rows just
      // made with zero counts are still committed.
      if (decision.claim !== 'ok') return decision.claim;
      await this.writeThrottles(q, cpf, address, decision);
      return 'ok';
    });
  }

  /**
   * Settles an attempt that claimLoginAttempt let through, taking the locks in the same order: the
   * CPF's row, then the address's.
   */
  async finishLoginAttempt(cpf: string, address: string, outcome: 'success' | 'failure' | 'aborted') {
    await this.db.transaction(async (q) => {
      const cpfCount = await this.throttle(q, cpf);
      const addressCount = await this.addressThrottle(q, cpf, address);
      // Either row can be gone since the claim, through a sweep or a completed password reset.
      // There is then nothing left to settle.
      if (!cpfCount || !addressCount) return;
      const now = this.db.clock();
      // Written before the count below, so that this address is included in it. With a CPF window
      // starting at 12:00, addresses that last failed at 11:50 and 12:05 and this one failing at
      // 12:06, the count is 2.
      if (outcome === 'failure') await q.run('UPDATE login_throttle_by_address SET failed_at = ? WHERE cpf = ? AND address = ?', now.toISOString(), cpf, address);
      const failing = await q.get<{ count: number }>(
        'SELECT count(*) AS count FROM login_throttle_by_address WHERE cpf = ? AND failed_at >= ?',
        cpf,
        cpfCount.windowStart,
      );
      const next = finishLogin({ cpf: cpfCount, address: addressCount }, outcome, now, Number(failing?.count ?? 0));
      await this.writeThrottles(q, cpf, address, next);
    });
  }

  /** Clears, now and then, the counts whose window and lock have both run out, outside the log-ins' transactions. */
  private sweepThrottles(now: Date): void {
    if (now.getTime() - this.lastThrottleSweep < THROTTLE_SWEEP_MS) return;
    // Set before the deletes start, so attempts arriving meanwhile do not start another sweep.
    // After a sweep at 12:00 the next can run from 12:10, and only when a log-in is attempted.
    this.lastThrottleSweep = now.getTime();
    const ended = new Date(now.getTime() - LOGIN_WINDOW_MS).toISOString();
    const nowIso = now.toISOString();
    for (const table of ['login_throttle_by_address', 'login_throttle']) {
      // A lock that outlasts its window keeps the row. Nobody awaits these deletes, so a failure
      // is caught here instead of becoming an unhandled rejection; rows left behind are matched
      // again by a later sweep.
      this.q.run(`DELETE FROM ${table} WHERE window_start < ? AND (locked_until IS NULL OR locked_until < ?)`, ended, nowIso).catch(() => undefined);
    }
  }

  /**
   * The link's row and its mail are stored together, so no mail goes into the outbox for a link
   * that was not saved.
   */
  async queuePasswordReset(input: { userId: string; tokenHash: string; expiresAt: string; mail: MailDraft }) {
    await this.db.transaction(async (q) => {
      await q.run(
        'INSERT INTO password_resets (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
        input.tokenHash,
        input.userId,
        this.db.now(),
        input.expiresAt,
      );
      await queueMail(this.db, q, input.mail);
    });
  }

  /**
   * Looks the link up without spending it. Its answer can be out of date by the time a new
   * password arrives, so completePasswordReset tests the same conditions again.
   */
  async passwordResetUser(tokenHash: string) {
    const row = await this.q.get<{ userId: string }>(
      'SELECT user_id AS "userId" FROM password_resets WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?',
      tokenHash,
      this.db.now(),
    );
    return row?.userId;
  }

  async completePasswordReset(tokenHash: string, passwordHash: string) {
    return this.db.transaction(async (q) => {
      const now = this.db.now();
      // The link is spent by the update that uses it: of two at once, one finds it unused.
      const used = await q.get<{ userId: string }>(
        'UPDATE password_resets SET used_at = ? WHERE token_hash = ? AND used_at IS NULL AND expires_at > ? RETURNING user_id AS "userId"',
        now,
        tokenHash,
        now,
      );
      if (!used) return false;
      // Spends the member's other open links too, so an earlier mail cannot change the password
      // again.
      await q.run('UPDATE password_resets SET used_at = ? WHERE user_id = ? AND used_at IS NULL', now, used.userId);
      await q.run('UPDATE users SET password_hash = ? WHERE id = ?', passwordHash, used.userId);
      // Ends every open session and, unlike changePassword, opens no new one: the member has to
      // log in with the new password.
      await q.run('UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL', now, used.userId);
      // The member has shown who they are: the CPF's locks end, from every address.
      await q.run('DELETE FROM login_throttle WHERE cpf = (SELECT cpf FROM users WHERE id = ?)', used.userId);
      // Deleted after the CPF's row, which keeps to the lock order of the log-in attempts.
      await q.run('DELETE FROM login_throttle_by_address WHERE cpf = (SELECT cpf FROM users WHERE id = ?)', used.userId);
      return true;
    });
  }

  async outbox(to?: string) {
    const { seq } = this.db;
    return to ? this.q.many(OUTBOX, `WHERE to_address = ? ORDER BY ${seq}`, to) : this.q.many(OUTBOX, `ORDER BY ${seq}`);
  }
}
