/*
 * Sends a running test server a table of wrong requests and checks that the first error of each
 * answer has the expected message and that a snapshot of stored data is equal before and after. A
 * set-up hook logs in demo accounts, creates two new members and gives one of them, other, a bank
 * account, a deposit, a subscription and a file, whose ids the table then tries to use as member.
 * Three closing tests cover wide variables, which must not count as deeply nested, and names with
 * emoji or SQL-like text, which must be kept as typed. The tests share one server and its data.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { SAVE_PAYMENT } from './documents';
import {
  ATTACH,
  fund,
  LOG_IN,
  logInDemo,
  newMember,
  ok,
  SAVE_DEPOSIT,
  SAVE_TRANSFER,
  SAVE_WITHDRAW,
  startTestServer,
  storedFileCount,
  upload,
  type Member,
  type TestServer,
} from './helpers';
import { PNG } from './images';


/**
 * The three variables are nullable, so a case can send just the field it spoils and leave the
 * others out.
 */
const SAVE_ME =
  'mutation ($fullName: String, $email: String, $phoneNumber: String) { saveMe(fullName: $fullName, email: $email, phoneNumber: $phoneNumber) { id fullName } }';
const SAVE_INVOICE = 'mutation ($amount: Float!) { saveInvoice(amount: $amount) { id } }';
const SAVE_STORE = `mutation ($postalCode: String!, $street: String!, $number: String!, $district: String!, $city: String!, $state: String!,
  $code: String!, $phoneNumbers: [String!]) {
  saveStore(postalCode: $postalCode, street: $street, number: $number, district: $district, city: $city, state: $state, code: $code,
    phoneNumbers: $phoneNumbers) { id } }`;
/**
 * A complete address that cases spread and then spoil in one field, so that a refusal can be tied
 * to that field.
 */
const STORE = { postalCode: '01310-100', street: 'RUA A', number: '1', district: 'CENTRO', city: 'SÃO PAULO', state: 'São Paulo', code: 'SP' };

/**
 * One row of the table. The runner looks at upload first, then raw, then query with variables, so
 * a row needs one of these three ways of sending.
 */
type Case = {
  name: string;
  who: 'member' | 'premium';
  /** A GraphQL request, or the raw JSON body when a value cannot be written as JSON by JSON.stringify. */
  query?: string;
  /**
   * A function, because the table is built while the describe body runs, before the hook has set
   * other or the ids. Reading them at that moment would throw or capture undefined; the call
   * inside the test sees the real values.
   */
  variables?: () => Record<string, unknown>;
  raw?: () => string;
  upload?: 'oversized' | 'text';
  message: RegExp;
};

describe('bad inputs are refused clearly and change nothing', () => {
  let server: TestServer;
  let admin: Member;
  let member: Member;
  let premium: Member;
  let other: Member;
  // Ids of things that belong to other. Used with member's token, they must be answered as not
  // found, the same as an id that does not exist.
  let othersBankAccount: string;
  let othersDeposit: string;
  let othersSubscription: string;
  let othersFile: string;

  before(async () => {
    server = await startTestServer();
    // The admin has to be logged in before any member is created, because its id is an argument of
    // newMember.
    admin = await logInDemo(server, 'admin');
    premium = await logInDemo(server, 'premium');
    member = await newMember(server, admin.id);
    other = await newMember(server, admin.id);
    await fund(server, member, admin, 100);
    await fund(server, other, admin, 100);
    const { banks } = await ok<{ banks: { id: string }[] }>(server, '{ banks { id } }', undefined, { token: admin.token });
    othersBankAccount = (
      await ok<{ saveBankAccount: { id: string } }>(
        server,
        'mutation ($bankId: ID!) { saveBankAccount(bankId: $bankId, branchCode: "0001", accountNumber: "123456") { id } }',
        { bankId: banks[0].id },
        { token: other.token },
      )
    ).saveBankAccount.id;
    // This one id serves two cases: attaching a file to someone else's deposit, and paying it as
    // an order, which must fail because a deposit's invoice is not an order.
    othersDeposit = (await ok<{ saveDeposit: { invoice: { id: string } } }>(server, SAVE_DEPOSIT, { amount: 70 }, { token: other.token })).saveDeposit.invoice.id;
    await ok(server, 'mutation { saveSubscription(typeValue: "premium") { id } }', undefined, { token: other.token });
    // The subscription id is read back through me, since that is where the test takes the stored
    // record from after saving it.
    othersSubscription = (await ok<{ me: { subscription: { id: string } } }>(server, '{ me { subscription { id } } }', undefined, { token: other.token })).me.subscription.id;
    othersFile = (await upload(server, other.token, PNG)).body.data!.uploadFile.id;
  });
  after(() => server.stop());

  // Evaluated once, when the suite is collected. Anything that depends on the hook must stay
  // inside the variables or raw functions.
  const cases: Case[] = [
    { name: 'a negative deposit', who: 'member', query: SAVE_DEPOSIT, variables: () => ({ amount: -100 }), message: /maior que zero/ },
    { name: 'a zero deposit', who: 'member', query: SAVE_DEPOSIT, variables: () => ({ amount: 0 }), message: /maior que zero/ },
    { name: 'a NaN-like amount', who: 'member', query: SAVE_DEPOSIT, variables: () => ({ amount: 'NaN' }), message: /Valor inválido em amount/ },
    {
      name: 'an infinite amount',
      who: 'member',
      // JSON.stringify turns Infinity into null, which would test something else. The literal
      // 1e999 is valid JSON and overflows to Infinity when parsed, so the server meets a
      // non-finite amount.
      raw: () => `{"query":${JSON.stringify(SAVE_DEPOSIT)},"variables":{"amount":1e999}}`,
      message: /Valor inválido em amount/,
    },
    { name: 'a huge transfer', who: 'member', query: SAVE_TRANSFER, variables: () => ({ amount: 1e15, cpf: other.cpf }), message: /acima do limite/ },
    { name: 'an amount with three decimals', who: 'member', query: SAVE_TRANSFER, variables: () => ({ amount: 10.005, cpf: other.cpf }), message: /duas casas decimais/ },
    { name: 'a negative transfer', who: 'member', query: SAVE_TRANSFER, variables: () => ({ amount: -5, cpf: other.cpf }), message: /maior que zero/ },
    { name: 'a malformed CPF', who: 'member', query: SAVE_TRANSFER, variables: () => ({ amount: 1, cpf: '123.456.789' }), message: /CPF inválido/ },
    { name: 'SQL-like text as CPF', who: 'member', query: SAVE_TRANSFER, variables: () => ({ amount: 1, cpf: "' OR '1'='1" }), message: /CPF inválido/ },
    { name: 'SQL-like text at log-in', who: 'member', query: LOG_IN, variables: () => ({ cpf: "1' OR 1=1 --", password: "' OR ''='" }), message: /CPF ou senha inválidos/ },
    { name: 'a malformed CNPJ', who: 'premium', query: 'mutation ($cnpj: String!) { validateCNPJ(cnpj: $cnpj) }', variables: () => ({ cnpj: '12.345.678/0001-00' }), message: /CNPJ inválido/ },
    {
      name: 'a malformed CEP',
      who: 'member',
      query: 'mutation ($postalCode: String!) { postalCodeToAddress(postalCode: $postalCode) { id } }',
      // The part before the quote has seven digits, one short of a CEP, and SQL-like text follows.
      variables: () => ({ postalCode: "01310-10'; DROP TABLE stores; --" }),
      message: /CEP inválido/,
    },
    { name: "another member's bank account", who: 'member', query: SAVE_WITHDRAW, variables: () => ({ amount: 10, bankAccountId: othersBankAccount }), message: /Conta bancária não encontrada/ },
    { name: "another member's deposit", who: 'member', query: ATTACH, variables: () => ({ id: othersDeposit, fileId: othersFile }), message: /Depósito não encontrado/ },
    {
      name: "another member's subscription",
      who: 'member',
      query: 'mutation ($id: ID) { saveSubscription(id: $id) { id } }',
      variables: () => ({ id: othersSubscription }),
      message: /Assinatura não encontrada/,
    },
    { name: 'a deposit paid as an order', who: 'member', query: SAVE_PAYMENT, variables: () => ({ invoiceId: othersDeposit }), message: /Pedido não encontrado/ },
    { name: 'an unknown order', who: 'member', query: SAVE_PAYMENT, variables: () => ({ invoiceId: "x' OR 1=1 --" }), message: /Pedido não encontrado/ },
    ...[1e-14, 5e-324, 0.004].flatMap((amount): Case[] => [
      { name: `a transfer of ${amount}`, who: 'member', query: SAVE_TRANSFER, variables: () => ({ amount, cpf: other.cpf }), message: /^O valor deve ser maior que zero\.$/ },
      { name: `a withdrawal of ${amount}`, who: 'member', query: SAVE_WITHDRAW, variables: () => ({ amount, bankAccountId: othersBankAccount }), message: /^O valor deve ser maior que zero\.$/ },
      { name: `an order of ${amount}`, who: 'member', query: SAVE_INVOICE, variables: () => ({ amount }), message: /^O valor deve ser maior que zero\.$/ },
      { name: `a deposit of ${amount}`, who: 'member', query: SAVE_DEPOSIT, variables: () => ({ amount }), message: /^O valor deve ser maior que zero\.$/ },
    ]),
    ...(
      [
        ['a NUL in a name', SAVE_ME, { fullName: 'MARIA\u0000SILVA' }, 'Nome completo'],
        ['a BEL in a name', SAVE_ME, { fullName: 'MARIA\u0007SILVA' }, 'Nome completo'],
        ['a line break in a name', SAVE_ME, { fullName: 'MARIA\nSILVA' }, 'Nome completo'],
        ['a C1 control character in an e-mail', SAVE_ME, { email: 'maria\u0085@teste.zelvo' }, 'E-mail'],
        ['a lone surrogate in a name', SAVE_ME, { fullName: 'MARIA \ud800 SILVA' }, 'Nome completo'],
        ['a lone low surrogate in a phone number', SAVE_ME, { phoneNumber: '(11) 91234-5678\udc00' }, 'Celular'],
        ['a NUL in an address', SAVE_STORE, { ...STORE, street: 'RUA A\u0000' }, 'Rua'],
        ['a DEL in a phone of a store', SAVE_STORE, { ...STORE, phoneNumbers: ['(11) 3123-4567\u007f'] }, 'Telefones'],
        ['a NUL in a password', LOG_IN, { cpf: '111.444.777-35', password: 'senha\u0000' }, 'Senha'],
      ] as const
    ).map(([name, query, variables, label]): Case => ({
      name,
      who: 'member',
      query,
      variables: () => variables,
      message: new RegExp(`^O campo ${label} contém caracteres inválidos\\.$`),
    })),
    // Nesting is refused before anything walks the variables, however deep the body allows
    // (a list of 100,000 levels is 200 kB, an object of 40,000 levels 240 kB).
    ...[11, 3_000, 5_000, 100_000].map((levels): Case => ({
      name: `a list nested ${levels} levels`,
      who: 'member',
      // Built as text because serialising a value this deep recurses and can exhaust the stack in
      // the test itself. With levels = 11 the name sits inside eleven brackets, one past the limit
      // of 10; the row with exactly 10 levels further down expects the plain type error, which
      // pins the boundary.
      raw: () => `{"query":${JSON.stringify(SAVE_ME)},"variables":{"fullName":${'['.repeat(levels)}"MARIA"${']'.repeat(levels)}}}`,
      message: /^Valor inválido em fullName: listas e objetos aninhados em mais de 10 níveis\.$/,
    })),
    ...[11, 5_000, 40_000].map((levels): Case => ({
      name: `an object nested ${levels} levels`,
      who: 'member',
      // Most required variables are missing here, yet the expected message is about the nesting of
      // street. The depth check therefore has to come before the check for required values.
      raw: () => `{"query":${JSON.stringify(SAVE_STORE)},"variables":{"state":"SP","street":${'{"a":'.repeat(levels)}1${'}'.repeat(levels)}}}`,
      message: /^Valor inválido em street: listas e objetos aninhados em mais de 10 níveis\.$/,
    })),
    { name: 'a list nested 10 levels where text goes', who: 'member', raw: () => `{"query":${JSON.stringify(SAVE_ME)},"variables":{"fullName":${'['.repeat(10)}"MARIA"${']'.repeat(10)}}}`, message: /^Valor inválido em fullName\.$/ },
    { name: 'an oversized upload', who: 'member', upload: 'oversized', message: /5 MB/ },
    { name: 'a non-image upload', who: 'member', upload: 'text', message: /JPEG ou PNG/ },
  ];

  // Taken before and after each request and compared whole. It mixes ledger totals read straight
  // from the data layer with what the two members see through the API, so a change in either place
  // shows up.
  async function snapshot() {
    const totals = await server.data.wallets.ledgerTotals();
    const files = await storedFileCount(server);
    // Promise.all keeps the input order, so the first count is member's and the second is other's.
    // New or lost transactions are noticed by number, not by content.
    const rows = await Promise.all(
      [member, other].map(async (m) => (await ok<{ me: { transactions: unknown[] } }>(server, '{ me { transactions { id } } }', undefined, { token: m.token })).me.transactions.length),
    );
    const subscription = await ok(server, '{ me { subscription { id status { value } } } }', undefined, { token: other.token });
    return { totals, files, rows, subscription };
  }

  // Registers one test per row, so a failing input is reported under its own name and the rest
  // still run.
  for (const testCase of cases) {
    it(`refuses ${testCase.name}`, async () => {
      // Chosen inside the test because both members are assigned by the hook. Log-in attempts
      // carry this token too.
      const token = (testCase.who === 'premium' ? premium : member).token;
      // Must be complete before the request goes out. The name hides the imported before hook
      // within this test.
      const before = await snapshot();
      let status: number;
      let body: { errors?: { message: string; extensions?: Record<string, unknown> }[] };
      if (testCase.upload) {
        // The oversized file starts with the JPEG signature, so its size is the reason for
        // refusal: 3 + 5,242,880 + 10 = 5,242,893 bytes, 13 over 5 MB counted in powers of two.
        // The other file is tiny, so its type is the reason.
        const content =
          testCase.upload === 'oversized' ? Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(5 * 1024 * 1024 + 10)]) : Buffer.from('GIF89a não é JPEG');
        // The parentheses are required: a statement that starts with a brace would be parsed as a
        // block, not as an assignment to the two variables above.
        ({ status, body } = await upload(server, token, content));
      } else {
        // A raw body is sent exactly as written, without being parsed or serialised again.
        const payload = testCase.raw ? testCase.raw() : JSON.stringify({ query: testCase.query, variables: testCase.variables!() });
        const response = await fetch(server.httpUrl, { method: 'POST', headers: { 'content-type': 'application/json', authorization: token }, body: payload });
        status = response.status;
        body = (await response.json()) as typeof body;
      }
      // The status is shown to help with a failure but not asserted; what counts is that the
      // answer carries errors.
      assert.ok(body.errors?.length, `${testCase.name}: expected an error (status ${status})`);
      assert.match(body.errors![0].message, testCase.message);
      // Searches the whole answer, extensions included, so that neither a stack trace nor SQL text
      // reaches the client.
      assert.doesNotMatch(JSON.stringify(body), /stack|SQLITE|SELECT |INSERT /i);
      assert.deepEqual(await snapshot(), before);
    });
  }

  // These requests still fail, but for ordinary reasons. The test guards against a depth check
  // that reacts to size: 12,000 phone numbers are one list deep, and 10,000 keys are one object
  // deep.
  it('big but flat variables are judged as usual, not as deep ones', async () => {
    const phoneNumbers = Array.from({ length: 12_000 }, () => '(11) 3123-4567');
    const wide = Object.fromEntries(Array.from({ length: 10_000 }, (_, i) => [`campo${i}`, 'x']));
    for (const variables of [{ ...STORE, phoneNumbers }, { ...STORE, street: wide }]) {
      const response = await fetch(server.httpUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: premium.token },
        body: JSON.stringify({ query: SAVE_STORE, variables }),
      });
      const body = (await response.json()) as { errors?: { message: string }[] };
      assert.ok(body.errors?.length);
      // Rules out both the nesting message and a generic unexpected-error message.
      assert.doesNotMatch(body.errors![0].message, /aninhados|inesperado/);
    }
  });

  it('accents and emoji in a name are kept as typed', async () => {
    // The emoji is a valid surrogate pair, unlike the lone halves refused in the table, so the
    // character check must tell the two apart.
    const name = 'JOSÉ D\'ÁVILA 😀 ÇÃO';
    const { saveMe } = await ok<{ saveMe: { fullName: string } }>(server, SAVE_ME, { fullName: name }, { token: member.token });
    assert.equal(saveMe.fullName, name);
  });

  it('SQL-like text in a name is stored as plain text', async () => {
    const name = "ROBERT'); DROP TABLE USERS; --";
    const { saveMe } = await ok<{ saveMe: { fullName: string } }>(server, 'mutation ($fullName: String) { saveMe(fullName: $fullName) { fullName } }', { fullName: name }, {
      token: member.token,
    });
    assert.equal(saveMe.fullName, name);
    // Logging in with another account afterwards shows that user records can still be read.
    await logInDemo(server, 'customer');
  });
});
