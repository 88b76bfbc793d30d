/*
 * Checks the receipt that opens from a statement row: what it says, and the picture that its share
 * button produces. The movement is first made through the API and read back with `rowsOf`, so the
 * texts on the page are compared with the server's own row. One test replaces the browser's share
 * functions and inspects the file handed to them; the other leaves them alone and inspects the
 * download that takes their place. Both read the picture's size from the PNG bytes with `pngSize`.
 */
import { readFileSync, writeFileSync } from 'node:fs';

import type { Page } from '@playwright/test';

import { expect, test } from '../fixtures';
import { brl } from '../harness/admin';
import type { ServerApi, Session } from '../harness/api';
import { sheet, startSignedIn } from '../harness/app';
import { expectAccessible } from '../harness/axe';
import { webChunks } from '../harness/chunks';
import { fund } from '../harness/orders';
import { statementRows } from '../harness/wallet';

const RECEIPT_TITLE = 'Autenticação';

type Row = { id: string; date: string; description: string; amount: number };

/** The member's statement rows as the server has them, newest first. */
async function rowsOf(api: ServerApi, member: Session): Promise<Row[]> {
  const { me } = await api.request<{ me: { transactions: Row[] } }>('{ me { transactions { id date description amount } } }', {}, member.sessionToken);
  // The order is relied on: the download test takes the first row as the deposit it has just made.
  return me.transactions;
}

/**
 * A date and time as the app writes them in the flows' browsers (São Paulo): the local calendar
 * date and the local time, "05/03/2021 - 09:05".
 */
function shownDateTime(date: string): string {
  const at = new Date(date);
  // Naming the zone keeps the result independent of the machine that runs the tests.
  // 2021-03-05T01:30:00Z becomes "04/03/2021 - 22:30", on the day before.
  const zone = { timeZone: 'America/Sao_Paulo' } as const;
  const day = at.toLocaleDateString('pt-BR', { ...zone, day: '2-digit', month: '2-digit', year: 'numeric' });
  // `h23` counts hours from 00 to 23, so midnight is written 00 and not 24.
  const time = at.toLocaleTimeString('pt-BR', { ...zone, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
  return `${day} - ${time}`;
}

/** Width and height of a PNG, from its header. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  // Without the PNG signature the numbers read below would be meaningless, so another format fails
  // here first.
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  // The header chunk comes straight after the 8 signature bytes. Its length and its name take 4
  // bytes each, so the width starts at 16 and the height at 20, both big-endian.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** Gives the page a share sheet that takes files (headless Chromium on Linux has none) and keeps what it is given. */
async function stubShareSheet(page: Page): Promise<void> {
  // Runs in the page before the app's scripts, so it must be registered before the page is opened.
  // The function is sent to the browser as text and cannot use variables from this module. Each
  // new document starts with an empty list.
  await page.addInitScript(() => {
    const kept: { title?: string; files: { name: string; type: string; base64: string }[] }[] = [];
    // Hung on `window` because that is how a later `page.evaluate` can reach it.
    (window as unknown as { sharedForTest: typeof kept }).sharedForTest = kept;
    // Answers yes just for data that has at least one file; sharing plain text would get no.
    navigator.canShare = (data?: ShareData) => !!data?.files?.length;
    navigator.share = async (data?: ShareData) => {
      // `File` objects do not survive the trip from the page to the test, so their bytes are
      // turned into base64 text, which does.
      const files = await Promise.all(
        (data?.files ?? []).map(async (file) => {
          const bytes = new Uint8Array(await file.arrayBuffer());
          let text = '';
          // `btoa` takes a string with one character per byte, from 0 to 255. Adding them one at a
          // time avoids passing a whole picture as arguments of a single call.
          for (const byte of bytes) text += String.fromCharCode(byte);
          return { name: file.name, type: file.type, base64: btoa(text) };
        }),
      );
      // Added after all files have been read, so an entry in the list is complete as soon as it
      // can be seen.
      kept.push({ title: data?.title, files });
    };
  });
}

test.describe('a receipt for every movement', () => {
  test('a transfer’s receipt says what, how much, when, its state, the other member and its code, and is shared as a picture', async ({
    page,
    api,
    newMember,
  }) => {
    const [sender, receiver] = await Promise.all([newMember(), newMember()]);
    await fund(api, sender.session, 60);
    await api.request('mutation ($amount: Float!, $cpf: String!) { saveTransfer(amount: $amount, cpf: $cpf) { id } }', { amount: 25, cpf: receiver.cpf }, sender.session.sessionToken);
    // Money that leaves has a negative amount, so -25 picks the transfer and not the 60 paid in
    // before.
    const transfer = (await rowsOf(api, sender.session)).find((row) => row.amount === -25)!;

    await stubShareSheet(page);
    const requested: string[] = [];
    // Listening starts before the page loads, so the later check covers what was requested since
    // the first moment.
    page.on('request', (request) => requested.push(new URL(request.url()).pathname));
    await startSignedIn(page, sender.session);
    const row = statementRows(page, receiver.email);
    await expect(row).toHaveCount(1);
    await row.click();

    const receipt = sheet(page, RECEIPT_TITLE);
    await expect(receipt).toBeVisible();
    const picture = receipt.getByTestId('receipt');
    for (const text of [
      'Comprovante',
      brl(-25),
      transfer.description,
      'Data e hora',
      shownDateTime(transfer.date),
      'Situação',
      'CONFIRMADO',
      'Para',
      receiver.email,
      'Autenticação',
      transfer.id,
    ]) {
      // `first()` lets a text occur more than once in the receipt; without it, Playwright would
      // refuse a locator with several matches.
      await expect(picture.getByText(text, { exact: true }).first()).toBeVisible();
    }
    await expectAccessible(page, 'the receipt');
    await page.screenshot({ path: 'e2e-artifacts/wallet-receipt.png' });

    // The picture taker arrives only now, when the first picture is taken.
    const { picture: pictureChunks } = webChunks();
    // Guards the two comparisons around the share: with an empty list both would pass without
    // proving anything.
    expect(pictureChunks.length).toBeGreaterThan(0);
    expect(requested.filter((path) => pictureChunks.includes(path))).toEqual([]);
    await receipt.getByRole('button', { name: 'COMPARTILHAR', exact: true }).click();
    // Drawing and reading the picture take time after the click, so the list is polled until the
    // one share arrives.
    await expect.poll(() => page.evaluate(() => (window as unknown as { sharedForTest: unknown[] }).sharedForTest.length)).toBe(1);
    expect(requested).toEqual(expect.arrayContaining(pictureChunks));

    const [shared] = await page.evaluate(
      () => (window as unknown as { sharedForTest: { title?: string; files: { name: string; type: string; base64: string }[] }[] }).sharedForTest,
    );
    expect(shared.title).toBe('Comprovante Zelvo');
    // The base64 text is left out of the comparison, so a failure prints a name and a type and not
    // a whole picture.
    expect(shared.files.map(({ name, type }) => ({ name, type }))).toEqual([{ name: `comprovante-zelvo-${transfer.id}.png`, type: 'image/png' }]);
    // The picture is the receipt as it shows: its size is the receipt's box.
    const png = Buffer.from(shared.files[0].base64, 'base64');
    // The box is in CSS pixels and may have fractions, while a PNG has whole pixels, hence the
    // tolerance of 1. A picture drawn at double scale would fail.
    const box = (await picture.boundingBox())!;
    const { width, height } = pngSize(png);
    expect(Math.abs(width - box.width)).toBeLessThanOrEqual(1);
    expect(Math.abs(height - box.height)).toBeLessThanOrEqual(1);
    writeFileSync('e2e-artifacts/wallet-receipt-shared.png', png);
    await expect(receipt).toBeVisible();
  });

  test('in a browser that cannot share files the receipt is downloaded; a row with "VER DETALHES" keeps that button', async ({
    page,
    api,
    newMember,
  }) => {
    const member = await newMember();
    const { saveDeposit } = await api.request<{ saveDeposit: { invoice: { id: string } } }>(
      'mutation ($amount: Float!) { saveDeposit(amount: $amount) { id invoice { id } } }',
      { amount: 75 },
      member.session.sessionToken,
    );
    // The row and its invoice have different ids. The row's id is the one that the receipt and its
    // file name carry.
    const deposit = (await rowsOf(api, member.session))[0];
    await startSignedIn(page, member.session);
    const row = statementRows(page, brl(75));

    // "VER DETALHES" still opens the deposit instructions, not the receipt.
    await row.getByRole('button', { name: 'VER DETALHES', exact: true }).click();
    // This sheet must be closed before the row is used again, as it lies over the statement.
    const instructions = sheet(page, 'Dados para o depósito ou transferência:');
    await expect(instructions).toBeVisible();
    await instructions.getByRole('button', { name: 'Fechar', exact: true }).click();
    await expect(instructions).toBeHidden();

    // Keyboards reach the receipt through the row's own button.
    await row.getByRole('button', { name: /^Comprovante: / }).focus();
    await page.keyboard.press('Enter');
    const receipt = sheet(page, RECEIPT_TITLE);
    await expect(receipt).toBeVisible();
    await expect(receipt.getByText('PENDENTE', { exact: true })).toBeVisible();
    await expect(receipt.getByText(deposit.id, { exact: true })).toBeVisible();
    // Gives the check above its meaning: if the two ids were equal, showing the invoice's id by
    // mistake would go unnoticed.
    expect(saveDeposit.invoice.id).not.toBe(deposit.id);

    // The share functions are not replaced in this test, so the same button leads to a download.
    // The wait has to be running before the click.
    const downloading = page.waitForEvent('download');
    await receipt.getByRole('button', { name: 'COMPARTILHAR', exact: true }).click();
    const download = await downloading;
    expect(download.suggestedFilename()).toBe(`comprovante-zelvo-${deposit.id}.png`);
    // `path()` waits until the download has finished, so the file is complete when it is read.
    const { width, height } = pngSize(readFileSync(await download.path()));
    // A lower bound is enough here to rule out an empty or tiny picture; the exact size is
    // compared in the sharing test.
    expect(width).toBeGreaterThan(200);
    expect(height).toBeGreaterThan(200);
    await expect(page.getByRole('alert').filter({ hasText: 'Comprovante baixado' })).toBeVisible();
    await expectAccessible(page, 'the receipt after its download');
  });
});
