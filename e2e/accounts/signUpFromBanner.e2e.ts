import { expect, test } from '../fixtures';
import { expectHome, openSignUp, typeInto } from '../harness/app';
import { demoMember, referralLinkInBanner } from '../harness/demo';
import { newPerson } from '../harness/people';
import { REFERRAL_PLACEHOLDER, fillSignUp, signUpVariables } from '../harness/signUp';

// Every flow's members are referred by the same demo member, whose referral list this flow reads.
test.use({ ownServer: true });

test('a newcomer signs up with a referral link copied from the start banner', async ({ page, api, server, graphqlCalls }) => {
  const referrer = demoMember('premium');
  const link = referralLinkInBanner(referrer.cpf, server.banner);
  const referrerId = link.slice(link.indexOf('=') + 1);

  const signUp = await openSignUp(page);
  await typeInto(signUp.getByPlaceholder(REFERRAL_PLACEHOLDER, { exact: true }), link);
  const person = newPerson();
  await fillSignUp(signUp, person);
  await signUp.getByRole('button', { name: 'CADASTRAR', exact: true }).click();
  await expectHome(page);

  const sent = graphqlCalls.filter((call) => call.field === 'signUp').map((call) => call.variables);
  expect(sent).toEqual([signUpVariables(person, referrerId)]);
  // The member whose line carried the link now has the newcomer among the direct referrals.
  const session = await api.logIn(referrer.cpf, referrer.password);
  const { levels } = await api.request<{ levels: { user: { fullName: string } }[] }>('{ levels { user { fullName } } }', {}, session.sessionToken);
  expect(levels.map((level) => level.user.fullName)).toContain(person.fullName);
});
