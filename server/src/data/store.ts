/*
 * Keeps the state of a payments service in SQLite, from members, sessions and wallets to orders,
 * plans, businesses and stores. Column lists rename the columns to the keys of the row types, and
 * small converters turn 0/1 and JSON text into booleans and arrays. Money operations on existing
 * balances go through `once`, which looks up the idempotency key, runs the checks and writes, and
 * stores the result's id in one transaction. Balances and statement rows are written separately,
 * by `creditBalance` or `debitBalance` and by `post`, and have to agree. `seedReferenceData` must
 * run before members or businesses are created.
 */
import { UserError } from '../util/errors';
import { randomId } from '../util/ids';
import { Sql } from './db';
import type {
  BankAccountRow,
  BankRow,
  BusinessFilter,
  BusinessRow,
  CurrencyRow,
  FileRow,
  Idempotency,
  InvoiceRow,
  LevelRow,
  OutboxRow,
  Page,
  PlanOptionRow,
  PlanRow,
  RoleRow,
  SessionRow,
  StatusRow,
  StoreRow,
  SubscriptionRow,
  TransactionRow,
  UserRow,
  UserSort,
  WalletRow,
  WithdrawRow,
} from './types';

/**
 * Every SQL statement of the server lives in this module. Each money movement is one
 * write-locking transaction holding its checks and its writes; balances cannot go below zero
 * (the wallets table refuses it as well).
 */

const USER = `id, full_name AS fullName, email, cpf, phone_number AS phoneNumber, password_hash AS passwordHash,
  referrer_id AS referrerId, created_at AS createdAt`;
/**
 * The aliases have to match the keys of `WalletDb` exactly: the type given to a query is not
 * checked against its SQL text, so a misspelt alias would show up as an undefined field at run
 * time.
 */
const WALLET = `id, user_id AS userId, business_id AS businessId, operator, currency_id AS currencyId, balance_cents AS balanceCents`;
/**
 * `comission_bp` is spelt with one m here and `commission_bp` with two in the plans; both are
 * column names, so neither can be changed in the code alone. The value counts ten-thousandths, as
 * `payOrder` divides by 10000: 250 is 2.5%.
 */
const BUSINESS = `id, name, legal_name AS legalName, cnpj, comission_bp AS comissionBp, owner_user_id AS ownerUserId,
  registered_by_user_id AS registeredByUserId, logo_file_id AS logoFileId, logo_approved_at AS logoApprovedAt,
  approved_at AS approvedAt, rejected_at AS rejectedAt, created_at AS createdAt`;
/**
 * Deposits and orders share this table. A deposit fills the user, the due date and later the bank
 * slip; an order fills the code, the business and the QR file. Either is open while both `paid_at`
 * and `canceled_at` are null.
 */
const INVOICE = `id, kind, code, wallet_id AS walletId, user_id AS userId, business_id AS businessId, amount_cents AS amountCents,
  date, due_date AS dueDate, paid_at AS paidAt, canceled_at AS canceledAt, paid_by_user_id AS paidByUserId,
  bank_slip_file_id AS bankSlipFileId, qr_file_id AS qrFileId`;
/**
 * The bank, branch and account number are the withdrawal's own copies, taken when it was
 * requested. `amount_cents` leaves out the fee.
 */
const WITHDRAW = `id, wallet_id AS walletId, user_id AS userId, business_id AS businessId, bank_id AS bankId,
  branch_code AS branchCode, account_number AS accountNumber, amount_cents AS amountCents, fee_cents AS feeCents,
  date, paid_at AS paidAt, canceled_at AS canceledAt`;
/**
 * `amount_cents` is signed: money leaving the wallet is negative, money entering it positive.
 */
const TRANSACTION = `id, wallet_id AS walletId, kind, amount_cents AS amountCents, description, date, invoice_id AS invoiceId,
  withdraw_id AS withdrawId, from_user_id AS fromUserId, to_user_id AS toUserId`;
/**
 * There are two prices: `initial_amount_cents` is charged when the plan is chosen, `amount_cents`
 * at each renewal.
 */
const PLAN = `id, value, name, amount_cents AS amountCents, initial_amount_cents AS initialAmountCents, color, info, visible,
  commission_bp AS commissionBp, position`;
/**
 * The `current` flag is not selected; queries use it to find the one subscription in force among
 * the member's older ones.
 */
const SUBSCRIPTION = `id, user_id AS userId, type_id AS typeId, status_id AS statusId, amount_cents AS amountCents,
  due_date AS dueDate, created_at AS createdAt, paid_at AS paidAt`;
/**
 * `phone_numbers` is a JSON list in one text column, parsed by the `store` converter.
 */
const STORE = `id, business_id AS businessId, phone_numbers AS phoneNumbers, postal_code AS postalCode, street, number,
  complement, district, city, state_name AS stateName, state_code AS stateCode`;
/**
 * The token hash and the revocation time stay out of the row, so code that receives a session sees
 * neither.
 */
const SESSION = `id, user_id AS userId, business_type AS businessType, business_id AS businessId, created_at AS createdAt`;

/**
 * After this many hours a key is forgotten, and a request that repeats it counts as a new one.
 */
const IDEMPOTENCY_HOURS = 24;
/**
 * Serves twice: as the span in which failures add up and as the length of the lock that follows.
 */
const LOGIN_WINDOW_MS = 15 * 60 * 1000;
/**
 * The failure that reaches this count sets the lock, so four are tolerated within one window.
 */
const LOGIN_MAX_FAILURES = 5;
/** Days a member has to pay a deposit or a newly chosen plan. */
const PAYMENT_DAYS = 3;

/**
 * The `...Db` types describe rows as SQLite returns them, before conversion: a flag is a number.
 */
type WalletDb = Omit<WalletRow, 'operator'> & { operator: number };
/**
 * `businessType` arrives as 0 or 1.
 */
type SessionDb = Omit<SessionRow, 'businessType'> & { businessType: number };
/**
 * `info` arrives as JSON text and `visible` as 0 or 1.
 */
type PlanDb = Omit<PlanRow, 'info' | 'visible'> & { info: string; visible: number };
/**
 * `phoneNumbers` arrives as JSON text.
 */
type StoreDb = Omit<StoreRow, 'phoneNumbers'> & { phoneNumbers: string };

/**
 * An undefined row passes through as undefined, so the converters can wrap a query that may find
 * nothing. Just the number 1 counts as true.
 */
const wallet = (row: WalletDb | undefined): WalletRow | undefined => row && { ...row, operator: row.operator === 1 };
const session = (row: SessionDb | undefined): SessionRow | undefined => row && { ...row, businessType: row.businessType === 1 };
/**
 * `info` must hold valid JSON, or the read throws; `seedReferenceData` writes it with
 * JSON.stringify.
 */
const plan = (row: PlanDb | undefined): PlanRow | undefined =>
  row && { ...row, info: JSON.parse(row.info) as string[], visible: row.visible === 1 };
/**
 * Takes back the list that `saveStore` wrote as JSON text.
 */
const store = (row: StoreDb | undefined): StoreRow | undefined =>
  row && { ...row, phoneNumbers: JSON.parse(row.phoneNumbers) as string[] };

/** Midnight UTC of the day `days` after `from`. */
function utcDayAfter(from: Date, days: number): string {
  // Date.UTC carries a day past the end of the month into the next one: 30 January plus 3 days is
  // day 33 of January, which becomes 2 February. The time of day is dropped.
  return new Date(Date.UTC(from.getUTCFullYear(), from.getUTCMonth(), from.getUTCDate() + days)).toISOString();
}

/** Midnight UTC of the same day one month after `from` (clamped to the month's last day). */
function utcMonthAfter(from: Date): string {
  // Year and month are read in UTC, so the result doesn't depend on the time zone of the server.
  const year = from.getUTCFullYear();
  // May be 12 for a date in December; Date.UTC then rolls over to January of the next year.
  const month = from.getUTCMonth() + 1;
  // Day 0 of the month after the target is the last day of the target month.
  const lastDay = new Date(Date.UTC(year, month + 1, 0)).getUTCDate();
  // Without the clamp, 31 January would spill into March; with it, the result is 28 February, or
  // 29 in a leap year. The earlier day is not remembered: a month after 28 February is 28 March.
  return new Date(Date.UTC(year, month, Math.min(from.getUTCDate(), lastDay))).toISOString();
}

/**
 * The password arrives already hashed. `roles` holds role names, not ids.
 */
export type NewUser = Pick<UserRow, 'fullName' | 'email' | 'cpf' | 'phoneNumber' | 'passwordHash' | 'referrerId'> & {
  roles?: string[];
};

/**
 * The data for `createBusiness`, which creates the owner's account in the same transaction when
 * `owner` carries a `newUser`.
 */
export type NewBusiness = {
  name: string;
  legalName: string;
  cnpj: string;
  comissionBp: number;
  registeredByUserId: string | null;
  /** An existing member, or the data of a new account for the owner. */
  owner: { userId: string } | { newUser: NewUser; resetTokenHash: string; resetExpiresAt: string; mail: MailDraft };
  logoFileId?: string | null;
  /**
   * When true, the business skips the approval step, and so does a logo given with it.
   */
  approved?: boolean;
};

/**
 * A message for the `outbox` table; storing it there doesn't send it.
 */
export type MailDraft = { to: string; subject: string; body: string };

/**
 * The fields a caller may set; the id and the owning business are passed to `saveStore`
 * separately.
 */
export type StoreInput = Omit<StoreRow, 'id' | 'businessId'>;

/**
 * `pending` is worked out at reading time and may be true while the stored row still has the
 * active status, namely when a renewal is due.
 */
export type EffectiveSubscription = SubscriptionRow & { pending: boolean };

/**
 * The methods are synchronous and return plain values. Private helpers such as `insertUser`,
 * `post` and `replaceSubscription` open no transaction themselves, so a caller that combines them
 * with other writes has to hold one.
 */
export class SqliteStore {
  /**
   * The clock can be replaced, for instance to test due dates and locks without waiting.
   */
  constructor(
    private readonly sql: Sql,
    private readonly clock: () => Date = () => new Date(),
  ) {}

  /**
   * Times are stored as UTC text of fixed width, so comparing two of them as strings, here or in
   * SQL, gives their order in time. Times handed in from outside, such as `expiresAt`, need the
   * same format.
   */
  private now(): string {
    return this.clock().toISOString();
  }

  close(): void {
    this.sql.close();
  }

  // ---------------------------------------------------------------- idempotency

  /** The result of an earlier request with the same key, or null when the key is new. */
  private replay(idem: Idempotency | undefined): string | null {
    // Without a key there is nothing to look up, and the operation runs each time it is called.
    if (!idem) return null;
    const cutoff = new Date(this.clock().getTime() - IDEMPOTENCY_HOURS * 3600 * 1000).toISOString();
    // Clears expired keys of all users, not just this one's. It comes before the lookup, so an
    // expired key can't answer a request.
    this.sql.run('DELETE FROM idempotency_keys WHERE created_at < ?', cutoff);
    // Keys are looked up per user, so two members may use the same key without meeting.
    const row = this.sql.get<{ operation: string; requestHash: string; resultId: string }>(
      'SELECT operation, request_hash AS requestHash, result_id AS resultId FROM idempotency_keys WHERE user_id = ? AND key = ?',
      idem.userId,
      idem.key,
    );
    if (!row) return null;
    // The hash stands for the arguments: a key first used to transfer 500 can't be reused to
    // transfer 700, nor for another operation. Answering the old result instead would hide that
    // the second request was never carried out.
    if (row.operation !== idem.operation || row.requestHash !== idem.requestHash) {
      throw new UserError('Esta chave de idempotência já foi usada em outra operação.');
    }
    return row.resultId;
  }

  private remember(idem: Idempotency | undefined, resultId: string): void {
    // Writes inside the transaction that `once` holds. If the work throws, this is not reached,
    // and the same key may be tried again.
    if (!idem) return;
    this.sql.run(
      'INSERT INTO idempotency_keys (user_id, key, operation, request_hash, result_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      idem.userId,
      idem.key,
      idem.operation,
      idem.requestHash,
      resultId,
      this.now(),
    );
  }

  /** Runs a money operation once per idempotency key; a replay answers the first result. */
  private once<T extends { id: string }>(idem: Idempotency | undefined, load: (id: string) => T | undefined, work: () => T): T {
    // Lookup, work and storing the key share one transaction, so money can't move without its key
    // being kept, and two requests with one key can't both find it new.
    return this.sql.transaction(() => {
      const replayed = this.replay(idem);
      if (replayed) {
        // The record is read again rather than kept with the key, so a replay shows it as it
        // stands now, which may include later changes.
        const first = load(replayed);
        if (first) return first;
      }
      const result = work();
      this.remember(idem, result.id);
      return result;
    });
  }

  // ---------------------------------------------------------------- ledger

  private post(
    walletId: string,
    amountCents: number,
    kind: string,
    description: string,
    links: { invoiceId?: string; withdrawId?: string; fromUserId?: string | null; toUserId?: string | null } = {},
  ): TransactionRow {
    // Writes the statement row and leaves the balance alone; the caller has to credit or debit the
    // same amount. A deposit request is the exception, as its balance follows at confirmation.
    const id = randomId();
    this.sql.run(
      `INSERT INTO transactions (id, wallet_id, kind, amount_cents, description, date, invoice_id, withdraw_id, from_user_id, to_user_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      id,
      walletId,
      kind,
      amountCents,
      description,
      this.now(),
      links.invoiceId ?? null,
      links.withdrawId ?? null,
      links.fromUserId ?? null,
      links.toUserId ?? null,
    );
    // Read back from the table, so the caller gets the row with the keys and nulls that later
    // reads also give.
    return this.transaction(id)!;
  }

  /**
   * The sum is done by SQLite on the stored balance, so an earlier credit or debit in the same
   * transaction is counted even if the caller read the wallet before it.
   */
  private creditBalance(walletId: string, cents: number): void {
    this.sql.run('UPDATE wallets SET balance_cents = balance_cents + ? WHERE id = ?', cents, walletId);
  }

  /**
   * `cents` is the positive amount to take away. The balance is tested in the same statement that
   * lowers it.
   */
  private debitBalance(walletId: string, cents: number): void {
    const result = this.sql.run(
      'UPDATE wallets SET balance_cents = balance_cents - ? WHERE id = ? AND balance_cents >= ?',
      cents,
      walletId,
      cents,
    );
    // With a balance of 500 and a debit of 600 the WHERE matches nothing, `changes` is 0 and the
    // throw undoes the caller's transaction. An unknown wallet id ends in the same message.
    if (result.changes !== 1) throw new UserError('Saldo insuficiente.');
  }

  /**
   * There is one operator wallet to find per currency, and it collects fees, commissions and plan
   * payments.
   */
  private operatorWalletId(currencyId: string): string {
    const row = this.sql.get<{ id: string }>('SELECT id FROM wallets WHERE operator = 1 AND currency_id = ?', currencyId);
    // A plain Error rather than a UserError: a missing operator wallet is a matter of setup that a
    // member can't correct.
    if (!row) throw new Error('operator wallet missing');
    return row.id;
  }

  // ---------------------------------------------------------------- reference data

  isEmpty(): boolean {
    // Looks at members alone; reference data may already be present.
    return !this.sql.get('SELECT 1 FROM users LIMIT 1');
  }

  /**
   * The currency stands for the whole set, since `seedReferenceData` writes all of it in one
   * transaction.
   */
  hasReferenceData(): boolean {
    return !!this.sql.get('SELECT 1 FROM currencies LIMIT 1');
  }

  seedReferenceData(input: {
    currency: Omit<CurrencyRow, 'id'>;
    roles: string[];
    banks: { code: string; name: string }[];
    statuses: Omit<StatusRow, 'id'>[];
    plans: (Omit<PlanRow, 'id' | 'position'> & { options: { months: number; totalCents: number }[] })[];
  }): void {
    this.sql.transaction(() => {
      // Tested inside the transaction, so a second call, even from another process, finds the
      // currency and changes nothing.
      if (this.hasReferenceData()) return;
      const currencyId = randomId();
      this.sql.run(
        'INSERT INTO currencies (id, code, name, symbol, icon_file_id) VALUES (?, ?, ?, ?, ?)',
        currencyId,
        input.currency.code,
        input.currency.name,
        input.currency.symbol,
        input.currency.iconFileId,
      );
      // Creates the operator's wallet with neither user nor business. `operatorWalletId` throws
      // until it exists.
      this.sql.run('INSERT INTO wallets (id, operator, currency_id, created_at) VALUES (?, 1, ?, ?)', randomId(), currencyId, this.now());
      // Names given here are what `insertUser` later matches when it assigns roles.
      for (const name of input.roles) this.sql.run('INSERT INTO roles (id, name) VALUES (?, ?)', randomId(), name);
      for (const bank of input.banks) this.sql.run('INSERT INTO banks (id, code, name) VALUES (?, ?, ?)', randomId(), bank.code, bank.name);
      // `active` and `pending` must be among the values, as the subscription code looks both up by
      // value.
      for (const status of input.statuses) {
        this.sql.run('INSERT INTO subscription_statuses (id, value, name, color) VALUES (?, ?, ?, ?)', randomId(), status.value, status.name, status.color);
      }
      // The index in the input becomes `position`, the order in which `plans` lists them. A plan
      // with the value `free` must be included, because each new member starts on it.
      input.plans.forEach((p, position) => {
        const id = randomId();
        this.sql.run(
          `INSERT INTO subscription_types (id, value, name, amount_cents, initial_amount_cents, color, info, visible, commission_bp, position)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          id,
          p.value,
          p.name,
          p.amountCents,
          p.initialAmountCents,
          p.color,
          JSON.stringify(p.info),
          p.visible ? 1 : 0,
          p.commissionBp,
          position,
        );
        // Options hold the total price for a number of months and belong to the plan by `type_id`.
        for (const option of p.options) {
          this.sql.run('INSERT INTO subscription_options (type_id, months, total_cents) VALUES (?, ?, ?)', id, option.months, option.totalCents);
        }
      });
    });
  }

  /**
   * The currency with the code BRL must have been seeded; the `!` doesn't check it at run time.
   */
  defaultCurrency(): CurrencyRow {
    return this.sql.get<CurrencyRow>(
      "SELECT id, code, name, symbol, icon_file_id AS iconFileId FROM currencies WHERE code = 'BRL'",
    )!;
  }

  currency(id: string): CurrencyRow | undefined {
    return this.sql.get<CurrencyRow>('SELECT id, code, name, symbol, icon_file_id AS iconFileId FROM currencies WHERE id = ?', id);
  }

  banks(page: Page): BankRow[] {
    // Codes are text but sort as numbers: 33 comes before 104, where plain text order would put
    // 104 first. The second key orders codes of equal value, such as 33 and 033.
    return this.sql.all<BankRow>('SELECT id, code, name FROM banks ORDER BY CAST(code AS INTEGER), code LIMIT ? OFFSET ?', page.limit, page.skip);
  }

  bank(id: string): BankRow | undefined {
    return this.sql.get<BankRow>('SELECT id, code, name FROM banks WHERE id = ?', id);
  }

  // ---------------------------------------------------------------- files

  createFile(file: Omit<FileRow, 'createdAt'>): FileRow {
    // Records the file's details under an id chosen by the caller; the content itself is not
    // passed to this method.
    this.sql.run(
      'INSERT INTO files (id, owner_user_id, content_type, size, created_at) VALUES (?, ?, ?, ?, ?)',
      file.id,
      file.ownerUserId,
      file.contentType,
      file.size,
      this.now(),
    );
    return this.file(file.id)!;
  }

  /**
   * `ownerUserId` is what `attachBankSlip` and `setLogo` compare before they accept a file.
   */
  file(id: string): FileRow | undefined {
    return this.sql.get<FileRow>(
      'SELECT id, owner_user_id AS ownerUserId, content_type AS contentType, size, created_at AS createdAt FROM files WHERE id = ?',
      id,
    );
  }

  // ---------------------------------------------------------------- users and sessions

  private insertUser(input: NewUser): UserRow {
    // These checks come first so that the member learns which of the two is taken. Callers hold
    // the transaction, so the answer still stands at the insert below.
    if (this.sql.get('SELECT 1 FROM users WHERE cpf = ?', input.cpf)) throw new UserError('CPF já cadastrado.');
    if (this.sql.get('SELECT 1 FROM users WHERE email = ?', input.email)) throw new UserError('E-mail já cadastrado.');
    const id = randomId();
    // Read once, so the member, the wallet, the subscription and the level record carry the same
    // time.
    const now = this.now();
    this.sql.run(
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
    // No balance is given, so the column's default applies. The wallet needs the default currency
    // from the reference data.
    this.sql.run('INSERT INTO wallets (id, user_id, currency_id, created_at) VALUES (?, ?, ?, ?)', randomId(), id, this.defaultCurrency().id, now);
    // The `!` assumes seeded plans: without a free plan, reading `free.id` throws and the member
    // is not created.
    const free = this.planByValue('free')!;
    // The subscription starts active at a price of 0 and with no due date, so
    // `currentSubscription` doesn't ask for a renewal.
    this.sql.run(
      `INSERT INTO subscriptions (id, user_id, type_id, status_id, amount_cents, due_date, current, created_at)
       VALUES (?, ?, ?, ?, 0, NULL, 1, ?)`,
      randomId(),
      id,
      free.id,
      this.statusByValue('active')!.id,
      now,
    );
    // The level record is one step deep: it links the member to the direct referrer, not to the
    // referrer's own referrer.
    if (input.referrerId) {
      this.sql.run('INSERT INTO levels (id, user_id, parent_id, date) VALUES (?, ?, ?, ?)', randomId(), id, input.referrerId, now);
    }
    for (const role of input.roles ?? []) {
      // The insert takes its row from a SELECT, so a role name that doesn't exist adds nothing and
      // raises no error.
      this.sql.run('INSERT INTO user_roles (user_id, role_id) SELECT ?, id FROM roles WHERE name = ?', id, role);
    }
    return this.user(id)!;
  }

  /** A member with a BRL wallet, the free plan and, under the referrer, a level record. */
  createUser(input: NewUser): UserRow {
    return this.sql.transaction(() => {
      // Checked here and not in `insertUser`, so that an unknown code gets its own message.
      if (input.referrerId && !this.user(input.referrerId)) throw new UserError('Código de referência inválido.');
      return this.insertUser(input);
    });
  }

  user(id: string): UserRow | undefined {
    return this.sql.get<UserRow>(`SELECT ${USER} FROM users WHERE id = ?`, id);
  }

  /**
   * The CPF is compared as it is, so it has to be written the same way as when it was stored.
   */
  userByCpf(cpf: string): UserRow | undefined {
    return this.sql.get<UserRow>(`SELECT ${USER} FROM users WHERE cpf = ?`, cpf);
  }

  updateUser(id: string, changes: { fullName?: string; email?: string; phoneNumber?: string }): UserRow {
    return this.sql.transaction(() => {
      // `id <> ?` leaves out the member's own row, so sending the unchanged address again is
      // accepted.
      if (changes.email !== undefined && this.sql.get('SELECT 1 FROM users WHERE email = ? AND id <> ?', changes.email, id)) {
        throw new UserError('E-mail já cadastrado.');
      }
      // Read inside the transaction to fill in what was not given: a change of just the phone
      // number writes back the present name and address.
      const current = this.user(id)!;
      this.sql.run(
        'UPDATE users SET full_name = ?, email = ?, phone_number = ? WHERE id = ?',
        changes.fullName ?? current.fullName,
        changes.email ?? current.email,
        changes.phoneNumber ?? current.phoneNumber,
        id,
      );
      return this.user(id)!;
    });
  }

  /**
   * A member without roles gets an empty list.
   */
  roles(userId: string): RoleRow[] {
    return this.sql.all<RoleRow>(
      'SELECT roles.id, roles.name FROM roles JOIN user_roles ON user_roles.role_id = roles.id WHERE user_roles.user_id = ? ORDER BY roles.name',
      userId,
    );
  }

  users(page: Page, sort: UserSort): UserRow[] {
    // A column name can't be a bound parameter, so the field is translated through this fixed
    // table and the caller's text never enters the SQL.
    const column = { FULL_NAME: 'full_name', EMAIL: 'email', CREATED_AT: 'created_at' }[sort.field];
    // Anything but DESC sorts ascending.
    const direction = sort.direction === 'DESC' ? 'DESC' : 'ASC';
    // `id` breaks ties: without it, members with equal names could change places between pages and
    // be shown twice or not at all.
    return this.sql.all<UserRow>(`SELECT ${USER} FROM users ORDER BY ${column} ${direction}, id LIMIT ? OFFSET ?`, page.limit, page.skip);
  }

  /**
   * Lists the members directly under `parentId`, the newest first.
   */
  levels(parentId: string, page: Page): LevelRow[] {
    return this.sql.all<LevelRow>(
      'SELECT id, user_id AS userId, parent_id AS parentId, date FROM levels WHERE parent_id = ? ORDER BY date DESC, rowid DESC LIMIT ? OFFSET ?',
      parentId,
      page.limit,
      page.skip,
    );
  }

  /**
   * Only the hash of the token is stored, so the caller must hand the token itself to the client;
   * it can't be read back from here.
   */
  createSession(input: { userId: string; tokenHash: string; businessType?: boolean; businessId?: string | null }): SessionRow {
    const id = randomId();
    this.sql.run(
      'INSERT INTO sessions (id, user_id, token_hash, business_type, business_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      id,
      input.userId,
      input.tokenHash,
      input.businessType ? 1 : 0,
      input.businessId ?? null,
      this.now(),
    );
    return session(this.sql.get<SessionDb>(`SELECT ${SESSION} FROM sessions WHERE id = ?`, id))!;
  }

  sessionByTokenHash(tokenHash: string): SessionRow | undefined {
    // A revoked session is treated like an unknown one. Age is not tested, so a session lasts
    // until something revokes it.
    return session(this.sql.get<SessionDb>(`SELECT ${SESSION} FROM sessions WHERE token_hash = ? AND revoked_at IS NULL`, tokenHash));
  }

  revokeSession(id: string): void {
    // The condition keeps the first revocation time when a session is revoked twice.
    this.sql.run('UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL', this.now(), id);
  }

  /**
   * Undefined leaves a field as it is, while null for `businessId` clears it. The two fields are
   * set independently.
   */
  setSessionAccount(id: string, changes: { businessType?: boolean; businessId?: string | null }): void {
    if (changes.businessType !== undefined) this.sql.run('UPDATE sessions SET business_type = ? WHERE id = ?', changes.businessType ? 1 : 0, id);
    if (changes.businessId !== undefined) this.sql.run('UPDATE sessions SET business_id = ? WHERE id = ?', changes.businessId, id);
  }

  /** New password and a new session; every other session of the member ends. */
  changePassword(input: { userId: string; passwordHash: string; tokenHash: string; from?: SessionRow }): SessionRow {
    return this.sql.transaction(() => {
      this.sql.run('UPDATE users SET password_hash = ? WHERE id = ?', input.passwordHash, input.userId);
      // Must come before `createSession`: the other way round, the new session would be revoked
      // with the old ones. The session the request came from ends too.
      this.sql.run('UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL', this.now(), input.userId);
      // Carries over whether the member was acting for a business, and for which one, so changing
      // the password doesn't switch accounts.
      return this.createSession({
        userId: input.userId,
        tokenHash: input.tokenHash,
        businessType: input.from?.businessType,
        businessId: input.from?.businessId,
      });
    });
  }

  /** True while log-in for this CPF is refused after too many failures. */
  loginLocked(cpf: string): boolean {
    const row = this.sql.get<{ lockedUntil: string | null }>('SELECT locked_until AS lockedUntil FROM login_throttle WHERE cpf = ?', cpf);
    // No row or no lock gives false. The times compare as text, and at the exact instant of
    // `lockedUntil` the lock is over.
    return !!row?.lockedUntil && row.lockedUntil > this.now();
  }

  /** Counts a failed log-in; the fifth within the window locks the CPF for the same length of time. */
  recordLoginFailure(cpf: string): void {
    this.sql.transaction(() => {
      // One reading of the clock serves the window test, a new window's start and the end of the
      // lock.
      const now = this.clock();
      const row = this.sql.get<{ failures: number; windowStart: string }>(
        'SELECT failures, window_start AS windowStart FROM login_throttle WHERE cpf = ?',
        cpf,
      );
      // The window runs from its first failure and doesn't slide: after a failure at 12:00, one at
      // 12:14 still counts in it, while one at 12:15 opens a new window.
      const inWindow = row && now.getTime() - new Date(row.windowStart).getTime() < LOGIN_WINDOW_MS;
      // Starts at 1 when there is no row or the window has passed, as the present failure is the
      // first of its own window.
      const failures = inWindow ? row.failures + 1 : 1;
      const windowStart = inWindow ? row.windowStart : now.toISOString();
      // With failures at 12:00, 12:01, 12:02, 12:03 and 12:04, the last brings the count to 5 and
      // locks until 12:19.
      const lockedUntil = failures >= LOGIN_MAX_FAILURES ? new Date(now.getTime() + LOGIN_WINDOW_MS).toISOString() : null;
      // One row per CPF, inserted or overwritten. A failure that sets the lock stores a count of
      // 0, so those five don't count again afterwards.
      this.sql.run(
        `INSERT INTO login_throttle (cpf, failures, window_start, locked_until) VALUES (?, ?, ?, ?)
         ON CONFLICT (cpf) DO UPDATE SET failures = excluded.failures, window_start = excluded.window_start, locked_until = excluded.locked_until`,
        cpf,
        lockedUntil ? 0 : failures,
        windowStart,
        lockedUntil,
      );
    });
  }

  clearLoginFailures(cpf: string): void {
    // Removes the count and the lock together, since both live in the one row.
    this.sql.run('DELETE FROM login_throttle WHERE cpf = ?', cpf);
  }

  queuePasswordReset(input: { userId: string; tokenHash: string; expiresAt: string; mail: MailDraft }): void {
    // Token and message are stored together, so no mail can be queued with a token that was not
    // saved.
    this.sql.transaction(() => {
      this.sql.run(
        'INSERT INTO password_resets (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
        input.tokenHash,
        input.userId,
        this.now(),
        input.expiresAt,
      );
      this.queueMail(input.mail);
    });
  }

  private queueMail(mail: MailDraft): void {
    // Joins the caller's transaction: if that one fails, the message disappears with it.
    this.sql.run(
      'INSERT INTO outbox (id, to_address, subject, body, created_at) VALUES (?, ?, ?, ?, ?)',
      randomId(),
      mail.to,
      mail.subject,
      mail.body,
      this.now(),
    );
  }

  /** A reset token that is known, unused and not expired. */
  passwordResetUser(tokenHash: string): string | undefined {
    // The three conditions share one answer, undefined, so the caller can't tell an expired token
    // from an unknown one.
    return this.sql.get<{ userId: string }>(
      'SELECT user_id AS userId FROM password_resets WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?',
      tokenHash,
      this.now(),
    )?.userId;
  }

  /** Sets the password from a reset link once; every session of the member ends. */
  completePasswordReset(tokenHash: string, passwordHash: string): boolean {
    return this.sql.transaction(() => {
      // Checked again inside the transaction, so a token used between opening the link and sending
      // the form is refused.
      const userId = this.passwordResetUser(tokenHash);
      if (!userId) return false;
      const now = this.now();
      // Matches by member, not by token: other reset links that are still open stop working as
      // well.
      this.sql.run('UPDATE password_resets SET used_at = ? WHERE user_id = ? AND used_at IS NULL', now, userId);
      this.sql.run('UPDATE users SET password_hash = ? WHERE id = ?', passwordHash, userId);
      this.sql.run('UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL', now, userId);
      // Lifts a lock left by earlier failures, so the member can log in with the new password at
      // once.
      this.clearLoginFailures(this.user(userId)!.cpf);
      return true;
    });
  }

  outbox(to?: string): OutboxRow[] {
    const columns = 'id, to_address AS toAddress, subject, body, created_at AS createdAt';
    // `rowid` gives the order of queuing, the oldest message first. Without an address the
    // messages of all recipients are returned.
    return to
      ? this.sql.all<OutboxRow>(`SELECT ${columns} FROM outbox WHERE to_address = ? ORDER BY rowid`, to)
      : this.sql.all<OutboxRow>(`SELECT ${columns} FROM outbox ORDER BY rowid`);
  }

  // ---------------------------------------------------------------- wallets

  wallet(id: string): WalletRow | undefined {
    return wallet(this.sql.get<WalletDb>(`SELECT ${WALLET} FROM wallets WHERE id = ?`, id));
  }

  /**
   * Ordered by `rowid`, so the wallets keep the order in which they were created.
   */
  userWallets(userId: string): WalletRow[] {
    return this.sql.all<WalletDb>(`SELECT ${WALLET} FROM wallets WHERE user_id = ? ORDER BY rowid`, userId).map((row) => wallet(row)!);
  }

  businessWallets(businessId: string): WalletRow[] {
    return this.sql
      .all<WalletDb>(`SELECT ${WALLET} FROM wallets WHERE business_id = ? ORDER BY rowid`, businessId)
      .map((row) => wallet(row)!);
  }

  /**
   * The wallet of the default currency alone; `operatorWalletId` finds the one for a given
   * currency.
   */
  operatorWallet(): WalletRow {
    return wallet(this.sql.get<WalletDb>(`SELECT ${WALLET} FROM wallets WHERE operator = 1 AND currency_id = ?`, this.defaultCurrency().id))!;
  }

  /**
   * Returns all accounts of the wallet, which `addBankAccount` and `requestWithdraw` rely on when
   * they search the list by id.
   */
  bankAccounts(walletId: string): BankAccountRow[] {
    return this.sql.all<BankAccountRow>(
      `SELECT id, wallet_id AS walletId, bank_id AS bankId, branch_code AS branchCode, account_number AS accountNumber
       FROM bank_accounts WHERE wallet_id = ? ORDER BY rowid`,
      walletId,
    );
  }

  addBankAccount(input: { walletId: string; bankId: string; branchCode: string; accountNumber: string }): BankAccountRow {
    return this.sql.transaction(() => {
      // Tested first so that an unknown bank gets a clear message.
      if (!this.bank(input.bankId)) throw new UserError('Banco não encontrado.');
      const duplicate = this.sql.get(
        'SELECT 1 FROM bank_accounts WHERE wallet_id = ? AND bank_id = ? AND branch_code = ? AND account_number = ?',
        input.walletId,
        input.bankId,
        input.branchCode,
        input.accountNumber,
      );
      // Bank, branch and number together make a duplicate, and just within one wallet: another
      // wallet may register the same account.
      if (duplicate) throw new UserError('Esta conta bancária já está cadastrada.');
      const id = randomId();
      this.sql.run(
        'INSERT INTO bank_accounts (id, wallet_id, bank_id, branch_code, account_number, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        id,
        input.walletId,
        input.bankId,
        input.branchCode,
        input.accountNumber,
        this.now(),
      );
      return this.bankAccounts(input.walletId).find((account) => account.id === id)!;
    });
  }

  transaction(id: string): TransactionRow | undefined {
    return this.sql.get<TransactionRow>(`SELECT ${TRANSACTION} FROM transactions WHERE id = ?`, id);
  }

  statement(walletId: string, limit: number): TransactionRow[] {
    // Rows of one operation may share a millisecond, such as a withdrawal and its fee; `rowid
    // DESC` then puts the later one first.
    return this.sql.all<TransactionRow>(
      `SELECT ${TRANSACTION} FROM transactions WHERE wallet_id = ? ORDER BY date DESC, rowid DESC LIMIT ?`,
      walletId,
      limit,
    );
  }

  /** The withdrawal's own debit (not its fee or refunds). */
  withdrawTransaction(withdrawId: string): TransactionRow | undefined {
    return this.sql.get<TransactionRow>(`SELECT ${TRANSACTION} FROM transactions WHERE withdraw_id = ? AND kind = 'withdraw'`, withdrawId);
  }

  invoice(id: string): InvoiceRow | undefined {
    return this.sql.get<InvoiceRow>(`SELECT ${INVOICE} FROM invoices WHERE id = ?`, id);
  }

  /** Several invoices at once (a statement's). */
  invoicesByIds(ids: string[]): InvoiceRow[] {
    // Spares a query that could find nothing.
    if (ids.length === 0) return [];
    // The ids go in as one JSON parameter that json_each unfolds, so the SQL text is the same for
    // any number of ids. The result isn't in the order of `ids`, a repeated id gives one row and
    // an unknown id none.
    return this.sql.all<InvoiceRow>(`SELECT ${INVOICE} FROM invoices WHERE id IN (SELECT value FROM json_each(?))`, JSON.stringify(ids));
  }

  withdrawsByIds(ids: string[]): WithdrawRow[] {
    if (ids.length === 0) return [];
    return this.sql.all<WithdrawRow>(`SELECT ${WITHDRAW} FROM withdraws WHERE id IN (SELECT value FROM json_each(?))`, JSON.stringify(ids));
  }

  /**
   * The `kind` test keeps a deposit from being taken for an order.
   */
  orderByCode(code: string): InvoiceRow | undefined {
    return this.sql.get<InvoiceRow>(`SELECT ${INVOICE} FROM invoices WHERE code = ? AND kind = 'order'`, code);
  }

  deposits(page: Page, pendingOnly: boolean): InvoiceRow[] {
    // `pendingOnly` picks between two constant pieces of SQL, so no outside text is inserted.
    return this.sql.all<InvoiceRow>(
      `SELECT ${INVOICE} FROM invoices WHERE kind = 'deposit' ${pendingOnly ? 'AND paid_at IS NULL AND canceled_at IS NULL' : ''}
       ORDER BY date DESC, rowid DESC LIMIT ? OFFSET ?`,
      page.limit,
      page.skip,
    );
  }

  withdraw(id: string): WithdrawRow | undefined {
    return this.sql.get<WithdrawRow>(`SELECT ${WITHDRAW} FROM withdraws WHERE id = ?`, id);
  }

  withdraws(page: Page, pendingOnly: boolean): WithdrawRow[] {
    // Pending here means requested but neither paid out nor cancelled; the money has already left
    // the wallet.
    return this.sql.all<WithdrawRow>(
      `SELECT ${WITHDRAW} FROM withdraws ${pendingOnly ? 'WHERE paid_at IS NULL AND canceled_at IS NULL' : ''}
       ORDER BY date DESC, rowid DESC LIMIT ? OFFSET ?`,
      page.limit,
      page.skip,
    );
  }

  /** A deposit request: the invoice and its pending statement row at once. */
  createDeposit(input: { walletId: string; userId: string; amountCents: number; idem?: Idempotency }): TransactionRow {
    return this.once(input.idem, (id) => this.transaction(id), () => {
      const invoiceId = randomId();
      // The due date is midnight UTC three days on: for a request on the 10th, whatever the hour,
      // the start of the 13th.
      this.sql.run(
        `INSERT INTO invoices (id, kind, wallet_id, user_id, amount_cents, date, due_date) VALUES (?, 'deposit', ?, ?, ?, ?, ?)`,
        invoiceId,
        input.walletId,
        input.userId,
        input.amountCents,
        this.now(),
        utcDayAfter(this.clock(), PAYMENT_DAYS),
      );
      // The row carries the full amount although the balance hasn't changed yet. It is matched to
      // the invoice by `invoiceId`, which lets `ledgerMismatches` leave it out until `paid_at` is
      // set.
      return this.post(input.walletId, input.amountCents, 'deposit', 'Depósito', { invoiceId });
    });
  }

  /** Attaches the member's own uploaded receipt to the member's own pending deposit. */
  attachBankSlip(input: { invoiceId: string; userId: string; fileId: string }): InvoiceRow {
    return this.sql.transaction(() => {
      const invoice = this.invoice(input.invoiceId);
      // An order, a missing invoice and another member's deposit are all reported as not found, so
      // the message gives nothing away about other members.
      if (!invoice || invoice.kind !== 'deposit' || invoice.userId !== input.userId) throw new UserError('Depósito não encontrado.');
      if (invoice.paidAt || invoice.canceledAt) throw new UserError('Este depósito já foi processado.');
      const file = this.file(input.fileId);
      // A file uploaded by someone else is reported as missing, for the same reason.
      if (!file || file.ownerUserId !== input.userId) throw new UserError('Arquivo não encontrado.');
      // A second receipt replaces the first while the deposit is open.
      this.sql.run('UPDATE invoices SET bank_slip_file_id = ? WHERE id = ?', file.id, invoice.id);
      return this.invoice(invoice.id)!;
    });
  }

  /**
   * An administrator's decision on an invoice: a deposit is confirmed (credited), cancelled or has
   * its receipt rejected; an order can only be cancelled.
   */
  reviewInvoice(input: { invoiceId: string; action: 'confirm' | 'cancel' | 'rejectBankSlip'; idem?: Idempotency }): InvoiceRow {
    return this.once(input.idem, (id) => this.invoice(id), () => {
      const invoice = this.invoice(input.invoiceId);
      if (!invoice) throw new UserError('Depósito não encontrado.');
      // A decided invoice can't be decided again; this is what prevents a second credit for one
      // deposit when a request comes without an idempotency key.
      if (invoice.paidAt || invoice.canceledAt) {
        throw new UserError(invoice.kind === 'order' ? 'Este pedido já foi pago ou cancelado.' : 'Este depósito já foi processado.');
      }
      const now = this.now();
      // Tested before the kind, so it is the one action open to orders. A cancelled deposit keeps
      // its statement row, but as `paid_at` stays null the row never counts as settled.
      if (input.action === 'cancel') {
        this.sql.run('UPDATE invoices SET canceled_at = ? WHERE id = ?', now, invoice.id);
      } else if (invoice.kind === 'order') {
        throw new UserError('Pedidos são pagos pelo cliente; só é possível cancelá-los.');
      } else if (input.action === 'rejectBankSlip') {
        // Refused when there is no receipt, as there would be nothing to reject.
        if (!invoice.bankSlipFileId) throw new UserError('Este depósito não tem comprovante.');
        // The deposit stays open, so the member can attach another receipt.
        this.sql.run('UPDATE invoices SET bank_slip_file_id = NULL WHERE id = ?', invoice.id);
      } else {
        this.sql.run('UPDATE invoices SET paid_at = ? WHERE id = ?', now, invoice.id);
        // No `post` here: the statement row dates from `createDeposit`, and a second one would
        // count the deposit twice.
        this.creditBalance(invoice.walletId, invoice.amountCents);
      }
      return this.invoice(invoice.id)!;
    });
  }

  /** Debits the amount and the fee at once; the fee goes to the operator. */
  requestWithdraw(input: {
    walletId: string;
    bankAccountId: string;
    amountCents: number;
    feeCents: number;
    userId: string | null;
    businessId: string | null;
    idem?: Idempotency;
  }): WithdrawRow {
    return this.once(input.idem, (id) => this.withdraw(id), () => {
      // Searching this wallet's own list means that an account id from another wallet is not
      // found.
      const account = this.bankAccounts(input.walletId).find((row) => row.id === input.bankAccountId);
      if (!account) throw new UserError('Conta bancária não encontrada.');
      const source = this.wallet(input.walletId)!;
      // Refuses before anything is written. `debitBalance` makes the same test again as it takes
      // the money.
      if (source.balanceCents < input.amountCents + input.feeCents) throw new UserError('Saldo insuficiente.');
      const id = randomId();
      // Copies bank, branch and number from the account, so the payout details stay fixed from the
      // request on.
      this.sql.run(
        `INSERT INTO withdraws (id, wallet_id, user_id, business_id, bank_id, branch_code, account_number, amount_cents, fee_cents, date)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        id,
        input.walletId,
        input.userId,
        input.businessId,
        account.bankId,
        account.branchCode,
        account.accountNumber,
        input.amountCents,
        input.feeCents,
        this.now(),
      );
      // For an amount of 10000 and a fee of 200, the wallet loses 10200 at once and gets two rows,
      // -10000 and -200; the operator gains 200.
      this.debitBalance(input.walletId, input.amountCents + input.feeCents);
      this.post(input.walletId, -input.amountCents, 'withdraw', 'Saque', { withdrawId: id });
      // A free withdrawal leaves no zero rows on either statement.
      if (input.feeCents > 0) {
        this.post(input.walletId, -input.feeCents, 'withdraw_fee', 'Tarifa de saque', { withdrawId: id });
        // The fee stays in the currency of the wallet that pays it.
        const operator = this.operatorWalletId(source.currencyId);
        this.creditBalance(operator, input.feeCents);
        this.post(operator, input.feeCents, 'withdraw_fee', 'Tarifa de saque', { withdrawId: id });
      }
      return this.withdraw(id)!;
    });
  }

  /** Confirmation records the payout; cancellation refunds the amount and the fee. */
  reviewWithdraw(input: { withdrawId: string; action: 'confirm' | 'cancel'; idem?: Idempotency }): WithdrawRow {
    return this.once(input.idem, (id) => this.withdraw(id), () => {
      const withdraw = this.withdraw(input.withdrawId);
      if (!withdraw) throw new UserError('Saque não encontrado.');
      // Stops a cancelled withdrawal from being refunded twice, and a paid one from being refunded
      // at all.
      if (withdraw.paidAt || withdraw.canceledAt) throw new UserError('Este saque já foi processado.');
      const now = this.now();
      if (input.action === 'confirm') {
        // Just a date is written, because the money was taken at the request.
        this.sql.run('UPDATE withdraws SET paid_at = ? WHERE id = ?', now, withdraw.id);
      } else {
        this.sql.run('UPDATE withdraws SET canceled_at = ? WHERE id = ?', now, withdraw.id);
        // The reverse of `requestWithdraw`: for 10000 and a fee of 200 the wallet gets 10200 back,
        // with refund rows of 10000 and 200.
        this.creditBalance(withdraw.walletId, withdraw.amountCents + withdraw.feeCents);
        this.post(withdraw.walletId, withdraw.amountCents, 'withdraw_refund', 'Estorno de saque', { withdrawId: withdraw.id });
        if (withdraw.feeCents > 0) {
          this.post(withdraw.walletId, withdraw.feeCents, 'withdraw_fee_refund', 'Estorno de tarifa de saque', { withdrawId: withdraw.id });
          // Found through the wallet's currency, which leads to the same operator wallet that
          // received the fee.
          const operator = this.operatorWalletId(this.wallet(withdraw.walletId)!.currencyId);
          // If the operator's balance no longer covers the fee, this throws and the whole
          // cancellation is undone, the member's refund included.
          this.debitBalance(operator, withdraw.feeCents);
          this.post(operator, -withdraw.feeCents, 'withdraw_fee_refund', 'Estorno de tarifa de saque', { withdrawId: withdraw.id });
        }
      }
      return this.withdraw(withdraw.id)!;
    });
  }

  /** Moves money between two wallets; each statement gets one row naming both parties. */
  transfer(input: {
    fromWalletId: string;
    toWalletId: string;
    fromUserId: string;
    toUserId: string;
    amountCents: number;
    idem?: Idempotency;
  }): TransactionRow {
    return this.once(input.idem, (id) => this.transaction(id), () => {
      // Checked before any write: a transfer to the same wallet would leave the balance as it was
      // and still add two rows.
      if (input.fromWalletId === input.toWalletId) throw new UserError('Não é possível transferir para a própria conta.');
      // The debit goes first because it is the step that can refuse for lack of funds.
      this.debitBalance(input.fromWalletId, input.amountCents);
      this.creditBalance(input.toWalletId, input.amountCents);
      // Both rows name sender and receiver, so either statement can show the other party.
      const parties = { fromUserId: input.fromUserId, toUserId: input.toUserId };
      const sent = this.post(input.fromWalletId, -input.amountCents, 'transfer_out', 'Transferência enviada', parties);
      this.post(input.toWalletId, input.amountCents, 'transfer_in', 'Transferência recebida', parties);
      // The sender's row is the result, and its id is the one kept for a replay.
      return sent;
    });
  }

  // ---------------------------------------------------------------- orders

  createOrder(input: { businessId: string; walletId: string; amountCents: number; code: string; qrFileId: string }): InvoiceRow {
    // Creating an order moves no money and posts no row; both wait for `payOrder`. It gets no due
    // date, so an order stays open until it is paid or cancelled.
    const id = randomId();
    this.sql.run(
      `INSERT INTO invoices (id, kind, code, wallet_id, business_id, amount_cents, date, qr_file_id) VALUES (?, 'order', ?, ?, ?, ?, ?, ?)`,
      id,
      input.code,
      input.walletId,
      input.businessId,
      input.amountCents,
      this.now(),
      input.qrFileId,
    );
    return this.invoice(id)!;
  }

  /**
   * Pays an order once from the member's wallet: the business gets the amount less its commission,
   * the member half of the commission back as cashback, the operator the rest.
   */
  payOrder(input: { invoiceId: string; payerUserId: string; payerWalletId: string; idem?: Idempotency }): TransactionRow {
    return this.once(input.idem, (id) => this.transaction(id), () => {
      const order = this.invoice(input.invoiceId);
      if (!order || order.kind !== 'order') throw new UserError('Pedido não encontrado.');
      // Paid and cancelled are told apart here, so the payer learns why the order is closed.
      if (order.paidAt) throw new UserError('O pedido já foi pago.');
      if (order.canceledAt) throw new UserError('O pedido foi cancelado.');
      const business = this.business(order.businessId!)!;
      const payerWallet = this.wallet(input.payerWalletId)!;
      // Paying from the wallet that is to receive the money would pay cashback on a sale of the
      // business to itself.
      if (payerWallet.id === order.walletId) throw new UserError('Não é possível pagar um pedido com a carteira da própria empresa.');
      // Rounded to the nearest cent: an order of 1000 at 250 gives 25, and one of 999 gives
      // 24.975, which also becomes 25.
      const commission = Math.round((order.amountCents * business.comissionBp) / 10000);
      // Rounded down, so an odd cent goes to the operator: a commission of 25 splits into 12 and
      // 13.
      const cashback = Math.floor(commission / 2);
      // Taken as the remainder rather than rounded on its own, so the two shares add up to the
      // commission exactly.
      const operatorShare = commission - cashback;
      const now = this.now();
      // The conditions are repeated in the UPDATE, so the order is claimed just if it is still
      // open at this moment; `changes` tells whether it was.
      const claimed = this.sql.run(
        'UPDATE invoices SET paid_at = ?, paid_by_user_id = ? WHERE id = ? AND paid_at IS NULL AND canceled_at IS NULL',
        now,
        input.payerUserId,
        order.id,
      );
      if (claimed.changes !== 1) throw new UserError('O pedido já foi pago.');
      // The payer needs the full amount in the wallet, as the cashback arrives afterwards and
      // can't help to pay.
      this.debitBalance(payerWallet.id, order.amountCents);
      const paid = this.post(payerWallet.id, -order.amountCents, 'payment', 'Pagamento de pedido', { invoiceId: order.id });
      // For 1000 with a commission of 25 the business gets 975, the payer 12 back and the operator
      // 13, which together make the 1000 debited.
      this.creditBalance(order.walletId, order.amountCents - commission);
      this.post(order.walletId, order.amountCents - commission, 'sale', 'Venda', { invoiceId: order.id });
      // A commission of 0 or 1 leaves no cashback, so no empty row is posted.
      if (cashback > 0) {
        this.creditBalance(payerWallet.id, cashback);
        this.post(payerWallet.id, cashback, 'cashback', 'Cashback', { invoiceId: order.id });
      }
      if (operatorShare > 0) {
        // Uses the currency of the payer's wallet.
        const operator = this.operatorWalletId(payerWallet.currencyId);
        this.creditBalance(operator, operatorShare);
        this.post(operator, operatorShare, 'commission', 'Comissão de venda', { invoiceId: order.id });
      }
      // The payment row is the result, not the cashback row; a replay loads it by its id.
      return paid;
    });
  }

  // ---------------------------------------------------------------- plans and subscriptions

  plans(visibleOnly: boolean): PlanRow[] {
    // `position` is the order of the seeded list, so plans don't come back sorted by price or
    // name.
    return this.sql
      .all<PlanDb>(`SELECT ${PLAN} FROM subscription_types ${visibleOnly ? 'WHERE visible = 1' : ''} ORDER BY position`)
      .map((row) => plan(row)!);
  }

  plan(id: string): PlanRow | undefined {
    return plan(this.sql.get<PlanDb>(`SELECT ${PLAN} FROM subscription_types WHERE id = ?`, id));
  }

  /**
   * Hidden plans are found as well. `chooseSubscription` tests visibility itself, while
   * `grantSubscription` accepts them.
   */
  planByValue(value: string): PlanRow | undefined {
    return plan(this.sql.get<PlanDb>(`SELECT ${PLAN} FROM subscription_types WHERE value = ?`, value));
  }

  planOptions(typeId: string): PlanOptionRow[] {
    return this.sql.all<PlanOptionRow>(
      'SELECT type_id AS typeId, months, total_cents AS totalCents FROM subscription_options WHERE type_id = ? ORDER BY months',
      typeId,
    );
  }

  updatePlan(input: { id: string; amountCents: number; totals: { months: number; totalCents: number }[]; commissionBp: number }): PlanRow {
    return this.sql.transaction(() => {
      if (!this.plan(input.id)) throw new UserError('Plano não encontrado.');
      // Changes the renewal price, not `initial_amount_cents`. As renewals are priced when read,
      // the new amount also applies to one that is due but unpaid.
      this.sql.run('UPDATE subscription_types SET amount_cents = ?, commission_bp = ? WHERE id = ?', input.amountCents, input.commissionBp, input.id);
      // Adds or overwrites the options that are given; those for other numbers of months stay as
      // they were.
      for (const total of input.totals) {
        this.sql.run(
          `INSERT INTO subscription_options (type_id, months, total_cents) VALUES (?, ?, ?)
           ON CONFLICT (type_id, months) DO UPDATE SET total_cents = excluded.total_cents`,
          input.id,
          total.months,
          total.totalCents,
        );
      }
      return this.plan(input.id)!;
    });
  }

  status(id: string): StatusRow | undefined {
    return this.sql.get<StatusRow>('SELECT id, value, name, color FROM subscription_statuses WHERE id = ?', id);
  }

  /**
   * The code refers to statuses by value, as their ids are random and differ between databases.
   */
  statusByValue(value: string): StatusRow | undefined {
    return this.sql.get<StatusRow>('SELECT id, value, name, color FROM subscription_statuses WHERE value = ?', value);
  }

  /**
   * Returns the stored row, without the renewal that `currentSubscription` works out.
   */
  subscription(id: string): SubscriptionRow | undefined {
    return this.sql.get<SubscriptionRow>(`SELECT ${SUBSCRIPTION} FROM subscriptions WHERE id = ?`, id);
  }

  /**
   * The member's current subscription as it stands now: a paid monthly plan whose due date has
   * passed is pending again, for the plan's monthly price.
   */
  currentSubscription(userId: string): EffectiveSubscription | undefined {
    const row = this.sql.get<SubscriptionRow>(`SELECT ${SUBSCRIPTION} FROM subscriptions WHERE user_id = ? AND current = 1`, userId);
    if (!row) return undefined;
    const status = this.status(row.statusId)!;
    // A chosen plan that was never paid stays pending at its stored price, even after its due
    // date.
    if (status.value === 'pending') return { ...row, pending: true };
    const type = this.plan(row.typeId)!;
    // The due date is midnight UTC, so the renewal falls due as that day begins. Plans without a
    // due date, the free and lifetime plans and those with a monthly price of 0 never reach it.
    const renewal = row.dueDate !== null && row.dueDate <= this.now() && type.value !== 'free' && type.value !== 'lifetime' && type.amountCents > 0;
    if (!renewal) return { ...row, pending: false };
    // Status and price are replaced in the returned copy and not in the table; `paySubscription`
    // recognises a renewal by that difference.
    return { ...row, statusId: this.statusByValue('pending')!.id, amountCents: type.amountCents, pending: true };
  }

  private replaceSubscription(userId: string, typeId: string, statusValue: string, amountCents: number, dueDate: string | null): SubscriptionRow {
    // Clears the old flag before the insert, so the member has one current subscription. The old
    // row remains as history.
    this.sql.run('UPDATE subscriptions SET current = 0 WHERE user_id = ? AND current = 1', userId);
    const id = randomId();
    // `paid_at` is set just for a plan that starts active with a price; a pending one gets it from
    // `paySubscription`, and a plan at no charge has none.
    this.sql.run(
      `INSERT INTO subscriptions (id, user_id, type_id, status_id, amount_cents, due_date, current, created_at, paid_at)
       VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?)`,
      id,
      userId,
      typeId,
      this.statusByValue(statusValue)!.id,
      amountCents,
      dueDate,
      this.now(),
      statusValue === 'active' && amountCents > 0 ? this.now() : null,
    );
    return this.subscription(id)!;
  }

  /**
   * A member chooses a plan: the free plan cancels at once; a dearer plan is recorded as pending
   * with its price and a due date, and is paid with `paySubscription`.
   */
  chooseSubscription(userId: string, planValue: string): SubscriptionRow {
    return this.sql.transaction(() => {
      const chosen = this.planByValue(planValue);
      // The free plan may be chosen even when it is hidden; any other hidden plan is reported as
      // not found.
      if (!chosen || (!chosen.visible && chosen.value !== 'free')) throw new UserError('Plano não encontrado.');
      const current = this.currentSubscription(userId)!;
      const currentPlan = this.plan(current.typeId)!;
      if (chosen.value === 'free') {
        if (currentPlan.value === 'free') throw new UserError('Você já está no plano gratuito.');
        // Takes effect immediately and also drops a pending charge, since the pending row is no
        // longer current.
        return this.replaceSubscription(userId, chosen.id, 'active', 0, null);
      }
      // The limits on changing apply to a paid-up plan. With a payment pending, the member may
      // pick any visible plan, including a cheaper one or the same one again.
      if (!current.pending && currentPlan.value !== 'free') {
        if (currentPlan.id === chosen.id) throw new UserError('Você já possui este plano.');
        // Plans are ranked by their initial price, not the monthly one, and an equal price is not
        // enough.
        if (chosen.initialAmountCents <= currentPlan.initialAmountCents) {
          throw new UserError('Escolha um plano superior ao seu plano atual.');
        }
      }
      // With nothing to pay, the plan starts active and without a due date, so it doesn't come up
      // for renewal.
      if (chosen.initialAmountCents === 0) return this.replaceSubscription(userId, chosen.id, 'active', 0, null);
      // The pending row becomes the current subscription at once, before it is paid.
      return this.replaceSubscription(userId, chosen.id, 'pending', chosen.initialAmountCents, utcDayAfter(this.clock(), PAYMENT_DAYS));
    });
  }

  /** Pays the pending charge of the member's current subscription from the member's wallet. */
  paySubscription(input: { userId: string; subscriptionId: string; walletId: string; idem?: Idempotency }): SubscriptionRow {
    return this.once(input.idem, (id) => this.subscription(id), () => {
      const current = this.currentSubscription(input.userId);
      // The id must be that of the current subscription, so a charge the member has since replaced
      // by choosing another plan can't be paid.
      if (!current || current.id !== input.subscriptionId) throw new UserError('Assinatura não encontrada.');
      if (!current.pending) throw new UserError('Esta assinatura não tem pagamento pendente.');
      const type = this.plan(current.typeId)!;
      const source = this.wallet(input.walletId)!;
      // The amount comes from `currentSubscription`: the initial price for a new plan, the monthly
      // price for a renewal. The operator receives all of it, so the two rows cancel out.
      if (current.amountCents > 0) {
        this.debitBalance(source.id, current.amountCents);
        this.post(source.id, -current.amountCents, 'subscription', `Assinatura ${type.name}`);
        const operator = this.operatorWalletId(source.currencyId);
        this.creditBalance(operator, current.amountCents);
        this.post(operator, current.amountCents, 'subscription', `Assinatura ${type.name}`);
      }
      // One instant decides the new due date and is stored as the payment time.
      const now = this.clock();
      // A renewal runs on from the old due date unless that would still lie in the past.
      const renewal = this.subscription(current.id)!.statusId !== current.statusId;
      // A plan due on 10 March and paid on 20 March runs to 10 April, so paying late gains no
      // days. Paid on 15 May, 10 April has already passed, and the month counts from the payment,
      // to 15 June.
      const fromOldDueDate = renewal && current.dueDate ? utcMonthAfter(new Date(current.dueDate)) : null;
      const dueDate =
        type.value === 'lifetime' ? null : fromOldDueDate && fromOldDueDate > now.toISOString() ? fromOldDueDate : utcMonthAfter(now);
      // The same row is updated rather than replaced. The amount is written too, since for a
      // renewal it may differ from what the row held.
      this.sql.run(
        'UPDATE subscriptions SET status_id = ?, amount_cents = ?, due_date = ?, paid_at = ? WHERE id = ?',
        this.statusByValue('active')!.id,
        current.amountCents,
        dueDate,
        now.toISOString(),
        current.id,
      );
      return this.subscription(current.id)!;
    });
  }

  /** An administrator grants a plan at no charge. */
  grantSubscription(userId: string, planValue: string): SubscriptionRow {
    return this.sql.transaction(() => {
      const chosen = this.planByValue(planValue);
      if (!chosen) throw new UserError('Plano não encontrado.');
      if (!this.user(userId)) throw new UserError('Usuário não encontrado.');
      const current = this.currentSubscription(userId)!;
      // The same plan may be granted while its charge is pending, which releases the member from
      // paying it.
      if (current.typeId === chosen.id && !current.pending) throw new UserError('O usuário já possui este plano.');
      // Without a due date the granted plan doesn't come up for renewal, whatever its monthly
      // price.
      return this.replaceSubscription(userId, chosen.id, 'active', 0, null);
    });
  }

  // ---------------------------------------------------------------- businesses and stores

  business(id: string): BusinessRow | undefined {
    return this.sql.get<BusinessRow>(`SELECT ${BUSINESS} FROM businesses WHERE id = ?`, id);
  }

  /**
   * Rejected businesses are found too, so `createBusiness` refuses a CNPJ that was once rejected.
   */
  businessByCnpj(cnpj: string): BusinessRow | undefined {
    return this.sql.get<BusinessRow>(`SELECT ${BUSINESS} FROM businesses WHERE cnpj = ?`, cnpj);
  }

  ownedBusinesses(userId: string): BusinessRow[] {
    // Includes businesses still waiting for approval; just the rejected ones are left out.
    return this.sql.all<BusinessRow>(
      `SELECT ${BUSINESS} FROM businesses WHERE owner_user_id = ? AND rejected_at IS NULL ORDER BY created_at, rowid`,
      userId,
    );
  }

  businesses(filter: BusinessFilter, page: Page): BusinessRow[] {
    // Four fixed conditions chosen by kind. `pending` covers two kinds of waiting: a business not
    // yet approved, and an approved one whose new logo isn't.
    const where = {
      public: 'approved_at IS NOT NULL AND rejected_at IS NULL AND logo_file_id IS NOT NULL AND logo_approved_at IS NOT NULL',
      pending: 'rejected_at IS NULL AND (approved_at IS NULL OR (logo_file_id IS NOT NULL AND logo_approved_at IS NULL))',
      registeredBy: 'registered_by_user_id = ?',
      all: '1 = 1',
    }[filter.kind];
    // `registeredBy` is the one condition with a placeholder, so it alone adds a parameter, which
    // has to come before the limit and the offset.
    const params: unknown[] = filter.kind === 'registeredBy' ? [filter.userId] : [];
    // The public list is alphabetical, the others show the newest first; `rowid` keeps the paging
    // steady when the first key is equal.
    const order = filter.kind === 'public' ? 'name, rowid' : 'created_at DESC, rowid DESC';
    return this.sql.all<BusinessRow>(`SELECT ${BUSINESS} FROM businesses WHERE ${where} ORDER BY ${order} LIMIT ? OFFSET ?`, ...params, page.limit, page.skip);
  }

  /** Registers a business (and, when needed, its owner's account) pending approval. */
  createBusiness(input: NewBusiness): BusinessRow {
    return this.sql.transaction(() => {
      // Checked before an owner's account is created, so a known CNPJ is reported ahead of any
      // problem with the owner's data.
      if (this.businessByCnpj(input.cnpj)) throw new UserError('CNPJ já cadastrado.');
      let ownerId: string;
      if ('userId' in input.owner) {
        ownerId = input.owner.userId;
      } else {
        // If the CPF or e-mail is already taken this throws, and the business isn't created
        // either.
        const owner = this.insertUser(input.owner.newUser);
        ownerId = owner.id;
        // A new owner gets a reset token along with the account, so a password can be set through
        // the link.
        this.sql.run(
          'INSERT INTO password_resets (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
          input.owner.resetTokenHash,
          ownerId,
          this.now(),
          input.owner.resetExpiresAt,
        );
        this.queueMail(input.owner.mail);
      }
      const id = randomId();
      const now = this.now();
      // An approved business is given its approval time at once. The logo gets one just when a
      // file came with it, so an approved business without a logo stays out of the public list.
      this.sql.run(
        `INSERT INTO businesses (id, name, legal_name, cnpj, comission_bp, owner_user_id, registered_by_user_id, logo_file_id,
           logo_approved_at, approved_at, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        id,
        input.name,
        input.legalName,
        input.cnpj,
        input.comissionBp,
        ownerId,
        input.registeredByUserId,
        input.logoFileId ?? null,
        input.approved && input.logoFileId ? now : null,
        input.approved ? now : null,
        now,
      );
      // The wallet belongs to the business rather than to its owner, so `userWallets` doesn't list
      // it.
      this.sql.run('INSERT INTO wallets (id, business_id, currency_id, created_at) VALUES (?, ?, ?, ?)', randomId(), id, this.defaultCurrency().id, now);
      return this.business(id)!;
    });
  }

  updateBusiness(id: string, changes: { name?: string; legalName?: string; comissionBp?: number }): BusinessRow {
    return this.sql.transaction(() => {
      const current = this.business(id);
      if (!current) throw new UserError('Empresa não encontrada.');
      // Fields that were not given are written back from `current`. A new rate also applies to
      // orders already open, since `payOrder` reads it at payment.
      this.sql.run(
        'UPDATE businesses SET name = ?, legal_name = ?, comission_bp = ? WHERE id = ?',
        changes.name ?? current.name,
        changes.legalName ?? current.legalName,
        changes.comissionBp ?? current.comissionBp,
        id,
      );
      return this.business(id)!;
    });
  }

  /** A new logo waits for approval; the member must own the uploaded file. */
  setLogo(input: { businessId: string; fileId: string; userId: string }): BusinessRow {
    return this.sql.transaction(() => {
      const file = this.file(input.fileId);
      // A file of another member is reported as missing, so the message doesn't tell that it
      // exists.
      if (!file || file.ownerUserId !== input.userId) throw new UserError('Arquivo não encontrado.');
      // The approval is cleared together with the change; otherwise the new image would inherit
      // it. The business leaves the public list until the logo is approved.
      this.sql.run('UPDATE businesses SET logo_file_id = ?, logo_approved_at = NULL WHERE id = ?', file.id, input.businessId);
      return this.business(input.businessId)!;
    });
  }

  reviewBusiness(id: string, action: 'approve' | 'reject' | 'approveLogo' | 'rejectLogo'): BusinessRow {
    return this.sql.transaction(() => {
      const business = this.business(id);
      if (!business) throw new UserError('Empresa não encontrada.');
      const now = this.now();
      // Approval and rejection exclude each other and are final here: neither can follow the
      // other, and neither can be repeated.
      switch (action) {
        case 'approve':
          if (business.approvedAt) throw new UserError('Esta empresa já foi aprovada.');
          if (business.rejectedAt) throw new UserError('Esta empresa foi rejeitada.');
          this.sql.run('UPDATE businesses SET approved_at = ? WHERE id = ?', now, id);
          break;
        case 'reject':
          if (business.approvedAt) throw new UserError('Esta empresa já foi aprovada.');
          if (business.rejectedAt) throw new UserError('Esta empresa já foi rejeitada.');
          this.sql.run('UPDATE businesses SET rejected_at = ? WHERE id = ?', now, id);
          break;
        case 'approveLogo':
        case 'rejectLogo':
          // Both logo actions need a logo that is present and not yet approved, so an approved one
          // can't be rejected here.
          if (!business.logoFileId || business.logoApprovedAt) throw new UserError('Esta empresa não tem logo aguardando aprovação.');
          // Rejecting removes just the link to the file; the approval time is already null at this
          // point, as the check above requires.
          if (action === 'approveLogo') this.sql.run('UPDATE businesses SET logo_approved_at = ? WHERE id = ?', now, id);
          else this.sql.run('UPDATE businesses SET logo_file_id = NULL WHERE id = ?', id);
          break;
      }
      return this.business(id)!;
    });
  }

  /**
   * Oldest first, with `rowid` deciding between stores created at the same moment.
   */
  stores(businessId: string, page: Page): StoreRow[] {
    return this.sql
      .all<StoreDb>(`SELECT ${STORE} FROM stores WHERE business_id = ? ORDER BY created_at, rowid LIMIT ? OFFSET ?`, businessId, page.limit, page.skip)
      .map((row) => store(row)!);
  }

  store(id: string): StoreRow | undefined {
    return store(this.sql.get<StoreDb>(`SELECT ${STORE} FROM stores WHERE id = ?`, id));
  }

  saveStore(businessId: string, id: string | null, input: StoreInput): StoreRow {
    return this.sql.transaction(() => {
      // The order must match the column lists of both statements below, as the values are bound by
      // position. A new field has to be added at the same place in all three.
      const values = [
        JSON.stringify(input.phoneNumbers),
        input.postalCode,
        input.street,
        input.number,
        input.complement,
        input.district,
        input.city,
        input.stateName,
        input.stateCode,
      ];
      // An id means changing that store; null means creating one.
      if (id) {
        // Matching `business_id` as well keeps a business from changing a store of another one,
        // even with a correct id.
        const result = this.sql.run(
          `UPDATE stores SET phone_numbers = ?, postal_code = ?, street = ?, number = ?, complement = ?, district = ?, city = ?,
             state_name = ?, state_code = ? WHERE id = ? AND business_id = ?`,
          ...values,
          id,
          businessId,
        );
        // Zero changes means that the store is unknown or belongs to another business.
        if (result.changes !== 1) throw new UserError('Loja não encontrada.');
        return this.store(id)!;
      }
      const newId = randomId();
      this.sql.run(
        `INSERT INTO stores (id, business_id, phone_numbers, postal_code, street, number, complement, district, city, state_name,
           state_code, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        newId,
        businessId,
        ...values,
        this.now(),
      );
      return this.store(newId)!;
    });
  }

  removeStore(businessId: string, id: string): StoreRow {
    return this.sql.transaction(() => {
      // Read before the delete, because the removed row is the answer.
      const row = this.store(id);
      if (!row || row.businessId !== businessId) throw new UserError('Loja não encontrada.');
      this.sql.run('DELETE FROM stores WHERE id = ?', id);
      return row;
    });
  }

  // ---------------------------------------------------------------- audit

  /**
   * Wallets whose balance differs from the sum of their settled statement rows (every row but
   * deposits not yet confirmed). Empty when the books are right.
   */
  ledgerMismatches(): { walletId: string; balanceCents: number; rowsCents: number }[] {
    // The deposit test sits in the join condition, not in a WHERE, so a wallet with no settled
    // rows is kept with a sum of 0 and is reported if its balance isn't 0.
    return this.sql.all(
      `SELECT wallets.id AS walletId, wallets.balance_cents AS balanceCents, COALESCE(SUM(transactions.amount_cents), 0) AS rowsCents
       FROM wallets
       LEFT JOIN transactions ON transactions.wallet_id = wallets.id
         AND NOT (transactions.kind = 'deposit' AND NOT EXISTS (
           SELECT 1 FROM invoices WHERE invoices.id = transactions.invoice_id AND invoices.paid_at IS NOT NULL))
       GROUP BY wallets.id
       HAVING wallets.balance_cents <> COALESCE(SUM(transactions.amount_cents), 0)`,
    );
  }

  /** Money totals for reconciliation: all balances against deposits and withdrawals. */
  ledgerTotals(): { balancesCents: number; confirmedDepositsCents: number; withdrawnCents: number } {
    // Transfers, sales and fees move money between wallets and don't change this sum; confirmed
    // deposits raise it and withdrawals lower it.
    const balances = this.sql.get<{ total: number }>('SELECT COALESCE(SUM(balance_cents), 0) AS total FROM wallets')!;
    const deposits = this.sql.get<{ total: number }>(
      "SELECT COALESCE(SUM(amount_cents), 0) AS total FROM invoices WHERE kind = 'deposit' AND paid_at IS NOT NULL",
    )!;
    // Open withdrawals are included, as their money has already left the wallet, and fees are not,
    // as they stay in the operator's wallet. After a deposit of 50000 and a withdrawal of 10000
    // with a fee of 200, the member has 39800 and the operator 200: 40000 in all, which is 50000
    // less 10000.
    const withdrawn = this.sql.get<{ total: number }>('SELECT COALESCE(SUM(amount_cents), 0) AS total FROM withdraws WHERE canceled_at IS NULL')!;
    return { balancesCents: balances.total, confirmedDepositsCents: deposits.total, withdrawnCents: withdrawn.total };
  }
}

