/*
 * Reads the reference rows (currency, banks, plan statuses) and seeds them in one transaction.
 * Lookups of a single row go through `db.remembered`, so a row once found is answered from memory,
 * while the page of banks is queried each time. The exported functions take an optional `q` so
 * that a caller inside a transaction reads on it; the class methods pass none and read outside any
 * transaction.
 */
import { randomId } from '../../util/ids';
import { BANK, CURRENCY, STATUS } from '../columns';
import type { ReferenceData, ReferenceSeed } from '../data';
import type { CurrencyRow, Page, StatusRow } from '../types';
import type { Queries } from './queries';
import type { Db } from './shared';

/*
 * Inside a transaction, its own statements read what is not yet remembered: a read outside it
 * could wait (on PostgreSQL) for a connection that transactions like it all hold.
 */
export async function defaultCurrency(db: Db, q: Queries = db.q): Promise<CurrencyRow> {
  // The `!` relies on seeding having run. A miss is not remembered, so a call made before it does
  // not hide the row from later ones.
  return (await db.remembered('default currency', () => q.one(CURRENCY, "WHERE code = 'BRL'")))!;
}

/**
 * An unknown value is asked of the database again on each call, since only found rows are kept.
 */
export async function statusByValue(db: Db, value: string, q: Queries = db.q): Promise<StatusRow | undefined> {
  return db.remembered(`status ${value}`, () => q.one(STATUS, 'WHERE value = ?', value));
}

/**
 * The `status id` prefix keeps ids apart from values in the one shared map; a row read both ways
 * is held under two keys.
 */
export async function status(db: Db, id: string, q: Queries = db.q): Promise<StatusRow | undefined> {
  return db.remembered(`status id ${id}`, () => q.one(STATUS, 'WHERE id = ?', id));
}

export class Reference implements ReferenceData {
  constructor(private readonly db: Db) {}

  async hasReferenceData() {
    return !!(await this.db.q.get('SELECT 1 FROM currencies LIMIT 1'));
  }

  async seedReferenceData(input: ReferenceSeed) {
    const { db } = this;
    await db.transaction(async (q) => {
      // Any currency row counts as seeded. Since everything below commits with the currency or not
      // at all, finding it means the rest was written too, and a second run changes nothing.
      if (await q.get('SELECT 1 FROM currencies LIMIT 1')) return;
      const currencyId = randomId();
      await q.run(
        'INSERT INTO currencies (id, code, name, symbol, icon_file_id) VALUES (?, ?, ?, ?, ?)',
        currencyId,
        input.currency.code,
        input.currency.name,
        input.currency.symbol,
        input.currency.iconFileId,
      );
      // This wallet names no user or business; `Wallets.operatorWallet` finds it by its flag and
      // this currency.
      await q.run('INSERT INTO wallets (id, operator, currency_id, created_at) VALUES (?, true, ?, ?)', randomId(), currencyId, db.now());
      for (const name of input.roles) await q.run('INSERT INTO roles (id, name) VALUES (?, ?)', randomId(), name);
      for (const bank of input.banks) await q.run('INSERT INTO banks (id, code, name) VALUES (?, ?, ?)', randomId(), bank.code, bank.name);
      for (const status of input.statuses) {
        await q.run('INSERT INTO subscription_statuses (id, value, name, color) VALUES (?, ?, ?, ?)', randomId(), status.value, status.name, status.color);
      }
      // The place in the input becomes the stored position: the first plan gets 0, the third gets
      // 2.
      for (const [position, plan] of input.plans.entries()) {
        const id = randomId();
        await q.run(
          `INSERT INTO subscription_types (id, value, name, amount_cents, initial_amount_cents, color, info, visible, commission_bp, position)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          id,
          plan.value,
          plan.name,
          plan.amountCents,
          plan.initialAmountCents,
          plan.color,
          plan.info,
          plan.visible,
          plan.commissionBp,
          position,
        );
        for (const option of plan.options) {
          await q.run('INSERT INTO subscription_options (type_id, months, total_cents) VALUES (?, ?, ?)', id, option.months, option.totalCents);
        }
      }
    });
  }

  async defaultCurrency() {
    return defaultCurrency(this.db);
  }

  async currency(id: string) {
    return this.db.remembered(`currency ${id}`, () => this.db.q.one(CURRENCY, 'WHERE id = ?', id));
  }

  /**
   * Codes sort as numbers, so 33 comes before 104, which text order would reverse; the code itself
   * then settles ties such as 001 and 1.
   */
  async banks(page: Page) {
    return this.db.q.many(BANK, 'ORDER BY CAST(code AS integer), code LIMIT ? OFFSET ?', page.limit, page.skip);
  }

  async bank(id: string) {
    return this.db.remembered(`bank ${id}`, () => this.db.q.one(BANK, 'WHERE id = ?', id));
  }

  async status(id: string) {
    // The bare name is the module's function, not this method, so nothing recurses.
    return status(this.db, id);
  }

  async statusByValue(value: string) {
    return statusByValue(this.db, value);
  }
}
