import type {
  BankAccountRow,
  BankRow,
  BusinessRow,
  CurrencyRow,
  FileRow,
  InvoiceRow,
  LevelRow,
  OutboxRow,
  PlanOptionRow,
  PlanRow,
  RoleRow,
  SessionRow,
  StatusRow,
  StoreRow,
  SubscriptionRow,
  TransactionRow,
  UserRow,
  WalletRow,
  WithdrawRow,
  BusinessFilter,
} from './types';

/**
 * How a stored value becomes the record's where the database has no such type of its own:
 * SQLite keeps booleans as 0/1 and lists as JSON text (PostgreSQL has boolean and jsonb).
 */
export type Conversion = 'bool' | 'json';
export type Column = string | [sql: string, conversion: Conversion];

/** A record type's table (or join) and, per field, the column it comes from. */
export type RecordColumns<T> = { from: string; columns: { [K in keyof T]-?: Column } };

/** The SELECT list of a record's columns, and the function that builds the record from a row of their values. */
export type RecordReader<T> = { columns: string; build: (values: unknown[]) => T };

/**
 * How a store reads a record type from bare rows of values, made once per record type. The
 * builder is one object literal compiled once, so that every record of a type shares one hidden
 * class: a statement's rows cost one allocation each instead of one property definition per
 * column. `convert` applies the conversions (SQLite); a driver that answers typed values needs none.
 */
export function recordReader<T>({ columns }: RecordColumns<T>, convert: boolean): RecordReader<T> {
  const entries = Object.entries(columns) as [string, Column][];
  const fields = entries.map(([key, column], index) => {
    const value = `v[${index}]`;
    if (typeof column === 'string' || !convert) return `${JSON.stringify(key)}: ${value}`;
    return `${JSON.stringify(key)}: ${column[1] === 'bool' ? `${value} === 1` : `JSON.parse(${value})`}`;
  });
  // The property names and column list are the constants of this file, never outside input.
  const build = new Function('v', `return { ${fields.join(', ')} };`) as (values: unknown[]) => T;
  return { columns: entries.map(([, column]) => (typeof column === 'string' ? column : column[0])).join(', '), build };
}

/** What a store keeps per record type and statement text, both constants of the code, so that no key is built per call. */
export class RecordCache<E> {
  private readonly byRecord = new Map<RecordColumns<unknown>, Map<string, E>>();

  get(record: RecordColumns<unknown>, text: string): E | undefined {
    return this.byRecord.get(record)?.get(text);
  }

  set(record: RecordColumns<unknown>, text: string, entry: E): E {
    let byText = this.byRecord.get(record);
    if (!byText) {
      byText = new Map();
      this.byRecord.set(record, byText);
    }
    byText.set(text, entry);
    return entry;
  }
}

function record<T>(from: string, columns: { [K in keyof T]-?: Column }): RecordColumns<T> {
  return { from, columns };
}

export const USER = record<UserRow>('users', {
  id: 'id',
  fullName: 'full_name',
  email: 'email',
  cpf: 'cpf',
  phoneNumber: 'phone_number',
  passwordHash: 'password_hash',
  referrerId: 'referrer_id',
  createdAt: 'created_at',
});

export const ROLE = record<RoleRow>('roles JOIN user_roles ON user_roles.role_id = roles.id', { id: 'roles.id', name: 'roles.name' });

export const SESSION = record<SessionRow>('sessions', {
  id: 'id',
  userId: 'user_id',
  businessType: ['business_type', 'bool'],
  businessId: 'business_id',
  createdAt: 'created_at',
  lastUsedAt: 'last_used_at',
});

export const LEVEL = record<LevelRow>('levels', { id: 'id', userId: 'user_id', parentId: 'parent_id', date: 'date' });

export const OUTBOX = record<OutboxRow>('outbox', { id: 'id', toAddress: 'to_address', subject: 'subject', body: 'body', createdAt: 'created_at' });

export const FILE = record<FileRow>('files', {
  id: 'id',
  ownerUserId: 'owner_user_id',
  contentType: 'content_type',
  size: 'size',
  createdAt: 'created_at',
});

export const CURRENCY = record<CurrencyRow>('currencies', { id: 'id', code: 'code', name: 'name', symbol: 'symbol', iconFileId: 'icon_file_id' });

export const BANK = record<BankRow>('banks', { id: 'id', code: 'code', name: 'name' });

export const STATUS = record<StatusRow>('subscription_statuses', { id: 'id', value: 'value', name: 'name', color: 'color' });

export const WALLET = record<WalletRow>('wallets', {
  id: 'id',
  userId: 'user_id',
  businessId: 'business_id',
  operator: ['operator', 'bool'],
  currencyId: 'currency_id',
  balanceCents: 'balance_cents',
});

export const BANK_ACCOUNT = record<BankAccountRow>('bank_accounts', {
  id: 'id',
  walletId: 'wallet_id',
  bankId: 'bank_id',
  branchCode: 'branch_code',
  accountNumber: 'account_number',
});

export const TRANSACTION = record<TransactionRow>('transactions', {
  id: 'id',
  walletId: 'wallet_id',
  kind: 'kind',
  amountCents: 'amount_cents',
  description: 'description',
  date: 'date',
  invoiceId: 'invoice_id',
  withdrawId: 'withdraw_id',
  fromUserId: 'from_user_id',
  toUserId: 'to_user_id',
});

export const INVOICE = record<InvoiceRow>('invoices', {
  id: 'id',
  kind: 'kind',
  code: 'code',
  walletId: 'wallet_id',
  userId: 'user_id',
  businessId: 'business_id',
  amountCents: 'amount_cents',
  date: 'date',
  dueDate: 'due_date',
  paidAt: 'paid_at',
  canceledAt: 'canceled_at',
  paidByUserId: 'paid_by_user_id',
  bankSlipFileId: 'bank_slip_file_id',
  qrFileId: 'qr_file_id',
});

export const WITHDRAW = record<WithdrawRow>('withdraws', {
  id: 'id',
  walletId: 'wallet_id',
  userId: 'user_id',
  businessId: 'business_id',
  bankId: 'bank_id',
  branchCode: 'branch_code',
  accountNumber: 'account_number',
  amountCents: 'amount_cents',
  feeCents: 'fee_cents',
  date: 'date',
  paidAt: 'paid_at',
  canceledAt: 'canceled_at',
});

export const PLAN = record<PlanRow>('subscription_types', {
  id: 'id',
  value: 'value',
  name: 'name',
  amountCents: 'amount_cents',
  initialAmountCents: 'initial_amount_cents',
  color: 'color',
  info: ['info', 'json'],
  visible: ['visible', 'bool'],
  commissionBp: 'commission_bp',
  position: 'position',
});

export const PLAN_OPTION = record<PlanOptionRow>('subscription_options', { typeId: 'type_id', months: 'months', totalCents: 'total_cents' });

export const SUBSCRIPTION = record<SubscriptionRow>('subscriptions', {
  id: 'id',
  userId: 'user_id',
  typeId: 'type_id',
  statusId: 'status_id',
  amountCents: 'amount_cents',
  dueDate: 'due_date',
  createdAt: 'created_at',
  paidAt: 'paid_at',
});

export const BUSINESS = record<BusinessRow>('businesses', {
  id: 'id',
  name: 'name',
  legalName: 'legal_name',
  cnpj: 'cnpj',
  comissionBp: 'comission_bp',
  ownerUserId: 'owner_user_id',
  registeredByUserId: 'registered_by_user_id',
  logoFileId: 'logo_file_id',
  logoApprovedAt: 'logo_approved_at',
  approvedAt: 'approved_at',
  rejectedAt: 'rejected_at',
  createdAt: 'created_at',
});

export const STORE = record<StoreRow>('stores', {
  id: 'id',
  businessId: 'business_id',
  phoneNumbers: ['phone_numbers', 'json'],
  postalCode: 'postal_code',
  street: 'street',
  number: 'number',
  complement: 'complement',
  district: 'district',
  city: 'city',
  stateName: 'state_name',
  stateCode: 'state_code',
});

/**
 * Which businesses each list holds and in what order, for a store that names the order rows
 * were written in `seq` (SQLite's rowid); the list of one registrar takes the member's id as its
 * one parameter.
 */
export function businessLists(seq: string): Record<BusinessFilter['kind'], { where: string; order: string }> {
  return {
    public: {
      where: 'approved_at IS NOT NULL AND rejected_at IS NULL AND logo_file_id IS NOT NULL AND logo_approved_at IS NOT NULL',
      order: `name, ${seq}`,
    },
    pending: {
      where: 'rejected_at IS NULL AND (approved_at IS NULL OR (logo_file_id IS NOT NULL AND logo_approved_at IS NULL))',
      order: `created_at DESC, ${seq} DESC`,
    },
    registeredBy: { where: 'registered_by_user_id = ?', order: `created_at DESC, ${seq} DESC` },
    all: { where: '1 = 1', order: `created_at DESC, ${seq} DESC` },
  };
}
