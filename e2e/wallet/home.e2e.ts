/*
 * Follows a signed-in person around the personal home: the menu each kind of member gets, log-out,
 * the phone prompt, the masked balance and the partners carousel. Accounts, plans and partners are
 * prepared through the server's API before the sign-in that depends on them, and the rest happens
 * in the page. Where a state cannot be had from the server directly, a member without a phone
 * number, the answer is altered on its way to the app. Some checks also read the app's secure
 * store, to see that what it keeps agrees with the screen.
 */
import type { Page } from '@playwright/test';

import { expect, test } from '../fixtures';
import { acceptAlert, expectHome, openMenu, readSecureStore, sheet, startSignedIn, typeInto } from '../harness/app';
import { expectAccessible } from '../harness/axe';
import { ownPartner } from '../harness/business';
import { demoMember } from '../harness/demo';
import { graphqlCallOf } from '../harness/network';
import { newMobileDigits } from '../harness/people';
import { grantPlan } from '../harness/records';
import { shownBalance } from '../harness/wallet';

/** The titles of the menu's options, top to bottom. */
async function menuNames(page: Page): Promise<string[]> {
  // Needs the menu open already. A row with no lettered text gives '', so it still counts in the
  // comparison.
  const rows = page.getByTestId('menu-row');
  // `evaluateAll` does not wait for elements: without this line a menu still being drawn would
  // give an empty list.
  await expect(rows.first()).toBeVisible();
  // The first text with letters in it (the icons are glyphs of the icon font).
  return rows.evaluateAll((elements) =>
    elements.map(
      (element) =>
        Array.from(element.querySelectorAll('[dir]'), (text) => text.textContent ?? '').find((text) => /\p{L}/u.test(text)) ?? '',
    ),
  );
}

test.describe('the personal home', () => {
  test('the menu of an administrator on the premium plan, and log-out to the landing screen', async ({ page, api }) => {
    const admin = demoMember('admin');
    await startSignedIn(page, await api.logIn(admin.cpf, admin.password));
    await openMenu(page);
    // The order counts as well as the titles. Unlike the free member's menu below, this one has no
    // 'Assinatura'.
    expect(await menuNames(page)).toEqual([
      'Painel de controle',
      'Perfil',
      'Indique pessoas',
      'Meu relacionamento',
      'Empresas credenciadas',
    ]);
    await expect(page.getByText(/^Versão \d+\.\d+\.\d+$/)).toBeVisible();
    await expectAccessible(page, 'the menu');
    await page.screenshot({ path: 'e2e-artifacts/wallet-menu-admin.png' });

    await page.getByRole('button', { name: 'SAIR DA CONTA', exact: true }).click();
    await expect(page.getByRole('button', { name: 'ENTRAR', exact: true })).toBeVisible();
    // Showing the landing screen is not enough: the stored entry has to be gone too.
    expect(await readSecureStore(page, 'me')).toBeNull();
  });

  test('the menus of a member on the free plan and of a lifetime member', async ({ page, api, newMember }) => {
    const [free, lifetime] = await Promise.all([newMember(), newMember()]);
    // Granted before this member signs in, so the plan is there when the app first loads the
    // account.
    await grantPlan(api, lifetime.session.id, 'lifetime');

    await startSignedIn(page, free.session);
    await openMenu(page);
    expect(await menuNames(page)).toEqual(['Perfil', 'Indique pessoas', 'Meu relacionamento', 'Assinatura']);
    // Buttons with this prefix enter a business account, as the merchant's flow below does; a new
    // member has none.
    await expect(page.getByRole('button', { name: /^ACESSAR / })).toHaveCount(0);

    // Another tab of the browser, signed in as the lifetime member.
    const other = await page.context().newPage();
    // Tabs of one context share cookies and local storage, so the free member's checks are
    // finished before this sign-in.
    await startSignedIn(other, lifetime.session);
    await openMenu(other);
    expect(await menuNames(other)).toEqual(['Perfil', 'Indique pessoas', 'Meu relacionamento']);
  });

  test('a member without a mobile number cannot dismiss the prompt until one is saved', async ({ page, newMember }) => {
    const member = await newMember();
    // The member's record comes without its number until the app saves one.
    let saved = false;
    // Set up before the sign-in, so that the first `me` answer is already altered.
    await page.route('**/zelvo', async (route) => {
      const call = graphqlCallOf(route.request());
      // Set when the request leaves, not when it is answered, so a `me` call that follows the save
      // gets the server's own record.
      if (call?.field === 'saveMe') saved = true;
      // Everything but a `me` call before the save goes on untouched.
      if (saved || call?.field !== 'me') return route.fallback();
      const response = await route.fetch();
      const body = (await response.json()) as { data?: { me?: { phoneNumber?: string | null } } };
      // An answer without a record, such as an error, is passed on as it came.
      if (body.data?.me) body.data.me.phoneNumber = null;
      // Keeps the status and headers of the real answer and replaces only the body.
      await route.fulfill({ response, json: body });
    });
    await startSignedIn(page, member.session);

    const prompt = sheet(page, 'Por favor insira o seu celular para continuar:');
    await expect(prompt).toBeVisible();
    await expectAccessible(page, 'the phone prompt');
    // Both ways of dismissing a sheet are tried, its button and the Escape key, before the prompt
    // is checked again.
    await prompt.getByRole('button', { name: 'Fechar', exact: true }).click();
    await page.keyboard.press('Escape');
    await expect(prompt).toBeVisible();

    await typeInto(prompt.getByPlaceholder('Celular', { exact: true }), newMobileDigits());
    await prompt.getByRole('button', { name: 'SALVAR', exact: true }).click();
    await acceptAlert(page, 'O seu celular foi cadastrado com sucesso.');
    await expect(page.getByText('Por favor insira o seu celular para continuar:')).toBeHidden();
  });

  test('the eye masks the balance; after entering and leaving a business account it shows again', async ({ page, api }) => {
    const merchant = demoMember('merchant');
    // The session is kept because its token is needed again below, to change the account type
    // outside the page.
    const session = await api.logIn(merchant.cpf, merchant.password);
    await startSignedIn(page, session);
    await expect(shownBalance(page)).toBeVisible();

    await page.getByRole('button', { name: 'Ocultar saldo', exact: true }).click();
    await expect(shownBalance(page)).toBeHidden();
    await expect(page.getByRole('button', { name: 'Mostrar saldo', exact: true })).toBeVisible();

    await openMenu(page);
    await page.getByRole('button', { name: 'ACESSAR PADARIA BOM DIA', exact: true }).click();
    // The business home has no scan button.
    await expect(page.getByRole('button', { name: 'Ler código QR', exact: true })).toBeHidden();
    // A hidden scan button alone would also fit an empty screen; the menu button shows that a home
    // has been drawn.
    await expect(page.getByRole('button', { name: 'Menu', exact: true })).toBeVisible();
    expect(await readSecureStore(page, 'businessType')).toBe(true);

    // Back to the personal account as the business home's own button does, then through Loading.
    await api.request('mutation { changeAccountType(businessType: false) }', {}, session.sessionToken);
    await page.reload();
    await expectHome(page);
    // The balance was masked before the business account was entered, so the mask has not
    // outlasted the round trip.
    await expect(shownBalance(page)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Ocultar saldo', exact: true })).toBeVisible();
  });

  // A group without a title, there to limit `test.use` to the one test inside it.
  test.describe(() => {
    // The carousel shows every partner of the server: other flows add theirs.
    test.use({ ownServer: true });

    test('partners with an approved logo show in the carousel with their cashback; a card opens its page', async ({
      page,
      api,
      newMember,
    }) => {
      // A partner of the flow's own, besides the demo's: the carousel then has more than one card.
      const [member] = await Promise.all([newMember(), ownPartner(api, newMember)]);

      await startSignedIn(page, member.session);
      await expect(page.getByRole('heading', { name: 'Shopping', exact: true })).toBeVisible();
      // Screen readers meet the current card only; the others are one action away.
      const current = page.getByRole('button', { name: / 5% de cashback$/ });
      // `getByRole` passes over elements hidden from the accessibility tree, so exactly one match
      // means the other cards are hidden.
      await expect(current).toHaveCount(1);
      await expectAccessible(page, 'the home with several partners');
      // The cards the carousel hides from screen readers take no keyboard focus either.
      await expect(page.locator('[aria-hidden="true"] button[tabindex="0"]')).toHaveCount(0);
      // Read before the click leaves the home. The blank is optional because the card's texts may
      // be joined without one: 'PADARIA BOM DIA5% de cashback' and the same with a space both give
      // 'PADARIA BOM DIA'.
      const name = (await current.textContent())!.replace(/ ?5% de cashback$/, '');
      await current.click();
      await expect(page.getByRole('heading', { name, exact: true })).toBeVisible();
    });
  });
});
