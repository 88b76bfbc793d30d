/**
 * Schema migrations, applied in order at start. A migration is never edited once released: add a
 * new one instead. Money columns hold integer centavos; percentages hold hundredths of a percent
 * (basis points); instants are ISO 8601 text in UTC.
 */
export const MIGRATIONS: { version: number; name: string; sql: string }[] = [
  {
    version: 1,
    name: 'initial',
    sql: `
CREATE TABLE files (
  id TEXT PRIMARY KEY,
  owner_user_id TEXT,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE users (
  id TEXT PRIMARY KEY,
  full_name TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE,
  cpf TEXT NOT NULL UNIQUE,
  phone_number TEXT,
  password_hash TEXT,
  referrer_id TEXT REFERENCES users(id),
  created_at TEXT NOT NULL
);

CREATE TABLE roles (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL UNIQUE
);

CREATE TABLE user_roles (
  user_id TEXT NOT NULL REFERENCES users(id),
  role_id TEXT NOT NULL REFERENCES roles(id),
  PRIMARY KEY (user_id, role_id)
);

CREATE TABLE businesses (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  legal_name TEXT NOT NULL,
  cnpj TEXT NOT NULL UNIQUE,
  comission_bp INTEGER NOT NULL CHECK (comission_bp BETWEEN 0 AND 10000),
  owner_user_id TEXT NOT NULL REFERENCES users(id),
  registered_by_user_id TEXT REFERENCES users(id),
  logo_file_id TEXT REFERENCES files(id),
  logo_approved_at TEXT,
  approved_at TEXT,
  rejected_at TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX businesses_owner ON businesses(owner_user_id);
CREATE INDEX businesses_registered_by ON businesses(registered_by_user_id);

CREATE TABLE sessions (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  token_hash TEXT NOT NULL UNIQUE,
  business_type INTEGER NOT NULL DEFAULT 0,
  business_id TEXT REFERENCES businesses(id),
  created_at TEXT NOT NULL,
  revoked_at TEXT
);
CREATE INDEX sessions_user ON sessions(user_id);

CREATE TABLE login_throttle (
  cpf TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  window_start TEXT NOT NULL,
  locked_until TEXT
);

CREATE TABLE password_resets (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  used_at TEXT
);

CREATE TABLE outbox (
  id TEXT PRIMARY KEY,
  to_address TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL,
  sent_at TEXT
);

CREATE TABLE currencies (
  id TEXT PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  symbol TEXT NOT NULL,
  icon_file_id TEXT REFERENCES files(id)
);

CREATE TABLE wallets (
  id TEXT PRIMARY KEY,
  user_id TEXT REFERENCES users(id),
  business_id TEXT REFERENCES businesses(id),
  operator INTEGER NOT NULL DEFAULT 0,
  currency_id TEXT NOT NULL REFERENCES currencies(id),
  balance_cents INTEGER NOT NULL DEFAULT 0 CHECK (balance_cents >= 0),
  created_at TEXT NOT NULL,
  CHECK ((user_id IS NOT NULL) + (business_id IS NOT NULL) + (operator = 1) = 1)
);
CREATE UNIQUE INDEX wallets_user ON wallets(user_id, currency_id) WHERE user_id IS NOT NULL;
CREATE UNIQUE INDEX wallets_business ON wallets(business_id, currency_id) WHERE business_id IS NOT NULL;
CREATE UNIQUE INDEX wallets_operator ON wallets(currency_id) WHERE operator = 1;

CREATE TABLE banks (
  id TEXT PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL
);

CREATE TABLE bank_accounts (
  id TEXT PRIMARY KEY,
  wallet_id TEXT NOT NULL REFERENCES wallets(id),
  bank_id TEXT NOT NULL REFERENCES banks(id),
  branch_code TEXT NOT NULL,
  account_number TEXT NOT NULL,
  created_at TEXT NOT NULL,
  UNIQUE (wallet_id, bank_id, branch_code, account_number)
);

CREATE TABLE invoices (
  id TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('deposit', 'order')),
  code TEXT UNIQUE,
  wallet_id TEXT NOT NULL REFERENCES wallets(id),
  user_id TEXT REFERENCES users(id),
  business_id TEXT REFERENCES businesses(id),
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  date TEXT NOT NULL,
  due_date TEXT,
  paid_at TEXT,
  canceled_at TEXT,
  paid_by_user_id TEXT REFERENCES users(id),
  bank_slip_file_id TEXT REFERENCES files(id),
  qr_file_id TEXT REFERENCES files(id),
  CHECK (paid_at IS NULL OR canceled_at IS NULL)
);
CREATE INDEX invoices_pending ON invoices(kind, paid_at, canceled_at);

CREATE TABLE withdraws (
  id TEXT PRIMARY KEY,
  wallet_id TEXT NOT NULL REFERENCES wallets(id),
  user_id TEXT REFERENCES users(id),
  business_id TEXT REFERENCES businesses(id),
  bank_id TEXT NOT NULL REFERENCES banks(id),
  branch_code TEXT NOT NULL,
  account_number TEXT NOT NULL,
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  fee_cents INTEGER NOT NULL CHECK (fee_cents >= 0),
  date TEXT NOT NULL,
  paid_at TEXT,
  canceled_at TEXT,
  CHECK (paid_at IS NULL OR canceled_at IS NULL)
);
CREATE INDEX withdraws_pending ON withdraws(paid_at, canceled_at);

CREATE TABLE transactions (
  id TEXT PRIMARY KEY,
  wallet_id TEXT NOT NULL REFERENCES wallets(id),
  kind TEXT NOT NULL,
  amount_cents INTEGER NOT NULL,
  description TEXT NOT NULL,
  date TEXT NOT NULL,
  invoice_id TEXT REFERENCES invoices(id),
  withdraw_id TEXT REFERENCES withdraws(id),
  from_user_id TEXT REFERENCES users(id),
  to_user_id TEXT REFERENCES users(id)
);
CREATE INDEX transactions_wallet ON transactions(wallet_id, date);
CREATE INDEX transactions_withdraw ON transactions(withdraw_id);
CREATE INDEX transactions_invoice ON transactions(invoice_id);

CREATE TABLE subscription_types (
  id TEXT PRIMARY KEY,
  value TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  amount_cents INTEGER NOT NULL CHECK (amount_cents >= 0),
  initial_amount_cents INTEGER NOT NULL CHECK (initial_amount_cents >= 0),
  color TEXT NOT NULL,
  info TEXT NOT NULL,
  visible INTEGER NOT NULL DEFAULT 1,
  commission_bp INTEGER NOT NULL DEFAULT 0 CHECK (commission_bp BETWEEN 0 AND 10000),
  position INTEGER NOT NULL
);

CREATE TABLE subscription_options (
  type_id TEXT NOT NULL REFERENCES subscription_types(id),
  months INTEGER NOT NULL,
  total_cents INTEGER NOT NULL CHECK (total_cents >= 0),
  PRIMARY KEY (type_id, months)
);

CREATE TABLE subscription_statuses (
  id TEXT PRIMARY KEY,
  value TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  color TEXT NOT NULL
);

CREATE TABLE subscriptions (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  type_id TEXT NOT NULL REFERENCES subscription_types(id),
  status_id TEXT NOT NULL REFERENCES subscription_statuses(id),
  amount_cents INTEGER NOT NULL CHECK (amount_cents >= 0),
  due_date TEXT,
  current INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL,
  paid_at TEXT
);
CREATE UNIQUE INDEX subscriptions_current ON subscriptions(user_id) WHERE current = 1;

CREATE TABLE levels (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL UNIQUE REFERENCES users(id),
  parent_id TEXT NOT NULL REFERENCES users(id),
  date TEXT NOT NULL
);
CREATE INDEX levels_parent ON levels(parent_id, date);

CREATE TABLE stores (
  id TEXT PRIMARY KEY,
  business_id TEXT NOT NULL REFERENCES businesses(id),
  phone_numbers TEXT NOT NULL,
  postal_code TEXT NOT NULL,
  street TEXT NOT NULL,
  number TEXT NOT NULL,
  complement TEXT,
  district TEXT NOT NULL,
  city TEXT NOT NULL,
  state_name TEXT NOT NULL,
  state_code TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX stores_business ON stores(business_id);

CREATE TABLE idempotency_keys (
  user_id TEXT NOT NULL REFERENCES users(id),
  key TEXT NOT NULL,
  operation TEXT NOT NULL,
  request_hash TEXT NOT NULL,
  result_id TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, key)
);
CREATE INDEX idempotency_keys_age ON idempotency_keys(created_at);
`,
  },
  {
    version: 2,
    name: 'uploads by member',
    sql: `
ALTER TABLE files ADD COLUMN uploaded INTEGER NOT NULL DEFAULT 0;
CREATE INDEX files_uploads ON files(owner_user_id, created_at) WHERE uploaded = 1;
`,
  },
  {
    version: 3,
    name: 'log-in attempts being checked',
    sql: `
ALTER TABLE login_throttle ADD COLUMN pending INTEGER NOT NULL DEFAULT 0;
`,
  },
  {
    version: 4,
    name: 'flag indexes as the statements name them',
    // The statements, shared with PostgreSQL, test a flag by its bare column (\`WHERE operator\`);
    // SQLite uses a partial index only when the query names its condition the same way.
    sql: `
DROP INDEX wallets_operator;
CREATE UNIQUE INDEX wallets_operator ON wallets(currency_id) WHERE operator;
DROP INDEX subscriptions_current;
CREATE UNIQUE INDEX subscriptions_current ON subscriptions(user_id) WHERE current;
DROP INDEX files_uploads;
CREATE INDEX files_uploads ON files(owner_user_id, created_at) WHERE uploaded;
`,
  },
  {
    version: 5,
    name: 'sessions that end',
    // When the sessions open now were last used is not known: they count as used at the upgrade,
    // so that none ends for want of use before its idle days have passed; their days since log-in
    // are known and count.
    sql: `
ALTER TABLE sessions ADD COLUMN last_used_at TEXT NOT NULL DEFAULT '';
UPDATE sessions SET last_used_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now');
`,
  },
  {
    version: 6,
    name: 'log-in failures by address',
    // login_throttle keeps the count of each CPF from every address; this one, of each CPF from
    // each address, with the last failure that names the addresses a CPF failed from.
    sql: `
CREATE TABLE login_throttle_by_address (
  cpf TEXT NOT NULL,
  address TEXT NOT NULL,
  failures INTEGER NOT NULL,
  pending INTEGER NOT NULL DEFAULT 0,
  window_start TEXT NOT NULL,
  locked_until TEXT,
  failed_at TEXT,
  PRIMARY KEY (cpf, address)
);
CREATE INDEX login_throttle_by_address_age ON login_throttle_by_address(window_start);
CREATE INDEX login_throttle_age ON login_throttle(window_start);
`,
  },
];
