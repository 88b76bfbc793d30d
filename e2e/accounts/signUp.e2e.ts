/*
 * Signs new members up with a referral code that reaches the form in different ways: from the
 * clipboard, typed as a bare id, or typed as a whole link. Whichever way is used, the signUp
 * variables must contain the bare id, which signUpVariables builds from the same person that
 * fillSignUp typed in. The last test covers the refusal on the client, where mismatched passwords
 * must produce an alert and no request.
 */
import { expect, test } from '../fixtures';
import { SIGN_UP_TITLE, acceptAlert, expectHome, openSignUp, readSecureStore, sheet, typeInto } from '../harness/app';
import { demoMemberId } from '../harness/demo';
import { newPerson } from '../harness/people';
import {
  REFERRAL_PLACEHOLDER,
  clearClipboard,
  fillSignUp,
  putOnClipboard,
  referralLink,
  signUpVariables,
} from '../harness/signUp';

test.describe('sign-up', () => {
  test('the referral link on the clipboard when the landing screen first shows fills the field and locks it', async ({
    page,
    api,
    baseURL,
    graphqlCalls,
  }) => {
    const referrerId = await demoMemberId(api);
    // The clipboard is filled before the app opens, because it is read when the landing screen
    // first shows; a link copied later would not test that.
    await putOnClipboard(page, baseURL!, referralLink(referrerId));
    // The cleanup sits in a finally block so the link leaves the clipboard even when an assertion
    // fails halfway.
    try {
      const signUp = await openSignUp(page);
      const referral = signUp.getByPlaceholder(REFERRAL_PLACEHOLDER, { exact: true });
      await expect(referral).toHaveValue(referralLink(referrerId));
      // A code taken from the clipboard locks the field, in contrast to the typed cases below,
      // where it stays editable.
      await expect(referral).not.toBeEditable();

      const person = newPerson();
      await fillSignUp(signUp, person);
      await page.screenshot({ path: 'e2e-artifacts/accounts-sign-up-clipboard.png' });
      await signUp.getByRole('button', { name: 'CADASTRAR', exact: true }).click();
      await expectHome(page);

      // The link's prefix is removed: the server gets the bare id.
      const sent = graphqlCalls.filter((call) => call.field === 'signUp').map((call) => call.variables);
      // Comparing the whole list also proves that the form was sent once.
      expect(sent).toEqual([signUpVariables(person, referrerId)]);
      expect(await readSecureStore(page, 'me')).toMatchObject({ id: expect.any(String), sessionToken: expect.any(String) });
      // The new member can log in with what was typed.
      await api.logIn(person.cpf, person.password);
    } finally {
      await clearClipboard(page);
    }
  });

  // Without clipboard permission the clipboard reads as empty: the field starts empty and open.
  const typedCodes = [
    { name: 'the bare id', slug: 'id', code: (id: string) => id },
    { name: 'the whole link', slug: 'link', code: (id: string) => referralLink(id) },
  ];
  // Registers one test per entry. Both compute their input from the same referrer id and expect
  // the same variables; the slug keeps their screenshots from overwriting each other.
  for (const { name, slug, code } of typedCodes) {
    test(`a typed referral code (${name}) goes to the server as the bare id`, async ({ page, api, graphqlCalls }) => {
      const referrerId = await demoMemberId(api);
      const signUp = await openSignUp(page);
      const referral = signUp.getByPlaceholder(REFERRAL_PLACEHOLDER, { exact: true });
      await expect(referral).toHaveValue('');
      await expect(referral).toBeEditable();
      await typeInto(referral, code(referrerId));

      const person = newPerson();
      await fillSignUp(signUp, person);
      await page.screenshot({ path: `e2e-artifacts/accounts-sign-up-typed-${slug}.png` });
      await signUp.getByRole('button', { name: 'CADASTRAR', exact: true }).click();
      await expectHome(page);

      const sent = graphqlCalls.filter((call) => call.field === 'signUp').map((call) => call.variables);
      expect(sent).toEqual([signUpVariables(person, referrerId)]);
    });
  }

  test('password and confirmation differing only in case: an alert and no request', async ({ page, api, graphqlCalls }) => {
    const referrerId = await demoMemberId(api);
    const signUp = await openSignUp(page);
    await typeInto(signUp.getByPlaceholder(REFERRAL_PLACEHOLDER, { exact: true }), referrerId);
    const person = newPerson();
    const confirmation = person.password.toLowerCase();
    // Guards the premise: if the generated password had no upper-case letter, both values would be
    // equal and the form would be valid.
    expect(confirmation).not.toBe(person.password);
    await fillSignUp(signUp, person, confirmation);

    await signUp.getByRole('button', { name: 'CADASTRAR', exact: true }).click();
    await page.screenshot({ path: 'e2e-artifacts/accounts-sign-up-mismatch.png' });
    await acceptAlert(page, 'Confirmação de senha inválida.');

    // An empty list shows that the comparison happens in the app, before anything is sent.
    expect(graphqlCalls.filter((call) => call.field === 'signUp')).toEqual([]);
    const open = sheet(page, SIGN_UP_TITLE);
    // After the alert the sheet must still hold both passwords and the code, so the newcomer can
    // correct one field without retyping the rest.
    await expect(open.getByPlaceholder('Senha', { exact: true })).toHaveValue(person.password);
    await expect(open.getByPlaceholder('Confirmação de Senha', { exact: true })).toHaveValue(confirmation);
    await expect(open.getByPlaceholder(REFERRAL_PLACEHOLDER, { exact: true })).toHaveValue(referrerId);
  });
});
