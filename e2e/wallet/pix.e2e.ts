/*
 * Makes a deposit and follows its Pix code through the places where it appears: the clipboard, the
 * text on the sheet, the QR picture, the reopened deposit and the administrator's card. The copied
 * text is the reference that the others are compared with, and it is itself checked against the
 * invoice that the API returns. The steps depend on each other: the code can be copied once the
 * deposit exists, and the card is looked up by the same member and amount.
 */
import { readStaticPix } from '../../src/testing/brCode';
import { expect, test } from '../fixtures';
import { brl, openAs, openControlPanel } from '../harness/admin';
import { sheet, startSignedIn, typeInto } from '../harness/app';
import { expectAccessible } from '../harness/axe';
import { readQrCodes } from '../harness/qrDecode';
import { adminSession, uniqueAmount } from '../harness/records';
import { openWalletForm, statementRows } from '../harness/wallet';

// The administrator's deposit list shows the newest pending deposits of the whole server, which
// other flows fill by the hundred: on a server of its own this flow's deposit is among them.
test.use({ ownServer: true });

test("a deposit's Pix code is copied and carries the operator's key, the amount and the deposit's id, which the administrator's card shows", async ({
  page,
  context,
  browser,
  baseURL,
  api,
  server,
  newMember,
}) => {
  const pixKey = process.env.ZELVO_PIX_KEY!;
  // Stops early with a clear message. With no key set, the later comparison would fail in a way
  // that is harder to read.
  expect(pixKey, 'global-setup builds the app with a Pix key').toBeTruthy();
  // Both permissions are needed before the page opens: the app writes the code to the clipboard
  // and the test reads it back.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
  const member = await newMember();
  const amount = uniqueAmount();

  await startSignedIn(page, member.session);
  const deposit = await openWalletForm(page, 'DEPOSITAR', 'Quanto você quer DEPOSITAR?');
  // The field takes cents, and multiplying a fraction by 100 can miss the whole number: 19.99 *
  // 100 gives 1998.9999999999998. Rounding makes that 1999 before it is typed.
  await typeInto(deposit.getByPlaceholder('R$0,00'), String(Math.round(amount * 100)));
  await deposit.getByRole('button', { name: 'CONTINUAR', exact: true }).click();

  const instructions = sheet(page, 'Dados para o depósito ou transferência:');
  await expect(instructions).toBeVisible();
  await expect(instructions.getByText('Pix copia e cola', { exact: true })).toBeVisible();
  const qrCode = instructions.getByRole('img', { name: `Código QR do Pix de ${brl(amount)}` });
  await expect(qrCode.locator('svg')).toBeVisible();
  await expectAccessible(page, 'the deposit instructions with their Pix code');
  await page.screenshot({ path: 'e2e-artifacts/wallet-deposit-pix.png' });

  await instructions.getByRole('button', { name: 'COPIAR CÓDIGO PIX', exact: true }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'Código Pix copiado' })).toBeVisible();
  // Read after the notice is visible, because the clipboard is written asynchronously and could
  // still hold something else.
  const copied = await page.evaluate(() => navigator.clipboard.readText());

  const { invoices } = await api.request<{ invoices: { id: string; amount: number; user: { id: string } }[] }>(
    '{ invoices(pending: true) { id amount user { id } } }',
    {},
    (await adminSession(api)).sessionToken,
  );
  // Found by the member's id, not by the amount. The member is new and made a single deposit, so
  // there is one match.
  const invoice = invoices.find((candidate) => candidate.user.id === member.session.id)!;
  // The code holds the amount as text with two decimals, hence `toFixed(2)`: 20.5 has to read
  // 20.50. `toMatchObject` leaves any other fields of the code unchecked.
  expect(readStaticPix(copied)).toMatchObject({ key: pixKey, amount: amount.toFixed(2), transactionId: invoice.id, currency: '986', country: 'BR' });
  // The code as text, and as the QR code a bank app reads, is the one copied.
  await expect(instructions.getByTestId('pix-code')).toHaveText(copied);
  // Reads the pixels as drawn, so a code that is cropped or too faint to decode fails too. The
  // list must hold exactly one code.
  expect((await readQrCodes(await qrCode.screenshot())).map((code) => code.text)).toEqual([copied]);

  // Reopened from its statement row, the deposit shows the same code.
  await instructions.getByRole('button', { name: 'Fechar', exact: true }).click();
  await expect(instructions).toBeHidden();
  // The button is there because no receipt has been sent for this deposit.
  await statementRows(page, brl(amount)).getByRole('button', { name: 'VER DETALHES', exact: true }).click();
  await expect(instructions.getByTestId('pix-code')).toHaveText(copied);

  // The server is passed along because this test runs on one of its own, and the administrator has
  // to look at the same one.
  const admin = await openAs(browser, baseURL!, await adminSession(api), server);
  await openControlPanel(admin, 'Depósitos');
  const card = admin.getByRole('button').filter({ hasText: member.fullName }).filter({ hasText: brl(amount) });
  // The id comes from the copied code, not from the API, which ties the card to what the member
  // would pay with.
  await expect(card).toContainText(`Identificador Pix ${readStaticPix(copied).transactionId}`);
  await expectAccessible(admin, 'the deposit review with Pix ids');
  await admin.screenshot({ path: 'e2e-artifacts/admin-deposits-pix.png' });
  await admin.context().close();
});
