/*
 * Runs the life of a business through the GraphQL API of a test server: a premium member registers
 * it, the admin approves or rejects it, and its owner then manages its logo and stores. Each step
 * is checked from several accounts, because the same business must look different to the admin,
 * the owner and an ordinary customer. The tests share one server, so registrations use fresh CNPJs
 * to stay out of each other's way. The logo and store tests also depend on a nested hook that
 * makes the demo merchant's business the active one. A last group looks up addresses by postal
 * code.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { cnpjWithCheckDigits } from '../src/util/documents';
import { LOG_IN, gql, logInDemo, newMember, ok, randomCpf, refused, upload, type Member, type TestServer, startTestServer } from './helpers';
import { PNG } from './images';

const SAVE_BUSINESS = `mutation ($cnpj: String, $name: String, $legalName: String, $cpf: String, $email: String, $fullName: String, $comission: Float) {
  saveBusiness(cnpj: $cnpj, name: $name, legalName: $legalName, cpf: $cpf, email: $email, fullName: $fullName, comission: $comission) { id } }`;
const VALIDATE = 'mutation ($cnpj: String!) { validateCNPJ(cnpj: $cnpj) }';
/**
 * One mutation takes several decisions. With id alone it approves the business, reject: true turns
 * the business down, and logo set to true or false accepts or refuses a waiting logo.
 */
const APPROVE = 'mutation ($id: ID!, $reject: Boolean, $logo: Boolean) { approveBusiness(id: $id, reject: $reject, logo: $logo) { id approvedAt logoApprovedAt } }';
/**
 * The percent sign is a slot for the filter argument, filled in by the list helper.
 */
const LIST = '{ businesses(%) { id name legalName cnpj approvedAt logoApprovedAt comission logo { id url } } }';
const CEP = 'mutation ($postalCode: String!) { postalCodeToAddress(postalCode: $postalCode) { id street district city { name state { code name } } } }';
/**
 * Without id a store is created; with id the existing store is edited.
 */
const SAVE_STORE = `mutation ($id: ID, $postalCode: String!, $street: String!, $number: String!, $complement: String, $district: String!,
  $city: String!, $state: String!, $code: String!, $phoneNumbers: [String!]) {
  saveStore(id: $id, postalCode: $postalCode, street: $street, number: $number, complement: $complement, district: $district,
    city: $city, state: $state, code: $code, phoneNumbers: $phoneNumbers) { id } }`;

/**
 * Shared by the whole module and raised on each call, since a repeated number would be refused as
 * already registered.
 */
let cnpjCounter = 100;
/**
 * Builds the twelve digits that come before the check digits. The first call passes 330001000001
 * (33,000,000 + 100, then 0001) and the second 330001010001.
 */
const freshCnpj = () => cnpjWithCheckDigits(`${String(33_000_000 + cnpjCounter++).padStart(8, '0')}0001`);

/**
 * Holds just the listed fields that the tests read. A null date means that no approval is
 * recorded, which covers both waiting and refused.
 */
type Listed = { id: string; approvedAt: string | null; logoApprovedAt: string | null; logo: { url: string } | null };

describe('businesses and stores', () => {
  let server: TestServer;
  let admin: Member;
  let premium: Member;

  // The token decides what is visible, so tests call this with the same filter for different
  // members and compare the results.
  const list = async (member: Member, filter: string) =>
    (await ok<{ businesses: Listed[] }>(server, LIST.replace('%', filter), undefined, { token: member.token })).businesses;

  before(async () => {
    server = await startTestServer();
    admin = await logInDemo(server, 'admin');
    premium = await logInDemo(server, 'premium');
  });
  after(() => server.stop());

  it('validateCNPJ checks the check digits and that the CNPJ is new', async () => {
    assert.deepEqual(await ok(server, VALIDATE, { cnpj: freshCnpj() }, { token: premium.token }), { validateCNPJ: true });
    // Same first twelve digits as the number in the next check, but the correct ending is 81, not
    // 80. The failure is therefore about the check digits and not about a duplicate.
    assert.match(await refused(server, VALIDATE, { cnpj: '11222333000180' }, { token: premium.token }), /CNPJ inválido/);
    // This number is valid and already belongs to a business in the test data, so the duplicate
    // check has to answer.
    assert.match(await refused(server, VALIDATE, { cnpj: cnpjWithCheckDigits('112223330001') }, { token: premium.token }), /CNPJ já cadastrado/);
  });

  it("a premium member registers a merchant: the new owner gets an account and a reset e-mail; it stays pending until approved", async () => {
    const cnpj = freshCnpj();
    // A random CPF and an unused e-mail make the server create a new account for the owner instead
    // of finding one.
    const owner = { cpf: randomCpf(), email: 'dono.novo@teste.zelvo', fullName: 'DONO NOVO' };
    const { saveBusiness } = await ok<{ saveBusiness: { id: string } }>(
      server,
      SAVE_BUSINESS,
      { cnpj, name: 'MERCADO NOVO', legalName: 'MERCADO NOVO LTDA', comission: 7.5, ...owner },
      { token: premium.token },
    );
    const mine = await list(premium, 'premium: true');
    assert.deepEqual(mine.map((b) => b.id).includes(saveBusiness.id), true);
    assert.equal(mine.find((b) => b.id === saveBusiness.id)!.approvedAt, null);
    // Reads the mail from the server's own outbox. It must name the business and carry the reset
    // link, the new owner's way to a first password.
    const [mail] = await server.data.accounts.outbox(owner.email);
    assert.match(mail.body, /MERCADO NOVO/);
    assert.match(mail.body, /redefinir-senha\?token=/);
    // The owner has no password until the link is used.
    assert.match(await refused(server, LOG_IN, { cpf: owner.cpf, password: '' }), /CPF ou senha inválidos/);

    const customer = await newMember(server, admin.id);
    // A pending business has to stay hidden from customers in the list and also when asked for by
    // id, where the answer is null and not an error that would confirm it exists.
    assert.ok(!(await list(customer, 'logoApproved: true')).some((b) => b.id === saveBusiness.id), 'not public while pending');
    assert.deepEqual(await ok(server, 'query ($id: ID!) { business(id: $id) { id } }', { id: saveBusiness.id }, { token: customer.token }), {
      business: null,
    });
    assert.ok((await list(admin, 'pending: true')).some((b) => b.id === saveBusiness.id));
    // Approval takes the business off the pending list, and a second approval is refused, so the
    // decision cannot be repeated.
    await ok(server, APPROVE, { id: saveBusiness.id }, { token: admin.token });
    assert.ok(!(await list(admin, 'pending: true')).some((b) => b.id === saveBusiness.id));
    assert.match(await refused(server, APPROVE, { id: saveBusiness.id }, { token: admin.token }), /já foi aprovada/);
  });

  it('registering for an existing member attaches the business to that member', async () => {
    const owner = await newMember(server, admin.id);
    // The CPF and e-mail are those of a member who already exists, so no second account should
    // appear. The comparison below is exact: this new member must end up with this one business,
    // still pending.
    const { saveBusiness } = await ok<{ saveBusiness: { id: string } }>(
      server,
      SAVE_BUSINESS,
      { cnpj: freshCnpj(), name: 'LOJA DO MEMBRO', legalName: 'LOJA DO MEMBRO ME', comission: 5, cpf: owner.cpf, email: owner.email, fullName: 'QUALQUER' },
      { token: premium.token },
    );
    const { me } = await ok<{ me: { businesses: { id: string; approvedAt: string | null }[] } }>(server, '{ me { businesses { id approvedAt } } }', undefined, {
      token: owner.token,
    });
    assert.deepEqual(me.businesses, [{ id: saveBusiness.id, approvedAt: null }]);
  });

  it('refuses bad registrations', async () => {
    // Valid in every field. Each row spoils one of them, and since each attempt is refused, the
    // same CNPJ and CPF can be used again in the next row.
    const base = { cnpj: freshCnpj(), name: 'LOJA', legalName: 'LOJA LTDA', comission: 5, cpf: randomCpf(), email: 'x.loja@teste.zelvo', fullName: 'DONO DA LOJA' };
    // The two commission rows lie at 0 and just above 100, and the blank name is a single space,
    // so a check for an empty string alone would not catch it.
    const cases: [Record<string, unknown>, RegExp][] = [
      [{ ...base, cnpj: '12.345.678/0001-00' }, /CNPJ inválido/],
      [{ ...base, cnpj: cnpjWithCheckDigits('112223330001') }, /CNPJ já cadastrado/],
      [{ ...base, comission: 0 }, /comissão/i],
      [{ ...base, comission: 100.5 }, /comissão/i],
      [{ ...base, cpf: '111.111.111-11' }, /CPF do responsável inválido/],
      [{ ...base, email: 'admin@zelvo.demo' }, /E-mail já cadastrado/],
      [{ ...base, name: ' ' }, /nome fantasia/],
    ];
    for (const [variables, message] of cases) assert.match(await refused(server, SAVE_BUSINESS, variables, { token: premium.token }), message);
    // A refused registration must stop before the mail step; otherwise someone would get a reset
    // link for an account that was not created.
    assert.equal((await server.data.accounts.outbox('x.loja@teste.zelvo')).length, 0);
  });

  it('a rejected business leaves the pending list and cannot be entered', async () => {
    const owner = await newMember(server, admin.id);
    const { saveBusiness } = await ok<{ saveBusiness: { id: string } }>(
      server,
      SAVE_BUSINESS,
      { cnpj: freshCnpj(), name: 'REJEITADA', legalName: 'REJEITADA LTDA', comission: 5, cpf: owner.cpf, email: owner.email, fullName: 'X X X' },
      { token: premium.token },
    );
    // The rejected business leaves the pending list without being approved.
    await ok(server, APPROVE, { id: saveBusiness.id, reject: true }, { token: admin.token });
    assert.ok(!(await list(admin, 'pending: true')).some((b) => b.id === saveBusiness.id));
    // Even the owner gets the not-found answer, so rejection closes the business to everyone who
    // might try to switch to it.
    assert.match(
      await refused(server, 'mutation ($id: ID!) { changeBusiness(businessId: $id) }', { id: saveBusiness.id }, { token: owner.token }),
      /Empresa não encontrada/,
    );
  });

  describe('logo and stores of the active business', () => {
    let merchant: Member;
    let businessId: string;

    // Runs after the outer hook, so the server is up. It selects the merchant's first business and
    // then switches the account to business mode. Later calls keep using the same token, which
    // means the choice is remembered by the server. Without this the logo and store mutations
    // would have no active business to work on.
    before(async () => {
      merchant = await logInDemo(server, 'merchant');
      const { me } = await ok<{ me: { businesses: { id: string }[] } }>(server, '{ me { businesses { id } } }', undefined, { token: merchant.token });
      businessId = me.businesses[0].id;
      await ok(server, 'mutation ($id: ID!) { changeBusiness(businessId: $id) }', { id: businessId }, { token: merchant.token });
      await ok(server, 'mutation { changeAccountType(businessType: true) }', undefined, { token: merchant.token });
    });

    it('a new logo waits for approval: the public sees no logo and the business leaves the carousel until then', async () => {
      const customer = await newMember(server, admin.id);
      // The demo business starts with an approved logo. Without this check, its absence later
      // would prove nothing.
      assert.ok((await list(customer, 'logoApproved: true')).some((b) => b.id === businessId));
      const file = await upload(server, merchant.token, PNG, 'logo');
      const saved = await ok<{ saveLogo: { logo: { id: string }; logoApprovedAt: string | null } }>(
        server,
        'mutation ($fileId: ID!) { saveLogo(fileId: $fileId) { id logoApprovedAt logo { id } } }',
        { fileId: file.body.data!.uploadFile.id },
        { token: merchant.token },
      );
      // Saving a logo replaces the file at once and clears the earlier approval in the same
      // answer.
      assert.deepEqual(saved.saveLogo, { id: businessId, logoApprovedAt: null, logo: { id: file.body.data!.uploadFile.id } });
      assert.ok(!(await list(customer, 'logoApproved: true')).some((b) => b.id === businessId));
      // The business itself stays reachable for the customer; just its logo is withheld.
      const seen = await ok<{ business: { logo: unknown } }>(server, 'query ($id: ID!) { business(id: $id) { logo { id } } }', { id: businessId }, { token: customer.token });
      assert.equal(seen.business.logo, null);
      // The pending list also holds approved businesses whose logo is waiting, and the admin does
      // see the logo, which is needed to judge it.
      assert.ok((await list(admin, 'pending: true')).some((b) => b.id === businessId && b.logo));

      await ok(server, APPROVE, { id: businessId, logo: true }, { token: admin.token });
      assert.ok((await list(customer, 'logoApproved: true')).some((b) => b.id === businessId));
      // Once accepted, no logo is waiting, so a further decision is refused instead of undoing the
      // first.
      assert.match(await refused(server, APPROVE, { id: businessId, logo: false }, { token: admin.token }), /logo aguardando aprovação/);

      const another = await upload(server, merchant.token, PNG, 'logo');
      await ok(server, 'mutation ($fileId: ID!) { saveLogo(fileId: $fileId) { id } }', { fileId: another.body.data!.uploadFile.id }, { token: merchant.token });
      // Refusing leaves logoApprovedAt null, the same value as while waiting. The pending list is
      // what tells the two apart: the business is no longer in it.
      const rejected = await ok<{ approveBusiness: { logoApprovedAt: string | null } }>(server, APPROVE, { id: businessId, logo: false }, { token: admin.token });
      assert.equal(rejected.approveBusiness.logoApprovedAt, null);
      assert.ok(!(await list(admin, 'pending: true')).some((b) => b.id === businessId));
    });

    // The file id is real, but ownership is checked and the answer is the same as for an unknown
    // file.
    it("a member cannot attach another member's upload as a logo", async () => {
      const stranger = await newMember(server, admin.id);
      const file = await upload(server, stranger.token, PNG, 'logo');
      assert.match(
        await refused(server, 'mutation ($fileId: ID!) { saveLogo(fileId: $fileId) { id } }', { fileId: file.body.data!.uploadFile.id }, { token: merchant.token }),
        /Arquivo não encontrado/,
      );
    });

    it('stores: add, edit and remove with addresses; only the owner reaches them', async () => {
      const store = {
        postalCode: '04538-133',
        street: 'AVENIDA BRIGADEIRO FARIA LIMA',
        number: '3477',
        district: 'ITAIM BIBI',
        city: 'SÃO PAULO',
        state: 'SÃO PAULO',
        code: 'SP',
        phoneNumbers: ['(11) 99999-8888', '1133334444'],
      };
      const { saveStore } = await ok<{ saveStore: { id: string } }>(server, SAVE_STORE, store, { token: merchant.token });
      const read = await ok<{ store: { phoneNumbers: string[]; address: { postalCode: string; number: string; complement: string | null; fullAddress: string } } }>(
        server,
        'query ($id: ID!) { store(id: $id) { id phoneNumbers address { id postalCode number complement fullAddress } } }',
        { id: saveStore.id },
        { token: merchant.token },
      );
      assert.deepEqual(read.store.phoneNumbers, ['(11) 99999-8888', '(11) 3333-4444']);
      // No complement was given, so the full address must go straight from the number to the
      // district with no gap or stray separator.
      assert.equal(read.store.address.fullAddress, 'AVENIDA BRIGADEIRO FARIA LIMA, 3477 - ITAIM BIBI, SÃO PAULO - SP, 04538-133');

      // Passing id edits the same store, whose id must still be in the merchant's list afterwards.
      await ok(server, SAVE_STORE, { ...store, id: saveStore.id, number: '3500', complement: 'SALA 1' }, { token: merchant.token });
      const { stores } = await ok<{ stores: { id: string }[] }>(server, '{ stores { id } }', undefined, { token: merchant.token });
      assert.ok(stores.some((s) => s.id === saveStore.id));

      const stranger = await newMember(server, admin.id);
      // Reading someone else's store gives null, while removing it fails earlier, because the
      // stranger has no active business at all.
      assert.deepEqual(await ok(server, 'query ($id: ID!) { store(id: $id) { id } }', { id: saveStore.id }, { token: stranger.token }), { store: null });
      assert.match(await refused(server, 'mutation ($id: ID!) { removeStore(id: $id) { id } }', { id: saveStore.id }, { token: stranger.token }), /Nenhuma empresa ativa/);

      await ok(server, 'mutation ($id: ID!) { removeStore(id: $id) { id } }', { id: saveStore.id }, { token: merchant.token });
      // The second removal finds nothing, which shows that the first one took effect.
      assert.match(await refused(server, 'mutation ($id: ID!) { removeStore(id: $id) { id } }', { id: saveStore.id }, { token: merchant.token }), /Loja não encontrada/);

      const bad: [Record<string, unknown>, RegExp][] = [
        [{ ...store, postalCode: '0453-8133' }, /CEP inválido/],
        [{ ...store, street: '' }, /Informe a rua/],
        [{ ...store, phoneNumbers: ['12345'] }, /Telefone inválido/],
      ];
      for (const [variables, message] of bad) assert.match(await refused(server, SAVE_STORE, variables, { token: merchant.token }), message);
    });
  });

  describe('postal codes', () => {
    it('answers bundled CEPs in full and other well-formed CEPs with the state of their range', async () => {
      const member = await newMember(server, admin.id);
      // The first two CEPs have full addresses, one written with a hyphen and one without. For the
      // other two just the state is known, and the unknown parts must be empty strings, not null.
      const cases: [string, unknown][] = [
        ['01310-100', { street: 'Avenida Paulista', district: 'Bela Vista', city: { name: 'São Paulo', state: { code: 'SP', name: 'São Paulo' } } }],
        ['22021001', { street: 'Avenida Atlântica', district: 'Copacabana', city: { name: 'Rio de Janeiro', state: { code: 'RJ', name: 'Rio de Janeiro' } } }],
        ['90010-000', { street: '', district: '', city: { name: '', state: { code: 'RS', name: 'Rio Grande do Sul' } } }],
        ['69301-000', { street: '', district: '', city: { name: '', state: { code: 'RR', name: 'Roraima' } } }],
      ];
      for (const [postalCode, expected] of cases) {
        const { postalCodeToAddress } = await ok<{ postalCodeToAddress: Record<string, unknown> }>(server, CEP, { postalCode }, { token: member.token });
        // The id is dropped because its value is not fixed by the test; the remaining fields are
        // compared exactly.
        const { id: _id, ...address } = postalCodeToAddress;
        assert.deepEqual(address, expected, postalCode);
      }
      assert.match(await refused(server, CEP, { postalCode: '1234' }, { token: member.token }), /CEP inválido/);
      // Eight digits make it well formed, but it yields no address or state, so the message
      // differs from the one for a malformed CEP.
      assert.match(await refused(server, CEP, { postalCode: '00000-000' }, { token: member.token }), /CEP não encontrado/);
      // Sent without a token: even this lookup, which touches no member data, requires a log-in.
      const anonymous = await gql(server, CEP, { postalCode: '01310-100' });
      assert.equal(anonymous.errors?.[0].message, 'Token de acesso inválido.');
    });
  });
});
