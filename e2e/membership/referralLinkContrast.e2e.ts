/*
 * Checks the colours the browser really computes for the referral link on its card: the text's
 * own, and that of the nearest ancestor that paints a background.
 */
import { expect, test } from '../fixtures';
import { openMenu, sheet, startSignedIn } from '../harness/app';
import { expectAccessible } from '../harness/axe';
import { referralLink } from '../harness/signUp';

test('the referral link reads orange on the white card, not orange on an orange button', async ({ page, newMember }) => {
  const member = await newMember();
  const link = referralLink(member.session.id);
  await startSignedIn(page, member.session);
  await openMenu(page);
  await page.getByRole('button', { name: 'Indique pessoas', exact: true }).click();
  const card = sheet(page, 'Copie e compartilhe seu link de referência');
  const title = card.getByText(link, { exact: true });
  await expect(title).toBeVisible();

  // The text's colour, and the first background painted behind it.
  const colours = await title.evaluate((element) => {
    // Stays 'none' when nothing up to the root paints one, which fails the comparison below.
    let behind = 'none';
    // Begins at the text's own element, so a coloured button around the link is met before the
    // white card and reported instead of it.
    for (let node: Element | null = element; node; node = node.parentElement) {
      const background = getComputedStyle(node).backgroundColor;
      if (background !== 'rgba(0, 0, 0, 0)' && background !== 'transparent') {
        behind = background;
        break;
      }
    }
    return { text: getComputedStyle(element).color, behind };
  });
  expect(colours).toEqual({ text: 'rgb(225, 130, 1)', behind: 'rgb(255, 255, 255)' });
  await expectAccessible(page, 'the referral card');
  await page.screenshot({ path: 'e2e-artifacts/referral-link.png' });
});
