/*
 * Exercises the plan life cycle over GraphQL against one test server shared by the whole file:
 * listing plans, choosing, paying, cancelling, granting and repricing. Each test signs up its own
 * members, so balances and subscriptions don't leak between tests, but plan prices belong to the
 * server. The last test changes the premium price, so it has to stay after the tests that count on
 * the seeded 29.9.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { balance, fund, logInDemo, newMember, ok, refused, type Member, type TestServer, startTestServer } from './helpers';

const PLANS = '{ subscriptionsTypes(visible: true) { id name value amount initialAmount color info options { months discount totalAmount } } }';
const SUBSCRIPTION = '{ me { subscription { id dueDate amount status { value name color } type { value name initialAmount } } } }';
/**
 * One mutation with several uses, told apart by which variables are given: `typeValue` alone
 * chooses a plan, or cancels with "free"; `id` alone pays the pending charge; `userId` with
 * `typeValue`, sent with the administrator's token, grants a plan.
 */
const SAVE_SUBSCRIPTION = 'mutation ($id: ID, $typeValue: String, $userId: ID) { saveSubscription(id: $id, typeValue: $typeValue, userId: $userId) { id type { id value } } }';
const SAVE_TYPE = `mutation ($id: ID!, $amount: Float!, $amounts: [Float!]!, $commission: Float!) {
  saveSubscriptionType(id: $id, amount: $amount, amounts: $amounts, commission: $commission) { id amount commission options { months totalAmount } } }`;

type Subscription = { id: string; dueDate: string | null; amount: number; status: { value: string }; type: { value: string } };

describe('plans and subscriptions', () => {
  let server: TestServer;
  let admin: Member;

  // Reads with the member's own token, afresh on every call, so a test can compare the state
  // before and after a step.
  const subscriptionOf = async (member: Member) =>
    (await ok<{ me: { subscription: Subscription } }>(server, SUBSCRIPTION, undefined, { token: member.token })).me.subscription;

  before(async () => {
    // The server has to be up before the administrator can log in, and the tests need `admin` to
    // create and fund members.
    server = await startTestServer();
    admin = await logInDemo(server, 'admin');
  });
  after(() => server.stop());

  it('free, premium and lifetime are seeded with prices and the 1, 3, 6, 12 and 24 month options', async () => {
    const member = await newMember(server, admin.id);
    const { subscriptionsTypes } = await ok<{ subscriptionsTypes: { value: string; initialAmount: number; options: { months: number }[] }[] }>(
      server,
      PLANS,
      undefined,
      { token: member.token },
    );
    assert.deepEqual(
      subscriptionsTypes.map((plan) => plan.value),
      ['free', 'premium', 'lifetime'],
    );
    for (const plan of subscriptionsTypes) assert.deepEqual(plan.options.map((option) => option.months), [1, 3, 6, 12, 24]);
    // Positions 1 and 2 are premium and lifetime, which the order asserted above guarantees.
    assert.ok(subscriptionsTypes[1].initialAmount > 0 && subscriptionsTypes[2].initialAmount > subscriptionsTypes[1].initialAmount);
    const { subscriptionType } = await ok<{ subscriptionType: { initialAmount: number } }>(
      server,
      '{ subscriptionType(value: "lifetime") { id initialAmount } }',
      undefined,
      { token: member.token },
    );
    assert.equal(subscriptionType.initialAmount, 997);
  });

  it('choosing a plan records a pending charge with a due date, which PAGAR pays from the wallet', async () => {
    const member = await newMember(server, admin.id);
    await fund(server, member, admin, 100);
    const chosen = await ok<{ saveSubscription: { type: { value: string } } }>(server, SAVE_SUBSCRIPTION, { typeValue: 'premium' }, { token: member.token });
    assert.equal(chosen.saveSubscription.type.value, 'premium');
    const pending = await subscriptionOf(member);
    assert.deepEqual([pending.status.value, pending.amount, pending.type.value], ['pending', 29.9, 'premium']);
    // The due date is a whole day, stored as midnight UTC.
    assert.match(pending.dueDate!, /T00:00:00\.000Z$/);
    assert.equal(await balance(server, member), 100, 'choosing charges nothing yet');

    const stranger = await newMember(server, admin.id);
    // Another member's charge is answered as not found, even though the id exists.
    assert.match(await refused(server, SAVE_SUBSCRIPTION, { id: pending.id }, { token: stranger.token }), /Assinatura não encontrada/);

    // Sending the id alone pays the charge: 100 − 29.9 leaves the 70.1 checked below.
    await ok(server, SAVE_SUBSCRIPTION, { id: pending.id }, { token: member.token });
    const paid = await subscriptionOf(member);
    assert.equal(paid.status.value, 'active');
    assert.equal(await balance(server, member), 70.1);
    // 27 days leaves room for the shortest month: a date 28 days ahead, cut back to midnight,
    // loses less than a day and is still more than 27 days away.
    assert.ok(new Date(paid.dueDate!).getTime() > Date.now() + 27 * 24 * 3600 * 1000, 'next due date a month ahead');
    // Paying the same id twice must not charge twice: the second try is refused and the balance
    // stays at 70.1.
    assert.match(await refused(server, SAVE_SUBSCRIPTION, { id: pending.id }, { token: member.token }), /não tem pagamento pendente/);
    assert.equal(await balance(server, member), 70.1);
    // Premium is now in force.
    await ok(server, '{ businesses(premium: true) { id } }', undefined, { token: member.token });
  });

  it('a charge above the balance is refused and stays pending', async () => {
    const member = await newMember(server, admin.id);
    await fund(server, member, admin, 50);
    // Choosing succeeds with 50 in the wallet against a price of 997; the balance only matters
    // when the charge is paid.
    await ok(server, SAVE_SUBSCRIPTION, { typeValue: 'lifetime' }, { token: member.token });
    const pending = await subscriptionOf(member);
    assert.equal(pending.amount, 997);
    assert.equal(await refused(server, SAVE_SUBSCRIPTION, { id: pending.id }, { token: member.token }), 'Saldo insuficiente.');
    // The refusal must leave both sides as they were: the charge still pending and the 50
    // untouched.
    assert.equal((await subscriptionOf(member)).status.value, 'pending');
    assert.equal(await balance(server, member), 50);
  });

  it('"free" cancels; the same or a cheaper plan than the current one is refused', async () => {
    const member = await newMember(server, admin.id);
    // A new member is already on the free plan, so there is nothing to cancel.
    assert.match(await refused(server, SAVE_SUBSCRIPTION, { typeValue: 'free' }, { token: member.token }), /plano gratuito/);
    // The grant puts the member on the dearest plan without a payment, so the next two lines can
    // try the same plan and a cheaper one.
    await ok(server, SAVE_SUBSCRIPTION, { userId: member.id, typeValue: 'lifetime' }, { token: admin.token });
    assert.match(await refused(server, SAVE_SUBSCRIPTION, { typeValue: 'lifetime' }, { token: member.token }), /já possui este plano/);
    assert.match(await refused(server, SAVE_SUBSCRIPTION, { typeValue: 'premium' }, { token: member.token }), /plano superior/);
    assert.match(await refused(server, SAVE_SUBSCRIPTION, { typeValue: 'ouro' }, { token: member.token }), /Plano não encontrado/);
    // The same request that was refused at the start of this test now succeeds, because there is a
    // paid plan to leave.
    const cancelled = await ok<{ saveSubscription: { type: { value: string } } }>(server, SAVE_SUBSCRIPTION, { typeValue: 'free' }, { token: member.token });
    assert.equal(cancelled.saveSubscription.type.value, 'free');
    // The free plan has nothing to pay, hence no due date.
    assert.deepEqual([(await subscriptionOf(member)).type.value, (await subscriptionOf(member)).dueDate], ['free', null]);
  });

  it('an administrator grants premium to a member at no charge', async () => {
    const member = await newMember(server, admin.id);
    await fund(server, member, admin, 100);
    const granted = await ok<{ saveSubscription: { type: { value: string } } }>(server, SAVE_SUBSCRIPTION, { userId: member.id, typeValue: 'premium' }, {
      token: admin.token,
    });
    assert.equal(granted.saveSubscription.type.value, 'premium');
    const subscription = await subscriptionOf(member);
    // A grant is active at once with an amount of 0, skipping the pending step a member's own
    // choice goes through; the wallet keeps its 100.
    assert.deepEqual([subscription.status.value, subscription.amount], ['active', 0]);
    assert.equal(await balance(server, member), 100);
    const { users } = await ok<{ users: { id: string; subscription: { type: { value: string } } }[] }>(
      server,
      '{ users(limit: 100) { id subscription { type { value } } } }',
      undefined,
      { token: admin.token },
    );
    // If the member were not among the 100 users asked for, `find` would give undefined and the
    // comparison would fail.
    assert.equal(users.find((user) => user.id === member.id)?.subscription.type.value, 'premium');
    assert.match(await refused(server, SAVE_SUBSCRIPTION, { userId: 'nenhum', typeValue: 'premium' }, { token: admin.token }), /Usuário não encontrado/);
  });

  it('saveSubscriptionType sets the monthly price, the five totals and the commission', async () => {
    const { subscriptionsTypes } = await ok<{ subscriptionsTypes: { id: string; value: string }[] }>(server, PLANS, undefined, { token: admin.token });
    // Repricing takes the plan's id rather than its value, so the id is looked up first.
    const premium = subscriptionsTypes.find((plan) => plan.value === 'premium')!;
    // `amounts` is matched to the month options by position: 39.9 for 1 month, 110 for 3, 210 for
    // 6, 399 for 12 and 0 for 24. A total of 0 is accepted.
    const { saveSubscriptionType } = await ok<{ saveSubscriptionType: { amount: number; commission: number; options: { months: number; totalAmount: number }[] } }>(
      server,
      SAVE_TYPE,
      { id: premium.id, amount: 39.9, amounts: [39.9, 110, 210, 399, 0], commission: 12.5 },
      { token: admin.token },
    );
    assert.equal(saveSubscriptionType.amount, 39.9);
    assert.equal(saveSubscriptionType.commission, 12.5);
    assert.deepEqual(
      saveSubscriptionType.options.map((option) => [option.months, option.totalAmount]),
      [
        [1, 39.9],
        [3, 110],
        [6, 210],
        [12, 399],
        [24, 0],
      ],
    );
    // Members are offered the plan, and charged on joining it, at the new 1-month total.
    const member = await newMember(server, admin.id);
    // Asked with a new member's token, to show that the change reaches members and not just the
    // administrator's answer.
    const offered = await ok<{ subscriptionsTypes: { value: string; initialAmount: number }[] }>(server, PLANS, undefined, { token: member.token });
    assert.equal(offered.subscriptionsTypes.find((plan) => plan.value === 'premium')?.initialAmount, 39.9);
    await ok(server, SAVE_SUBSCRIPTION, { typeValue: 'premium' }, { token: member.token });
    assert.equal((await subscriptionOf(member)).amount, 39.9);

    // Each row breaks one rule and keeps the rest valid, so the message shows which check refused
    // it: four totals instead of five, a negative price, 1.005 with three decimals, a commission
    // of 101, and an unknown plan id.
    const refusals: [Record<string, unknown>, RegExp][] = [
      [{ id: premium.id, amount: 39.9, amounts: [1, 2, 3, 4], commission: 1 }, /1, 3, 6, 12 e 24 meses/],
      [{ id: premium.id, amount: -1, amounts: [1, 2, 3, 4, 5], commission: 1 }, /não pode ser negativo/],
      [{ id: premium.id, amount: 1.005, amounts: [1, 2, 3, 4, 5], commission: 1 }, /duas casas decimais/],
      [{ id: premium.id, amount: 1, amounts: [1, 2, 3, 4, 5], commission: 101 }, /comissão/],
      [{ id: 'nenhum', amount: 1, amounts: [1, 2, 3, 4, 5], commission: 1 }, /Plano não encontrado/],
    ];
    for (const [variables, message] of refusals) assert.match(await refused(server, SAVE_TYPE, variables, { token: admin.token }), message);
  });
});
