/*
 * Drives the wallet's deposit, withdrawal and transfer forms in a browser and checks the outcome
 * in the balance and the statement, in places against the server's own figures. The members are
 * made for each test, and `fund` gives a starting balance through the API before the page signs
 * in, so exact amounts can be expected. Money fields take digits as cents: typing 5000 means 50
 * reais. Watches, file chooser waits and network faults are set up before the press they concern,
 * because the event could otherwise pass unseen.
 */
import { expect, test } from '../fixtures';
import { acceptAlert, alertDialog, sheet, startSignedIn, typeCpf, typeInto } from '../harness/app';
import { expectAccessible } from '../harness/axe';
import { loseNextAnswer } from '../harness/network';
import { answerTimes, noteAnswers, watchForAlert } from '../harness/timing';
import { brl, openAs } from '../harness/admin';
import { fund, walletOf } from '../harness/orders';
import { confirmDeposit } from '../harness/records';
import { openWalletForm, refreshHome, shownBalance, statementRows } from '../harness/wallet';

// A small JPEG is enough for the server: it keeps the file as the receipt of the deposit.
const RECEIPT = Buffer.from(
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHRofHh0aHBwgJC4nICIsIxwcKDcpLDAxNDQ0Hyc5PTgyPC4zNDL/wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACf/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AKp//2Q==',
  'base64',
);

/**
 * The titles must match the app's text, accents included, because the sheets are looked up by
 * them. The bank form is opened from inside the withdrawal form, so its title goes to `sheet` and
 * not to `openWalletForm`.
 */
const DEPOSIT_TITLE = 'Quanto você quer DEPOSITAR?';
const WITHDRAW_TITLE = 'Selecione a sua conta para receber:';
const BANK_TITLE = 'Preencha as informações de sua conta';
const TRANSFER_TITLE = 'Insira o CPF da pessoa que você deseja TRANSFERIR';

test.describe('wallet', () => {
  test('a deposit with its receipt stays pending until an administrator confirms it', async ({ page, api, newMember }) => {
    const member = await newMember();
    await startSignedIn(page, member.session);
    await expect(shownBalance(page)).toHaveText(brl(0));
    await expectAccessible(page, 'the home');

    const deposit = await openWalletForm(page, 'DEPOSITAR', DEPOSIT_TITLE);
    await expectAccessible(page, 'the deposit form');
    await typeInto(deposit.getByPlaceholder('R$0,00'), '5000');
    await deposit.getByRole('button', { name: 'CONTINUAR', exact: true }).click();

    const instructions = sheet(page, 'Dados para o depósito ou transferência:');
    await expect(instructions).toBeVisible();
    await expect(instructions.getByText(brl(50), { exact: true })).toBeVisible();
    await expectAccessible(page, 'the deposit instructions');
    // The wait starts before the click and is awaited after it. Awaiting it here would hang, since
    // nothing has opened the chooser yet.
    const chooser = page.waitForEvent('filechooser');
    await instructions.getByRole('button', { name: 'ENVIAR COMPROVANTE', exact: true }).click();
    await (await chooser).setFiles({ name: 'recibo.jpg', mimeType: 'image/jpeg', buffer: RECEIPT });
    await acceptAlert(page, 'O comprovante foi enviado com sucesso.');
    // Once a receipt is accepted, the button stays disabled, so the same deposit cannot be given a
    // second one from this sheet.
    await expect(instructions.getByRole('button', { name: 'ENVIAR COMPROVANTE', exact: true })).toBeDisabled();
    await instructions.getByRole('button', { name: 'Fechar', exact: true }).click();
    await expect(instructions).toBeHidden();

    // A locator is looked up again at each use, so this one also serves after the home is
    // refreshed below.
    const row = statementRows(page, brl(50));
    await expect(row.getByText('PENDENTE', { exact: true })).toBeVisible();
    await expect(row.getByRole('button', { name: 'VER DETALHES' })).toHaveCount(0);
    await expectAccessible(page, 'the statement');
    await page.screenshot({ path: 'e2e-artifacts/wallet-deposit-pending.png' });

    // The invoice has an id of its own, and confirming needs that id, which the page does not show
    // here. The member is new and made one deposit, so the first row with an invoice is the right
    // one.
    const [pending] = (await walletOf(api, member.session)).rows.filter((item) => item.invoice);
    await confirmDeposit(api, pending.invoice!.id);
    // The confirmation went through the API, behind the page's back, so the home has to be
    // refreshed before the balance is compared.
    await refreshHome(page);
    await expect(shownBalance(page)).toHaveText(brl(50));
    await expect(row.getByText('PENDENTE', { exact: true })).toHaveCount(0);
    // The check above would also pass if the whole row had vanished. This one proves that the row
    // is still there and was not doubled by the confirmation.
    await expect(row).toHaveCount(1);
  });

  test('a withdrawal to a newly registered account: the branch needs 4 digits, the fee comes off', async ({
    page,
    api,
    newMember,
  }) => {
    const member = await newMember();
    await fund(api, member.session, 100);
    // Recording starts before the page signs in, so the time of the `saveWithdraw` answer is
    // already being noted when the withdrawal is sent.
    await noteAnswers(page, 'saveWithdraw');
    await startSignedIn(page, member.session);
    await expect(shownBalance(page)).toHaveText(brl(100));

    const withdraw = await openWalletForm(page, 'SACAR', WITHDRAW_TITLE);
    // A new member has no account to choose, so the list stays disabled until one is registered.
    await expect(withdraw.getByRole('combobox', { name: 'Escolha a sua conta ▼' })).toBeDisabled();
    await expectAccessible(page, 'the withdrawal form');
    await withdraw.getByRole('button', { name: 'CADASTRAR CONTA', exact: true }).click();

    const bank = sheet(page, BANK_TITLE);
    await expect(bank).toBeVisible();
    await bank.getByRole('combobox', { name: 'Escolha o seu banco ▼' }).selectOption({ label: '341 - Itaú Unibanco S.A.' });
    const branch = bank.getByPlaceholder('Número da agência', { exact: true });
    // The letter is dropped while typing: 12a3 becomes 123, which is one digit short and so sets
    // up the refusal below.
    await typeInto(branch, '12a3');
    await expect(branch).toHaveValue('123');
    await typeInto(bank.getByPlaceholder('Número da conta com dígito', { exact: true }), '123456');
    await expectAccessible(page, 'the bank account form');
    await bank.getByRole('button', { name: 'ADICIONAR', exact: true }).click();
    await acceptAlert(page, 'Agência precisa ter 4 dígitos.');
    // `typeInto` adds to what the field holds, so the 4 completes 123 to 1234. This also relies on
    // the refused form having kept its contents.
    await typeInto(branch, '4');
    await bank.getByRole('button', { name: 'ADICIONAR', exact: true }).click();
    await expect(bank).toBeHidden();

    // Any non-empty value will do: the test chooses nothing here, so a value means that the form
    // selected the new account by itself.
    await expect(withdraw.getByRole('combobox', { name: 'Escolha a sua conta ▼' })).toHaveValue(/.+/);
    await expect(withdraw.getByRole('combobox', { name: 'Escolha a sua conta ▼' })).toContainText('/123456');
    await typeInto(withdraw.getByPlaceholder('R$0,00'), '2000');
    // The watch must be in place before CONFIRMAR is pressed, or the moment at which the alert
    // appears could be missed.
    const notice = await watchForAlert(page, 'Saque solicitado com sucesso.');
    await withdraw.getByRole('button', { name: 'CONFIRMAR', exact: true }).click();
    const shownAt = await notice.shownAt();
    const [answeredAt] = await answerTimes(page, 'saveWithdraw');
    // The alert has to come at least 390 after the server's answer on the same clock. An alert
    // shown at once, or before the answer, fails here.
    expect(shownAt - answeredAt).toBeGreaterThanOrEqual(390);
    await expect(withdraw).toBeHidden();
    await acceptAlert(page, 'Saque solicitado com sucesso.');

    await expect(statementRows(page, brl(-20)).getByText('EM PROCESSAMENTO', { exact: true })).toBeVisible();
    // The row shows the 20 that was asked for, while the balance also loses the fee of 2.75: 100 -
    // 20 - 2.75 = 77.25.
    await expect(shownBalance(page)).toHaveText(brl(100 - 20 - 2.75));
  });

  test('a transfer by CPF after the question; both statements name the other member; too much is refused', async ({
    page,
    browser,
    baseURL,
    api,
    newMember,
  }) => {
    const [sender, receiver] = await Promise.all([newMember(), newMember()]);
    await fund(api, sender.session, 60);
    await startSignedIn(page, sender.session);
    await expect(shownBalance(page)).toHaveText(brl(60));

    const transfer = await openWalletForm(page, 'TRANSFERIR', TRANSFER_TITLE);
    await expect(transfer.getByPlaceholder('CPF', { exact: true })).toBeFocused();
    await expectAccessible(page, 'the transfer form');
    await typeCpf(transfer, receiver.cpfDigits);
    // 100000 is 1000 reais against a balance of 60. The question is still asked, and the refusal
    // comes after OK is pressed.
    await typeInto(transfer.getByPlaceholder('R$0,00'), '100000');
    await transfer.getByRole('button', { name: 'CONFIRMAR', exact: true }).click();
    await alertDialog(page, `Confirma a transferência no valor de ${brl(1000)} para o CPF ${receiver.cpf}?`)
      .getByRole('button', { name: 'OK' })
      .click();
    await acceptAlert(page, 'Saldo insuficiente.');
    await expect(transfer).toBeVisible();
    // The CPF was typed as bare digits and is compared with its formatted form. The refusal leaves
    // it in place, so just the amount is replaced for the next try.
    await expect(transfer.getByPlaceholder('CPF', { exact: true })).toHaveValue(receiver.cpf);

    const amount = transfer.getByPlaceholder('R$0,00');
    // Without clearing, the new digits would be added after the old ones and the amount would be
    // far above 25.
    await amount.clear();
    await typeInto(amount, '2500');
    await transfer.getByRole('button', { name: 'CONFIRMAR', exact: true }).click();
    // The same locator serves for both rounds of the question, since it is looked up again when
    // the dialog returns.
    const question = alertDialog(page, `Confirma a transferência no valor de ${brl(25)} para o CPF ${receiver.cpf}?`);
    // Cancelling must send nothing. The final balance proves it: 60 - 25 = 35, where a transfer
    // sent by the cancelled question as well would leave 10.
    await question.getByRole('button', { name: 'Cancelar' }).click();
    await expect(transfer).toBeVisible();
    await transfer.getByRole('button', { name: 'CONFIRMAR', exact: true }).click();
    await question.getByRole('button', { name: 'OK' }).click();
    await acceptAlert(page, 'Transferência realizada com sucesso.');

    await expect(shownBalance(page)).toHaveText(brl(35));
    await expect(statementRows(page, receiver.email)).toHaveCount(1);

    // The receiver gets a separate page with a separate session, so the sender stays signed in on
    // the first one. Its context is closed at the end because this test opened it.
    const receiverPage = await openAs(browser, baseURL!, receiver.session);
    await expect(shownBalance(receiverPage)).toHaveText(brl(25));
    await expect(statementRows(receiverPage, sender.email)).toHaveCount(1);
    await receiverPage.context().close();
  });

  test('a transfer whose answer is lost, pressed again, moves the money once', async ({ page, api, newMember, graphqlCalls }) => {
    const [sender, receiver] = await Promise.all([newMember(), newMember()]);
    await fund(api, sender.session, 50);
    await startSignedIn(page, sender.session);
    await expect(shownBalance(page)).toHaveText(brl(50));

    const transfer = await openWalletForm(page, 'TRANSFERIR', TRANSFER_TITLE);
    await typeCpf(transfer, receiver.cpfDigits);
    await typeInto(transfer.getByPlaceholder('R$0,00'), '1000');
    const question = alertDialog(page, `Confirma a transferência no valor de ${brl(10)} para o CPF ${receiver.cpf}?`);
    // Set up before the press and good for one answer: the second press below gets its success
    // message.
    const { lost } = await loseNextAnswer(page, 'saveTransfer');
    await transfer.getByRole('button', { name: 'CONFIRMAR', exact: true }).click();
    await question.getByRole('button', { name: 'OK' }).click();
    await lost;
    // The page heard of a failure; the form keeps what was typed.
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    await expect(transfer).toBeVisible();

    // Nothing is typed again. The retry sends what the form kept, which is what lets the two
    // requests count as one transfer.
    await transfer.getByRole('button', { name: 'CONFIRMAR', exact: true }).click();
    await question.getByRole('button', { name: 'OK' }).click();
    await acceptAlert(page, 'Transferência realizada com sucesso.');

    const sent = graphqlCalls.filter((call) => call.field === 'saveTransfer');
    // Two requests prove that the second press really went out, so the single debit is not due to
    // the page swallowing it.
    expect(sent).toHaveLength(2);
    // Read from the server first, so the result does not depend on what the page shows. Moved
    // once, the 10 leaves 40 and 10; moved twice, it would leave 30 and 20.
    expect((await walletOf(api, sender.session)).balance).toBe(40);
    expect((await walletOf(api, receiver.session)).balance).toBe(10);
    await expect(shownBalance(page)).toHaveText(brl(40));
  });
});
