/*
 * Fills in the merchant form completely except for the commission, so that this field alone
 * decides whether SALVAR is enabled. The commission is then typed digit by digit and deleted
 * again, with the shown percentage and the button checked after each stage. Nothing is saved.
 */
import { expect, test } from '../fixtures';
import { openMenuEntry } from '../harness/admin';
import { sheet, startSignedIn, typeCpf, typeInto } from '../harness/app';
import { grantPremium, newCnpj } from '../harness/records';

const FORM = 'Para cadastrar o lojista, preencha o formulário.';

test('a commission typed as zero reads 0,00% and keeps "SALVAR" disabled; the next digits carry on from it', async ({
  page,
  api,
  newMember,
}) => {
  const [registrar, owner] = await Promise.all([newMember(), newMember()]);
  // Granted before signing in, so the session starts with premium already in effect.
  await grantPremium(api, registrar.session.id);
  await startSignedIn(page, registrar.session);
  await openMenuEntry(page, 'Empresas credenciadas');
  await page.getByRole('button', { name: 'Adicionar', exact: true }).click();
  const form = sheet(page, FORM);
  await expect(form).toBeVisible();

  await typeCpf(form, owner.cpfDigits);
  await typeInto(form.getByPlaceholder('Nome completo', { exact: true }), owner.fullName);
  await typeInto(form.getByPlaceholder('E-mail', { exact: true }), owner.email);
  await typeInto(form.getByPlaceholder('CNPJ', { exact: true }), newCnpj());
  const tradeName = form.getByPlaceholder('Nome Fantasia', { exact: true });
  // Waits for the field to accept input after the CNPJ is entered, before typing into it.
  await expect(tradeName).toBeEditable();
  await typeInto(tradeName, 'MERCADO ZERO');
  await typeInto(form.getByPlaceholder('Razão Social', { exact: true }), 'MERCADO ZERO LTDA');

  const commission = form.getByPlaceholder('Comissão', { exact: true });
  const save = form.getByRole('button', { name: 'SALVAR', exact: true });
  await typeInto(commission, '0');
  await expect(commission).toHaveValue('0,00%');
  await expect(save).toBeDisabled();

  // Digits enter from the right as hundredths: '0' shows 0,00%, and a following '1' makes it
  // 0,01%, the smallest value above zero.
  await commission.pressSequentially('1');
  await expect(commission).toHaveValue('0,01%');
  await expect(save).toBeEnabled();

  // Deleting back to nothing empties the field (the placeholder shows again) and disables the button.
  await commission.press('End');
  // '0,01%' has five characters, yet four presses must be enough to empty the field.
  for (let press = 0; press < 4; press++) await commission.press('Backspace');
  await expect(commission).toHaveValue('');
  await expect(save).toBeDisabled();
});
