/*
 * Fills and reads the basic lists that other records point to: currencies, banks, roles,
 * subscription statuses and plans. Seeding runs as one transaction and does nothing once a
 * currency exists, so it can be called again without doubling rows. It has to happen before
 * payments or subscriptions, which look up the operator wallet and the statuses and expect to find
 * them.
 */
import { randomId } from '../../util/ids';
import type { ReferenceData, ReferenceSeed } from '../data';
import type { CurrencyRow, Page } from '../types';
import { BANK, CURRENCY, STATUS } from './shapes';
import type { Db } from './shared';

/**
 * Expects the seed to have included a currency with the code BRL.
 */
export function defaultCurrency(db: Db): CurrencyRow {
  return db.sql.one(CURRENCY, "WHERE code = 'BRL'")!;
}

export class SqliteReference implements ReferenceData {
  constructor(private readonly db: Db) {}

  private get sql() {
    return this.db.sql;
  }

  async hasReferenceData() {
    return !!this.sql.get('SELECT 1 FROM currencies LIMIT 1');
  }

  async seedReferenceData(input: ReferenceSeed) {
    const { sql } = this;
    this.db.transaction(() => {
      // Tested inside the transaction, so the answer still holds when the inserts run.
      if (sql.get('SELECT 1 FROM currencies LIMIT 1')) return;
      const currencyId = randomId();
      sql.run(
        'INSERT INTO currencies (id, code, name, symbol, icon_file_id) VALUES (?, ?, ?, ?, ?)',
        currencyId,
        input.currency.code,
        input.currency.name,
        input.currency.symbol,
        input.currency.iconFileId,
      );
      // The operator's wallet has neither user nor business, as the table's check demands exactly
      // one kind of owner. Its balance starts at the column default of 0.
      sql.run('INSERT INTO wallets (id, operator, currency_id, created_at) VALUES (?, 1, ?, ?)', randomId(), currencyId, this.db.now());
      for (const name of input.roles) sql.run('INSERT INTO roles (id, name) VALUES (?, ?)', randomId(), name);
      for (const bank of input.banks) sql.run('INSERT INTO banks (id, code, name) VALUES (?, ?, ?)', randomId(), bank.code, bank.name);
      for (const status of input.statuses) {
        sql.run('INSERT INTO subscription_statuses (id, value, name, color) VALUES (?, ?, ?, ?)', randomId(), status.value, status.name, status.color);
      }
      // The order of the plans in the seed becomes their position, by which the plan list is
      // sorted.
      input.plans.forEach((plan, position) => {
        const id = randomId();
        sql.run(
          `INSERT INTO subscription_types (id, value, name, amount_cents, initial_amount_cents, color, info, visible, commission_bp, position)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          id,
          plan.value,
          plan.name,
          plan.amountCents,
          plan.initialAmountCents,
          plan.color,
          JSON.stringify(plan.info),
          plan.visible ? 1 : 0,
          plan.commissionBp,
          position,
        );
        // Options go in after their plan because they refer to its id.
        for (const option of plan.options) {
          sql.run('INSERT INTO subscription_options (type_id, months, total_cents) VALUES (?, ?, ?)', id, option.months, option.totalCents);
        }
      });
    });
  }

  async defaultCurrency() {
    return defaultCurrency(this.db);
  }

  async currency(id: string) {
    return this.sql.one(CURRENCY, 'WHERE id = ?', id);
  }

  async banks(page: Page) {
    // Codes are text, so they are sorted by number first: 33 comes before 104, which plain text
    // order would reverse. The code itself then settles ties such as 001 and 1, keeping pages
    // stable.
    return this.sql.many(BANK, 'ORDER BY CAST(code AS INTEGER), code LIMIT ? OFFSET ?', page.limit, page.skip);
  }

  async bank(id: string) {
    return this.sql.one(BANK, 'WHERE id = ?', id);
  }

  async status(id: string) {
    return this.sql.one(STATUS, 'WHERE id = ?', id);
  }

  async statusByValue(value: string) {
    return this.sql.one(STATUS, 'WHERE value = ?', value);
  }
}
