/*
 * Runs GraphQL operations against one live test server and checks who is refused what. Two tables
 * drive most of the tests: one lists operations reserved to a role, the other a member's fields
 * with the paths that show them, and loops turn their rows into tests. The server and three
 * members are made once in the outer before hook and shared, so what one test writes is still
 * there for the next.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { SAVE_DEPOSIT, gql, logInDemo, newMember, ok, type Member, type TestServer, startTestServer } from './helpers';

/**
 * These texts are compared exactly. They are written out rather than imported, so a new wording of
 * INVALID_TOKEN in errors.ts fails these tests until it is changed here too.
 */
const ADMIN_ONLY = 'Acesso restrito a administradores.';
const PREMIUM_ONLY = 'Recurso exclusivo para assinantes do plano Premium.';
const INVALID_TOKEN = 'Token de acesso inválido.';

/** Each operation reserved to a role, with arguments that would otherwise reach its rules. */
const OPERATIONS: { name: string; role: 'admin' | 'premium'; query: string }[] = [
  { name: 'invoices', role: 'admin', query: '{ invoices(pending: true) { id } }' },
  { name: 'withdraws', role: 'admin', query: '{ withdraws(pending: true) { id } }' },
  { name: 'users', role: 'admin', query: '{ users { id cpf } }' },
  { name: 'businesses(pending)', role: 'admin', query: '{ businesses(pending: true) { id } }' },
  { name: 'confirmInvoice', role: 'admin', query: 'mutation { confirmInvoice(id: "nenhum") { id } }' },
  { name: 'confirmWithdraw', role: 'admin', query: 'mutation { confirmWithdraw(id: "nenhum", cancel: true) { id } }' },
  { name: 'approveBusiness', role: 'admin', query: 'mutation { approveBusiness(id: "nenhum") { id } }' },
  {
    name: 'saveSubscriptionType',
    role: 'admin',
    query: 'mutation { saveSubscriptionType(id: "nenhum", amount: 1, amounts: [1, 2, 3, 4, 5], commission: 1) { id } }',
  },
  { name: 'saveSubscription with userId', role: 'admin', query: 'mutation { saveSubscription(userId: "nenhum", typeValue: "premium") { id } }' },
  { name: 'businesses(premium)', role: 'premium', query: '{ businesses(premium: true) { id } }' },
  { name: 'validateCNPJ', role: 'premium', query: 'mutation { validateCNPJ(cnpj: "11444777000161") }' },
  {
    name: 'saveBusiness',
    role: 'premium',
    query: `mutation { saveBusiness(cnpj: "11444777000161", name: "LOJA", legalName: "LOJA LTDA", cpf: "111.444.777-35",
      email: "x@teste.zelvo", fullName: "DONO DA LOJA", comission: 5) { id } }`,
  },
];

describe('access table', () => {
  let server: TestServer;
  let plain: Member;
  let admin: Member;
  let premium: Member;

  before(async () => {
    server = await startTestServer();
    // The order matters: both logins need the server, and the plain member is made with the
    // administrator's id.
    admin = await logInDemo(server, 'admin');
    premium = await logInDemo(server, 'premium');
    plain = await newMember(server, admin.id);
  });
  after(() => server.stop());

  // The loop runs while the tests are being registered, before the hook above has assigned the
  // server and the members. Only the callbacks may read those variables; a title that used them
  // would find them undefined.
  for (const operation of OPERATIONS) {
    it(`${operation.name} is refused without a token and for a plain member`, async () => {
      const anonymous = await gql(server, operation.query);
      assert.equal(anonymous.errors?.[0].message, INVALID_TOKEN);
      // A refused answer may have no data at all or hold the refused field as null. Looking up the
      // first key covers both, as either case ends in null.
      assert.equal(anonymous.data?.[Object.keys(anonymous.data ?? {})[0]] ?? null, null);
      const member = await gql(server, operation.query, undefined, { token: plain.token });
      assert.equal(member.errors?.[0].message, operation.role === 'admin' ? ADMIN_ONLY : PREMIUM_ONLY);
    });

    it(`${operation.name} gets past the access check for the ${operation.role === 'admin' ? 'administrator' : 'premium member'}`, async () => {
      const holder = operation.role === 'admin' ? admin : premium;
      const result = await gql(server, operation.query, undefined, { token: holder.token });
      const message = result.errors?.[0]?.message ?? '';
      // Only the three access messages fail the test. An operation on the id "nenhum" may still be
      // refused by a later rule, which shows that the access check was passed; on success the
      // message is the empty string.
      assert.ok(![ADMIN_ONLY, PREMIUM_ONLY, INVALID_TOKEN].includes(message), `${operation.name}: ${message}`);
    });
  }

  it('a premium subscription that is still unpaid gives no premium access', async () => {
    const member = await newMember(server, admin.id);
    // No confirmation follows, so the request alone is what the next query is judged on.
    await gql(server, 'mutation { saveSubscription(typeValue: "premium") { id } }', undefined, { token: member.token });
    const result = await gql(server, '{ businesses(premium: true) { id } }', undefined, { token: member.token });
    assert.equal(result.errors?.[0].message, PREMIUM_ONLY);
  });

  it("a member cannot read another member's private fields through shared objects", async () => {
    const other = await newMember(server, admin.id);
    // The referrer sees a referral's name and plan but not wallets, statement or businesses.
    const { data } = await gql<{ levels: { user: Record<string, unknown> }[] }>(
      server,
      '{ levels(limit: 10) { user { id fullName wallets { id } transactions { id } businesses { id } roles { id } subscription { type { value } } } } }',
      undefined,
      { token: admin.token },
    );
    // The search covers just the ten levels asked for; if the new member is not among them, find
    // gives undefined and reading its user throws.
    const referral = data!.levels.find((level) => level.user.id === other.id)!.user;
    // Hidden lists come back empty and not as errors, so the rest of the query still answers.
    assert.deepEqual(
      { wallets: referral.wallets, transactions: referral.transactions, businesses: referral.businesses, roles: referral.roles },
      { wallets: [], transactions: [], businesses: [], roles: [] },
    );
    assert.deepEqual(referral.subscription, { type: { value: 'free' } });
  });

  describe("a member's fields, by who reads them and how the member was reached", () => {
    // Two paths use the member's own token, one the referrer's and two the administrator's. How
    // the member is reached counts as much as who asks: through "own deposit" even the owner gets
    // no wallets.
    type Path = 'me' | 'own deposit' | 'referrer' | 'admin list' | 'deposit review';
    /** Each field with the paths that show it; every other path answers null or an empty list. */
    const FIELDS: [field: string, selection: string, shownTo: Path[]][] = [
      ['fullName', 'fullName', ['me', 'own deposit', 'referrer', 'admin list', 'deposit review']],
      ['phoneNumber', 'phoneNumber', ['me', 'own deposit', 'referrer', 'admin list', 'deposit review']],
      ['subscription', 'subscription { id }', ['me', 'own deposit', 'referrer', 'admin list', 'deposit review']],
      ['cpf', 'cpf', ['me', 'own deposit', 'admin list', 'deposit review']],
      ['email', 'email', ['me', 'own deposit', 'admin list', 'deposit review']],
      ['businessType', 'businessType', ['me']],
      ['wallets', 'wallets { id }', ['me']],
      ['transactions', 'transactions { __typename }', ['me']],
    ];
    let subject: Member;
    let referrer: Member;

    before(async () => {
      referrer = premium;
      subject = await newMember(server, referrer.id);
      // This deposit gives "own deposit" and "deposit review" an invoice through which to reach
      // the member, and gives the member's statement a row. Without it those paths find no one and
      // transactions would look hidden to its owner.
      await ok(server, SAVE_DEPOSIT, { amount: 60 }, { token: subject.token });
    });

    type Found = Record<string, unknown> | undefined;
    // One reader for each path, all returning the same member. The Record type makes the compiler
    // demand a reader when a path is added.
    const reads: Record<Path, (selection: string) => Promise<Found>> = {
      me: async (selection) => (await ok<{ me: Found }>(server, `{ me { id ${selection} } }`, undefined, { token: subject.token })).me,
      'own deposit': async (selection) => {
        const query = `{ me { transactions { invoice { user { id ${selection} } } } } }`;
        const { me } = await ok<{ me: { transactions: { invoice: { user: Found } | null }[] } }>(server, query, undefined, { token: subject.token });
        // Statement rows without an invoice are passed over.
        return me.transactions.find((row) => row.invoice?.user)?.invoice?.user;
      },
      referrer: async (selection) => {
        const query = `{ levels(limit: 10) { user { id ${selection} } } }`;
        const { levels } = await ok<{ levels: { user: Found & { id: string } }[] }>(server, query, undefined, { token: referrer.token });
        return levels.find((level) => level.user.id === subject.id)?.user;
      },
      'admin list': async (selection) => {
        const { users } = await ok<{ users: (Found & { id: string })[] }>(server, `{ users(limit: 20) { id ${selection} } }`, undefined, { token: admin.token });
        return users.find((user) => user.id === subject.id);
      },
      'deposit review': async (selection) => {
        const query = `{ invoices(pending: true, limit: 20) { user { id ${selection} } } }`;
        const { invoices } = await ok<{ invoices: { user: Found & { id: string } }[] }>(server, query, undefined, { token: admin.token });
        return invoices.find((invoice) => invoice.user?.id === subject.id)?.user;
      },
    };

    for (const [field, selection, shownTo] of FIELDS) {
      it(`${field} is shown to ${shownTo.join(', ')} and to no one else`, async () => {
        // Walks the paths outside shownTo too, so a field that leaks fails as surely as one that
        // goes missing.
        for (const path of Object.keys(reads) as Path[]) {
          const user = await reads[path](selection);
          // A path that finds no one fails here under its own name, before user[field] could
          // throw.
          assert.ok(user, `${path}: the member is reached`);
          const value = user[field];
          // An empty list counts as hidden, so a list field needs at least one row to count as
          // shown. Example: wallets through "referrer" gives [], so shown is false, and shownTo
          // holds just "me", so false is also expected.
          const shown = Array.isArray(value) ? value.length > 0 : value !== null && value !== undefined;
          assert.equal(shown, shownTo.includes(path), `${field} through ${path}: ${JSON.stringify(value)}`);
        }
      });
    }
  });
});
