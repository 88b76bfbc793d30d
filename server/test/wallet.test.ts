/*
 * Drives deposits, withdrawals, transfers and idempotency keys through GraphQL against one shared
 * test server. Tests create fresh members and act with their tokens, while the shared admin
 * confirms or cancels what they ask for. `ok` hands back the data of a request that must succeed
 * and `refused` the message of one that must fail; `balance` and `statement` then show what the
 * request did to the money. Amounts are in reais, with debits negative in the statement.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  ATTACH,
  balance,
  bankIdOf,
  CONFIRM_INVOICE,
  CONFIRM_WITHDRAW,
  fund,
  gql,
  logInDemo,
  newMember,
  ok,
  refused,
  SAVE_BANK_ACCOUNT,
  SAVE_DEPOSIT,
  SAVE_TRANSFER,
  SAVE_WITHDRAW,
  startTestServer,
  upload,
  type Member,
  type TestServer,
} from './helpers';
import { PNG } from './images';

/**
 * Takes no variables: `me` is whoever the token belongs to, so one query serves for any member.
 */
const STATEMENT = `{ me { transactions { amount description address { to { id email } from { id email } }
  invoice { id paidAt canceledAt bankSlip { id url } } withdraw { id paidAt canceledAt } } } }`;

/**
 * A row of the statement. `invoice` is set for a deposit and `withdraw` for a withdrawal or its
 * fee; while both `paidAt` and `canceledAt` are null the operation is still pending. `address`
 * names the two parties of a transfer.
 */
type Row = {
  amount: number;
  description: string;
  address: { to: { id: string; email: string } | null; from: { id: string; email: string } | null } | null;
  invoice: { id: string; paidAt: string | null; canceledAt: string | null; bankSlip: { id: string } | null } | null;
  withdraw: { id: string; paidAt: string | null; canceledAt: string | null } | null;
};


async function statement(server: TestServer, member: Member): Promise<Row[]> {
  return (await ok<{ me: { transactions: Row[] } }>(server, STATEMENT, undefined, { token: member.token })).me.transactions;
}

describe('wallet', () => {
  let server: TestServer;
  let admin: Member;
  let bankId: string;

  // The order matters: the admin logs in to the running server, and the bank is looked up with the
  // admin's token.
  before(async () => {
    server = await startTestServer();
    admin = await logInDemo(server, 'admin');
    bankId = await bankIdOf(server, admin);
  });
  after(() => server.stop());

  // Registers a valid account and returns the id a withdrawal asks for. The branch and number are
  // fixed, so call it once per member: the same account a second time is refused as already
  // registered.
  async function bankAccount(member: Member): Promise<string> {
    return (await ok<{ saveBankAccount: { id: string } }>(server, SAVE_BANK_ACCOUNT, { bankId, branchCode: '1234', accountNumber: '567890' }, { token: member.token }))
      .saveBankAccount.id;
  }

  describe('deposits', () => {
    it('records the invoice and a pending row at once, and credits only on confirmation', async () => {
      const member = await newMember(server, admin.id);
      const { saveDeposit } = await ok<{ saveDeposit: { id: string; invoice: { id: string; amount: number } } }>(server, SAVE_DEPOSIT, { amount: 150.25 }, {
        token: member.token,
      });
      assert.equal(saveDeposit.invoice.amount, 150.25);
      // The deposit is in the statement before any money is: one row with both dates null, and a
      // balance of 0.
      let rows = await statement(server, member);
      assert.equal(rows.length, 1);
      assert.equal(rows[0].amount, 150.25);
      assert.deepEqual([rows[0].invoice?.paidAt, rows[0].invoice?.canceledAt], [null, null]);
      assert.equal(await balance(server, member), 0);

      const pending = await ok<{ invoices: { id: string; user: { id: string } }[] }>(server, '{ invoices(pending: true) { id user { id cpf fullName } } }', undefined, {
        token: admin.token,
      });
      // The admin's list covers the whole server and may hold invoices of other members, so the
      // test looks for its own instead of comparing the list.
      assert.ok(pending.invoices.some((invoice) => invoice.id === saveDeposit.invoice.id && invoice.user.id === member.id));

      await ok(server, CONFIRM_INVOICE, { id: saveDeposit.invoice.id }, { token: admin.token });
      assert.equal(await balance(server, member), 150.25);
      rows = await statement(server, member);
      assert.ok(rows[0].invoice?.paidAt);
      // Confirming is not repeatable. If the second call credited again, the balance would be
      // 300.50 instead of 150.25.
      assert.match(await refused(server, CONFIRM_INVOICE, { id: saveDeposit.invoice.id }, { token: admin.token }), /já foi processado/);
      assert.equal(await balance(server, member), 150.25, 'a second confirmation credits nothing');
    });

    it('accepts 50,00 to 9.990,00 only', async () => {
      const member = await newMember(server, admin.id);
      // Both limits are themselves allowed; the next loop steps one cent outside each of them.
      for (const amount of [50, 9990]) await ok(server, SAVE_DEPOSIT, { amount }, { token: member.token });
      for (const amount of [49.99, 9990.01]) {
        assert.equal(await refused(server, SAVE_DEPOSIT, { amount }, { token: member.token }), 'O valor do depósito deve estar entre R$ 50,00 e R$ 9.990,00.');
      }
    });

    it('a cancelled deposit credits nothing', async () => {
      const member = await newMember(server, admin.id);
      const { saveDeposit } = await ok<{ saveDeposit: { invoice: { id: string } } }>(server, SAVE_DEPOSIT, { amount: 80 }, { token: member.token });
      // Cancelling goes through the same mutation as confirming, told apart by the `cancel` flag.
      await ok(server, CONFIRM_INVOICE, { id: saveDeposit.invoice.id, cancel: true }, { token: admin.token });
      assert.equal(await balance(server, member), 0);
      // Cancellation is final as well: a later confirmation is refused, so the 80.00 cannot arrive
      // after all.
      assert.match(await refused(server, CONFIRM_INVOICE, { id: saveDeposit.invoice.id }, { token: admin.token }), /já foi processado/);
      assert.equal(await balance(server, member), 0);
    });

    it('attaches the own receipt to the own deposit; a rejected receipt can be sent again', async () => {
      const member = await newMember(server, admin.id);
      const stranger = await newMember(server, admin.id);
      const { saveDeposit } = await ok<{ saveDeposit: { invoice: { id: string } } }>(server, SAVE_DEPOSIT, { amount: 60 }, { token: member.token });
      // Both uploads carry the same bytes, so what sets the two files apart is who sent them, not
      // what they contain.
      const mine = await upload(server, member.token, PNG);
      const theirs = await upload(server, stranger.token, PNG);
      assert.equal(mine.status, 200);
      const fileId = mine.body.data!.uploadFile.id;

      // Deposit and file are checked against the caller separately. Here the deposit belongs to
      // someone else; in the next call the deposit is the member's own but the file is the
      // stranger's. Both are answered as not found.
      assert.match(await refused(server, ATTACH, { id: saveDeposit.invoice.id, fileId }, { token: stranger.token }), /Depósito não encontrado/);
      assert.match(
        await refused(server, ATTACH, { id: saveDeposit.invoice.id, fileId: theirs.body.data!.uploadFile.id }, { token: member.token }),
        /Arquivo não encontrado/,
      );
      await ok(server, ATTACH, { id: saveDeposit.invoice.id, fileId }, { token: member.token });
      let rows = await statement(server, member);
      assert.equal(rows[0].invoice?.bankSlip?.id, fileId);

      // `cancelBankSlip` rejects the receipt alone. The invoice loses its file but is neither paid
      // nor cancelled, which is what lets the member attach another one and the admin confirm it
      // below.
      await ok(server, CONFIRM_INVOICE, { id: saveDeposit.invoice.id, cancelBankSlip: true }, { token: admin.token });
      rows = await statement(server, member);
      assert.equal(rows[0].invoice?.bankSlip, null);
      assert.equal(rows[0].invoice?.canceledAt, null, 'the deposit stays pending');
      const again = await upload(server, member.token, PNG);
      await ok(server, ATTACH, { id: saveDeposit.invoice.id, fileId: again.body.data!.uploadFile.id }, { token: member.token });
      await ok(server, CONFIRM_INVOICE, { id: saveDeposit.invoice.id }, { token: admin.token });
      assert.equal(await balance(server, member), 60);
      // Once the invoice is paid its receipt can no longer be changed, even by its owner with a
      // file of their own.
      assert.match(await refused(server, ATTACH, { id: saveDeposit.invoice.id, fileId }, { token: member.token }), /já foi processado/);
    });
  });

  describe('withdrawals', () => {
    it('debits amount and fee at once; confirmation pays, cancellation refunds both', async () => {
      const member = await newMember(server, admin.id);
      await fund(server, member, admin, 100);
      const accountId = await bankAccount(member);

      const first = await ok<{ saveWithdraw: { id: string } }>(server, SAVE_WITHDRAW, { amount: 40, bankAccountId: accountId }, { token: member.token });
      // 100 less 40 less the fee of 2.75 leaves 57.25, taken when the withdrawal is asked for and
      // not when it is paid.
      assert.equal(await balance(server, member), 57.25);
      const rows = await statement(server, member);
      // Both rows point to the same withdrawal, which is how the filter finds the fee too. The
      // comparison also fixes their order, with the fee first.
      assert.deepEqual(
        rows.filter((row) => row.withdraw?.id === first.saveWithdraw.id).map((row) => [row.description, row.amount]),
        [
          ['Tarifa de saque', -2.75],
          ['Saque', -40],
        ],
      );

      const { withdraws } = await ok<{ withdraws: { id: string; transaction: { amount: number }; user: { id: string }; bank: { code: string }; address: { branchCode: string } }[] }>(
        server,
        '{ withdraws(pending: true) { id transaction { amount } user { id } bank { code } address { branchCode accountNumber } } }',
        undefined,
        { token: admin.token },
      );
      // Found by id because other withdrawals may be pending on the shared server.
      const listed = withdraws.find((withdraw) => withdraw.id === first.saveWithdraw.id)!;
      // The amount shown to the admin is the 40 to pay out, without the fee.
      assert.deepEqual([listed.transaction.amount, listed.user.id, listed.bank.code, listed.address.branchCode], [-40, member.id, '341', '1234']);

      const confirmed = await ok<{ confirmWithdraw: { paidAt: string | null } }>(server, CONFIRM_WITHDRAW, { id: first.saveWithdraw.id }, { token: admin.token });
      assert.ok(confirmed.confirmWithdraw.paidAt);
      // Unchanged by the confirmation, since the money had already left the balance.
      assert.equal(await balance(server, member), 57.25);

      const second = await ok<{ saveWithdraw: { id: string } }>(server, SAVE_WITHDRAW, { amount: 10, bankAccountId: accountId }, { token: member.token });
      // 57.25 less 10 less 2.75 is 44.50. The cancellation below gives back 12.75, the fee
      // included.
      assert.equal(await balance(server, member), 44.5);
      await ok(server, CONFIRM_WITHDRAW, { id: second.saveWithdraw.id, cancel: true }, { token: admin.token });
      assert.equal(await balance(server, member), 57.25);
      // A refunded withdrawal must not be paid afterwards, or the member would have the money
      // twice.
      assert.match(await refused(server, CONFIRM_WITHDRAW, { id: second.saveWithdraw.id }, { token: admin.token }), /já foi processado/);
    });

    it('refuses more than the balance (fee included) and accounts of other members', async () => {
      const member = await newMember(server, admin.id);
      const other = await newMember(server, admin.id);
      await fund(server, member, admin, 50);
      const accountId = await bankAccount(member);
      // With the fee of 2.75 this asks for 50.01 out of 50.00. One cent less, in the next call,
      // comes to exactly 50.00 and empties the wallet.
      assert.equal(await refused(server, SAVE_WITHDRAW, { amount: 47.26, bankAccountId: accountId }, { token: member.token }), 'Saldo insuficiente.');
      await ok(server, SAVE_WITHDRAW, { amount: 47.25, bankAccountId: accountId }, { token: member.token });
      assert.equal(await balance(server, member), 0);
      // Funded first, so that the refusal can come only from the foreign account: 1 plus the fee
      // would be covered by 50.
      await fund(server, other, admin, 50);
      assert.match(await refused(server, SAVE_WITHDRAW, { amount: 1, bankAccountId: accountId }, { token: other.token }), /Conta bancária não encontrada/);
      assert.equal(await balance(server, other), 50);
    });

    it('bank accounts need an existing bank, a 4-digit branch and a digits-only account', async () => {
      const member = await newMember(server, admin.id);
      // Each case spoils one field and keeps the other two valid, so the message shows which check
      // refused it.
      const cases: [Record<string, string>, RegExp][] = [
        [{ bankId: 'nenhum', branchCode: '1234', accountNumber: '123456' }, /Banco não encontrado/],
        [{ bankId, branchCode: '123', accountNumber: '123456' }, /Agência precisa ter 4 dígitos/],
        [{ bankId, branchCode: '1234', accountNumber: '12345-6' }, /Número da conta inválido/],
      ];
      for (const [variables, message] of cases) assert.match(await refused(server, SAVE_BANK_ACCOUNT, variables, { token: member.token }), message);
      // The branch is sent as text, so its leading zeros count towards the four digits.
      await ok(server, SAVE_BANK_ACCOUNT, { bankId, branchCode: '0001', accountNumber: '123456' }, { token: member.token });
      // Bank, branch and number repeat the account just saved, and the same member cannot register
      // it twice.
      assert.match(
        await refused(server, SAVE_BANK_ACCOUNT, { bankId, branchCode: '0001', accountNumber: '123456' }, { token: member.token }),
        /já está cadastrada/,
      );
      // Accounts are read through the member's wallet, and the bank arrives as an object there
      // although it was saved by id.
      const { me } = await ok<{ me: { wallets: { bankAccounts: { bank: { code: string } }[] }[] } }>(
        server,
        '{ me { wallets { bankAccounts { id branchCode accountNumber bank { code name } } } } }',
        undefined,
        { token: member.token },
      );
      assert.equal(me.wallets[0].bankAccounts[0].bank.code, '341');
    });
  });

  describe('transfers', () => {
    it('moves the money with one row in each statement naming both parties', async () => {
      const sender = await newMember(server, admin.id);
      const receiver = await newMember(server, admin.id);
      await fund(server, sender, admin, 100);
      await ok(server, SAVE_TRANSFER, { amount: 30.5, cpf: receiver.cpf }, { token: sender.token });
      assert.equal(await balance(server, sender), 69.5);
      assert.equal(await balance(server, receiver), 30.5);
      // Expected in both statements alike: the receiver's row does not swap `to` and `from`, it
      // differs in sign and description.
      const parties = { to: { id: receiver.id, email: receiver.email }, from: { id: sender.id, email: sender.email } };
      // Picked by description, because the sender's statement also holds the deposit that funded
      // the transfer.
      const sent = (await statement(server, sender)).find((row) => row.description === 'Transferência enviada')!;
      const received = (await statement(server, receiver)).find((row) => row.description === 'Transferência recebida')!;
      assert.deepEqual([sent.amount, sent.address], [-30.5, parties]);
      assert.deepEqual([received.amount, received.address], [30.5, parties]);
    });

    it('refuses oneself, an unknown CPF, a malformed CPF and more than the balance', async () => {
      const member = await newMember(server, admin.id);
      await fund(server, member, admin, 50);
      // The second CPF is well formed but belongs to no member, while the third fails on its form.
      // The last case uses a real member's CPF, so that the missing cent, 50.01 against 50, is the
      // reason left to refuse it.
      const cases: [Record<string, unknown>, RegExp][] = [
        [{ amount: 1, cpf: member.cpf }, /para você mesmo/],
        [{ amount: 1, cpf: '123.456.789-09' }, /Nenhum membro encontrado/],
        [{ amount: 1, cpf: '123.4' }, /CPF inválido/],
        [{ amount: 50.01, cpf: (await newMember(server, admin.id)).cpf }, /Saldo insuficiente/],
      ];
      for (const [variables, message] of cases) assert.match(await refused(server, SAVE_TRANSFER, variables, { token: member.token }), message);
      // None of the refused transfers took anything.
      assert.equal(await balance(server, member), 50);
    });
  });

  describe('idempotency', () => {
    it('the same transfer sent twice with one key moves the money once and answers the same result', async () => {
      const sender = await newMember(server, admin.id);
      const receiver = await newMember(server, admin.id);
      await fund(server, sender, admin, 100);
      // The key travels as a request header, apart from the variables, and both calls below share
      // it.
      const headers = { 'idempotency-key': 'transfer-1' };
      const first = await ok<{ saveTransfer: { id: string } }>(server, SAVE_TRANSFER, { amount: 25, cpf: receiver.cpf }, { token: sender.token, headers });
      const second = await ok<{ saveTransfer: { id: string } }>(server, SAVE_TRANSFER, { amount: 25, cpf: receiver.cpf }, { token: sender.token, headers });
      // The repeated call answers with the id of the first transfer. A second transfer would have
      // left the sender with 50 instead of 75.
      assert.deepEqual(second, first);
      assert.equal(await balance(server, sender), 75);
      assert.equal(await balance(server, receiver), 25);
    });

    it('refuses the same key with other variables and moves nothing', async () => {
      const sender = await newMember(server, admin.id);
      const receiver = await newMember(server, admin.id);
      await fund(server, sender, admin, 100);
      const headers = { 'idempotency-key': 'transfer-2' };
      await ok(server, SAVE_TRANSFER, { amount: 10, cpf: receiver.cpf }, { token: sender.token, headers });
      // A key is tied to what it was first used for: another amount is refused here, and another
      // mutation on the next line.
      assert.match(await refused(server, SAVE_TRANSFER, { amount: 20, cpf: receiver.cpf }, { token: sender.token, headers }), /chave de idempotência/);
      assert.match(await refused(server, SAVE_DEPOSIT, { amount: 100 }, { token: sender.token, headers }), /chave de idempotência/);
      // 100 less the first 10; the refused 20 never left.
      assert.equal(await balance(server, sender), 90);
    });

    it('keys belong to their member: another member may use the same key', async () => {
      const a = await newMember(server, admin.id);
      const b = await newMember(server, admin.id);
      const headers = { 'idempotency-key': 'shared-key' };
      const first = await ok<{ saveDeposit: { id: string } }>(server, SAVE_DEPOSIT, { amount: 70 }, { token: a.token, headers });
      // Same key and same amount, so the member is the one difference. A key shared between
      // members would answer with the first member's deposit id.
      const second = await ok<{ saveDeposit: { id: string } }>(server, SAVE_DEPOSIT, { amount: 70 }, { token: b.token, headers });
      assert.notEqual(first.saveDeposit.id, second.saveDeposit.id);
    });

    it('parallel requests with one key still move the money once', async () => {
      const sender = await newMember(server, admin.id);
      const receiver = await newMember(server, admin.id);
      await fund(server, sender, admin, 100);
      const headers = { 'idempotency-key': 'parallel-key' };
      // The requests start together, so a repeat can arrive before the first one has an answer to
      // give back. `gql` is used here because it hands over the whole result, whose `data` may be
      // missing.
      const results = await Promise.all(
        Array.from({ length: 10 }, () => gql<{ saveTransfer: { id: string } }>(server, SAVE_TRANSFER, { amount: 5, cpf: receiver.cpf }, { token: sender.token, headers })),
      );
      // One distinct id means the ten answers agree. An answer without data would add `undefined`
      // as a second value.
      assert.equal(new Set(results.map((result) => result.data?.saveTransfer.id)).size, 1);
      // Moved once, 5 leaves 95; moved ten times it would leave 50. This also rules out that the
      // answers agree because no transfer happened.
      assert.equal(await balance(server, sender), 95);
    });
  });
});
