/*
 * Follows one referral link through the ways a member can pass it on, then through its use. The
 * link is built from the signed-in member's id and compared with the card's text, the QR code, the
 * clipboard and the shared message. A newcomer then signs up through the API with the id it
 * carries and must appear in the member's list, from where a WhatsApp chat opens.
 */
import { expect, test } from '../fixtures';
import { openMenu, sheet, startSignedIn } from '../harness/app';
import { expectAccessible } from '../harness/axe';
import { newPerson } from '../harness/people';
import { readQrCodes } from '../harness/qrDecode';
import { referralLink } from '../harness/signUp';

declare global {
  interface Window {
    __e2eShared?: ShareData[];
  }
}

const HEADING = 'Copie e compartilhe seu link de referência';
const COPIED = 'Código de referência copiado';

test('the referral link copied, shared and drawn as a QR code is one link, and a newcomer joins with it', async ({
  page,
  context,
  baseURL,
  api,
  newMember,
}) => {
  const member = await newMember();
  const link = referralLink(member.session.id);
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
  // The browser's share sheet, as a phone's would take the message.
  await page.addInitScript(() => {
    // Init scripts run before the page's own on each load, so this has to be registered before
    // signing in. A reload would empty the list.
    window.__e2eShared = [];
    navigator.share = async (data?: ShareData) => {
      window.__e2eShared!.push(data ?? {});
    };
  });
  await startSignedIn(page, member.session);

  await openMenu(page);
  await page.getByRole('button', { name: 'Indique pessoas', exact: true }).click();
  const card = sheet(page, HEADING);
  await expect(card).toBeVisible();
  await expect(card.getByText(link, { exact: true })).toBeVisible();
  await expectAccessible(page, 'the referral card');

  const picture = await card.getByTestId('qr-code').screenshot();
  // Comparing the whole list also proves that the picture holds exactly one code, at the highest
  // error correction level.
  expect(await readQrCodes(picture)).toEqual([{ text: link, ecLevel: 'H' }]);

  await card.getByRole('button', { name: `Copiar o link ${link}` }).click();
  await expect(page.getByText(COPIED)).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);
  await expect(page.getByText(COPIED)).toBeHidden({ timeout: 5_000 });

  await card.getByRole('button', { name: 'Compartilhar', exact: true }).click();
  // Polled, since the click can return before the app has called share.
  await expect.poll(() => page.evaluate(() => window.__e2eShared)).toEqual([
    { text: `Olá, meu código de referência no aplicativo Zelvo é:\n${link}` },
  ]);
  await page.evaluate(() => navigator.clipboard.writeText(''));

  await card.getByRole('button', { name: 'Fechar', exact: true }).click();
  await expect(card).toBeHidden();

  // The newcomer signs up with the code the link carries, and shows among the direct referrals.
  const newcomer = newPerson();
  await api.signUp(newcomer, link.replace('zelvo://refer?id=', ''));
  // The sheet is still lowered: the menu is in view.
  await page.getByRole('button', { name: 'Meu relacionamento', exact: true }).click();
  await expect(page.getByText(newcomer.fullName, { exact: true })).toBeVisible();
  await expect(page.getByText('Gratuito', { exact: true })).toBeVisible();
  await expectAccessible(page, 'the direct referrals');

  // The WhatsApp shortcut opens the conversation with the newcomer's number (click-to-chat on the web).
  await context.route('https://wa.me/**', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>WhatsApp</title>' }));
  // Listening starts before the click, or a quickly opened page could be missed. The route above
  // sits on the context because a page's own routes don't cover its popups.
  const popup = context.waitForEvent('page');
  await page.getByRole('button', { name: `Conversar com ${newcomer.fullName} no WhatsApp` }).click();
  expect((await popup).url()).toBe(`https://wa.me/55${newcomer.phoneDigits}`);
});
