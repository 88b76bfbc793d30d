/*
 * Keeps members, their sessions, password resets, login counts and queued mail in SQLite. Changes
 * that must stand or fall together run in one `db.transaction`, whose callbacks contain no await,
 * so what they check is still true when they write. The plain functions above the class take `db`
 * and open no transaction of their own; that lets a method, or the businesses store, call them
 * within a transaction already open. Times come from the `db` clock, and writes that return a
 * record read it back through the same shapes as the lookups. Passwords and tokens arrive here
 * already hashed.
 */
import { UserError } from '../../util/errors';
import { randomId } from '../../util/ids';
import type { AccountData, LoginClaim, MailDraft, NewSession, NewUser, UserChanges } from '../data';
import { LIST_LIMITS } from '../limits';
import { claimLogin, finishLogin } from '../rules';
import type { Page, SessionRow, UserSort } from '../types';
import { defaultCurrency } from './reference';
import { LEVEL, OUTBOX, PLAN, ROLE, SESSION, STATUS, USER } from './shapes';
import type { Db } from './shared';

/** Inside a transaction: the member, the wallet, the free plan, the level record and the roles. */
export function insertUser(db: Db, input: NewUser) {
  const { sql } = db;
  // Both checks come before the first insert, so a taken CPF or e-mail gives the member a message
  // of its own and leaves no rows behind. The order decides which message appears when both are
  // taken: the CPF's.
  if (sql.get('SELECT 1 FROM users WHERE cpf = ?', input.cpf)) throw new UserError('CPF já cadastrado.');
  if (sql.get('SELECT 1 FROM users WHERE email = ?', input.email)) throw new UserError('E-mail já cadastrado.');
  const id = randomId();
  const now = db.now();
  sql.run(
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
  );
  sql.run('INSERT INTO wallets (id, user_id, currency_id, created_at) VALUES (?, ?, ?, ?)', randomId(), id, defaultCurrency(db).id, now);
  // With a null due date, `renewalDue` is false for this row, so the free plan never falls due.
  sql.run(
    `INSERT INTO subscriptions (id, user_id, type_id, status_id, amount_cents, due_date, current, created_at)
     VALUES (?, ?, ?, ?, 0, NULL, 1, ?)`,
    randomId(),
    id,
    sql.one(PLAN, "WHERE value = 'free'")!.id,
    sql.one(STATUS, "WHERE value = 'active'")!.id,
    now,
  );
  // A member without a referrer gets no level row. `parent_id` holds the referrer, the column
  // `levels` searches by.
  if (input.referrerId) {
    sql.run('INSERT INTO levels (id, user_id, parent_id, date) VALUES (?, ?, ?, ?)', randomId(), id, input.referrerId, now);
  }
  // A name that matches no role selects nothing, so it is skipped without an error.
  for (const role of input.roles ?? []) {
    sql.run('INSERT INTO user_roles (user_id, role_id) SELECT ?, id FROM roles WHERE name = ?', id, role);
  }
  return sql.one(USER, 'WHERE id = ?', id)!;
}

/**
 * Only stores the mail. Called inside a transaction, the row is kept or dropped together with the
 * change the mail tells of.
 */
export function queueMail(db: Db, mail: MailDraft): void {
  db.sql.run(
    'INSERT INTO outbox (id, to_address, subject, body, created_at) VALUES (?, ?, ?, ?, ?)',
    randomId(),
    mail.to,
    mail.subject,
    mail.body,
    db.now(),
  );
}

/**
 * A missing `businessType` is stored as 0 and a missing `businessId` as NULL, so a plain log-in
 * starts on the member's own account.
 */
function createSession(db: Db, input: NewSession): SessionRow {
  const id = randomId();
  db.sql.run(
    'INSERT INTO sessions (id, user_id, token_hash, business_type, business_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    id,
    input.userId,
    input.tokenHash,
    input.businessType ? 1 : 0,
    input.businessId ?? null,
    db.now(),
  );
  return db.sql.one(SESSION, 'WHERE id = ?', id)!;
}

/**
 * The member a reset token belongs to, or undefined once it is used or expired; a token expiring
 * exactly now no longer counts. The times are compared as stored, so `expires_at` must be written
 * in the format of `db.now()`.
 */
function passwordResetUser(db: Db, tokenHash: string): string | undefined {
  return db.sql.get<{ userId: string }>(
    'SELECT user_id AS userId FROM password_resets WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?',
    tokenHash,
    db.now(),
  )?.userId;
}

export class SqliteAccounts implements AccountData {
  constructor(private readonly db: Db) {}

  private get sql() {
    return this.db.sql;
  }

  async hasUsers() {
    return !!this.sql.get('SELECT 1 FROM users LIMIT 1');
  }

  async createUser(input: NewUser) {
    return this.db.transaction(() => {
      if (input.referrerId && !this.sql.get('SELECT 1 FROM users WHERE id = ?', input.referrerId)) {
        throw new UserError('Código de referência inválido.');
      }
      return insertUser(this.db, input);
    });
  }

  async user(id: string) {
    return this.sql.one(USER, 'WHERE id = ?', id);
  }

  async userByCpf(cpf: string) {
    return this.sql.one(USER, 'WHERE cpf = ?', cpf);
  }

  async updateUser(id: string, changes: UserChanges) {
    return this.db.transaction(() => {
      // The member's own row is left out, so saving an unchanged e-mail is no duplicate.
      if (changes.email !== undefined && this.sql.get('SELECT 1 FROM users WHERE email = ? AND id <> ?', changes.email, id)) {
        throw new UserError('E-mail já cadastrado.');
      }
      const current = this.sql.one(USER, 'WHERE id = ?', id)!;
      // A field left undefined, or null, keeps its current value, while an empty string would
      // replace it.
      this.sql.run(
        'UPDATE users SET full_name = ?, email = ?, phone_number = ? WHERE id = ?',
        changes.fullName ?? current.fullName,
        changes.email ?? current.email,
        changes.phoneNumber ?? current.phoneNumber,
        id,
      );
      return this.sql.one(USER, 'WHERE id = ?', id)!;
    });
  }

  async roles(userId: string) {
    return this.sql.many(ROLE, 'WHERE user_roles.user_id = ? ORDER BY roles.name LIMIT ?', userId, LIST_LIMITS.roles);
  }

  async users(page: Page, sort: UserSort) {
    // Column names and directions cannot be bound as parameters, so they are put into the SQL
    // text, picked from fixed words rather than copied from the input.
    const column = { FULL_NAME: 'full_name', EMAIL: 'email', CREATED_AT: 'created_at' }[sort.field];
    const direction = sort.direction === 'DESC' ? 'DESC' : 'ASC';
    // The `id` settles ties: without it, members of the same name could appear on two pages or on
    // none.
    return this.sql.many(USER, `ORDER BY ${column} ${direction}, id LIMIT ? OFFSET ?`, page.limit, page.skip);
  }

  async levels(parentId: string, page: Page) {
    return this.sql.many(LEVEL, 'WHERE parent_id = ? ORDER BY date DESC, rowid DESC LIMIT ? OFFSET ?', parentId, page.limit, page.skip);
  }

  async createSession(input: NewSession) {
    return createSession(this.db, input);
  }

  /**
   * A revoked session reads as if it did not exist, so revoking takes effect at the next lookup.
   */
  async sessionByTokenHash(tokenHash: string) {
    return this.sql.one(SESSION, 'WHERE token_hash = ? AND revoked_at IS NULL', tokenHash);
  }

  async revokeSession(id: string) {
    // The `revoked_at IS NULL` condition keeps the time of the first revocation when a session is
    // revoked twice.
    this.sql.run('UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL', this.db.now(), id);
  }

  /**
   * Undefined leaves a column alone, whereas a null `businessId` clears it; hence the tests
   * against undefined rather than for truth.
   */
  async setSessionAccount(id: string, changes: { businessType?: boolean; businessId?: string | null }) {
    if (changes.businessType !== undefined) this.sql.run('UPDATE sessions SET business_type = ? WHERE id = ?', changes.businessType ? 1 : 0, id);
    if (changes.businessId !== undefined) this.sql.run('UPDATE sessions SET business_id = ? WHERE id = ?', changes.businessId, id);
  }

  async changePassword(input: { userId: string; passwordHash: string; tokenHash: string; from?: SessionRow }) {
    return this.db.transaction(() => {
      this.sql.run('UPDATE users SET password_hash = ? WHERE id = ?', input.passwordHash, input.userId);
      // Must run before the new session is created, or that one would be revoked with the rest.
      // The member stays logged in only through the session returned, which takes its account
      // choice from `from`.
      this.sql.run('UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL', this.db.now(), input.userId);
      return createSession(this.db, {
        userId: input.userId,
        tokenHash: input.tokenHash,
        businessType: input.from?.businessType,
        businessId: input.from?.businessId,
      });
    });
  }

  private throttle(cpf: string) {
    return this.sql.get<{ failures: number; pending: number; windowStart: string; lockedUntil: string | null }>(
      'SELECT failures, pending, window_start AS windowStart, locked_until AS lockedUntil FROM login_throttle WHERE cpf = ?',
      cpf,
    );
  }

  async claimLoginAttempt(cpf: string): Promise<LoginClaim> {
    return this.db.transaction((): LoginClaim => {
      const decision = claimLogin(this.throttle(cpf), this.db.clock());
      if (decision.claim !== 'ok') return decision.claim;
      const { next } = decision;
      this.sql.run(
        `INSERT INTO login_throttle (cpf, failures, pending, window_start, locked_until) VALUES (?, ?, ?, ?, NULL)
         ON CONFLICT (cpf) DO UPDATE SET failures = excluded.failures, pending = excluded.pending, window_start = excluded.window_start,
           locked_until = NULL`,
        cpf,
        next.failures,
        next.pending,
        next.windowStart,
      );
      return 'ok';
    });
  }

  async finishLoginAttempt(cpf: string, outcome: 'success' | 'failure' | 'aborted') {
    this.db.transaction(() => {
      const row = this.throttle(cpf);
      if (!row) return;
      const next = finishLogin(row, outcome, this.db.clock());
      this.sql.run('UPDATE login_throttle SET failures = ?, pending = ?, locked_until = ? WHERE cpf = ?', next.failures, next.pending, next.lockedUntil, cpf);
    });
  }

  /**
   * The token and its mail are written together, so no mail is queued for a token that was not
   * stored.
   */
  async queuePasswordReset(input: { userId: string; tokenHash: string; expiresAt: string; mail: MailDraft }) {
    this.db.transaction(() => {
      this.sql.run(
        'INSERT INTO password_resets (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
        input.tokenHash,
        input.userId,
        this.db.now(),
        input.expiresAt,
      );
      queueMail(this.db, input.mail);
    });
  }

  async passwordResetUser(tokenHash: string) {
    return passwordResetUser(this.db, tokenHash);
  }

  async completePasswordReset(tokenHash: string, passwordHash: string) {
    return this.db.transaction(() => {
      // Checked again inside the transaction, whatever `passwordResetUser` answered earlier: of
      // two requests with one token, the second finds it used and gets false.
      const userId = passwordResetUser(this.db, tokenHash);
      if (!userId) return false;
      const now = this.db.now();
      // Uses up all open resets of the member, not just this one, so links from earlier mails stop
      // working too.
      this.sql.run('UPDATE password_resets SET used_at = ? WHERE user_id = ? AND used_at IS NULL', now, userId);
      this.sql.run('UPDATE users SET password_hash = ? WHERE id = ?', passwordHash, userId);
      // Unlike `changePassword`, no session is opened in exchange; the member has to log in with
      // the new password.
      this.sql.run('UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL', now, userId);
      // Removes failures and any lock held in this row, so that the new password can be tried at
      // once. A `finishLoginAttempt` arriving afterwards finds no row and does nothing.
      this.sql.run('DELETE FROM login_throttle WHERE cpf = (SELECT cpf FROM users WHERE id = ?)', userId);
      return true;
    });
  }

  /**
   * Without an address, lists the mail to everyone. `rowid` gives the order of queueing, even for
   * mails with equal times.
   */
  async outbox(to?: string) {
    return to ? this.sql.many(OUTBOX, 'WHERE to_address = ? ORDER BY rowid', to) : this.sql.many(OUTBOX, 'ORDER BY rowid');
  }
}
