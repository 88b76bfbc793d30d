/*
 * Keeps members, sessions, login throttling, password resets and queued mail in PostgreSQL. Single
 * reads go straight to the shared queries, while writes that must succeed or fail together run in
 * a transaction, whose own `q` is handed to the helpers so that their statements belong to it. A
 * login is claimed before it is tried and finished with its outcome, both on the same throttle
 * row. A password reset is queued with its mail, may be looked up without being used, and is spent
 * once when completed.
 */
import { UserError } from '../../util/errors';
import { randomId } from '../../util/ids';
import type { AccountData, LoginClaim, MailDraft, NewSession, NewUser, UserChanges } from '../data';
import { LIST_LIMITS } from '../limits';
import { claimLogin, finishLogin, type LoginThrottle } from '../rules';
import type { Page, SessionRow, UserRow, UserSort } from '../types';
import { defaultCurrency, statusByValue } from './reference';
import { LEVEL, OUTBOX, PLAN, ROLE, SESSION, USER } from './shapes';
import type { PgDb } from './shared';
import type { Queries } from './sql';

/** Inside a transaction: the member, the wallet, the free plan, the level record and the roles. */
export async function insertUser(db: PgDb, q: Queries, input: NewUser): Promise<UserRow> {
  // Checked ahead of the insert so that the member gets a readable message; when both the CPF and
  // the e-mail are taken, the CPF is the one reported.
  if (await q.get('SELECT 1 FROM users WHERE cpf = $1', input.cpf)) throw new UserError('CPF já cadastrado.');
  if (await q.get('SELECT 1 FROM users WHERE email = $1', input.email)) throw new UserError('E-mail já cadastrado.');
  const id = randomId();
  const now = db.now();
  const user = (await q.returning(
    USER,
    `INSERT INTO users (id, full_name, email, cpf, phone_number, password_hash, referrer_id, created_at)
     VALUES ($1, $2, $3, $4, $5, $6, $7, $8)`,
    id,
    input.fullName,
    input.email,
    input.cpf,
    input.phoneNumber,
    input.passwordHash,
    input.referrerId,
    now,
  ))!;
  await q.run('INSERT INTO wallets (id, user_id, currency_id, created_at) VALUES ($1, $2, $3, $4)', randomId(), id, (await defaultCurrency(db, q)).id, now);
  // The free plan costs 0 and has no due date. The plan and the status must already be in the
  // database: without either row this throws, and the caller's transaction undoes the member too.
  await q.run(
    `INSERT INTO subscriptions (id, user_id, type_id, status_id, amount_cents, due_date, current, created_at)
     VALUES ($1, $2, $3, $4, 0, NULL, true, $5)`,
    randomId(),
    id,
    (await q.one(PLAN, "WHERE value = 'free'"))!.id,
    (await statusByValue(db, 'active', q))!.id,
    now,
  );
  // Only a referred member gets a level record; its parent is the referrer, which is how `levels`
  // finds it.
  if (input.referrerId) {
    await q.run('INSERT INTO levels (id, user_id, parent_id, date) VALUES ($1, $2, $3, $4)', randomId(), id, input.referrerId, now);
  }
  for (const role of input.roles ?? []) {
    // The role is looked up by name within the insert, so a name that matches no role adds no row
    // and raises no error.
    await q.run('INSERT INTO user_roles (user_id, role_id) SELECT $1, id FROM roles WHERE name = $2', id, role);
  }
  return user;
}

/**
 * Only writes a row, with the caller's `q`: inside a transaction the mail is queued if, and only
 * if, the rest commits.
 */
export async function queueMail(db: PgDb, q: Queries, mail: MailDraft): Promise<void> {
  await q.run(
    'INSERT INTO outbox (id, to_address, subject, body, created_at) VALUES ($1, $2, $3, $4, $5)',
    randomId(),
    mail.to,
    mail.subject,
    mail.body,
    db.now(),
  );
}

async function createSession(db: PgDb, q: Queries, input: NewSession): Promise<SessionRow> {
  return (await q.returning(
    SESSION,
    'INSERT INTO sessions (id, user_id, token_hash, business_type, business_id, created_at) VALUES ($1, $2, $3, $4, $5, $6)',
    randomId(),
    input.userId,
    input.tokenHash,
    input.businessType ?? false,
    input.businessId ?? null,
    db.now(),
  ))!;
}

/**
 * The row lock lasts until the transaction ends, so this must run inside one to be of use. The
 * quoted aliases keep their capitals, which PostgreSQL would otherwise fold to lower case.
 */
const THROTTLE = 'SELECT failures, pending, window_start AS "windowStart", locked_until AS "lockedUntil" FROM login_throttle WHERE cpf = $1 FOR UPDATE';

export class PgAccounts implements AccountData {
  constructor(private readonly db: PgDb) {}

  private get q() {
    return this.db.q;
  }

  async hasUsers() {
    return !!(await this.q.get('SELECT 1 FROM users LIMIT 1'));
  }

  async createUser(input: NewUser) {
    return this.db.transaction(async (q) => {
      // Checked first so that an unknown referrer is answered with a message before anything is
      // inserted.
      if (input.referrerId && !(await q.get('SELECT 1 FROM users WHERE id = $1', input.referrerId))) {
        throw new UserError('Código de referência inválido.');
      }
      return insertUser(this.db, q, input);
    });
  }

  async user(id: string) {
    return this.q.one(USER, 'WHERE id = $1', id);
  }

  async userByCpf(cpf: string) {
    return this.q.one(USER, 'WHERE cpf = $1', cpf);
  }

  async updateUser(id: string, changes: UserChanges) {
    return this.db.transaction(async (q) => {
      // The member's own row is left out, so sending the current address again is accepted.
      if (changes.email !== undefined && (await q.get('SELECT 1 FROM users WHERE email = $1 AND id <> $2', changes.email, id))) {
        throw new UserError('E-mail já cadastrado.');
      }
      // Locks the row before reading the values to keep. If one request changes the name while
      // another changes the phone, the second waits and then reads the new name instead of writing
      // the old one back. This lock mode still lets other tables insert rows that refer to the
      // member.
      const current = (await q.one(USER, 'WHERE id = $1 FOR NO KEY UPDATE', id))!;
      return (await q.returning(
        USER,
        'UPDATE users SET full_name = $1, email = $2, phone_number = $3 WHERE id = $4',
        changes.fullName ?? current.fullName,
        changes.email ?? current.email,
        changes.phoneNumber ?? current.phoneNumber,
        id,
      ))!;
    });
  }

  async roles(userId: string) {
    return this.q.many(ROLE, 'WHERE user_roles.user_id = $1 ORDER BY roles.name LIMIT $2', userId, LIST_LIMITS.roles);
  }

  async users(page: Page, sort: UserSort) {
    // Column names and directions cannot be query parameters, so both come from fixed words here
    // and the caller's text never enters the SQL. The id breaks ties: without it, members with
    // equal names could repeat or go missing between pages.
    const column = { FULL_NAME: 'full_name', EMAIL: 'email', CREATED_AT: 'created_at' }[sort.field];
    const direction = sort.direction === 'DESC' ? 'DESC' : 'ASC';
    return this.q.many(USER, `ORDER BY ${column} ${direction}, id LIMIT $1 OFFSET $2`, page.limit, page.skip);
  }

  async levels(parentId: string, page: Page) {
    return this.q.many(LEVEL, 'WHERE parent_id = $1 ORDER BY date DESC, seq DESC LIMIT $2 OFFSET $3', parentId, page.limit, page.skip);
  }

  async createSession(input: NewSession) {
    return createSession(this.db, this.q, input);
  }

  async sessionByTokenHash(tokenHash: string) {
    return this.q.one(SESSION, 'WHERE token_hash = $1 AND revoked_at IS NULL', tokenHash);
  }

  /**
   * The condition on `revoked_at` keeps the time of the first revocation; a second call changes
   * nothing.
   */
  async revokeSession(id: string) {
    await this.q.run('UPDATE sessions SET revoked_at = $1 WHERE id = $2 AND revoked_at IS NULL', this.db.now(), id);
  }

  /**
   * An undefined field is left as it is, while a null `businessId` clears the stored one.
   */
  async setSessionAccount(id: string, changes: { businessType?: boolean; businessId?: string | null }) {
    if (changes.businessType !== undefined) await this.q.run('UPDATE sessions SET business_type = $1 WHERE id = $2', changes.businessType, id);
    if (changes.businessId !== undefined) await this.q.run('UPDATE sessions SET business_id = $1 WHERE id = $2', changes.businessId, id);
  }

  async changePassword(input: { userId: string; passwordHash: string; tokenHash: string; from?: SessionRow }) {
    return this.db.transaction(async (q) => {
      await q.run('UPDATE users SET password_hash = $1 WHERE id = $2', input.passwordHash, input.userId);
      // Must come before the new session is inserted, or that one would be revoked too. The new
      // session takes over the account chosen in `from`, if given.
      await q.run('UPDATE sessions SET revoked_at = $1 WHERE user_id = $2 AND revoked_at IS NULL', this.db.now(), input.userId);
      return createSession(this.db, q, {
        userId: input.userId,
        tokenHash: input.tokenHash,
        businessType: input.from?.businessType,
        businessId: input.from?.businessId,
      });
    });
  }

  /**
   * Every instance counts a CPF's attempts on its one row, locked while the count is decided: the
   * row is made first when the CPF has none, so that two first attempts cannot both start afresh.
   */
  async claimLoginAttempt(cpf: string): Promise<LoginClaim> {
    return this.db.transaction(async (q): Promise<LoginClaim> => {
      const now = this.db.clock();
      await q.run(
        'INSERT INTO login_throttle (cpf, failures, pending, window_start) VALUES ($1, 0, 0, $2) ON CONFLICT (cpf) DO NOTHING',
        cpf,
        now.toISOString(),
      );
      const decision = claimLogin(await q.get<LoginThrottle>(THROTTLE, cpf), now);
      // A refused attempt leaves the counts as they were.
      if (decision.claim !== 'ok') return decision.claim;
      const { next } = decision;
      await q.run(
        'UPDATE login_throttle SET failures = $1, pending = $2, window_start = $3, locked_until = NULL WHERE cpf = $4',
        next.failures,
        next.pending,
        next.windowStart,
        cpf,
      );
      return 'ok';
    });
  }

  async finishLoginAttempt(cpf: string, outcome: 'success' | 'failure' | 'aborted') {
    await this.db.transaction(async (q) => {
      const row = await q.get<LoginThrottle>(THROTTLE, cpf);
      // The row can be gone by now, since completing a password reset deletes it; there is then
      // nothing left to settle.
      if (!row) return;
      const next = finishLogin(row, outcome, this.db.clock());
      await q.run('UPDATE login_throttle SET failures = $1, pending = $2, locked_until = $3 WHERE cpf = $4', next.failures, next.pending, next.lockedUntil, cpf);
    });
  }

  /**
   * The reset and its mail are stored together, so neither can exist without the other.
   */
  async queuePasswordReset(input: { userId: string; tokenHash: string; expiresAt: string; mail: MailDraft }) {
    await this.db.transaction(async (q) => {
      await q.run(
        'INSERT INTO password_resets (token_hash, user_id, created_at, expires_at) VALUES ($1, $2, $3, $4)',
        input.tokenHash,
        input.userId,
        this.db.now(),
        input.expiresAt,
      );
      await queueMail(this.db, q, input.mail);
    });
  }

  /**
   * Looks the link up without spending it. A link whose expiry equals the current time has already
   * expired.
   */
  async passwordResetUser(tokenHash: string) {
    return (
      await this.q.get<{ userId: string }>(
        'SELECT user_id AS "userId" FROM password_resets WHERE token_hash = $1 AND used_at IS NULL AND expires_at > $2',
        tokenHash,
        this.db.now(),
      )
    )?.userId;
  }

  async completePasswordReset(tokenHash: string, passwordHash: string) {
    return this.db.transaction(async (q) => {
      const now = this.db.now();
      // The link is spent by the update that uses it: of two at once, one finds it unused.
      const used = await q.get<{ userId: string }>(
        'UPDATE password_resets SET used_at = $1 WHERE token_hash = $2 AND used_at IS NULL AND expires_at > $1 RETURNING user_id AS "userId"',
        now,
        tokenHash,
      );
      // An unknown, used or expired link ends here, with nothing changed.
      if (!used) return false;
      // Spends the member's other open links as well, so an earlier mail cannot change the
      // password again. The statements after it replace the password, end the open sessions and
      // drop the failed login counts, so that the new password can be used at once.
      await q.run('UPDATE password_resets SET used_at = $1 WHERE user_id = $2 AND used_at IS NULL', now, used.userId);
      await q.run('UPDATE users SET password_hash = $1 WHERE id = $2', passwordHash, used.userId);
      await q.run('UPDATE sessions SET revoked_at = $1 WHERE user_id = $2 AND revoked_at IS NULL', now, used.userId);
      await q.run('DELETE FROM login_throttle WHERE cpf = (SELECT cpf FROM users WHERE id = $1)', used.userId);
      return true;
    });
  }

  async outbox(to?: string) {
    return to ? this.q.many(OUTBOX, 'WHERE to_address = $1 ORDER BY seq', to) : this.q.many(OUTBOX, 'ORDER BY seq');
  }
}
