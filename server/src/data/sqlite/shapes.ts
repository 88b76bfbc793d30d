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
} from '../types';

/** How a column's stored value becomes the record's: 0/1 to a boolean, JSON text to its value. */
type Conversion = 'bool' | 'json';
type Column = string | [sql: string, conversion: Conversion];

/** The columns of a record, the table they come from and the function that builds the record. */
export type Shape<T> = { from: string; columns: string; build: (values: unknown[]) => T };

/**
 * A record read from bare rows of values. The builder is one object literal compiled once per
 * record type, so that every record of a type shares one hidden class: a statement's rows cost
 * one allocation each instead of one property definition per column.
 */
export function shape<T>(from: string, columns: { [K in keyof T]-?: Column }): Shape<T> {
  const entries = Object.entries(columns) as [string, Column][];
  const fields = entries.map(([key, column], index) => {
    const value = `v[${index}]`;
    if (typeof column === 'string') return `${JSON.stringify(key)}: ${value}`;
    return `${JSON.stringify(key)}: ${column[1] === 'bool' ? `${value} === 1` : `JSON.parse(${value})`}`;
  });
  // The property names and column list are this module's own constants, never outside input.
  const build = new Function('v', `return { ${fields.join(', ')} };`) as (values: unknown[]) => T;
  return { from, columns: entries.map(([, column]) => (typeof column === 'string' ? column : column[0])).join(', '), build };
}

export const USER = shape<UserRow>('users', {
  id: 'id',
  fullName: 'full_name',
  email: 'email',
  cpf: 'cpf',
  phoneNumber: 'phone_number',
  passwordHash: 'password_hash',
  referrerId: 'referrer_id',
  createdAt: 'created_at',
});

export const ROLE = shape<RoleRow>('roles JOIN user_roles ON user_roles.role_id = roles.id', { id: 'roles.id', name: 'roles.name' });

export const SESSION = shape<SessionRow>('sessions', {
  id: 'id',
  userId: 'user_id',
  businessType: ['business_type', 'bool'],
  businessId: 'business_id',
  createdAt: 'created_at',
});

export const LEVEL = shape<LevelRow>('levels', { id: 'id', userId: 'user_id', parentId: 'parent_id', date: 'date' });

export const OUTBOX = shape<OutboxRow>('outbox', { id: 'id', toAddress: 'to_address', subject: 'subject', body: 'body', createdAt: 'created_at' });

export const FILE = shape<FileRow>('files', {
  id: 'id',
  ownerUserId: 'owner_user_id',
  contentType: 'content_type',
  size: 'size',
  createdAt: 'created_at',
});

export const CURRENCY = shape<CurrencyRow>('currencies', { id: 'id', code: 'code', name: 'name', symbol: 'symbol', iconFileId: 'icon_file_id' });

export const BANK = shape<BankRow>('banks', { id: 'id', code: 'code', name: 'name' });

export const STATUS = shape<StatusRow>('subscription_statuses', { id: 'id', value: 'value', name: 'name', color: 'color' });

export const WALLET = shape<WalletRow>('wallets', {
  id: 'id',
  userId: 'user_id',
  businessId: 'business_id',
  operator: ['operator', 'bool'],
  currencyId: 'currency_id',
  balanceCents: 'balance_cents',
});

export const BANK_ACCOUNT = shape<BankAccountRow>('bank_accounts', {
  id: 'id',
  walletId: 'wallet_id',
  bankId: 'bank_id',
  branchCode: 'branch_code',
  accountNumber: 'account_number',
});

export const TRANSACTION = shape<TransactionRow>('transactions', {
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

export const INVOICE = shape<InvoiceRow>('invoices', {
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

export const WITHDRAW = shape<WithdrawRow>('withdraws', {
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

export const PLAN = shape<PlanRow>('subscription_types', {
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

export const PLAN_OPTION = shape<PlanOptionRow>('subscription_options', { typeId: 'type_id', months: 'months', totalCents: 'total_cents' });

export const SUBSCRIPTION = shape<SubscriptionRow>('subscriptions', {
  id: 'id',
  userId: 'user_id',
  typeId: 'type_id',
  statusId: 'status_id',
  amountCents: 'amount_cents',
  dueDate: 'due_date',
  createdAt: 'created_at',
  paidAt: 'paid_at',
});

export const BUSINESS = shape<BusinessRow>('businesses', {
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

export const STORE = shape<StoreRow>('stores', {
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
