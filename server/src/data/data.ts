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
  StatementPosition,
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
 * The server's one door to its records, by area. Every method answers a promise, so that a store
 * on a networked database (PostgreSQL) can implement the same interface as the SQLite one. Money
 * movements check and write inside one transaction; a refusal is a UserError.
 */
/** Which parts of a member's overview to read. */
export type OverviewParts = { roles?: boolean; wallets?: boolean; businesses?: boolean; subscription?: boolean; statement?: boolean };

/** What the member's own screens read of a member, each part as its own method reads it; absent when not asked for. */
export type MemberOverview = {
  roles?: RoleRow[];
  /** Asked for with the wallets or the statement. */
  wallets?: WalletRow[];
  /** Of every wallet above. */
  bankAccounts?: BankAccountRow[];
  businesses?: BusinessRow[];
  /** Of every business above, the first page each. */
  stores?: StoreRow[];
  subscription?: EffectiveSubscription | null;
  /** The first wallet's latest rows, with the records they point to. */
  statement?: { walletId: string | null; rows: TransactionRow[]; invoices: InvoiceRow[]; withdraws: WithdrawRow[]; businesses: BusinessRow[]; parties: UserRow[] };
};

/** A member's overview in one read: on a database across the network, one round trip. */
export interface OverviewData {
  /** Whether reading the parts at once saves anything: on SQLite, whose statements cost no round trip, it does not. */
  readonly combined: boolean;
  member(userId: string, parts: OverviewParts): Promise<MemberOverview>;
}

export interface Data {
  readonly accounts: AccountData;
  readonly wallets: WalletData;
  readonly commerce: CommerceData;
  readonly businesses: BusinessData;
  readonly reference: ReferenceData;
  readonly files: FileData;
  readonly overview: OverviewData;
  readonly limits: LimitData;
  /**
   * Where published events travel. A store shared by several server instances carries each event
   * to the subscribers of every instance; undefined when one process holds the records.
   */
  readonly events?: EventTarget;
  /** Runs `work` while no other server instance on the same records runs its own (seeding at start). */
  exclusively<T>(work: () => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export type NewUser = Pick<UserRow, 'fullName' | 'email' | 'cpf' | 'phoneNumber' | 'passwordHash' | 'referrerId'> & {
  roles?: string[];
};

export type MailDraft = { to: string; subject: string; body: string };

export type UserChanges = { fullName?: string; email?: string; phoneNumber?: string };

export type LoginClaim = 'ok' | 'busy' | 'locked';

export type NewSession = { userId: string; tokenHash: string; businessType?: boolean; businessId?: string | null };

/** Members, their sessions, log-in throttling, password resets and the outgoing mail. */
export interface AccountData {
  /** True when at least one member exists (a data folder in use). */
  hasUsers(): Promise<boolean>;
  /** A member with a BRL wallet, the free plan and, under the referrer, a level record. */
  createUser(input: NewUser): Promise<UserRow>;
  user(id: string): Promise<UserRow | undefined>;
  /** `cpf` as 11 digits. */
  userByCpf(cpf: string): Promise<UserRow | undefined>;
  updateUser(id: string, changes: UserChanges): Promise<UserRow>;
  roles(userId: string): Promise<RoleRow[]>;
  users(page: Page, sort: UserSort): Promise<UserRow[]>;
  /** The direct referrals of a member, latest first. */
  levels(parentId: string, page: Page): Promise<LevelRow[]>;

  createSession(input: NewSession): Promise<SessionRow>;
  /**
   * A session that lasts: not revoked, used within its idle days and logged in within its
   * longest life (the store's session lifetime). A session past either is answered as none,
   * exactly as a revoked one.
   */
  sessionByTokenHash(tokenHash: string): Promise<SessionRow | undefined>;
  /** The same for a request that carries the session's token: its use is recorded, at most once per SESSION_USE_WRITE_MS. */
  useSession(tokenHash: string): Promise<SessionRow | undefined>;
  revokeSession(id: string): Promise<void>;
  setSessionAccount(id: string, changes: { businessType?: boolean; businessId?: string | null }): Promise<void>;
  /** New password and a new session; every other session of the member ends. */
  changePassword(input: { userId: string; passwordHash: string; tokenHash: string; from?: SessionRow }): Promise<SessionRow>;

  /**
   * Counts a log-in attempt for this CPF from this client address before its password is checked,
   * atomically. `locked` while the CPF is locked from this address, or from every address;
   * `busy` while the failures of the window and the attempts being checked reach a lock's count
   * (five from one address, ten from all), so that however attempts arrive, no more failures
   * are checked than lock.
   */
  claimLoginAttempt(cpf: string, address: string): Promise<LoginClaim>;
  /**
   * The outcome of a claimed attempt: the fifth failure of the window from one address locks the
   * CPF from that address; the tenth from three addresses or more locks it from every
   * address; a success clears the failures from its own address (see rules.ts).
   */
  finishLoginAttempt(cpf: string, address: string, outcome: 'success' | 'failure' | 'aborted'): Promise<void>;

  /** Stores a reset token and queues its e-mail. */
  queuePasswordReset(input: { userId: string; tokenHash: string; expiresAt: string; mail: MailDraft }): Promise<void>;
  /** The member of a reset token that is known, unused and not expired. */
  passwordResetUser(tokenHash: string): Promise<string | undefined>;
  /** Sets the password from a reset link once; every session of the member ends. False when the link is spent. */
  completePasswordReset(tokenHash: string, passwordHash: string): Promise<boolean>;
  /** The e-mails queued, for one address or all. */
  outbox(to?: string): Promise<OutboxRow[]>;
}

export type NewBankAccount = { walletId: string; bankId: string; branchCode: string; accountNumber: string };

export type WithdrawRequest = {
  walletId: string;
  bankAccountId: string;
  amountCents: number;
  feeCents: number;
  userId: string | null;
  businessId: string | null;
  idem?: Idempotency;
};

export type TransferRequest = {
  fromWalletId: string;
  toWalletId: string;
  fromUserId: string;
  toUserId: string;
  amountCents: number;
  idem?: Idempotency;
};

export type LedgerMismatch = { walletId: string; balanceCents: number; rowsCents: number };

export type LedgerTotals = { balancesCents: number; confirmedDepositsCents: number; withdrawnCents: number };

/** Wallets, bank accounts, statements, deposits, withdrawals, transfers and the books. */
export interface WalletData {
  wallet(id: string): Promise<WalletRow | undefined>;
  userWallets(userId: string): Promise<WalletRow[]>;
  businessWallets(businessId: string): Promise<WalletRow[]>;
  operatorWallet(): Promise<WalletRow>;
  bankAccounts(walletId: string): Promise<BankAccountRow[]>;
  addBankAccount(input: NewBankAccount): Promise<BankAccountRow>;

  transaction(id: string): Promise<TransactionRow | undefined>;
  /** The latest `limit` rows of a wallet's statement, latest first. */
  statement(walletId: string, limit: number): Promise<TransactionRow[]>;
  /**
   * The `limit` rows of a wallet's statement that come after `after` (one of its rows) in the
   * statement's order, latest first; refused when `after` is no row of that wallet.
   */
  statementAfter(walletId: string, after: StatementPosition, limit: number): Promise<TransactionRow[]>;
  /** The withdrawal's own debit (not its fee or refunds). */
  withdrawTransaction(withdrawId: string): Promise<TransactionRow | undefined>;

  /** A deposit or an order. */
  invoice(id: string): Promise<InvoiceRow | undefined>;
  invoicesByIds(ids: string[]): Promise<InvoiceRow[]>;
  deposits(page: Page, pendingOnly: boolean): Promise<InvoiceRow[]>;
  /** A deposit request: the invoice and its pending statement row at once. */
  createDeposit(input: { walletId: string; userId: string; amountCents: number; idem?: Idempotency }): Promise<TransactionRow>;
  /** Attaches the member's own uploaded receipt to the member's own pending deposit. */
  attachBankSlip(input: { invoiceId: string; userId: string; fileId: string }): Promise<InvoiceRow>;
  /**
   * An administrator's decision on an invoice: a deposit is confirmed (credited), cancelled or has
   * its receipt rejected; an order can only be cancelled.
   */
  reviewInvoice(input: { invoiceId: string; action: 'confirm' | 'cancel' | 'rejectBankSlip'; idem?: Idempotency }): Promise<InvoiceRow>;

  withdraw(id: string): Promise<WithdrawRow | undefined>;
  withdrawsByIds(ids: string[]): Promise<WithdrawRow[]>;
  withdraws(page: Page, pendingOnly: boolean): Promise<WithdrawRow[]>;
  /** Debits the amount and the fee at once; the fee goes to the operator. */
  requestWithdraw(input: WithdrawRequest): Promise<WithdrawRow>;
  /** Confirmation records the payout; cancellation refunds the amount and the fee. */
  reviewWithdraw(input: { withdrawId: string; action: 'confirm' | 'cancel'; idem?: Idempotency }): Promise<WithdrawRow>;
  /** Moves money between two wallets; each statement gets one row naming both parties. Answers the sender's row. */
  transfer(input: TransferRequest): Promise<TransactionRow>;

  /** Wallets whose balance differs from the sum of their settled statement rows. Empty when the books are right. */
  ledgerMismatches(): Promise<LedgerMismatch[]>;
  /** Money totals for reconciliation: all balances against deposits and withdrawals. */
  ledgerTotals(): Promise<LedgerTotals>;
}

export type NewOrder = { businessId: string; walletId: string; amountCents: number; code: string; qrFileId: string };

export type PlanPrices = {
  id: string;
  amountCents: number;
  /** What joining the plan costs (what members are offered it for). */
  initialAmountCents: number;
  totals: { months: number; totalCents: number }[];
  commissionBp: number;
};

/** A current subscription as it stands now, with its plan; `pending` while a charge waits to be paid. */
export type EffectiveSubscription = SubscriptionRow & { pending: boolean; plan: PlanRow };

/** Business orders and their payment, plans and members' subscriptions. */
export interface CommerceData {
  createOrder(input: NewOrder): Promise<InvoiceRow>;
  orderByCode(code: string): Promise<InvoiceRow | undefined>;
  /**
   * Pays an order once from the member's wallet: the business gets the amount less its commission,
   * the member half of the commission back as cashback, the operator the rest.
   */
  payOrder(input: { invoiceId: string; payerUserId: string; payerWalletId: string; idem?: Idempotency }): Promise<TransactionRow>;

  plans(visibleOnly: boolean): Promise<PlanRow[]>;
  plan(id: string): Promise<PlanRow | undefined>;
  planByValue(value: string): Promise<PlanRow | undefined>;
  planOptions(typeId: string): Promise<PlanOptionRow[]>;
  updatePlan(input: PlanPrices): Promise<PlanRow>;

  subscription(id: string): Promise<SubscriptionRow | undefined>;
  /** A paid monthly plan whose due date has passed reads as pending again, for its monthly price. */
  currentSubscription(userId: string): Promise<EffectiveSubscription | undefined>;
  /** The free plan cancels at once; a dearer plan is recorded as pending with its price and a due date. */
  chooseSubscription(userId: string, planValue: string): Promise<SubscriptionRow>;
  /** Pays the pending charge of the member's current subscription from the member's wallet. */
  paySubscription(input: { userId: string; subscriptionId: string; walletId: string; idem?: Idempotency }): Promise<SubscriptionRow>;
  /** An administrator grants a plan at no charge. */
  grantSubscription(userId: string, planValue: string): Promise<SubscriptionRow>;
}

export type NewBusiness = {
  name: string;
  legalName: string;
  cnpj: string;
  comissionBp: number;
  registeredByUserId: string | null;
  /** An existing member, or the data of a new account for the owner. */
  owner: { userId: string } | { newUser: NewUser; resetTokenHash: string; resetExpiresAt: string; mail: MailDraft };
  logoFileId?: string | null;
  approved?: boolean;
};

export type BusinessChanges = { name?: string; legalName?: string; comissionBp?: number };

export type BusinessReview = 'approve' | 'reject' | 'approveLogo' | 'rejectLogo';

export type StoreInput = Omit<StoreRow, 'id' | 'businessId'>;

/** Partner businesses, their review and their stores. */
export interface BusinessData {
  business(id: string): Promise<BusinessRow | undefined>;
  businessByCnpj(cnpj: string): Promise<BusinessRow | undefined>;
  /** The member's businesses that were not rejected, oldest first. */
  ownedBusinesses(userId: string): Promise<BusinessRow[]>;
  list(filter: BusinessFilter, page: Page): Promise<BusinessRow[]>;
  /** Registers a business (and, when needed, its owner's account) pending approval. */
  createBusiness(input: NewBusiness): Promise<BusinessRow>;
  updateBusiness(id: string, changes: BusinessChanges): Promise<BusinessRow>;
  /** A new logo waits for approval; the member must own the uploaded file. */
  setLogo(input: { businessId: string; fileId: string; userId: string }): Promise<BusinessRow>;
  reviewBusiness(id: string, action: BusinessReview): Promise<BusinessRow>;

  stores(businessId: string, page: Page): Promise<StoreRow[]>;
  store(id: string): Promise<StoreRow | undefined>;
  /** Creates a store (`id` null) or changes one of the business's own. */
  saveStore(businessId: string, id: string | null, input: StoreInput): Promise<StoreRow>;
  removeStore(businessId: string, id: string): Promise<StoreRow>;
}

export type ReferenceSeed = {
  currency: Omit<CurrencyRow, 'id'>;
  roles: string[];
  banks: { code: string; name: string }[];
  statuses: Omit<StatusRow, 'id'>[];
  plans: (Omit<PlanRow, 'id' | 'position'> & { options: { months: number; totalCents: number }[] })[];
};

/** The records every installation starts with: the currency, roles, banks, plan statuses (and the plans). */
export interface ReferenceData {
  hasReferenceData(): Promise<boolean>;
  /** Writes the reference records once; a second call changes nothing. */
  seedReferenceData(input: ReferenceSeed): Promise<void>;
  defaultCurrency(): Promise<CurrencyRow>;
  currency(id: string): Promise<CurrencyRow | undefined>;
  banks(page: Page): Promise<BankRow[]>;
  bank(id: string): Promise<BankRow | undefined>;
  status(id: string): Promise<StatusRow | undefined>;
  statusByValue(value: string): Promise<StatusRow | undefined>;
}

export type UploadLimit = { files: number; bytes: number; windowMs: number };

export type NewFile = Omit<FileRow, 'createdAt'>;

/** Stored files (uploads and pictures the server makes) with their bytes. */
export interface FileData {
  /** A file the server makes itself (an order's QR code, an icon). */
  createFile(file: NewFile, content: Buffer): Promise<FileRow>;
  /**
   * A member's upload, counted against the member's uploads of the window: null, and nothing
   * stored, when it would pass `limit` in number or bytes.
   */
  createUpload(file: NewFile & { ownerUserId: string }, content: Buffer, limit: UploadLimit): Promise<FileRow | null>;
  file(id: string): Promise<FileRow | undefined>;
  /** A file with its bytes. */
  download(id: string): Promise<{ file: FileRow; content: Buffer } | undefined>;
}

/** Counters of requests per client address, shared by every instance that serves the records. */
export interface LimitData {
  /** Counts one request of `action` from `address` in fixed windows of `windowMs`; answers the count of the window so far. */
  countRequest(action: string, address: string, windowMs: number): Promise<number>;
  /**
   * Takes back one request counted in the window that is current (a log-in that succeeded).
   * One counted at the very end of the window before is taken from this one instead: at most one
   * request more in that window, for each request that succeeded just then.
   */
  forgiveRequest(action: string, address: string, windowMs: number): Promise<void>;
}
