/**
 * The PostgreSQL schema, migration by migration, applied at start under a database lock. It holds
 * the same records as the SQLite schema with PostgreSQL's own types: money in integer centavos
 * (bigint), percentages in basis points, instants as timestamptz to the millisecond, flags as
 * boolean, lists as jsonb; `seq` numbers rows in the order they were written, where SQLite's rowid
 * does. The files' bytes and the per-address counters live here too, so that every instance sees
 * them. A migration is never edited once released: add a new one instead.
 */
export const POSTGRES_MIGRATIONS: { version: number; name: string; sql: string }[] = [
  {
    version: 1,
    name: 'initial',
    sql: `
CREATE TABLE files (
  id text PRIMARY KEY,
  owner_user_id text,
  content_type text NOT NULL,
  size integer NOT NULL,
  created_at timestamptz(3) NOT NULL,
  uploaded boolean NOT NULL DEFAULT false
);
CREATE INDEX files_uploads ON files (owner_user_id, created_at) WHERE uploaded;

CREATE TABLE file_contents (
  file_id text PRIMARY KEY REFERENCES files (id) ON DELETE CASCADE,
  content bytea NOT NULL
);

CREATE TABLE users (
  id text PRIMARY KEY,
  full_name text NOT NULL,
  email text NOT NULL UNIQUE,
  cpf text NOT NULL UNIQUE,
  phone_number text,
  password_hash text,
  referrer_id text REFERENCES users (id),
  created_at timestamptz(3) NOT NULL
);

CREATE TABLE roles (
  id text PRIMARY KEY,
  name text NOT NULL UNIQUE
);

CREATE TABLE user_roles (
  user_id text NOT NULL REFERENCES users (id),
  role_id text NOT NULL REFERENCES roles (id),
  PRIMARY KEY (user_id, role_id)
);

CREATE TABLE businesses (
  id text PRIMARY KEY,
  seq bigint GENERATED ALWAYS AS IDENTITY,
  name text NOT NULL,
  legal_name text NOT NULL,
  cnpj text NOT NULL UNIQUE,
  comission_bp integer NOT NULL CHECK (comission_bp BETWEEN 0 AND 10000),
  owner_user_id text NOT NULL REFERENCES users (id),
  registered_by_user_id text REFERENCES users (id),
  logo_file_id text REFERENCES files (id),
  logo_approved_at timestamptz(3),
  approved_at timestamptz(3),
  rejected_at timestamptz(3),
  created_at timestamptz(3) NOT NULL
);
CREATE INDEX businesses_owner ON businesses (owner_user_id);
CREATE INDEX businesses_registered_by ON businesses (registered_by_user_id);

CREATE TABLE sessions (
  id text PRIMARY KEY,
  user_id text NOT NULL REFERENCES users (id),
  token_hash text NOT NULL UNIQUE,
  business_type boolean NOT NULL DEFAULT false,
  business_id text REFERENCES businesses (id),
  created_at timestamptz(3) NOT NULL,
  revoked_at timestamptz(3)
);
CREATE INDEX sessions_user ON sessions (user_id);

CREATE TABLE login_throttle (
  cpf text PRIMARY KEY,
  failures integer NOT NULL,
  pending integer NOT NULL DEFAULT 0,
  window_start timestamptz(3) NOT NULL,
  locked_until timestamptz(3)
);

CREATE TABLE address_counters (
  action text NOT NULL,
  address text NOT NULL,
  window_start timestamptz(3) NOT NULL,
  count integer NOT NULL,
  PRIMARY KEY (action, address)
);
CREATE INDEX address_counters_age ON address_counters (window_start);

CREATE TABLE password_resets (
  token_hash text PRIMARY KEY,
  user_id text NOT NULL REFERENCES users (id),
  created_at timestamptz(3) NOT NULL,
  expires_at timestamptz(3) NOT NULL,
  used_at timestamptz(3)
);
CREATE INDEX password_resets_user ON password_resets (user_id);

CREATE TABLE outbox (
  id text PRIMARY KEY,
  seq bigint GENERATED ALWAYS AS IDENTITY,
  to_address text NOT NULL,
  subject text NOT NULL,
  body text NOT NULL,
  created_at timestamptz(3) NOT NULL,
  sent_at timestamptz(3)
);
CREATE INDEX outbox_to ON outbox (to_address, seq);

CREATE TABLE currencies (
  id text PRIMARY KEY,
  code text NOT NULL UNIQUE,
  name text NOT NULL,
  symbol text NOT NULL,
  icon_file_id text REFERENCES files (id)
);

CREATE TABLE wallets (
  id text PRIMARY KEY,
  seq bigint GENERATED ALWAYS AS IDENTITY,
  user_id text REFERENCES users (id),
  business_id text REFERENCES businesses (id),
  operator boolean NOT NULL DEFAULT false,
  currency_id text NOT NULL REFERENCES currencies (id),
  balance_cents bigint NOT NULL DEFAULT 0 CONSTRAINT wallets_balance_not_negative CHECK (balance_cents >= 0),
  created_at timestamptz(3) NOT NULL,
  CHECK ((user_id IS NOT NULL)::int + (business_id IS NOT NULL)::int + operator::int = 1)
);
CREATE UNIQUE INDEX wallets_user ON wallets (user_id, currency_id) WHERE user_id IS NOT NULL;
CREATE UNIQUE INDEX wallets_business ON wallets (business_id, currency_id) WHERE business_id IS NOT NULL;
CREATE UNIQUE INDEX wallets_operator ON wallets (currency_id) WHERE operator;

CREATE TABLE banks (
  id text PRIMARY KEY,
  code text NOT NULL UNIQUE,
  name text NOT NULL
);

CREATE TABLE bank_accounts (
  id text PRIMARY KEY,
  seq bigint GENERATED ALWAYS AS IDENTITY,
  wallet_id text NOT NULL REFERENCES wallets (id),
  bank_id text NOT NULL REFERENCES banks (id),
  branch_code text NOT NULL,
  account_number text NOT NULL,
  created_at timestamptz(3) NOT NULL,
  UNIQUE (wallet_id, bank_id, branch_code, account_number)
);

CREATE TABLE invoices (
  id text PRIMARY KEY,
  seq bigint GENERATED ALWAYS AS IDENTITY,
  kind text NOT NULL CHECK (kind IN ('deposit', 'order')),
  code text UNIQUE,
  wallet_id text NOT NULL REFERENCES wallets (id),
  user_id text REFERENCES users (id),
  business_id text REFERENCES businesses (id),
  amount_cents bigint NOT NULL CHECK (amount_cents > 0),
  date timestamptz(3) NOT NULL,
  due_date timestamptz(3),
  paid_at timestamptz(3),
  canceled_at timestamptz(3),
  paid_by_user_id text REFERENCES users (id),
  bank_slip_file_id text REFERENCES files (id),
  qr_file_id text REFERENCES files (id),
  CHECK (paid_at IS NULL OR canceled_at IS NULL)
);
CREATE INDEX invoices_deposits ON invoices (date DESC, seq DESC) WHERE kind = 'deposit';
CREATE INDEX invoices_pending ON invoices (kind, date DESC, seq DESC) WHERE paid_at IS NULL AND canceled_at IS NULL;

CREATE TABLE withdraws (
  id text PRIMARY KEY,
  seq bigint GENERATED ALWAYS AS IDENTITY,
  wallet_id text NOT NULL REFERENCES wallets (id),
  user_id text REFERENCES users (id),
  business_id text REFERENCES businesses (id),
  bank_id text NOT NULL REFERENCES banks (id),
  branch_code text NOT NULL,
  account_number text NOT NULL,
  amount_cents bigint NOT NULL CHECK (amount_cents > 0),
  fee_cents bigint NOT NULL CHECK (fee_cents >= 0),
  date timestamptz(3) NOT NULL,
  paid_at timestamptz(3),
  canceled_at timestamptz(3),
  CHECK (paid_at IS NULL OR canceled_at IS NULL)
);
CREATE INDEX withdraws_order ON withdraws (date DESC, seq DESC);
CREATE INDEX withdraws_pending ON withdraws (date DESC, seq DESC) WHERE paid_at IS NULL AND canceled_at IS NULL;

CREATE TABLE transactions (
  id text PRIMARY KEY,
  seq bigint GENERATED ALWAYS AS IDENTITY,
  wallet_id text NOT NULL REFERENCES wallets (id),
  kind text NOT NULL,
  amount_cents bigint NOT NULL,
  description text NOT NULL,
  date timestamptz(3) NOT NULL,
  invoice_id text REFERENCES invoices (id),
  withdraw_id text REFERENCES withdraws (id),
  from_user_id text REFERENCES users (id),
  to_user_id text REFERENCES users (id)
);
CREATE INDEX transactions_wallet ON transactions (wallet_id, date DESC, seq DESC);
CREATE INDEX transactions_withdraw ON transactions (withdraw_id);
CREATE INDEX transactions_invoice ON transactions (invoice_id);

CREATE TABLE subscription_types (
  id text PRIMARY KEY,
  value text NOT NULL UNIQUE,
  name text NOT NULL,
  amount_cents bigint NOT NULL CHECK (amount_cents >= 0),
  initial_amount_cents bigint NOT NULL CHECK (initial_amount_cents >= 0),
  color text NOT NULL,
  info jsonb NOT NULL,
  visible boolean NOT NULL DEFAULT true,
  commission_bp integer NOT NULL DEFAULT 0 CHECK (commission_bp BETWEEN 0 AND 10000),
  position integer NOT NULL
);

CREATE TABLE subscription_options (
  type_id text NOT NULL REFERENCES subscription_types (id),
  months integer NOT NULL,
  total_cents bigint NOT NULL CHECK (total_cents >= 0),
  PRIMARY KEY (type_id, months)
);

CREATE TABLE subscription_statuses (
  id text PRIMARY KEY,
  value text NOT NULL UNIQUE,
  name text NOT NULL,
  color text NOT NULL
);

CREATE TABLE subscriptions (
  id text PRIMARY KEY,
  user_id text NOT NULL REFERENCES users (id),
  type_id text NOT NULL REFERENCES subscription_types (id),
  status_id text NOT NULL REFERENCES subscription_statuses (id),
  amount_cents bigint NOT NULL CHECK (amount_cents >= 0),
  due_date timestamptz(3),
  current boolean NOT NULL DEFAULT true,
  created_at timestamptz(3) NOT NULL,
  paid_at timestamptz(3)
);
CREATE UNIQUE INDEX subscriptions_current ON subscriptions (user_id) WHERE current;

CREATE TABLE levels (
  id text PRIMARY KEY,
  seq bigint GENERATED ALWAYS AS IDENTITY,
  user_id text NOT NULL UNIQUE REFERENCES users (id),
  parent_id text NOT NULL REFERENCES users (id),
  date timestamptz(3) NOT NULL
);
CREATE INDEX levels_parent ON levels (parent_id, date DESC, seq DESC);

CREATE TABLE stores (
  id text PRIMARY KEY,
  seq bigint GENERATED ALWAYS AS IDENTITY,
  business_id text NOT NULL REFERENCES businesses (id),
  phone_numbers jsonb NOT NULL,
  postal_code text NOT NULL,
  street text NOT NULL,
  number text NOT NULL,
  complement text,
  district text NOT NULL,
  city text NOT NULL,
  state_name text NOT NULL,
  state_code text NOT NULL,
  created_at timestamptz(3) NOT NULL
);
CREATE INDEX stores_business ON stores (business_id, created_at, seq);

CREATE TABLE idempotency_keys (
  user_id text NOT NULL REFERENCES users (id),
  key text NOT NULL,
  operation text NOT NULL,
  request_hash text NOT NULL,
  result_id text NOT NULL,
  created_at timestamptz(3) NOT NULL,
  PRIMARY KEY (user_id, key)
);
CREATE INDEX idempotency_keys_age ON idempotency_keys (created_at);
`,
  },
  {
    version: 2,
    name: 'sessions that end',
    // When the sessions open now were last used is not known: they count as used at the upgrade,
    // so that none ends for want of use before its idle days have passed; their days since log-in
    // are known and count.
    sql: `
ALTER TABLE sessions ADD COLUMN last_used_at timestamptz(3);
UPDATE sessions SET last_used_at = now();
ALTER TABLE sessions ALTER COLUMN last_used_at SET NOT NULL;
`,
  },
  {
    version: 3,
    name: 'log-in failures by address',
    // login_throttle keeps the count of each CPF from every address; this one, of each CPF from
    // each address, with the last failure that names the addresses a CPF failed from.
    sql: `
CREATE TABLE login_throttle_by_address (
  cpf text NOT NULL,
  address text NOT NULL,
  failures integer NOT NULL,
  pending integer NOT NULL DEFAULT 0,
  window_start timestamptz(3) NOT NULL,
  locked_until timestamptz(3),
  failed_at timestamptz(3),
  PRIMARY KEY (cpf, address)
);
CREATE INDEX login_throttle_by_address_age ON login_throttle_by_address (window_start);
CREATE INDEX login_throttle_age ON login_throttle (window_start);
`,
  },
  {
    version: 4,
    name: 'wallet credits',
    // Credits of the wallets that many movements credit at once (the operator's, a business's):
    // appended here rather than added to the wallet's row, which would make every payment on every
    // instance wait for the one before to commit. A wallet's balance is its row's plus its credits
    // here; they are folded into the row now and then, and before any debit of the wallet.
    sql: `
CREATE TABLE wallet_credits (
  wallet_id text NOT NULL REFERENCES wallets (id),
  amount_cents bigint NOT NULL CHECK (amount_cents > 0)
);
CREATE INDEX wallet_credits_wallet ON wallet_credits (wallet_id);
`,
  },
  {
    version: 5,
    name: 'json record values',
    // A column's value as the records carry it, for reads that answer records as JSON: an instant
    // as ISO 8601 text in UTC to the millisecond (as the driver's reads give it), anything else as
    // it is. The overloads are chosen by the column's type when a statement is planned.
    sql: `
CREATE FUNCTION json_record_value(value anyelement) RETURNS anyelement LANGUAGE sql IMMUTABLE PARALLEL SAFE AS 'SELECT value';
CREATE FUNCTION json_record_value(value timestamptz) RETURNS text LANGUAGE sql STABLE PARALLEL SAFE
  AS $$SELECT to_char(value AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')$$;
`,
  },
];
