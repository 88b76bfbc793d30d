/*
 * Edits a signed-in member's own data through the profile's sheets: first the e-mail and the
 * mobile number, then the password. Each change is followed from the form to the recorded GraphQL
 * variables and on to what the server or the secure store holds afterwards. Every test creates its
 * own member, since the changes would otherwise spoil an account that other tests rely on. The
 * password test also depends on its order: change, reload, leave, then log in again.
 */
import type { Page } from '@playwright/test';

import { expect, test } from '../fixtures';
import {
  acceptAlert,
  expectHome,
  logInThroughSheet,
  openMenu,
  readSecureStore,
  sheet,
  startSignedIn,
  typeInto,
} from '../harness/app';
import { newMobileDigits, newPerson, maskMobile } from '../harness/people';
import { watchForAlert } from '../harness/timing';

/**
 * Expects a signed-in page from which the menu can be opened, and returns once the password row is
 * visible, so callers can press rows at once.
 */
async function openProfile(page: Page): Promise<void> {
  await openMenu(page);
  await page.getByRole('button', { name: 'Perfil', exact: true }).click();
  await expect(page.getByText('Alterar senha de acesso')).toBeVisible();
}

/** The profile row titled `title` (its value shows at the right of the same row). */
function row(page: Page, title: string) {
  // Matches the button by the exact text of its title, while the button as a whole also contains
  // the value. That lets callers use toContainText on the row to check the value shown.
  return page.getByRole('button').filter({ has: page.getByText(title, { exact: true }) });
}

test.describe('profile', () => {
  test('changing the e-mail sends only the e-mail; changing the mobile number sends it masked with the e-mail', async ({
    page,
    api,
    newMember,
    graphqlCalls,
  }) => {
    const member = await newMember();
    await startSignedIn(page, member.session);
    await openProfile(page);
    await expect(row(page, 'E-mail')).toContainText(member.email);

    const newEmail = newPerson().email;
    await row(page, 'E-mail').click();
    const emailForm = sheet(page, 'Altere o seu e-mail:');
    const emailField = emailForm.getByPlaceholder('E-mail', { exact: true });
    await expect(emailField).toHaveValue(member.email);
    await expect(emailField).toBeFocused();
    await emailField.clear();
    // Clearing the field is checked separately because an empty e-mail must not be possible to
    // save.
    await expect(emailForm.getByRole('button', { name: 'SALVAR', exact: true })).toBeDisabled();
    await typeInto(emailField, newEmail);
    await emailForm.getByRole('button', { name: 'SALVAR', exact: true }).click();
    await expect(page.getByText('Altere o seu e-mail:')).toBeHidden();
    await expect(row(page, 'E-mail')).toContainText(newEmail);

    // The digits are kept bare for typing; maskMobile gives the form expected in the field, in the
    // row, in the request and from the server.
    const phoneDigits = newMobileDigits();
    await row(page, 'Celular').click();
    const phoneForm = sheet(page, 'Altere o seu celular:');
    const phoneField = phoneForm.getByPlaceholder('Celular', { exact: true });
    await expect(phoneField).toHaveValue(member.phoneNumber);
    await phoneField.clear();
    await typeInto(phoneField, phoneDigits);
    await expect(phoneField).toHaveValue(maskMobile(phoneDigits));
    await page.screenshot({ path: 'e2e-artifacts/accounts-profile-phone.png' });
    await phoneForm.getByRole('button', { name: 'SALVAR', exact: true }).click();
    await expect(page.getByText('Altere o seu celular:')).toBeHidden();
    await expect(row(page, 'Celular')).toContainText(maskMobile(phoneDigits));
    await page.screenshot({ path: 'e2e-artifacts/accounts-profile.png' });

    // The comparison covers every saveMe call in order, so an extra save would fail it. The second
    // entry carries the new e-mail, not the one the member was created with, which shows that the
    // first change reached the data used by the phone form.
    expect(graphqlCalls.filter((call) => call.field === 'saveMe').map((call) => call.variables)).toEqual([
      { email: newEmail },
      { email: newEmail, phoneNumber: maskMobile(phoneDigits) },
    ]);
    // Reads the member back with the token from before the edits, so changing the e-mail or the
    // phone must leave that session valid.
    expect(await api.me(member.session.sessionToken)).toMatchObject({
      email: newEmail,
      phoneNumber: maskMobile(phoneDigits),
    });
  });

  test('a new password replaces the stored session and is the one that logs in after leaving', async ({
    page,
    api,
    newMember,
    graphqlCalls,
  }) => {
    const member = await newMember();
    // Built from the old password plus a suffix, so the two surely differ.
    const newPassword = `${member.password}-nova`;
    await startSignedIn(page, member.session);
    await openProfile(page);

    await row(page, 'Alterar senha de acesso').click();
    const form = sheet(page, 'Alteração de SENHA');
    await expect(form.getByPlaceholder('Senha', { exact: true })).toBeFocused();
    await typeInto(form.getByPlaceholder('Senha', { exact: true }), newPassword);
    await typeInto(form.getByPlaceholder('Confirmação de Senha', { exact: true }), newPassword);
    // The watch starts before SALVAR is pressed so that the notice can't appear unobserved;
    // shownAt() then waits for it.
    const notice = await watchForAlert(page, 'Sua senha foi alterada com sucesso.');
    await form.getByRole('button', { name: 'SALVAR', exact: true }).click();
    await notice.shownAt();
    await page.screenshot({ path: 'e2e-artifacts/accounts-password-changed.png' });
    await acceptAlert(page, 'Sua senha foi alterada com sucesso.');

    expect(graphqlCalls.filter((call) => call.field === 'updatePassword').map((call) => call.variables)).toEqual([
      { password: newPassword },
    ]);
    const stored = await readSecureStore<{ id: string; sessionToken: string }>(page, 'me');
    expect(stored?.id).toBe(member.session.id);
    // The member id stays the same while the token changes: the password change has to overwrite
    // the stored session, not just leave it in place.
    expect(stored?.sessionToken).not.toBe(member.session.sessionToken);
    // Every later request carries the new token. A reload stays on the profile.
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Perfil', exact: true })).toBeVisible();
    // The last 'me' call is taken because earlier ones, sent before the password change, may carry
    // the old token. The header is compared with the bare token, without any prefix.
    expect(graphqlCalls.filter((call) => call.field === 'me').at(-1)?.authorization).toBe(stored?.sessionToken);
    // Limited to the visible link, because a click fails when its locator matches more than one
    // element.
    await page.getByRole('link', { name: 'Voltar', exact: true }).filter({ visible: true }).click();
    await expectHome(page);

    await openMenu(page);
    await page.getByRole('button', { name: 'SAIR DA CONTA' }).click();
    await expect(page.getByRole('button', { name: 'CADASTRAR' })).toBeVisible();
    expect(await readSecureStore(page, 'me')).toBeNull();

    // The old password is tried against the server before the new one goes through the sheet; the
    // returned message is not compared here.
    await api.logInError(member.cpf, member.password);
    await logInThroughSheet(page, member.cpfDigits, newPassword);
  });
});
