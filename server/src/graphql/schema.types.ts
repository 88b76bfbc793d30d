// Generated from server/schema.graphql by `npm run generate:server`; do not edit.
/* eslint-disable */
import type { GraphQLResolveInfo, GraphQLScalarType, GraphQLScalarTypeConfig } from 'graphql';
import type { UserRecord, PlanOption, FileRef } from './records';
import type { RoleRow, WalletRow, CurrencyRow, BankRow, BankAccountRow, BusinessRow, StoreRow, TransactionRow, InvoiceRow, WithdrawRow, SubscriptionRow, PlanRow, StatusRow, LevelRow } from '../data';
import type { Context } from './context';
export type Maybe<T> = T | null;
export type InputMaybe<T> = Maybe<T>;
export type RequireFields<T, K extends keyof T> = Omit<T, K> & { [P in K]-?: NonNullable<T[P]> };
/** All built-in and custom scalars, mapped to their actual values */
export type Scalars = {
  ID: { input: string; output: string; }
  String: { input: string; output: string; }
  Boolean: { input: boolean; output: boolean; }
  Int: { input: number; output: number; }
  Float: { input: number; output: number; }
  /** An instant in ISO 8601 text, in UTC (for example 2024-05-01T13:45:00.000Z). */
  DateTime: { input: string; output: string; }
  /** A file part of the GraphQL multipart request format. */
  Upload: { input: unknown; output: unknown; }
};

export type Query = {
  __typename?: 'Query';
  banks: Array<Bank>;
  business?: Maybe<Business>;
  businesses: Array<Business>;
  /** The order (or deposit) with this code, as read from its QR code. */
  invoice?: Maybe<Invoice>;
  invoices: Array<Invoice>;
  /** The signed-in member's direct referrals. */
  levels: Array<Level>;
  store?: Maybe<Store>;
  /** The stores of the signed-in member's active business. */
  stores: Array<Store>;
  subscriptionType?: Maybe<SubscriptionType>;
  subscriptionsTypes: Array<SubscriptionType>;
  users: Array<User>;
  withdraws: Array<Withdraw>;
  /** The signed-in member; refused without a valid session token. */
  me?: Maybe<User>;
};


export type QueryBanksArgs = {
  limit?: InputMaybe<Scalars['Int']['input']>;
  skip?: InputMaybe<Scalars['Int']['input']>;
};


export type QueryBusinessArgs = {
  id: Scalars['ID']['input'];
};


export type QueryBusinessesArgs = {
  limit?: InputMaybe<Scalars['Int']['input']>;
  skip?: InputMaybe<Scalars['Int']['input']>;
  pending?: InputMaybe<Scalars['Boolean']['input']>;
  premium?: InputMaybe<Scalars['Boolean']['input']>;
  logoApproved?: InputMaybe<Scalars['Boolean']['input']>;
};


export type QueryInvoiceArgs = {
  code: Scalars['ID']['input'];
};


export type QueryInvoicesArgs = {
  limit?: InputMaybe<Scalars['Int']['input']>;
  skip?: InputMaybe<Scalars['Int']['input']>;
  pending?: InputMaybe<Scalars['Boolean']['input']>;
};


export type QueryLevelsArgs = {
  limit?: InputMaybe<Scalars['Int']['input']>;
  skip?: InputMaybe<Scalars['Int']['input']>;
};


export type QueryStoreArgs = {
  id: Scalars['ID']['input'];
};


export type QueryStoresArgs = {
  limit?: InputMaybe<Scalars['Int']['input']>;
  skip?: InputMaybe<Scalars['Int']['input']>;
};


export type QuerySubscriptionTypeArgs = {
  value: Scalars['String']['input'];
};


export type QuerySubscriptionsTypesArgs = {
  visible?: InputMaybe<Scalars['Boolean']['input']>;
};


export type QueryUsersArgs = {
  limit?: InputMaybe<Scalars['Int']['input']>;
  skip?: InputMaybe<Scalars['Int']['input']>;
  sort?: InputMaybe<SortInput>;
};


export type QueryWithdrawsArgs = {
  limit?: InputMaybe<Scalars['Int']['input']>;
  skip?: InputMaybe<Scalars['Int']['input']>;
  pending?: InputMaybe<Scalars['Boolean']['input']>;
};

export type Mutation = {
  __typename?: 'Mutation';
  /** `id` is the referrer's user id (the referral code). */
  signUp: User;
  logIn: User;
  logOut: Scalars['Boolean']['output'];
  /**
   * True for every well-formed CPF, so that the answer tells nobody whether the CPF is registered;
   * the reset e-mail goes out when it is.
   */
  resetPassword: Scalars['Boolean']['output'];
  /** Answers a new session. */
  updatePassword: User;
  saveMe: User;
  changeAccountType: Scalars['Boolean']['output'];
  changeBusiness: Scalars['Boolean']['output'];
  /** Announces a deposit; answers its transaction with the invoice to pay. */
  saveDeposit: Transaction;
  saveInvoiceBankSlip: Invoice;
  confirmInvoice: Invoice;
  saveWithdraw: Withdraw;
  confirmWithdraw: Withdraw;
  /** `cpf` is the receiver's CPF, masked. */
  saveTransfer: Transaction;
  saveBankAccount: BankAccount;
  /** Creates an order of the active business. */
  saveInvoice: Invoice;
  savePayment: Transaction;
  /** `userId` names another member (administrators only). */
  saveSubscription: PlanSubscription;
  /** `amounts` are the total prices for 1, 3, 6, 12 and 24 months, in that order. */
  saveSubscriptionType: SubscriptionType;
  validateCNPJ: Scalars['Boolean']['output'];
  saveBusiness: Business;
  saveLogo: Business;
  approveBusiness: Business;
  /** An empty `street` means the address must be typed. */
  postalCodeToAddress: Address;
  saveStore: Store;
  removeStore: Store;
  uploadFile: File;
};


export type MutationSignUpArgs = {
  id?: InputMaybe<Scalars['ID']['input']>;
  email: Scalars['String']['input'];
  password: Scalars['String']['input'];
  fullName: Scalars['String']['input'];
  cpf: Scalars['String']['input'];
  phoneNumber: Scalars['String']['input'];
};


export type MutationLogInArgs = {
  cpf: Scalars['String']['input'];
  password: Scalars['String']['input'];
};


export type MutationResetPasswordArgs = {
  cpf: Scalars['String']['input'];
};


export type MutationUpdatePasswordArgs = {
  password: Scalars['String']['input'];
};


export type MutationSaveMeArgs = {
  email?: InputMaybe<Scalars['String']['input']>;
  fullName?: InputMaybe<Scalars['String']['input']>;
  cpf?: InputMaybe<Scalars['String']['input']>;
  phoneNumber?: InputMaybe<Scalars['String']['input']>;
};


export type MutationChangeAccountTypeArgs = {
  businessType: Scalars['Boolean']['input'];
};


export type MutationChangeBusinessArgs = {
  businessId: Scalars['ID']['input'];
};


export type MutationSaveDepositArgs = {
  amount: Scalars['Float']['input'];
};


export type MutationSaveInvoiceBankSlipArgs = {
  id: Scalars['ID']['input'];
  fileId: Scalars['ID']['input'];
};


export type MutationConfirmInvoiceArgs = {
  id: Scalars['ID']['input'];
  cancel?: InputMaybe<Scalars['Boolean']['input']>;
  cancelBankSlip?: InputMaybe<Scalars['Boolean']['input']>;
};


export type MutationSaveWithdrawArgs = {
  amount: Scalars['Float']['input'];
  bankAccountId: Scalars['ID']['input'];
};


export type MutationConfirmWithdrawArgs = {
  id: Scalars['ID']['input'];
  cancel?: InputMaybe<Scalars['Boolean']['input']>;
};


export type MutationSaveTransferArgs = {
  amount: Scalars['Float']['input'];
  cpf: Scalars['String']['input'];
};


export type MutationSaveBankAccountArgs = {
  bankId: Scalars['ID']['input'];
  branchCode: Scalars['String']['input'];
  accountNumber: Scalars['String']['input'];
};


export type MutationSaveInvoiceArgs = {
  amount: Scalars['Float']['input'];
};


export type MutationSavePaymentArgs = {
  invoiceId: Scalars['ID']['input'];
};


export type MutationSaveSubscriptionArgs = {
  id?: InputMaybe<Scalars['ID']['input']>;
  typeValue?: InputMaybe<Scalars['String']['input']>;
  userId?: InputMaybe<Scalars['ID']['input']>;
};


export type MutationSaveSubscriptionTypeArgs = {
  id: Scalars['ID']['input'];
  amount: Scalars['Float']['input'];
  amounts: Array<Scalars['Float']['input']>;
  commission: Scalars['Float']['input'];
};


export type MutationValidateCnpjArgs = {
  cnpj: Scalars['String']['input'];
};


export type MutationSaveBusinessArgs = {
  id?: InputMaybe<Scalars['ID']['input']>;
  cnpj?: InputMaybe<Scalars['String']['input']>;
  name?: InputMaybe<Scalars['String']['input']>;
  legalName?: InputMaybe<Scalars['String']['input']>;
  cpf?: InputMaybe<Scalars['String']['input']>;
  email?: InputMaybe<Scalars['String']['input']>;
  fullName?: InputMaybe<Scalars['String']['input']>;
  comission?: InputMaybe<Scalars['Float']['input']>;
};


export type MutationSaveLogoArgs = {
  fileId: Scalars['ID']['input'];
};


export type MutationApproveBusinessArgs = {
  id: Scalars['ID']['input'];
  reject?: InputMaybe<Scalars['Boolean']['input']>;
  logo?: InputMaybe<Scalars['Boolean']['input']>;
};


export type MutationPostalCodeToAddressArgs = {
  postalCode: Scalars['String']['input'];
};


export type MutationSaveStoreArgs = {
  id?: InputMaybe<Scalars['ID']['input']>;
  postalCode: Scalars['String']['input'];
  street: Scalars['String']['input'];
  number: Scalars['String']['input'];
  complement?: InputMaybe<Scalars['String']['input']>;
  district: Scalars['String']['input'];
  city: Scalars['String']['input'];
  state: Scalars['String']['input'];
  code: Scalars['String']['input'];
  phoneNumbers?: InputMaybe<Array<Scalars['String']['input']>>;
};


export type MutationRemoveStoreArgs = {
  id: Scalars['ID']['input'];
};


export type MutationUploadFileArgs = {
  file: Scalars['Upload']['input'];
};

export type Subscription = {
  __typename?: 'Subscription';
  /** Sends an invoice each time one of the watched invoices changes. */
  invoiceUpdated?: Maybe<Invoice>;
};


export type SubscriptionInvoiceUpdatedArgs = {
  ids: Array<Scalars['ID']['input']>;
};

export type SortDirection =
  | 'ASC'
  | 'DESC';

export type UserSortField =
  | 'FULL_NAME'
  | 'EMAIL'
  | 'CREATED_AT';

export type SortInput = {
  field: UserSortField;
  direction?: InputMaybe<SortDirection>;
};

export type User = {
  __typename?: 'User';
  /** Also the member's referral code. */
  id: Scalars['ID']['output'];
  fullName?: Maybe<Scalars['String']['output']>;
  email?: Maybe<Scalars['String']['output']>;
  cpf?: Maybe<Scalars['String']['output']>;
  phoneNumber?: Maybe<Scalars['String']['output']>;
  /** Only answered by logIn, signUp and updatePassword. */
  sessionToken?: Maybe<Scalars['String']['output']>;
  roles: Array<Role>;
  /** True while the business account is the active one. */
  businessType?: Maybe<Scalars['Boolean']['output']>;
  businesses: Array<Business>;
  /** The active business. */
  business?: Maybe<Business>;
  wallets: Array<Wallet>;
  subscription?: Maybe<PlanSubscription>;
  /**
   * The statement of the member's wallet, newest first. Without arguments, the newest 50 rows; with
   * `after` (the `cursor` of the last row seen), the rows before it; `limit` rows at most (1 to 50).
   */
  transactions: Array<Transaction>;
};


export type UserTransactionsArgs = {
  after?: InputMaybe<Scalars['String']['input']>;
  limit?: InputMaybe<Scalars['Int']['input']>;
};

export type Role = {
  __typename?: 'Role';
  id: Scalars['ID']['output'];
  name: Scalars['String']['output'];
};

export type File = {
  __typename?: 'File';
  id: Scalars['ID']['output'];
  url?: Maybe<Scalars['String']['output']>;
};

export type Currency = {
  __typename?: 'Currency';
  id: Scalars['ID']['output'];
  name?: Maybe<Scalars['String']['output']>;
  symbol?: Maybe<Scalars['String']['output']>;
  icon?: Maybe<File>;
};

export type Wallet = {
  __typename?: 'Wallet';
  id: Scalars['ID']['output'];
  /** Balance in reais. */
  amount: Scalars['Float']['output'];
  currency?: Maybe<Currency>;
  bankAccounts: Array<BankAccount>;
};

export type Bank = {
  __typename?: 'Bank';
  id: Scalars['ID']['output'];
  name: Scalars['String']['output'];
  code: Scalars['String']['output'];
};

export type BankAccount = {
  __typename?: 'BankAccount';
  id: Scalars['ID']['output'];
  branchCode?: Maybe<Scalars['String']['output']>;
  /** With check digit. */
  accountNumber?: Maybe<Scalars['String']['output']>;
  bank?: Maybe<Bank>;
};

export type Business = {
  __typename?: 'Business';
  id: Scalars['ID']['output'];
  /** Trade name. */
  name?: Maybe<Scalars['String']['output']>;
  /** Company name. */
  legalName?: Maybe<Scalars['String']['output']>;
  cnpj?: Maybe<Scalars['String']['output']>;
  approvedAt?: Maybe<Scalars['DateTime']['output']>;
  logoApprovedAt?: Maybe<Scalars['DateTime']['output']>;
  /** Negotiated commission in percent. */
  comission?: Maybe<Scalars['Float']['output']>;
  logo?: Maybe<File>;
  stores: Array<Store>;
  wallets: Array<Wallet>;
  /** The statement of the business's wallet, paged as the member's is. */
  transactions: Array<Transaction>;
};


export type BusinessTransactionsArgs = {
  after?: InputMaybe<Scalars['String']['input']>;
  limit?: InputMaybe<Scalars['Int']['input']>;
};

export type State = {
  __typename?: 'State';
  code?: Maybe<Scalars['String']['output']>;
  name?: Maybe<Scalars['String']['output']>;
};

export type City = {
  __typename?: 'City';
  name?: Maybe<Scalars['String']['output']>;
  state?: Maybe<State>;
};

export type Address = {
  __typename?: 'Address';
  id: Scalars['ID']['output'];
  fullAddress?: Maybe<Scalars['String']['output']>;
  postalCode?: Maybe<Scalars['String']['output']>;
  street?: Maybe<Scalars['String']['output']>;
  number?: Maybe<Scalars['String']['output']>;
  complement?: Maybe<Scalars['String']['output']>;
  district?: Maybe<Scalars['String']['output']>;
  city?: Maybe<City>;
};

export type Store = {
  __typename?: 'Store';
  id: Scalars['ID']['output'];
  phoneNumbers: Array<Scalars['String']['output']>;
  address?: Maybe<Address>;
};

/** The other party of a transfer. */
export type TransactionParty = {
  __typename?: 'TransactionParty';
  id: Scalars['ID']['output'];
  email?: Maybe<Scalars['String']['output']>;
};

export type TransactionAddress = {
  __typename?: 'TransactionAddress';
  to?: Maybe<TransactionParty>;
  from?: Maybe<TransactionParty>;
};

export type Transaction = {
  __typename?: 'Transaction';
  id: Scalars['ID']['output'];
  date?: Maybe<Scalars['DateTime']['output']>;
  /** Signed: money leaving the wallet is negative. */
  amount: Scalars['Float']['output'];
  description?: Maybe<Scalars['String']['output']>;
  wallet?: Maybe<Wallet>;
  address?: Maybe<TransactionAddress>;
  /** Set for a deposit or the payment of an order. */
  invoice?: Maybe<Invoice>;
  /** Set for a withdrawal. */
  withdraw?: Maybe<Withdraw>;
  /** Where its statement goes on after this row: the `after` of the next page. Opaque text. */
  cursor: Scalars['String']['output'];
};

/** A deposit request or a business's order. */
export type Invoice = {
  __typename?: 'Invoice';
  id: Scalars['ID']['output'];
  /** The order code carried by its QR code. */
  code?: Maybe<Scalars['String']['output']>;
  date?: Maybe<Scalars['DateTime']['output']>;
  dueDate?: Maybe<Scalars['DateTime']['output']>;
  amount: Scalars['Float']['output'];
  paidAt?: Maybe<Scalars['DateTime']['output']>;
  canceledAt?: Maybe<Scalars['DateTime']['output']>;
  url?: Maybe<Scalars['String']['output']>;
  barCode?: Maybe<Scalars['String']['output']>;
  qrCode?: Maybe<File>;
  /** The business that issued the order. */
  business?: Maybe<Business>;
  /** The member who asked for the deposit. */
  user?: Maybe<User>;
  /** The receipt photo the member sent. */
  bankSlip?: Maybe<File>;
};

/** The bank account a withdrawal is paid into. */
export type WithdrawAddress = {
  __typename?: 'WithdrawAddress';
  branchCode?: Maybe<Scalars['String']['output']>;
  accountNumber?: Maybe<Scalars['String']['output']>;
};

export type Withdraw = {
  __typename?: 'Withdraw';
  id: Scalars['ID']['output'];
  date?: Maybe<Scalars['DateTime']['output']>;
  paidAt?: Maybe<Scalars['DateTime']['output']>;
  canceledAt?: Maybe<Scalars['DateTime']['output']>;
  bank?: Maybe<Bank>;
  address?: Maybe<WithdrawAddress>;
  user?: Maybe<User>;
  business?: Maybe<Business>;
  /** Its (negative) wallet transaction. */
  transaction?: Maybe<Transaction>;
};

export type SubscriptionStatus = {
  __typename?: 'SubscriptionStatus';
  id: Scalars['ID']['output'];
  name?: Maybe<Scalars['String']['output']>;
  value?: Maybe<Scalars['String']['output']>;
  color?: Maybe<Scalars['String']['output']>;
};

export type SubscriptionOption = {
  __typename?: 'SubscriptionOption';
  months: Scalars['Int']['output'];
  discount?: Maybe<Scalars['Float']['output']>;
  /** The total price for that many months. */
  totalAmount: Scalars['Float']['output'];
};

/** A plan. */
export type SubscriptionType = {
  __typename?: 'SubscriptionType';
  id: Scalars['ID']['output'];
  name?: Maybe<Scalars['String']['output']>;
  /** The plan's key: free, premium, lifetime, … */
  value: Scalars['String']['output'];
  /** Monthly price. */
  amount?: Maybe<Scalars['Float']['output']>;
  /** Price of joining. */
  initialAmount?: Maybe<Scalars['Float']['output']>;
  /** Commission of the plan, in percent. */
  commission?: Maybe<Scalars['Float']['output']>;
  color?: Maybe<Scalars['String']['output']>;
  info: Array<Scalars['String']['output']>;
  options: Array<SubscriptionOption>;
};

/** A member's plan subscription. */
export type PlanSubscription = {
  __typename?: 'PlanSubscription';
  id: Scalars['ID']['output'];
  dueDate?: Maybe<Scalars['DateTime']['output']>;
  amount?: Maybe<Scalars['Float']['output']>;
  status?: Maybe<SubscriptionStatus>;
  type?: Maybe<SubscriptionType>;
};

/** A direct referral. */
export type Level = {
  __typename?: 'Level';
  id: Scalars['ID']['output'];
  date?: Maybe<Scalars['DateTime']['output']>;
  user?: Maybe<User>;
};



export type ResolverTypeWrapper<T> = T | Promise<T>;


export type ResolverWithResolve<TResult, TParent, TContext, TArgs> = {
  resolve: ResolverFn<TResult, TParent, TContext, TArgs>;
};
export type Resolver<TResult, TParent = Record<PropertyKey, never>, TContext = Record<PropertyKey, never>, TArgs = Record<PropertyKey, never>> = ResolverFn<TResult, TParent, TContext, TArgs> | ResolverWithResolve<TResult, TParent, TContext, TArgs>;

export type ResolverFn<TResult, TParent, TContext, TArgs> = (
  parent: TParent,
  args: TArgs,
  context: TContext,
  info: GraphQLResolveInfo
) => Promise<TResult> | TResult;

export type SubscriptionSubscribeFn<TResult, TParent, TContext, TArgs> = (
  parent: TParent,
  args: TArgs,
  context: TContext,
  info: GraphQLResolveInfo
) => AsyncIterable<TResult> | Promise<AsyncIterable<TResult>>;

export type SubscriptionResolveFn<TResult, TParent, TContext, TArgs> = (
  parent: TParent,
  args: TArgs,
  context: TContext,
  info: GraphQLResolveInfo
) => TResult | Promise<TResult>;

export interface SubscriptionSubscriberObject<TResult, TKey extends string, TParent, TContext, TArgs> {
  subscribe: SubscriptionSubscribeFn<{ [key in TKey]: TResult }, TParent, TContext, TArgs>;
  resolve?: SubscriptionResolveFn<TResult, { [key in TKey]: TResult }, TContext, TArgs>;
}

export interface SubscriptionResolverObject<TResult, TParent, TContext, TArgs> {
  subscribe: SubscriptionSubscribeFn<any, TParent, TContext, TArgs>;
  resolve: SubscriptionResolveFn<TResult, any, TContext, TArgs>;
}

export type SubscriptionObject<TResult, TKey extends string, TParent, TContext, TArgs> =
  | SubscriptionSubscriberObject<TResult, TKey, TParent, TContext, TArgs>
  | SubscriptionResolverObject<TResult, TParent, TContext, TArgs>;

export type SubscriptionResolver<TResult, TKey extends string, TParent = Record<PropertyKey, never>, TContext = Record<PropertyKey, never>, TArgs = Record<PropertyKey, never>> =
  | ((...args: any[]) => SubscriptionObject<TResult, TKey, TParent, TContext, TArgs>)
  | SubscriptionObject<TResult, TKey, TParent, TContext, TArgs>;

export type TypeResolveFn<TTypes, TParent = Record<PropertyKey, never>, TContext = Record<PropertyKey, never>> = (
  parent: TParent,
  context: TContext,
  info: GraphQLResolveInfo
) => Maybe<TTypes> | Promise<Maybe<TTypes>>;

export type IsTypeOfResolverFn<T = Record<PropertyKey, never>, TContext = Record<PropertyKey, never>> = (obj: T, context: TContext, info: GraphQLResolveInfo) => boolean | Promise<boolean>;

export type NextResolverFn<T> = () => Promise<T>;

export type DirectiveResolverFn<TResult = Record<PropertyKey, never>, TParent = Record<PropertyKey, never>, TContext = Record<PropertyKey, never>, TArgs = Record<PropertyKey, never>> = (
  next: NextResolverFn<TResult>,
  parent: TParent,
  args: TArgs,
  context: TContext,
  info: GraphQLResolveInfo
) => TResult | Promise<TResult>;





/** Mapping between all available schema types and the resolvers types */
export type ResolversTypes = {
  DateTime: ResolverTypeWrapper<Scalars['DateTime']['output']>;
  Upload: ResolverTypeWrapper<Scalars['Upload']['output']>;
  Query: ResolverTypeWrapper<Record<PropertyKey, never>>;
  Int: ResolverTypeWrapper<Scalars['Int']['output']>;
  ID: ResolverTypeWrapper<Scalars['ID']['output']>;
  Boolean: ResolverTypeWrapper<Scalars['Boolean']['output']>;
  String: ResolverTypeWrapper<Scalars['String']['output']>;
  Mutation: ResolverTypeWrapper<Record<PropertyKey, never>>;
  Float: ResolverTypeWrapper<Scalars['Float']['output']>;
  Subscription: ResolverTypeWrapper<Record<PropertyKey, never>>;
  SortDirection: SortDirection;
  UserSortField: UserSortField;
  SortInput: SortInput;
  User: ResolverTypeWrapper<UserRecord>;
  Role: ResolverTypeWrapper<RoleRow>;
  File: ResolverTypeWrapper<FileRef>;
  Currency: ResolverTypeWrapper<CurrencyRow>;
  Wallet: ResolverTypeWrapper<WalletRow>;
  Bank: ResolverTypeWrapper<BankRow>;
  BankAccount: ResolverTypeWrapper<BankAccountRow>;
  Business: ResolverTypeWrapper<BusinessRow>;
  State: ResolverTypeWrapper<State>;
  City: ResolverTypeWrapper<City>;
  Address: ResolverTypeWrapper<Address>;
  Store: ResolverTypeWrapper<StoreRow>;
  TransactionParty: ResolverTypeWrapper<TransactionParty>;
  TransactionAddress: ResolverTypeWrapper<TransactionAddress>;
  Transaction: ResolverTypeWrapper<TransactionRow>;
  Invoice: ResolverTypeWrapper<InvoiceRow>;
  WithdrawAddress: ResolverTypeWrapper<WithdrawAddress>;
  Withdraw: ResolverTypeWrapper<WithdrawRow>;
  SubscriptionStatus: ResolverTypeWrapper<StatusRow>;
  SubscriptionOption: ResolverTypeWrapper<PlanOption>;
  SubscriptionType: ResolverTypeWrapper<PlanRow>;
  PlanSubscription: ResolverTypeWrapper<SubscriptionRow>;
  Level: ResolverTypeWrapper<LevelRow>;
};

/** Mapping between all available schema types and the resolvers parents */
export type ResolversParentTypes = {
  DateTime: Scalars['DateTime']['output'];
  Upload: Scalars['Upload']['output'];
  Query: Record<PropertyKey, never>;
  Int: Scalars['Int']['output'];
  ID: Scalars['ID']['output'];
  Boolean: Scalars['Boolean']['output'];
  String: Scalars['String']['output'];
  Mutation: Record<PropertyKey, never>;
  Float: Scalars['Float']['output'];
  Subscription: Record<PropertyKey, never>;
  SortInput: SortInput;
  User: UserRecord;
  Role: RoleRow;
  File: FileRef;
  Currency: CurrencyRow;
  Wallet: WalletRow;
  Bank: BankRow;
  BankAccount: BankAccountRow;
  Business: BusinessRow;
  State: State;
  City: City;
  Address: Address;
  Store: StoreRow;
  TransactionParty: TransactionParty;
  TransactionAddress: TransactionAddress;
  Transaction: TransactionRow;
  Invoice: InvoiceRow;
  WithdrawAddress: WithdrawAddress;
  Withdraw: WithdrawRow;
  SubscriptionStatus: StatusRow;
  SubscriptionOption: PlanOption;
  SubscriptionType: PlanRow;
  PlanSubscription: SubscriptionRow;
  Level: LevelRow;
};

export interface DateTimeScalarConfig extends GraphQLScalarTypeConfig<ResolversTypes['DateTime'], any> {
  name: 'DateTime';
}

export interface UploadScalarConfig extends GraphQLScalarTypeConfig<ResolversTypes['Upload'], any> {
  name: 'Upload';
}

export type QueryResolvers<ContextType = Context, ParentType extends ResolversParentTypes['Query'] = ResolversParentTypes['Query']> = {
  banks?: Resolver<Array<ResolversTypes['Bank']>, ParentType, ContextType, Partial<QueryBanksArgs>>;
  business?: Resolver<Maybe<ResolversTypes['Business']>, ParentType, ContextType, RequireFields<QueryBusinessArgs, 'id'>>;
  businesses?: Resolver<Array<ResolversTypes['Business']>, ParentType, ContextType, Partial<QueryBusinessesArgs>>;
  invoice?: Resolver<Maybe<ResolversTypes['Invoice']>, ParentType, ContextType, RequireFields<QueryInvoiceArgs, 'code'>>;
  invoices?: Resolver<Array<ResolversTypes['Invoice']>, ParentType, ContextType, Partial<QueryInvoicesArgs>>;
  levels?: Resolver<Array<ResolversTypes['Level']>, ParentType, ContextType, Partial<QueryLevelsArgs>>;
  store?: Resolver<Maybe<ResolversTypes['Store']>, ParentType, ContextType, RequireFields<QueryStoreArgs, 'id'>>;
  stores?: Resolver<Array<ResolversTypes['Store']>, ParentType, ContextType, Partial<QueryStoresArgs>>;
  subscriptionType?: Resolver<Maybe<ResolversTypes['SubscriptionType']>, ParentType, ContextType, RequireFields<QuerySubscriptionTypeArgs, 'value'>>;
  subscriptionsTypes?: Resolver<Array<ResolversTypes['SubscriptionType']>, ParentType, ContextType, Partial<QuerySubscriptionsTypesArgs>>;
  users?: Resolver<Array<ResolversTypes['User']>, ParentType, ContextType, Partial<QueryUsersArgs>>;
  withdraws?: Resolver<Array<ResolversTypes['Withdraw']>, ParentType, ContextType, Partial<QueryWithdrawsArgs>>;
  me?: Resolver<Maybe<ResolversTypes['User']>, ParentType, ContextType>;
};

export type MutationResolvers<ContextType = Context, ParentType extends ResolversParentTypes['Mutation'] = ResolversParentTypes['Mutation']> = {
  signUp?: Resolver<ResolversTypes['User'], ParentType, ContextType, RequireFields<MutationSignUpArgs, 'email' | 'password' | 'fullName' | 'cpf' | 'phoneNumber'>>;
  logIn?: Resolver<ResolversTypes['User'], ParentType, ContextType, RequireFields<MutationLogInArgs, 'cpf' | 'password'>>;
  logOut?: Resolver<ResolversTypes['Boolean'], ParentType, ContextType>;
  resetPassword?: Resolver<ResolversTypes['Boolean'], ParentType, ContextType, RequireFields<MutationResetPasswordArgs, 'cpf'>>;
  updatePassword?: Resolver<ResolversTypes['User'], ParentType, ContextType, RequireFields<MutationUpdatePasswordArgs, 'password'>>;
  saveMe?: Resolver<ResolversTypes['User'], ParentType, ContextType, Partial<MutationSaveMeArgs>>;
  changeAccountType?: Resolver<ResolversTypes['Boolean'], ParentType, ContextType, RequireFields<MutationChangeAccountTypeArgs, 'businessType'>>;
  changeBusiness?: Resolver<ResolversTypes['Boolean'], ParentType, ContextType, RequireFields<MutationChangeBusinessArgs, 'businessId'>>;
  saveDeposit?: Resolver<ResolversTypes['Transaction'], ParentType, ContextType, RequireFields<MutationSaveDepositArgs, 'amount'>>;
  saveInvoiceBankSlip?: Resolver<ResolversTypes['Invoice'], ParentType, ContextType, RequireFields<MutationSaveInvoiceBankSlipArgs, 'id' | 'fileId'>>;
  confirmInvoice?: Resolver<ResolversTypes['Invoice'], ParentType, ContextType, RequireFields<MutationConfirmInvoiceArgs, 'id'>>;
  saveWithdraw?: Resolver<ResolversTypes['Withdraw'], ParentType, ContextType, RequireFields<MutationSaveWithdrawArgs, 'amount' | 'bankAccountId'>>;
  confirmWithdraw?: Resolver<ResolversTypes['Withdraw'], ParentType, ContextType, RequireFields<MutationConfirmWithdrawArgs, 'id'>>;
  saveTransfer?: Resolver<ResolversTypes['Transaction'], ParentType, ContextType, RequireFields<MutationSaveTransferArgs, 'amount' | 'cpf'>>;
  saveBankAccount?: Resolver<ResolversTypes['BankAccount'], ParentType, ContextType, RequireFields<MutationSaveBankAccountArgs, 'bankId' | 'branchCode' | 'accountNumber'>>;
  saveInvoice?: Resolver<ResolversTypes['Invoice'], ParentType, ContextType, RequireFields<MutationSaveInvoiceArgs, 'amount'>>;
  savePayment?: Resolver<ResolversTypes['Transaction'], ParentType, ContextType, RequireFields<MutationSavePaymentArgs, 'invoiceId'>>;
  saveSubscription?: Resolver<ResolversTypes['PlanSubscription'], ParentType, ContextType, Partial<MutationSaveSubscriptionArgs>>;
  saveSubscriptionType?: Resolver<ResolversTypes['SubscriptionType'], ParentType, ContextType, RequireFields<MutationSaveSubscriptionTypeArgs, 'id' | 'amount' | 'amounts' | 'commission'>>;
  validateCNPJ?: Resolver<ResolversTypes['Boolean'], ParentType, ContextType, RequireFields<MutationValidateCnpjArgs, 'cnpj'>>;
  saveBusiness?: Resolver<ResolversTypes['Business'], ParentType, ContextType, Partial<MutationSaveBusinessArgs>>;
  saveLogo?: Resolver<ResolversTypes['Business'], ParentType, ContextType, RequireFields<MutationSaveLogoArgs, 'fileId'>>;
  approveBusiness?: Resolver<ResolversTypes['Business'], ParentType, ContextType, RequireFields<MutationApproveBusinessArgs, 'id'>>;
  postalCodeToAddress?: Resolver<ResolversTypes['Address'], ParentType, ContextType, RequireFields<MutationPostalCodeToAddressArgs, 'postalCode'>>;
  saveStore?: Resolver<ResolversTypes['Store'], ParentType, ContextType, RequireFields<MutationSaveStoreArgs, 'postalCode' | 'street' | 'number' | 'district' | 'city' | 'state' | 'code'>>;
  removeStore?: Resolver<ResolversTypes['Store'], ParentType, ContextType, RequireFields<MutationRemoveStoreArgs, 'id'>>;
  uploadFile?: Resolver<ResolversTypes['File'], ParentType, ContextType, RequireFields<MutationUploadFileArgs, 'file'>>;
};

export type SubscriptionResolvers<ContextType = Context, ParentType extends ResolversParentTypes['Subscription'] = ResolversParentTypes['Subscription']> = {
  invoiceUpdated?: SubscriptionResolver<Maybe<ResolversTypes['Invoice']>, "invoiceUpdated", ParentType, ContextType, RequireFields<SubscriptionInvoiceUpdatedArgs, 'ids'>>;
};

export type UserResolvers<ContextType = Context, ParentType extends ResolversParentTypes['User'] = ResolversParentTypes['User']> = {
  id?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
  fullName?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  email?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  cpf?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  phoneNumber?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  sessionToken?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  roles?: Resolver<Array<ResolversTypes['Role']>, ParentType, ContextType>;
  businessType?: Resolver<Maybe<ResolversTypes['Boolean']>, ParentType, ContextType>;
  businesses?: Resolver<Array<ResolversTypes['Business']>, ParentType, ContextType>;
  business?: Resolver<Maybe<ResolversTypes['Business']>, ParentType, ContextType>;
  wallets?: Resolver<Array<ResolversTypes['Wallet']>, ParentType, ContextType>;
  subscription?: Resolver<Maybe<ResolversTypes['PlanSubscription']>, ParentType, ContextType>;
  transactions?: Resolver<Array<ResolversTypes['Transaction']>, ParentType, ContextType, Partial<UserTransactionsArgs>>;
};

export type RoleResolvers<ContextType = Context, ParentType extends ResolversParentTypes['Role'] = ResolversParentTypes['Role']> = {
  id?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
  name?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
};

export type FileResolvers<ContextType = Context, ParentType extends ResolversParentTypes['File'] = ResolversParentTypes['File']> = {
  id?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
  url?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
};

export type CurrencyResolvers<ContextType = Context, ParentType extends ResolversParentTypes['Currency'] = ResolversParentTypes['Currency']> = {
  id?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
  name?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  symbol?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  icon?: Resolver<Maybe<ResolversTypes['File']>, ParentType, ContextType>;
};

export type WalletResolvers<ContextType = Context, ParentType extends ResolversParentTypes['Wallet'] = ResolversParentTypes['Wallet']> = {
  id?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
  amount?: Resolver<ResolversTypes['Float'], ParentType, ContextType>;
  currency?: Resolver<Maybe<ResolversTypes['Currency']>, ParentType, ContextType>;
  bankAccounts?: Resolver<Array<ResolversTypes['BankAccount']>, ParentType, ContextType>;
};

export type BankResolvers<ContextType = Context, ParentType extends ResolversParentTypes['Bank'] = ResolversParentTypes['Bank']> = {
  id?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
  name?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  code?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
};

export type BankAccountResolvers<ContextType = Context, ParentType extends ResolversParentTypes['BankAccount'] = ResolversParentTypes['BankAccount']> = {
  id?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
  branchCode?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  accountNumber?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  bank?: Resolver<Maybe<ResolversTypes['Bank']>, ParentType, ContextType>;
};

export type BusinessResolvers<ContextType = Context, ParentType extends ResolversParentTypes['Business'] = ResolversParentTypes['Business']> = {
  id?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
  name?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  legalName?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  cnpj?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  approvedAt?: Resolver<Maybe<ResolversTypes['DateTime']>, ParentType, ContextType>;
  logoApprovedAt?: Resolver<Maybe<ResolversTypes['DateTime']>, ParentType, ContextType>;
  comission?: Resolver<Maybe<ResolversTypes['Float']>, ParentType, ContextType>;
  logo?: Resolver<Maybe<ResolversTypes['File']>, ParentType, ContextType>;
  stores?: Resolver<Array<ResolversTypes['Store']>, ParentType, ContextType>;
  wallets?: Resolver<Array<ResolversTypes['Wallet']>, ParentType, ContextType>;
  transactions?: Resolver<Array<ResolversTypes['Transaction']>, ParentType, ContextType, Partial<BusinessTransactionsArgs>>;
};

export type StateResolvers<ContextType = Context, ParentType extends ResolversParentTypes['State'] = ResolversParentTypes['State']> = {
  code?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  name?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
};

export type CityResolvers<ContextType = Context, ParentType extends ResolversParentTypes['City'] = ResolversParentTypes['City']> = {
  name?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  state?: Resolver<Maybe<ResolversTypes['State']>, ParentType, ContextType>;
};

export type AddressResolvers<ContextType = Context, ParentType extends ResolversParentTypes['Address'] = ResolversParentTypes['Address']> = {
  id?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
  fullAddress?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  postalCode?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  street?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  number?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  complement?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  district?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  city?: Resolver<Maybe<ResolversTypes['City']>, ParentType, ContextType>;
};

export type StoreResolvers<ContextType = Context, ParentType extends ResolversParentTypes['Store'] = ResolversParentTypes['Store']> = {
  id?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
  phoneNumbers?: Resolver<Array<ResolversTypes['String']>, ParentType, ContextType>;
  address?: Resolver<Maybe<ResolversTypes['Address']>, ParentType, ContextType>;
};

export type TransactionPartyResolvers<ContextType = Context, ParentType extends ResolversParentTypes['TransactionParty'] = ResolversParentTypes['TransactionParty']> = {
  id?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
  email?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
};

export type TransactionAddressResolvers<ContextType = Context, ParentType extends ResolversParentTypes['TransactionAddress'] = ResolversParentTypes['TransactionAddress']> = {
  to?: Resolver<Maybe<ResolversTypes['TransactionParty']>, ParentType, ContextType>;
  from?: Resolver<Maybe<ResolversTypes['TransactionParty']>, ParentType, ContextType>;
};

export type TransactionResolvers<ContextType = Context, ParentType extends ResolversParentTypes['Transaction'] = ResolversParentTypes['Transaction']> = {
  id?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
  date?: Resolver<Maybe<ResolversTypes['DateTime']>, ParentType, ContextType>;
  amount?: Resolver<ResolversTypes['Float'], ParentType, ContextType>;
  description?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  wallet?: Resolver<Maybe<ResolversTypes['Wallet']>, ParentType, ContextType>;
  address?: Resolver<Maybe<ResolversTypes['TransactionAddress']>, ParentType, ContextType>;
  invoice?: Resolver<Maybe<ResolversTypes['Invoice']>, ParentType, ContextType>;
  withdraw?: Resolver<Maybe<ResolversTypes['Withdraw']>, ParentType, ContextType>;
  cursor?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
};

export type InvoiceResolvers<ContextType = Context, ParentType extends ResolversParentTypes['Invoice'] = ResolversParentTypes['Invoice']> = {
  id?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
  code?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  date?: Resolver<Maybe<ResolversTypes['DateTime']>, ParentType, ContextType>;
  dueDate?: Resolver<Maybe<ResolversTypes['DateTime']>, ParentType, ContextType>;
  amount?: Resolver<ResolversTypes['Float'], ParentType, ContextType>;
  paidAt?: Resolver<Maybe<ResolversTypes['DateTime']>, ParentType, ContextType>;
  canceledAt?: Resolver<Maybe<ResolversTypes['DateTime']>, ParentType, ContextType>;
  url?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  barCode?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  qrCode?: Resolver<Maybe<ResolversTypes['File']>, ParentType, ContextType>;
  business?: Resolver<Maybe<ResolversTypes['Business']>, ParentType, ContextType>;
  user?: Resolver<Maybe<ResolversTypes['User']>, ParentType, ContextType>;
  bankSlip?: Resolver<Maybe<ResolversTypes['File']>, ParentType, ContextType>;
};

export type WithdrawAddressResolvers<ContextType = Context, ParentType extends ResolversParentTypes['WithdrawAddress'] = ResolversParentTypes['WithdrawAddress']> = {
  branchCode?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  accountNumber?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
};

export type WithdrawResolvers<ContextType = Context, ParentType extends ResolversParentTypes['Withdraw'] = ResolversParentTypes['Withdraw']> = {
  id?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
  date?: Resolver<Maybe<ResolversTypes['DateTime']>, ParentType, ContextType>;
  paidAt?: Resolver<Maybe<ResolversTypes['DateTime']>, ParentType, ContextType>;
  canceledAt?: Resolver<Maybe<ResolversTypes['DateTime']>, ParentType, ContextType>;
  bank?: Resolver<Maybe<ResolversTypes['Bank']>, ParentType, ContextType>;
  address?: Resolver<Maybe<ResolversTypes['WithdrawAddress']>, ParentType, ContextType>;
  user?: Resolver<Maybe<ResolversTypes['User']>, ParentType, ContextType>;
  business?: Resolver<Maybe<ResolversTypes['Business']>, ParentType, ContextType>;
  transaction?: Resolver<Maybe<ResolversTypes['Transaction']>, ParentType, ContextType>;
};

export type SubscriptionStatusResolvers<ContextType = Context, ParentType extends ResolversParentTypes['SubscriptionStatus'] = ResolversParentTypes['SubscriptionStatus']> = {
  id?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
  name?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  value?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  color?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
};

export type SubscriptionOptionResolvers<ContextType = Context, ParentType extends ResolversParentTypes['SubscriptionOption'] = ResolversParentTypes['SubscriptionOption']> = {
  months?: Resolver<ResolversTypes['Int'], ParentType, ContextType>;
  discount?: Resolver<Maybe<ResolversTypes['Float']>, ParentType, ContextType>;
  totalAmount?: Resolver<ResolversTypes['Float'], ParentType, ContextType>;
};

export type SubscriptionTypeResolvers<ContextType = Context, ParentType extends ResolversParentTypes['SubscriptionType'] = ResolversParentTypes['SubscriptionType']> = {
  id?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
  name?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  value?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  amount?: Resolver<Maybe<ResolversTypes['Float']>, ParentType, ContextType>;
  initialAmount?: Resolver<Maybe<ResolversTypes['Float']>, ParentType, ContextType>;
  commission?: Resolver<Maybe<ResolversTypes['Float']>, ParentType, ContextType>;
  color?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  info?: Resolver<Array<ResolversTypes['String']>, ParentType, ContextType>;
  options?: Resolver<Array<ResolversTypes['SubscriptionOption']>, ParentType, ContextType>;
};

export type PlanSubscriptionResolvers<ContextType = Context, ParentType extends ResolversParentTypes['PlanSubscription'] = ResolversParentTypes['PlanSubscription']> = {
  id?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
  dueDate?: Resolver<Maybe<ResolversTypes['DateTime']>, ParentType, ContextType>;
  amount?: Resolver<Maybe<ResolversTypes['Float']>, ParentType, ContextType>;
  status?: Resolver<Maybe<ResolversTypes['SubscriptionStatus']>, ParentType, ContextType>;
  type?: Resolver<Maybe<ResolversTypes['SubscriptionType']>, ParentType, ContextType>;
};

export type LevelResolvers<ContextType = Context, ParentType extends ResolversParentTypes['Level'] = ResolversParentTypes['Level']> = {
  id?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
  date?: Resolver<Maybe<ResolversTypes['DateTime']>, ParentType, ContextType>;
  user?: Resolver<Maybe<ResolversTypes['User']>, ParentType, ContextType>;
};

export type Resolvers<ContextType = Context> = {
  DateTime?: GraphQLScalarType;
  Upload?: GraphQLScalarType;
  Query?: QueryResolvers<ContextType>;
  Mutation?: MutationResolvers<ContextType>;
  Subscription?: SubscriptionResolvers<ContextType>;
  User?: UserResolvers<ContextType>;
  Role?: RoleResolvers<ContextType>;
  File?: FileResolvers<ContextType>;
  Currency?: CurrencyResolvers<ContextType>;
  Wallet?: WalletResolvers<ContextType>;
  Bank?: BankResolvers<ContextType>;
  BankAccount?: BankAccountResolvers<ContextType>;
  Business?: BusinessResolvers<ContextType>;
  State?: StateResolvers<ContextType>;
  City?: CityResolvers<ContextType>;
  Address?: AddressResolvers<ContextType>;
  Store?: StoreResolvers<ContextType>;
  TransactionParty?: TransactionPartyResolvers<ContextType>;
  TransactionAddress?: TransactionAddressResolvers<ContextType>;
  Transaction?: TransactionResolvers<ContextType>;
  Invoice?: InvoiceResolvers<ContextType>;
  WithdrawAddress?: WithdrawAddressResolvers<ContextType>;
  Withdraw?: WithdrawResolvers<ContextType>;
  SubscriptionStatus?: SubscriptionStatusResolvers<ContextType>;
  SubscriptionOption?: SubscriptionOptionResolvers<ContextType>;
  SubscriptionType?: SubscriptionTypeResolvers<ContextType>;
  PlanSubscription?: PlanSubscriptionResolvers<ContextType>;
  Level?: LevelResolvers<ContextType>;
};

