/*
 * Requests a password reset from the log-in sheet and measures when the notice appears relative to
 * the server's answer. The request is held while the busy state is checked and the alert watch is
 * set up, then released, so both recorded times belong to the same request. Afterwards the test
 * checks the request, the e-mail outbox and the untouched draft in the log-in sheet beneath.
 */
import { expect, test } from '../fixtures';
import { LOG_IN_TITLE, RESET_TITLE, acceptAlert, openLogIn, sheet, typeCpf, typeInto } from '../harness/app';
import { holdGraphql } from '../harness/network';
import { outboxFor } from '../harness/outbox';
import { answerTimes, noteAnswers, watchForAlert } from '../harness/timing';

const SENT = 'Enviamos um e-mail com as instruções para o reset de senha.';

test.describe('password reset', () => {
  test('the e-mail notice shows 400 ms after the reset sheet closes, over the log-in sheet as it was', async ({
    page,
    newMember,
    graphqlCalls,
  }) => {
    const member = await newMember();
    await noteAnswers(page, 'resetPassword');
    const logIn = await openLogIn(page);
    // A deliberately incomplete CPF serves as a draft: '12345' is masked to '123.45', which must
    // still be there once the reset is finished.
    await typeCpf(logIn, '12345');
    await typeInto(logIn.getByPlaceholder('Senha', { exact: true }), 'rascunho');

    await logIn.getByRole('button', { name: 'Esqueci minha senha' }).click();
    const reset = sheet(page, RESET_TITLE);
    await expect(reset).toBeVisible();
    await expect(reset.getByPlaceholder('CPF', { exact: true })).toBeFocused();
    const confirm = reset.getByRole('button', { name: 'CONFIRMAR', exact: true });
    await expect(confirm).toBeDisabled();
    await typeCpf(reset, member.cpfDigits);
    await expect(reset.getByPlaceholder('CPF', { exact: true })).toHaveValue(member.cpf);
    await page.screenshot({ path: 'e2e-artifacts/accounts-reset-password.png' });

    const held = await holdGraphql(page, 'resetPassword');
    await confirm.click();
    await held.sent;
    await expect(reset.getByRole('progressbar')).toHaveCount(1);
    // Installed while the answer is still held, so the notice can't be shown before the watch is
    // ready.
    const notice = await watchForAlert(page, SENT);
    held.release();

    const shownAt = await notice.shownAt();
    const [answeredAt] = await answerTimes(page, 'resetPassword');
    // The reset sheet closes as soon as the answer arrives; the notice follows 400 ms later.
    expect(shownAt - answeredAt).toBeGreaterThanOrEqual(395);
    // The window is 395 to under 1000 ms: 5 ms of tolerance below the nominal 400, and ample room
    // above for a slow machine.
    expect(shownAt - answeredAt).toBeLessThan(1000);
    await expect(page.getByText(RESET_TITLE)).toBeHidden();
    await page.screenshot({ path: 'e2e-artifacts/accounts-reset-password-sent.png' });
    await acceptAlert(page, SENT);

    expect(graphqlCalls.filter((call) => call.field === 'resetPassword').map((call) => call.variables)).toEqual([
      { cpf: member.cpf },
    ]);
    // One request must produce exactly one e-mail to this new member.
    expect(outboxFor(member.email)).toHaveLength(1);
    await expect(page.getByText(LOG_IN_TITLE)).toBeVisible();
    await expect(logIn.getByPlaceholder('CPF', { exact: true })).toHaveValue('123.45');
    await expect(logIn.getByPlaceholder('Senha', { exact: true })).toHaveValue('rascunho');
  });
});
