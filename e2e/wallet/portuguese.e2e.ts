/*
 * Makes a deposit fail in three ways and checks that the member reads a Portuguese message and can
 * carry on. A file of the wrong type must be stopped in the page, a receipt that is too big is
 * refused by the server, and a lost connection is reported by the app. The first two share one
 * open deposit, so their order matters: the check that nothing was uploaded has to come before the
 * big file is sent.
 */
import { expect, test } from '../fixtures';
import { acceptAlert, alertDialog, sheet, startSignedIn, typeInto } from '../harness/app';
import { brl } from '../harness/admin';
import { isUploadRequest } from '../harness/network';
import { openWalletForm } from '../harness/wallet';

const CONNECTION_FAILED = 'Sem conexão com o servidor. Verifique sua internet e tente novamente.';
const NOT_A_PICTURE = 'Escolha uma imagem (JPG ou PNG). Outros tipos de arquivo não são aceitos.';
const DEPOSIT_TITLE = 'Quanto você quer DEPOSITAR?';

/** A JPEG of `bytes` bytes: a valid start, then padding (the server only weighs it). */
function jpegOf(bytes: number): Buffer {
  // The size is exactly `bytes`, because the copy below overwrites the first four zeros instead of
  // adding to them.
  const picture = Buffer.alloc(bytes, 0);
  Buffer.from([0xff, 0xd8, 0xff, 0xe0]).copy(picture);
  return picture;
}

test.describe('what a member reads when something fails is Portuguese', () => {
  test('a receipt over 5 MB: the server’s own words; a PDF: refused before it goes', async ({ page, newMember }) => {
    const member = await newMember();
    await startSignedIn(page, member.session);
    // Filled by the listener below, which is attached before any file is chosen, so an upload from
    // the PDF attempt could not slip by.
    const uploads: string[] = [];
    page.on('request', (request) => {
      if (isUploadRequest(request)) uploads.push(request.url());
    });

    const deposit = await openWalletForm(page, 'DEPOSITAR', DEPOSIT_TITLE);
    await typeInto(deposit.getByPlaceholder('R$0,00'), '5000');
    await deposit.getByRole('button', { name: 'CONTINUAR', exact: true }).click();
    const instructions = sheet(page, 'Dados para o depósito ou transferência:');
    await expect(instructions).toBeVisible();
    await expect(instructions.getByText(brl(50), { exact: true })).toBeVisible();
    // One locator serves for both files and for the last check that the button can be used again.
    const send = instructions.getByRole('button', { name: 'ENVIAR COMPROVANTE', exact: true });

    // The web dialog offers pictures only; a PDF chosen among "all files" is refused in Portuguese.
    let chooser = page.waitForEvent('filechooser');
    await send.click();
    const dialog = await chooser;
    expect(await dialog.element().getAttribute('accept')).toBe('image/*');
    await dialog.setFiles({ name: 'recibo.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') });
    await expect(alertDialog(page, NOT_A_PICTURE)).toBeVisible();
    await acceptAlert(page, NOT_A_PICTURE);
    // Checked after the alert has been read and closed, when the page has already decided about
    // the file. An empty list means that the refusal needed no request.
    expect(uploads).toEqual([]);

    // Over 5 MB: the server answers 413 with its message, which the member reads.
    const refused = page.waitForResponse((response) => isUploadRequest(response.request()) && response.status() === 413);
    // A wait for an event is fulfilled once, so the second file needs a new one, again started
    // before the click.
    chooser = page.waitForEvent('filechooser');
    await send.click();
    // 6 * 1024 * 1024 is 6,291,456 bytes, clearly above 5 MB (5,242,880), so the result does not
    // hang on how the limit is rounded.
    await (await chooser).setFiles({ name: 'recibo.jpg', mimeType: 'image/jpeg', buffer: jpegOf(6 * 1024 * 1024) });
    await refused;
    await expect(alertDialog(page, 'O arquivo deve ter no máximo 5 MB.')).toBeVisible();
    await page.screenshot({ path: 'e2e-artifacts/receipt-over-5mb.png' });
    await acceptAlert(page, 'O arquivo deve ter no máximo 5 MB.');
    // After a refusal the button works again, so the member can choose a smaller picture without
    // making a new deposit.
    await expect(send).toBeEnabled();
  });

  test('a lost connection: one Portuguese text, and the form keeps what was typed', async ({ page, context, newMember }) => {
    const member = await newMember();
    await startSignedIn(page, member.session);
    const deposit = await openWalletForm(page, 'DEPOSITAR', DEPOSIT_TITLE);
    await typeInto(deposit.getByPlaceholder('R$0,00'), '5000');

    // Cuts the whole context, which is enough here because the app is already loaded and the page
    // is not reloaded while offline.
    await context.setOffline(true);
    await deposit.getByRole('button', { name: 'CONTINUAR', exact: true }).click();
    await expect(alertDialog(page, CONNECTION_FAILED)).toBeVisible();
    // The browser's and the network library's own English wording must not show anywhere on the
    // page, not just in the alert.
    await expect(page.getByText(/Failed to fetch|Network|status code/)).toHaveCount(0);
    await page.screenshot({ path: 'e2e-artifacts/connection-lost-alert.png' });
    await acceptAlert(page, CONNECTION_FAILED);
    // The typed 5000 is still there, shown as R$50,00.
    await expect(deposit.getByPlaceholder('R$0,00')).toHaveValue('R$50,00');

    await context.setOffline(false);
    // Pressed again without typing: the deposit goes on with the amount that the form kept.
    await deposit.getByRole('button', { name: 'CONTINUAR', exact: true }).click();
    await expect(sheet(page, 'Dados para o depósito ou transferência:')).toBeVisible();
  });
});
