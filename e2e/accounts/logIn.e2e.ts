/*
 * Drives the log-in sheet in a browser, once to success and once to a refusal, and checks the same
 * three places each time: what the sheet shows, which logIn requests left the page, and what
 * secure storage holds under 'me'. The refused case first obtains the server's own message through
 * the API, then holds the page's request open so that the busy state can be inspected before the
 * answer arrives.
 */
import { expect, test } from '../fixtures';
import { LOG_IN_TITLE, acceptAlert, alertDialog, expectHome, openLogIn, readSecureStore, typeCpf, typeInto } from '../harness/app';
import { demoMember, demoMemberId } from '../harness/demo';
import { holdGraphql } from '../harness/network';

test.describe('log-in', () => {
  test('a demo member logs in with the CPF typed as bare digits', async ({ page, api, graphqlCalls }) => {
    const member = demoMember();
    const logIn = await openLogIn(page);
    const enter = logIn.getByRole('button', { name: 'ENTRAR', exact: true });
    await expect(logIn.getByPlaceholder('CPF', { exact: true })).toBeFocused();
    await expect(enter).toBeDisabled();

    // Bare digits go in and the field must show the masked form, which is also the form expected
    // in the request variables further down.
    await typeCpf(logIn, member.cpfDigits);
    await expect(logIn.getByPlaceholder('CPF', { exact: true })).toHaveValue(member.cpf);
    await expect(enter).toBeDisabled();
    await typeInto(logIn.getByPlaceholder('Senha', { exact: true }), member.password);
    await page.screenshot({ path: 'e2e-artifacts/accounts-log-in.png' });
    await enter.click();

    await expectHome(page);
    const sent = graphqlCalls.filter((call) => call.field === 'logIn');
    // Typed as bare digits, sent with the mask's dots and dash.
    expect(sent.map((call) => call.variables)).toEqual([{ cpf: member.cpf, password: member.password }]);
    const stored = await readSecureStore<{ id: string; sessionToken: string }>(page, 'me');
    // The log-in used demoMember() with no argument, so its default has to be the same member that
    // demoMemberId finds as 'customer'.
    expect(stored?.id).toBe(await demoMemberId(api, 'customer'));
    expect(stored?.sessionToken).toBeTruthy();
  });

  test('a wrong password: both buttons spin while the request runs, then the server message; the inputs stay', async ({
    page,
    api,
    newMember,
    graphqlCalls,
  }) => {
    // A member of its own: refused log-ins count towards the CPF's lock-out.
    const member = await newMember();
    const wrongPassword = `${member.password}-errada`;
    // This is itself a refused log-in for the same CPF, so the member collects two refusals by the
    // end of the test.
    const serverMessage = await api.logInError(member.cpf, wrongPassword);

    const logIn = await openLogIn(page);
    await typeCpf(logIn, member.cpfDigits);
    await typeInto(logIn.getByPlaceholder('Senha', { exact: true }), wrongPassword);

    // The hold must be in place before the click; otherwise the answer could arrive before the
    // spinners are checked.
    const held = await holdGraphql(page, 'logIn');
    const enter = logIn.getByRole('button', { name: 'ENTRAR', exact: true });
    await enter.click();
    await held.sent;
    // While LOG_IN runs, both buttons show a spinner in place of their titles.
    await expect(logIn.getByRole('progressbar')).toHaveCount(2);
    await expect(logIn.getByText('ENTRAR', { exact: true })).toBeHidden();
    await expect(logIn.getByText('Esqueci minha senha', { exact: true })).toBeHidden();
    await page.screenshot({ path: 'e2e-artifacts/accounts-log-in-busy.png' });
    // A second press on the busy button sends nothing more.
    await enter.click({ force: true });
    // Released only after the second press, so that press surely lands while the first request is
    // still unanswered.
    held.release();

    await expect(alertDialog(page, serverMessage)).toBeVisible();
    await page.screenshot({ path: 'e2e-artifacts/accounts-log-in-refused.png' });
    await acceptAlert(page, serverMessage);
    expect(graphqlCalls.filter((call) => call.field === 'logIn')).toHaveLength(1);

    await expect(page.getByText(LOG_IN_TITLE)).toBeVisible();
    await expect(logIn.getByPlaceholder('CPF', { exact: true })).toHaveValue(member.cpf);
    await expect(logIn.getByPlaceholder('Senha', { exact: true })).toHaveValue(wrongPassword);
    await expect(logIn.getByRole('progressbar')).toHaveCount(0);
    await expect(enter).toBeEnabled();
    // A refusal must leave no session behind, so nothing is stored under 'me'.
    expect(await readSecureStore(page, 'me')).toBeNull();
  });
});
