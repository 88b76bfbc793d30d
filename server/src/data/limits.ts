/**
 * The longest each list inside a record can be. The data layer reads at most this many and
 * refuses to add beyond it, so that the API can count what a request may read.
 */
export const LIST_LIMITS = {
  /** Rows of a statement that `me` shows: the latest ones. */
  statement: 50,
  roles: 5,
  /** One per currency. */
  wallets: 3,
  ownedBusinesses: 10,
  storesPerBusiness: 50,
  phonesPerStore: 10,
  bankAccountsPerWallet: 20,
  plans: 10,
  planInfoLines: 20,
  planOptions: 10,
} as const;
