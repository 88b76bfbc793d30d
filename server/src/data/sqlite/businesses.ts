/*
 * Keeps businesses, their logos, their review and their stores in SQLite. A business is created
 * together with its wallet and, where needed, a new owner's account, in one transaction that
 * borrows `insertUser` and `queueMail` from the accounts store. Approval is held as timestamps: a
 * business with neither `approved_at` nor `rejected_at` awaits a decision, and a logo awaits one
 * while its file is set without `logo_approved_at`. Methods that change a row check its state in
 * the transaction that writes it, then return the row as stored.
 */
import { UserError } from '../../util/errors';
import { randomId } from '../../util/ids';
import type { BusinessChanges, BusinessData, BusinessReview, NewBusiness, StoreInput } from '../data';
import { businessLists } from '../columns';
import { LIST_LIMITS } from '../limits';
import type { BusinessFilter, Page } from '../types';
import { insertUser, queueMail } from './accounts';
import { defaultCurrency } from './reference';
import { BUSINESS, FILE, STORE } from './shapes';
import type { Db } from './shared';

const LISTS = businessLists('rowid', '?');

export class SqliteBusinesses implements BusinessData {
  constructor(private readonly db: Db) {}

  private get sql() {
    return this.db.sql;
  }

  async business(id: string) {
    return this.sql.one(BUSINESS, 'WHERE id = ?', id);
  }

  async businessByCnpj(cnpj: string) {
    return this.sql.one(BUSINESS, 'WHERE cnpj = ?', cnpj);
  }

  async ownedBusinesses(userId: string) {
    // Rejected businesses are left out here just as in the count of `createBusiness`, so the limit
    // on this list matches the number an owner may hold.
    return this.sql.many(BUSINESS, 'WHERE owner_user_id = ? AND rejected_at IS NULL ORDER BY created_at, rowid LIMIT ?', userId, LIST_LIMITS.ownedBusinesses);
  }

  async list(filter: BusinessFilter, page: Page) {
    const { where, order } = LISTS[filter.kind];
    // Parameters bind by position: the filter's own value has to come before the limit and offset,
    // and only `registeredBy` has one.
    const params: unknown[] = filter.kind === 'registeredBy' ? [filter.userId] : [];
    return this.sql.many(BUSINESS, `WHERE ${where} ORDER BY ${order} LIMIT ? OFFSET ?`, ...params, page.limit, page.skip);
  }

  async createBusiness(input: NewBusiness) {
    const { db, sql } = this;
    return db.transaction(() => {
      // Rejected businesses are searched too, so a rejected business still holds its CNPJ.
      if (sql.one(BUSINESS, 'WHERE cnpj = ?', input.cnpj)) throw new UserError('CNPJ já cadastrado.');
      let ownerId: string;
      if ('userId' in input.owner) {
        ownerId = input.owner.userId;
        // Counted inside the transaction, so that two requests cannot both take the last place. A
        // rejected business frees its place.
        const owned = sql.get<{ count: number }>('SELECT COUNT(*) AS count FROM businesses WHERE owner_user_id = ? AND rejected_at IS NULL', ownerId)!.count;
        if (owned >= LIST_LIMITS.ownedBusinesses) throw new UserError(`O responsável já tem ${LIST_LIMITS.ownedBusinesses} empresas, o máximo.`);
      } else {
        // A new owner has no businesses yet, so no count is needed. If the CPF or e-mail is taken,
        // `insertUser` throws before the business is written. The reset token lets the owner
        // choose a password through `completePasswordReset`.
        ownerId = insertUser(db, input.owner.newUser).id;
        sql.run(
          'INSERT INTO password_resets (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
          input.owner.resetTokenHash,
          ownerId,
          db.now(),
          input.owner.resetExpiresAt,
        );
        queueMail(db, input.owner.mail);
      }
      const id = randomId();
      const now = db.now();
      // A business created as approved has its logo approved with it, at the same `now`; without a
      // logo, `logo_approved_at` stays null, so that a logo set later still needs its own
      // approval.
      sql.run(
        `INSERT INTO businesses (id, name, legal_name, cnpj, comission_bp, owner_user_id, registered_by_user_id, logo_file_id,
           logo_approved_at, approved_at, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        id,
        input.name,
        input.legalName,
        input.cnpj,
        input.comissionBp,
        ownerId,
        input.registeredByUserId,
        input.logoFileId ?? null,
        input.approved && input.logoFileId ? now : null,
        input.approved ? now : null,
        now,
      );
      // The wallet carries a `business_id` in place of the `user_id` a member's wallet has.
      sql.run('INSERT INTO wallets (id, business_id, currency_id, created_at) VALUES (?, ?, ?, ?)', randomId(), id, defaultCurrency(db).id, now);
      return sql.one(BUSINESS, 'WHERE id = ?', id)!;
    });
  }

  async updateBusiness(id: string, changes: BusinessChanges) {
    const { sql } = this;
    return this.db.transaction(() => {
      const current = sql.one(BUSINESS, 'WHERE id = ?', id);
      if (!current) throw new UserError('Empresa não encontrada.');
      // `??` falls back only on null or undefined, so a commission of 0 is a real change: 500 with
      // a change to 0 becomes 0, where `||` would keep 500.
      sql.run(
        'UPDATE businesses SET name = ?, legal_name = ?, comission_bp = ? WHERE id = ?',
        changes.name ?? current.name,
        changes.legalName ?? current.legalName,
        changes.comissionBp ?? current.comissionBp,
        id,
      );
      return sql.one(BUSINESS, 'WHERE id = ?', id)!;
    });
  }

  async setLogo(input: { businessId: string; fileId: string; userId: string }) {
    const { sql } = this;
    return this.db.transaction(() => {
      const file = sql.one(FILE, 'WHERE id = ?', input.fileId);
      // A missing file and another member's file give the same message, so the answer does not
      // reveal that the file exists.
      if (!file || file.ownerUserId !== input.userId) throw new UserError('Arquivo não encontrado.');
      // Clearing the approval sends each new logo back to review, even when the one it replaces
      // was approved.
      sql.run('UPDATE businesses SET logo_file_id = ?, logo_approved_at = NULL WHERE id = ?', file.id, input.businessId);
      return sql.one(BUSINESS, 'WHERE id = ?', input.businessId)!;
    });
  }

  /**
   * Approving and rejecting are final and exclude each other: once either time is set, both
   * actions throw. Logo decisions do not look at the business's own approval, so they may come
   * before or after it.
   */
  async reviewBusiness(id: string, action: BusinessReview) {
    const { db, sql } = this;
    return db.transaction(() => {
      const business = sql.one(BUSINESS, 'WHERE id = ?', id);
      if (!business) throw new UserError('Empresa não encontrada.');
      const now = db.now();
      switch (action) {
        case 'approve':
          if (business.approvedAt) throw new UserError('Esta empresa já foi aprovada.');
          if (business.rejectedAt) throw new UserError('Esta empresa foi rejeitada.');
          sql.run('UPDATE businesses SET approved_at = ? WHERE id = ?', now, id);
          break;
        case 'reject':
          if (business.approvedAt) throw new UserError('Esta empresa já foi aprovada.');
          if (business.rejectedAt) throw new UserError('Esta empresa já foi rejeitada.');
          sql.run('UPDATE businesses SET rejected_at = ? WHERE id = ?', now, id);
          break;
        case 'approveLogo':
        case 'rejectLogo':
          // Both logo actions need a logo that is set and not yet approved, so an approved logo
          // cannot be rejected here.
          if (!business.logoFileId || business.logoApprovedAt) throw new UserError('Esta empresa não tem logo aguardando aprovação.');
          // Rejecting only unlinks the file from the business; the file's row stays. With no logo
          // left, a second rejection throws.
          if (action === 'approveLogo') sql.run('UPDATE businesses SET logo_approved_at = ? WHERE id = ?', now, id);
          else sql.run('UPDATE businesses SET logo_file_id = NULL WHERE id = ?', id);
          break;
      }
      return sql.one(BUSINESS, 'WHERE id = ?', id)!;
    });
  }

  async stores(businessId: string, page: Page) {
    return this.sql.many(STORE, 'WHERE business_id = ? ORDER BY created_at, rowid LIMIT ? OFFSET ?', businessId, page.limit, page.skip);
  }

  async store(id: string) {
    return this.sql.one(STORE, 'WHERE id = ?', id);
  }

  async saveStore(businessId: string, id: string | null, input: StoreInput) {
    const { db, sql } = this;
    return db.transaction(() => {
      // The order must match the columns of both statements below: the update binds these first
      // and its two ids last, the insert binds two ids first and the creation time last.
      const values = [
        JSON.stringify(input.phoneNumbers),
        input.postalCode,
        input.street,
        input.number,
        input.complement,
        input.district,
        input.city,
        input.stateName,
        input.stateCode,
      ];
      if (id) {
        const result = sql.run(
          `UPDATE stores SET phone_numbers = ?, postal_code = ?, street = ?, number = ?, complement = ?, district = ?, city = ?,
             state_name = ?, state_code = ? WHERE id = ? AND business_id = ?`,
          ...values,
          id,
          businessId,
        );
        // No row changes when the store is unknown or belongs to another business, because the
        // condition names both ids; either way the message is the same.
        if (result.changes !== 1) throw new UserError('Loja não encontrada.');
        return sql.one(STORE, 'WHERE id = ?', id)!;
      }
      // Only a new store is counted, so a business already at the limit can still edit the ones it
      // has.
      const count = sql.get<{ count: number }>('SELECT COUNT(*) AS count FROM stores WHERE business_id = ?', businessId)!.count;
      if (count >= LIST_LIMITS.storesPerBusiness) throw new UserError(`Cadastre no máximo ${LIST_LIMITS.storesPerBusiness} lojas por empresa.`);
      const newId = randomId();
      sql.run(
        `INSERT INTO stores (id, business_id, phone_numbers, postal_code, street, number, complement, district, city, state_name,
           state_code, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        newId,
        businessId,
        ...values,
        db.now(),
      );
      return sql.one(STORE, 'WHERE id = ?', newId)!;
    });
  }

  async removeStore(businessId: string, id: string) {
    const { sql } = this;
    return this.db.transaction(() => {
      // Read before the delete, both to check that the store belongs to this business and to hand
      // the removed row back to the caller.
      const row = sql.one(STORE, 'WHERE id = ?', id);
      if (!row || row.businessId !== businessId) throw new UserError('Loja não encontrada.');
      sql.run('DELETE FROM stores WHERE id = ?', id);
      return row;
    });
  }
}
