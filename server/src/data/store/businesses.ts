/*
 * Stores businesses and their shops, and decides on new businesses and logos awaiting approval. A
 * business's state is not a status column but follows from its approval and rejection dates, which
 * the review methods read and set. Creating a business can also create its owner through the
 * account store's helpers, all in one transaction. Where a number of rows is limited, the parent
 * row is locked before counting, so that creations at the same moment take turns.
 */
import { UserError } from '../../util/errors';
import { randomId } from '../../util/ids';
import { BUSINESS, businessLists, FILE, STORE } from '../columns';
import type { BusinessChanges, BusinessData, BusinessReview, NewBusiness, StoreInput } from '../data';
import { LIST_LIMITS } from '../limits';
import type { BusinessFilter, Page } from '../types';
import { insertUser, queueMail } from './accounts';
import { defaultCurrency } from './reference';
import type { Db } from './shared';

export class Businesses implements BusinessData {
  /**
   * The WHERE and ORDER BY text of each kind of list. It is built once, since it depends only on
   * the database's `seq`.
   */
  private readonly lists: ReturnType<typeof businessLists>;

  constructor(private readonly db: Db) {
    this.lists = businessLists(db.seq);
  }

  private get q() {
    return this.db.q;
  }

  async business(id: string) {
    return this.q.one(BUSINESS, 'WHERE id = ?', id);
  }

  async businessByCnpj(cnpj: string) {
    return this.q.one(BUSINESS, 'WHERE cnpj = ?', cnpj);
  }

  /**
   * Rejected businesses are left out here and in the count made by createBusiness, and both use
   * the same limit, so the list has room for all that the limit lets an owner have.
   */
  async ownedBusinesses(userId: string) {
    return this.q.many(BUSINESS, `WHERE owner_user_id = ? AND rejected_at IS NULL ORDER BY created_at, ${this.db.seq} LIMIT ?`, userId, LIST_LIMITS.ownedBusinesses);
  }

  async list(filter: BusinessFilter, page: Page) {
    const { where, order } = this.lists[filter.kind];
    // Parameters are bound by position, so the value for the WHERE text has to come before limit
    // and offset. A new kind whose condition has a placeholder needs its value added here.
    const params: unknown[] = filter.kind === 'registeredBy' ? [filter.userId] : [];
    return this.q.many(BUSINESS, `WHERE ${where} ORDER BY ${order} LIMIT ? OFFSET ?`, ...params, page.limit, page.skip);
  }

  async createBusiness(input: NewBusiness) {
    const { db } = this;
    return db.transaction(async (q) => {
      // Any stored business with this CNPJ counts, a rejected one included.
      if (await q.one(BUSINESS, 'WHERE cnpj = ?', input.cnpj)) throw new UserError('CNPJ já cadastrado.');
      let ownerId: string;
      if ('userId' in input.owner) {
        ownerId = input.owner.userId;
        // Without the lock, two creations for one owner could both count before either inserts.
        // Were the limit 5 with 4 owned, both would read 4 and the owner would end with 6. With
        // it, the second waits, reads 5 and is refused.
        await db.lockRow(q, 'users', ownerId);
        const { count } = (await q.get<{ count: number }>('SELECT COUNT(*) AS count FROM businesses WHERE owner_user_id = ? AND rejected_at IS NULL', ownerId))!;
        if (count >= LIST_LIMITS.ownedBusinesses) throw new UserError(`O responsável já tem ${LIST_LIMITS.ownedBusinesses} empresas, o máximo.`);
      } else {
        // A new owner has no businesses yet, so there is nothing to count. If insertUser finds the
        // CPF or e-mail taken, its error ends the whole creation.
        ownerId = (await insertUser(db, q, input.owner.newUser)).id;
        // The same insert as in queuePasswordReset, which opens a transaction of its own. It is
        // made here so that the owner, the link, the mail and the business are stored together.
        await q.run(
          'INSERT INTO password_resets (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
          input.owner.resetTokenHash,
          ownerId,
          db.now(),
          input.owner.resetExpiresAt,
        );
        await queueMail(db, q, input.owner.mail);
      }
      const id = randomId();
      const now = db.now();
      // Approval at creation sets the approval date at once, and the logo's date only if there is
      // a logo. Otherwise the dates stay null and the business waits for reviewBusiness.
      const business = (await q.returning(
        BUSINESS,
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
      ))!;
      // A business's wallet fills business_id, where a member's fills user_id.
      await q.run('INSERT INTO wallets (id, business_id, currency_id, created_at) VALUES (?, ?, ?, ?)', randomId(), id, (await defaultCurrency(db, q)).id, now);
      return business;
    });
  }

  /**
   * Fields left out keep the value read under the lock, so two partial changes at once do not undo
   * each other. Only null and undefined count as left out: a comissionBp of 0 over a stored 250
   * writes 0.
   */
  async updateBusiness(id: string, changes: BusinessChanges) {
    return this.db.transaction(async (q) => {
      const current = await q.one(BUSINESS, `WHERE id = ? ${this.db.forNoKeyUpdate}`, id);
      if (!current) throw new UserError('Empresa não encontrada.');
      return (await q.returning(
        BUSINESS,
        'UPDATE businesses SET name = ?, legal_name = ?, comission_bp = ? WHERE id = ?',
        changes.name ?? current.name,
        changes.legalName ?? current.legalName,
        changes.comissionBp ?? current.comissionBp,
        id,
      ))!;
    });
  }

  async setLogo(input: { businessId: string; fileId: string; userId: string }) {
    return this.db.transaction(async (q) => {
      const file = await q.one(FILE, 'WHERE id = ?', input.fileId);
      // A file owned by someone else gets the same message as one that does not exist.
      if (!file || file.ownerUserId !== input.userId) throw new UserError('Arquivo não encontrado.');
      // The approval is cleared in the same statement, so a date given to the former logo does not
      // carry over to the new one.
      return (await q.returning(BUSINESS, 'UPDATE businesses SET logo_file_id = ?, logo_approved_at = NULL WHERE id = ?', file.id, input.businessId))!;
    });
  }

  /**
   * Approval and rejection are final here: each is refused once either date is set, so a business
   * does not get both. The logo is decided separately and does not look at those dates.
   */
  async reviewBusiness(id: string, action: BusinessReview) {
    const { db } = this;
    return db.transaction(async (q) => {
      // Locked while decided: of an approval and a rejection at once, the second sees the first.
      const business = await q.one(BUSINESS, `WHERE id = ? ${db.forNoKeyUpdate}`, id);
      if (!business) throw new UserError('Empresa não encontrada.');
      const now = db.now();
      switch (action) {
        case 'approve':
          if (business.approvedAt) throw new UserError('Esta empresa já foi aprovada.');
          if (business.rejectedAt) throw new UserError('Esta empresa foi rejeitada.');
          return (await q.returning(BUSINESS, 'UPDATE businesses SET approved_at = ? WHERE id = ?', now, id))!;
        case 'reject':
          if (business.approvedAt) throw new UserError('Esta empresa já foi aprovada.');
          if (business.rejectedAt) throw new UserError('Esta empresa já foi rejeitada.');
          return (await q.returning(BUSINESS, 'UPDATE businesses SET rejected_at = ? WHERE id = ?', now, id))!;
        case 'approveLogo':
        case 'rejectLogo':
          // A logo awaits a decision when there is a file but no approval date. Having none and
          // having an approved one both end here.
          if (!business.logoFileId || business.logoApprovedAt) throw new UserError('Esta empresa não tem logo aguardando aprovação.');
          if (action === 'approveLogo') return (await q.returning(BUSINESS, 'UPDATE businesses SET logo_approved_at = ? WHERE id = ?', now, id))!;
          // Only the reference is removed and the file's own row is not touched. The business then
          // has no logo until setLogo gives it another.
          return (await q.returning(BUSINESS, 'UPDATE businesses SET logo_file_id = NULL WHERE id = ?', id))!;
      }
    });
  }

  async stores(businessId: string, page: Page) {
    return this.q.many(STORE, `WHERE business_id = ? ORDER BY created_at, ${this.db.seq} LIMIT ? OFFSET ?`, businessId, page.limit, page.skip);
  }

  async store(id: string) {
    return this.q.one(STORE, 'WHERE id = ?', id);
  }

  /**
   * An id changes that store and null adds a new one. Only adding is held to the limit, since a
   * change leaves the number of stores as it was.
   */
  async saveStore(businessId: string, id: string | null, input: StoreInput) {
    const { db } = this;
    return db.transaction(async (q) => {
      // Bound by position in both statements below, so this order must match the column order in
      // the UPDATE and in the INSERT.
      const values = [
        input.phoneNumbers,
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
        const store = await q.returning(
          STORE,
          `UPDATE stores SET phone_numbers = ?, postal_code = ?, street = ?, number = ?, complement = ?, district = ?, city = ?,
             state_name = ?, state_code = ? WHERE id = ? AND business_id = ?`,
          ...values,
          id,
          businessId,
        );
        // The update also asks for the business, so a store belonging to another one changes
        // nothing and is reported as not found.
        if (!store) throw new UserError('Loja não encontrada.');
        return store;
      }
      // Locks the business so that additions take turns: the second counts the store the first has
      // just added.
      await db.lockRow(q, 'businesses', businessId);
      const { count } = (await q.get<{ count: number }>('SELECT COUNT(*) AS count FROM stores WHERE business_id = ?', businessId))!;
      if (count >= LIST_LIMITS.storesPerBusiness) throw new UserError(`Cadastre no máximo ${LIST_LIMITS.storesPerBusiness} lojas por empresa.`);
      return (await q.returning(
        STORE,
        `INSERT INTO stores (id, business_id, phone_numbers, postal_code, street, number, complement, district, city, state_name,
           state_code, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        randomId(),
        businessId,
        ...values,
        db.now(),
      ))!;
    });
  }

  /**
   * The row is read first, both to check that it belongs to this business and to give the caller
   * what was removed. After that check, the id alone is enough for the delete.
   */
  async removeStore(businessId: string, id: string) {
    return this.db.transaction(async (q) => {
      const row = await q.one(STORE, 'WHERE id = ? AND business_id = ?', id, businessId);
      if (!row) throw new UserError('Loja não encontrada.');
      await q.run('DELETE FROM stores WHERE id = ?', id);
      return row;
    });
  }
}
