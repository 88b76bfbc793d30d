/*
 * Drives merchant registration end to end through three roles: a premium registrar fills in the
 * form, the owner uploads a logo over the API, and an administrator decides on logo and business.
 * The generated `business` record ties the stages together: its CNPJ finds the id, and its legal
 * name finds the card in both the registrar's and the administrator's list. The stages can't be
 * reordered, since each needs what the one before it left on the server. `graphqlCalls` holds what
 * the registrar's page sent, so the form is checked by its requests as well as by what it shows.
 */
import { expect, test } from '../fixtures';
import { cnpjMask, openAs, openControlPanel, openMenuEntry } from '../harness/admin';
import { acceptAlert, alertDialog, sheet, startSignedIn, typeCpf, typeInto } from '../harness/app';
import { expectAccessible } from '../harness/axe';
import { adminSession, enterBusiness, grantPremium, newCnpj, uploadLogo } from '../harness/records';

const FORM = 'Para cadastrar o lojista, preencha o formulário.';

test('a premium member registers a merchant after the CNPJ check; the administrator approves its logo, then the business, which members then see', async ({
  page,
  browser,
  baseURL,
  api,
  newMember,
  graphqlCalls,
}) => {
  const [registrar, owner] = [await newMember(), await newMember()];
  await grantPremium(api, registrar.session.id);
  // The last word of the owner's full name goes into both business names, so the cards can be
  // found by text belonging to this run's owner.
  const tag = owner.fullName.split(' ').at(-1)!;
  const business = { name: `MERCADO ${tag}`, legalName: `MERCADO ${tag} LTDA`, cnpj: newCnpj() };

  await startSignedIn(page, registrar.session);
  await openMenuEntry(page, 'Empresas credenciadas');
  await expect(page.getByText('Sem empresas cadastradas')).toBeVisible();
  await expectAccessible(page, 'the merchant list');

  await page.getByRole('button', { name: 'Adicionar', exact: true }).click();
  const form = sheet(page, FORM);
  await expect(form).toBeVisible();
  await expect(form.getByPlaceholder('CPF', { exact: true })).toBeFocused();
  await expectAccessible(page, 'the merchant form');
  await page.screenshot({ path: 'e2e-artifacts/admin-merchant-form.png' });
  const tradeName = form.getByPlaceholder('Nome Fantasia', { exact: true });
  const legalName = form.getByPlaceholder('Razão Social', { exact: true });
  const cnpj = form.getByPlaceholder('CNPJ', { exact: true });
  // The two names stay locked until the CNPJ has passed its check; the same pair is tested again
  // after the refusal below.
  await expect(tradeName).not.toBeEditable();
  await expect(legalName).not.toBeEditable();

  await typeCpf(form, owner.cpfDigits);
  // Typed in lower case on purpose: the `saveBusiness` call further down must still carry
  // `owner.fullName` in its original case.
  await typeInto(form.getByPlaceholder('Nome completo', { exact: true }), owner.fullName.toLowerCase());
  await typeInto(form.getByPlaceholder('E-mail', { exact: true }), owner.email);
  await typeInto(cnpj, business.cnpj);
  await expect(cnpj).toHaveValue(cnpjMask(business.cnpj));
  await expect(tradeName).toBeEditable();
  await typeInto(tradeName, business.name.toLowerCase());
  await typeInto(legalName, business.legalName);

  // A CNPJ the server refuses empties the names and locks them again.
  const wrongLast = String((Number(business.cnpj.at(-1)) + 1) % 10);
  // Only the last digit is swapped, for the next one modulo 10: a 4 becomes 5 and a 9 becomes 0.
  // It therefore always differs from the right digit, while the first 13 stay as typed.
  await cnpj.press('End');
  await cnpj.press('Backspace');
  await cnpj.pressSequentially(wrongLast);
  await acceptAlert(page, 'CNPJ inválido.');
  await expect(tradeName).toHaveValue('');
  await expect(legalName).toHaveValue('');
  await expect(tradeName).not.toBeEditable();

  // Restoring the right digit sets off a third check. The refusal emptied both names, so they have
  // to be typed again before saving.
  await cnpj.press('End');
  await cnpj.press('Backspace');
  await cnpj.pressSequentially(business.cnpj.at(-1)!);
  await expect(tradeName).toBeEditable();
  await typeInto(tradeName, business.name);
  await typeInto(legalName, business.legalName);
  const commission = form.getByPlaceholder('Comissão', { exact: true });
  // The digits fill the field from the hundredths up, so `1000` reads as 10,00% and is sent as the
  // number 10.
  await typeInto(commission, '1000');
  await expect(commission).toHaveValue('10,00%');
  await form.getByRole('button', { name: 'SALVAR', exact: true }).click();
  await expect(page.getByText(FORM)).toBeHidden();

  const card = page.getByRole('button').filter({ hasText: business.legalName });
  await expect(card).toContainText(business.name);
  await expect(card).toContainText(cnpjMask(business.cnpj));
  await expect(card).toContainText('10.00%');
  await expect(card).toContainText('PENDENTE');
  // One check is expected for each complete CNPJ: the right one, the altered one, the right one
  // again. The 13 digits left after each Backspace must send nothing, or this exact list would
  // have extra entries.
  expect(graphqlCalls.filter((call) => call.field === 'validateCNPJ').map((call) => call.variables)).toEqual([
    { cnpj: business.cnpj },
    { cnpj: business.cnpj.slice(0, 13) + wrongLast },
    { cnpj: business.cnpj },
  ]);
  // `comission` is the spelling of the variable in the request, so the key has to match it letter
  // for letter.
  expect(graphqlCalls.find((call) => call.field === 'saveBusiness')?.variables).toEqual({
    cnpj: business.cnpj,
    name: business.name,
    legalName: business.legalName,
    fullName: owner.fullName,
    cpf: owner.cpf,
    email: owner.email,
    comission: 10,
  });

  // The owner sends a logo from the business account.
  const { businesses } = await api.request<{ businesses: { id: string; cnpj: string }[] }>(
    '{ businesses(premium: true) { id cnpj } }',
    {},
    registrar.session.sessionToken,
  );
  // The form never shows the new id, so the business is looked up by its CNPJ among the
  // registrar's own query results.
  const businessId = businesses.find((registered) => registered.cnpj === business.cnpj)!.id;
  // Has to come before the upload: both calls use the same session token, and entering the
  // business is what makes the upload count for it.
  await enterBusiness(api, owner.session.sessionToken, businessId);
  await uploadLogo(api, owner.session.sessionToken);

  // The administrator gets a separate page, which leaves `page` signed in as the registrar for the
  // reload near the end.
  const admin = await openAs(browser, baseURL!, await adminSession(api));
  await openControlPanel(admin, 'Empresas');
  // A locator is evaluated anew at each use, so this one follows the card through both decisions
  // and can finally prove that it has left the list.
  const pending = admin.getByRole('button').filter({ hasText: business.legalName });
  await expect(pending).toContainText('PENDENTE');
  await expectAccessible(admin, 'the business approval');
  await admin.screenshot({ path: 'e2e-artifacts/admin-business-approval.png' });

  // The wait starts before the click, because the logo opens in a new page and its event could
  // otherwise fire unheard.
  const logoOpened = admin.context().waitForEvent('page');
  await admin.getByRole('button', { name: `Ver logo de ${business.name}`, exact: true }).click();
  const logo = await logoOpened;
  await logo.waitForLoadState();
  expect(new URL(logo.url()).pathname).toMatch(/^\/files\//);
  await logo.close();

  // Each decision fetches the list again; until that answer has come, the card offers what it did
  // before, and the administrator closes the alert and taps again.
  const decide = async (buttons: string[], choice: string) => {
    const options = alertDialog(admin, business.name);
    // The whole block is retried until the dialog offers the expected buttons. The short timeout
    // inside keeps one stale attempt from using up the time for the others.
    await expect(async () => {
      await pending.click();
      await expect(options).toContainText(`${cnpjMask(business.cnpj)}\nComissão de 10.00%`, { timeout: 2_000 });
      const offered = await options.getByRole('button').allTextContents();
      // The dialog is closed before the comparison below fails, so that the next attempt finds the
      // card free to be tapped again.
      if (offered.join() !== buttons.join()) {
        await options.getByRole('button', { name: 'Cancelar', exact: true }).click();
        await expect(options).toBeHidden();
      }
      expect(offered).toEqual(buttons);
    }).toPass();
    // The choice is tapped outside the retried block, so a retry can't send the same decision
    // twice.
    await options.getByRole('button', { name: choice, exact: true }).click();
    await expect(options).toBeHidden();
  };
  // The logo is decided first: only once it is approved does the same card offer the buttons for
  // the business itself.
  await decide(['Cancelar', 'Aprovar Logo', 'Rejeitar Logo'], 'Aprovar Logo');
  await expect(admin.getByRole('button', { name: `Ver logo de ${business.name}` })).toBeVisible();
  await decide(['Cancelar', 'Aprovar Empresa', 'Rejeitar Empresa'], 'Aprovar Empresa');
  await expect(pending).toHaveCount(0);

  // A reload stays on the list, which now says so.
  await page.reload();
  await expect(page.getByRole('button').filter({ hasText: business.legalName })).toContainText('APROVADA');

  await admin.context().close();

  // Members now find it among the partners (the list the home's "Shopping" carousel shows).
  const { businesses: partners } = await api.request<{ businesses: { name: string }[] }>(
    '{ businesses(logoApproved: true) { name } }',
    {},
    (await newMember()).session.sessionToken,
  );
  expect(partners.map((partner) => partner.name)).toContain(business.name);
});
