import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { gql, logInDemo, newMember, type Member, type TestServer, startTestServer } from './helpers';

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
    admin = await logInDemo(server, 'admin');
    premium = await logInDemo(server, 'premium');
    plain = await newMember(server, admin.id);
  });
  after(() => server.stop());

  for (const operation of OPERATIONS) {
    it(`${operation.name} is refused without a token and for a plain member`, async () => {
      const anonymous = await gql(server, operation.query);
      assert.equal(anonymous.errors?.[0].message, INVALID_TOKEN);
      assert.equal(anonymous.data?.[Object.keys(anonymous.data ?? {})[0]] ?? null, null);
      const member = await gql(server, operation.query, undefined, { token: plain.token });
      assert.equal(member.errors?.[0].message, operation.role === 'admin' ? ADMIN_ONLY : PREMIUM_ONLY);
    });

    it(`${operation.name} gets past the access check for the ${operation.role === 'admin' ? 'administrator' : 'premium member'}`, async () => {
      const holder = operation.role === 'admin' ? admin : premium;
      const result = await gql(server, operation.query, undefined, { token: holder.token });
      const message = result.errors?.[0]?.message ?? '';
      assert.ok(![ADMIN_ONLY, PREMIUM_ONLY, INVALID_TOKEN].includes(message), `${operation.name}: ${message}`);
    });
  }

  it('a premium subscription that is still unpaid gives no premium access', async () => {
    const member = await newMember(server, admin.id);
    await gql(server, 'mutation { saveSubscription(typeValue: "premium") { id } }', undefined, { token: member.token });
    const result = await gql(server, '{ businesses(premium: true) { id } }', undefined, { token: member.token });
    assert.equal(result.errors?.[0].message, PREMIUM_ONLY);
  });

  it("a member cannot read another member's private fields through shared objects", async () => {
    const other = await newMember(server, admin.id);
    // The referrer sees a referral's name and plan but not wallets, statement or businesses.
    const { data } = await gql<{ levels: { user: Record<string, unknown> }[] }>(
      server,
      '{ levels { user { id fullName wallets { id } transactions { id } businesses { id } roles { id } subscription { type { value } } } } }',
      undefined,
      { token: admin.token },
    );
    const referral = data!.levels.find((level) => level.user.id === other.id)!.user;
    assert.deepEqual(
      { wallets: referral.wallets, transactions: referral.transactions, businesses: referral.businesses, roles: referral.roles },
      { wallets: [], transactions: [], businesses: [], roles: [] },
    );
    assert.deepEqual(referral.subscription, { type: { value: 'free' } });
  });
});
