import type { RecordColumns } from '../columns';
import type { LimitData } from '../data';

/**
 * Statements on either database. A text is this code's constant with `?` for each parameter, in
 * order (outside input only ever travels as a parameter); it is prepared once and reused. A
 * parameter may be a boolean or a list: where the database has no such type (SQLite) it is
 * written as 0/1 or as JSON text.
 */
export interface Queries {
  /** One record: `rest` follows the FROM clause (WHERE, ORDER BY, LIMIT, a row lock). */
  one<T>(record: RecordColumns<T>, rest: string, ...params: unknown[]): Promise<T | undefined>;
  many<T>(record: RecordColumns<T>, rest: string, ...params: unknown[]): Promise<T[]>;
  /** An INSERT or UPDATE that answers the record it wrote. */
  returning<T>(record: RecordColumns<T>, text: string, ...params: unknown[]): Promise<T | undefined>;
  get<T>(text: string, ...params: unknown[]): Promise<T | undefined>;
  all<T>(text: string, ...params: unknown[]): Promise<T[]>;
  /** Runs a statement; answers the number of rows it touched. */
  run(text: string, ...params: unknown[]): Promise<number>;
}

/**
 * Statements of one open transaction. A statement runs in the order it is called, whether or not
 * its answer is awaited before the next is sent; one that fails aborts the transaction, so that
 * what follows fails too and nothing of it commits.
 */
export interface Transaction extends Queries {
  /**
   * Commits right behind `writes` (statements already sent) and answers their results; the first
   * failure among them rolls the transaction back and is thrown. Nothing may be sent after it.
   */
  commit<T extends unknown[]>(writes: [...{ [K in keyof T]: Promise<T[K]> }]): Promise<T>;
}

/** Where the files' bytes are kept: with their records in the database, or beside it. */
export interface FileBytes {
  /** Inside the transaction that writes the file's record. */
  withRecord(q: Transaction, id: string, content: Buffer): Promise<void>;
  /** Once the file's record has committed; a throw removes the record again. */
  afterRecord(id: string, content: Buffer): Promise<void>;
  read(q: Queries, id: string): Promise<Buffer | undefined>;
}

/**
 * What differs between the databases; the areas of the store are written once against it. The
 * SQL the areas write is what both databases accept, with these fragments where they differ.
 */
export interface Dialect {
  /**
   * Statements outside a transaction, each committed on its own. Never used for a write inside a
   * transaction's work: there it may have to wait for that transaction to end.
   */
  readonly q: Queries;
  /**
   * Runs `work` in one transaction, which commits when it returns (unless it has) and rolls back
   * when it throws. No transaction is opened inside another's work.
   */
  transaction<T>(work: (q: Transaction) => Promise<T>): Promise<T>;
  /** The column that numbers a table's rows in the order they were written. */
  readonly seq: string;
  /** Row locks for the end of a SELECT inside a transaction, empty where a transaction holds the whole database. */
  readonly forUpdate: string;
  readonly forNoKeyUpdate: string;
  /** Makes the transaction wait for any other holding the same key until that one ends; nothing where transactions take turns anyway. */
  lockKey(q: Transaction, key: string): Promise<unknown>;
  /** `column` is one of the list given as the next parameter. */
  inList(column: string): string;
  /**
   * Whether credits of the wallets that many movements credit at once go to `wallet_credits`
   * rather than to the wallet's row: where several writers share the database, that row would
   * be a queue they all wait in (see ledger.ts); where one writer holds the database for each
   * transaction anyway, the row is simpler and as fast.
   */
  readonly deferredCredits: boolean;
  /**
   * Whether reads that would take a round trip each are worth combining into one statement (a
   * database across the network); where a statement costs no more than a function call, they are not.
   */
  readonly combinesReads: boolean;
  /** Whether booleans and lists come back as SQLite keeps them (0/1, JSON text), for the records' conversions. */
  readonly convertsRecords: boolean;
  /** A JSON array of these values, one per column, as the records' builders take them (an instant as ISO 8601 text in UTC). */
  jsonRow(values: string[]): string;
  /** The JSON array of `value` over the rows of a FROM clause, in `order` when given; an empty array when there are none. */
  jsonList(value: string, order?: string): string;
  /** A JSON object of these JSON values. */
  jsonObject(entries: [name: string, value: string][]): string;
  readonly bytes: FileBytes;
  readonly limits: LimitData;
  readonly events?: EventTarget;
  exclusively<T>(work: () => Promise<T>): Promise<T>;
  close(): Promise<void>;
}
