import { expect, test } from '../fixtures';
import { startSignedIn } from '../harness/app';
import { expectAccessible } from '../harness/axe';
import { ownPartner } from '../harness/business';
import { partnerCard } from '../harness/partners';
import { DEMO_BUSINESS } from '../../server/src/demo';

// The carousel shows every partner of the server, which other flows add to: on a server of its own
// the flow knows the cards it swipes past.
test.use({ ownServer: true });

test("the demo business's page, opened from the home's carousel, shows its cashback and its stores", async ({ page, api, newMember }) => {
  // A partner of the flow's own comes first in the carousel: the demo business is a swipe away.
  const [member] = await Promise.all([newMember(), ownPartner(api, newMember)]);
  await startSignedIn(page, member.session);

  const card = await partnerCard(page, DEMO_BUSINESS.name);
  await expect(card).toHaveText(`${DEMO_BUSINESS.name}5% de cashback`);
  await card.click();

  await expect(page.getByRole('heading', { name: DEMO_BUSINESS.name, exact: true })).toBeVisible();
  // The logo, the cashback, and each store with its address and every phone number. The home
  // stays under the page, carousel and all: the texts are looked for inside the page.
  const logo = page.getByRole('img', { name: `Logotipo de ${DEMO_BUSINESS.name}` });
  const storesHeading = page.getByRole('heading', { name: 'Lojas', exact: true });
  await expect(logo).toBeVisible();
  await expect(storesHeading).toBeVisible();
  const partnerPage = page.locator('div').filter({ has: logo }).filter({ has: storesHeading }).last();
  await expect(partnerPage.getByText('5% de cashback', { exact: true })).toBeVisible();
  for (const store of DEMO_BUSINESS.stores) {
    const address = `${store.street}, ${store.number}${store.complement ? ` - ${store.complement}` : ''} - ${store.district}, ${store.city} - ${store.stateCode}, ${store.postalCode}`;
    await expect(partnerPage.getByText(address, { exact: true })).toBeVisible();
    for (const phone of store.phoneNumbers) await expect(partnerPage.getByText(phone, { exact: true })).toBeVisible();
  }
  await expect(page.getByText('Sem lojas cadastradas.')).toHaveCount(0);
  await expectAccessible(page, 'the partner page');
  await page.screenshot({ path: 'e2e-artifacts/membership-partner-page.png' });

  await page.getByRole('link', { name: 'Voltar', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Shopping', exact: true })).toBeVisible();
});
