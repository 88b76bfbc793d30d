/** Records as the data module answers them. Money in centavos, percentages in basis points. */

export type UserRow = {
  id: string;
  fullName: string;
  email: string;
  /** 11 digits */
  cpf: string;
  phoneNumber: string | null;
  /**
   * Null means the account has no password set: logIn then verifies against a dummy hash and
   * refuses whatever was typed.
   */
  passwordHash: string | null;
  /**
   * signUp demands the id of an existing member here, while seedDemo leaves it null for the
   * administrator, the root of its referral chain.
   */
  referrerId: string | null;
  createdAt: string;
};

export type RoleRow = { id: string; name: string };

/**
 * Carries no token: createSession is given only the token's SHA-256, and the raw token goes to the
 * client in UserWithToken.
 */
export type SessionRow = {
  id: string;
  userId: string;
  /**
   * changeAccountType turns this on only while businessId names a business that the member owns
   * and that is not rejected; turning it off has no such condition.
   */
  businessType: boolean;
  businessId: string | null;
  createdAt: string;
  /** When a request last carried the session, to within SESSION_USE_WRITE_MS. */
  lastUsedAt: string;
};

export type FileRow = { id: string; ownerUserId: string | null; contentType: string; size: number; createdAt: string };

export type CurrencyRow = { id: string; code: string; name: string; symbol: string; iconFileId: string | null };

export type WalletRow = {
  id: string;
  userId: string | null;
  businessId: string | null;
  operator: boolean;
  currencyId: string;
  balanceCents: number;
};

export type BankRow = { id: string; code: string; name: string };

export type BankAccountRow = { id: string; walletId: string; bankId: string; branchCode: string; accountNumber: string };

export type BusinessRow = {
  id: string;
  name: string;
  legalName: string;
  /** 14 digits */
  cnpj: string;
  /**
   * The percentage times 100: the demo's 10 percent is passed as 1000. Spelled with one m, unlike
   * commissionBp in PlanRow, so the two names cannot be exchanged.
   */
  comissionBp: number;
  ownerUserId: string;
  registeredByUserId: string | null;
  logoFileId: string | null;
  logoApprovedAt: string | null;
  approvedAt: string | null;
  /**
   * Once set, changeBusiness and changeAccountType refuse the business even to its owner. Neither
   * of them looks at approvedAt, so a business still waiting for approval can be chosen.
   */
  rejectedAt: string | null;
  createdAt: string;
};

export type InvoiceRow = {
  id: string;
  kind: 'deposit' | 'order';
  code: string | null;
  walletId: string;
  userId: string | null;
  businessId: string | null;
  /**
   * Amounts in reais must be multiplied by 100 first: the demo deposit of 500 reais is passed as
   * 50000.
   */
  amountCents: number;
  date: string;
  dueDate: string | null;
  paidAt: string | null;
  canceledAt: string | null;
  paidByUserId: string | null;
  bankSlipFileId: string | null;
  qrFileId: string | null;
};

export type WithdrawRow = {
  id: string;
  walletId: string;
  userId: string | null;
  businessId: string | null;
  bankId: string;
  branchCode: string;
  accountNumber: string;
  amountCents: number;
  feeCents: number;
  date: string;
  paidAt: string | null;
  canceledAt: string | null;
};

export type TransactionRow = {
  id: string;
  walletId: string;
  /**
   * An open string, unlike the kind of InvoiceRow, so the compiler cannot tell whether a switch
   * over it covers each case.
   */
  kind: string;
  amountCents: number;
  description: string;
  date: string;
  invoiceId: string | null;
  withdrawId: string | null;
  fromUserId: string | null;
  toUserId: string | null;
};

export type PlanRow = {
  id: string;
  value: string;
  name: string;
  amountCents: number;
  initialAmountCents: number;
  color: string;
  info: string[];
  visible: boolean;
  commissionBp: number;
  position: number;
};

export type PlanOptionRow = { typeId: string; months: number; totalCents: number };

export type StatusRow = { id: string; value: string; name: string; color: string };

export type SubscriptionRow = {
  id: string;
  userId: string;
  typeId: string;
  statusId: string;
  amountCents: number;
  dueDate: string | null;
  createdAt: string;
  paidAt: string | null;
};

export type LevelRow = { id: string; userId: string; parentId: string; date: string };

export type StoreRow = {
  id: string;
  businessId: string;
  phoneNumbers: string[];
  postalCode: string;
  street: string;
  number: string;
  complement: string | null;
  district: string;
  city: string;
  stateName: string;
  stateCode: string;
};

export type OutboxRow = { id: string; toAddress: string; subject: string; body: string; createdAt: string };

/** A money mutation's idempotency key, as given by the member. */
export type Idempotency = { userId: string; key: string; operation: string; requestHash: string };

export type UserSort = { field: 'FULL_NAME' | 'EMAIL' | 'CREATED_AT'; direction: 'ASC' | 'DESC' };

/**
 * Only the registeredBy variant has a userId, so code must narrow on kind before reading it.
 */
export type BusinessFilter =
  | { kind: 'public' }
  | { kind: 'pending' }
  | { kind: 'registeredBy'; userId: string }
  | { kind: 'all' };

export type Page = { limit: number; skip: number };

/** A row of a statement, by its date and id: where the next page of that statement starts (after it). */
export type StatementPosition = { date: string; id: string };
