/*
 * Exercises accounts end to end: signing up, logging in, sessions, password reset, profile edits
 * and switching to a business account. Requests go over HTTP to a real server started once for the
 * suite, and the administrator logged in at the start serves as the referrer of new members. Tests
 * that pile up failures or change credentials create a member of their own, because locks,
 * sessions and passwords persist on the shared server. Two parts stand apart: one test drives the
 * log-in throttle rules directly on a simulated clock, and the timing group starts a second server
 * with a costlier password hash.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { claimLogin, finishLogin, type LoginThrottle } from '../src/data/rules';
import {
  DEMO_PASSWORD,
  LOG_IN,
  SIGN_UP,
  demo,
  gql,
  gqlFrom,
  logIn,
  logInDemo,
  newMember,
  ok,
  randomCpf,
  refused,
  type Member,
  type TestServer,
  startTestServer,
} from './helpers';

const ME = '{ me { id fullName email cpf phoneNumber businessType roles { name } subscription { type { value } } } }';
/**
 * Compared exactly, so a missing, an unknown and a revoked token must all give this one answer.
 */
const INVALID_TOKEN = 'Token de acesso inválido.';

describe('identity', () => {
  let server: TestServer;
  let admin: Member;

  // The order matters: the log-in needs the running server, and later tests use `admin.id` as
  // referral code. The helper starts the server with its address limits off, so the many requests
  // from one address here meet only the throttle on log-ins.
  before(async () => {
    server = await startTestServer();
    admin = await logInDemo(server, 'admin');
  });
  // Returning the promise makes the runner wait until the server is closed and its store removed.
  after(() => server.stop());

  describe('sign-up', () => {
    // A function, not a constant: `admin` is still unset while the describe body runs, so its id
    // can be read only once a test calls this. Each call also draws a new e-mail and CPF, so a
    // refusal case fails for the field it changes and not for a duplicate left by another test.
    const valid = () => ({
      id: admin.id,
      email: `novo.${Math.random().toString(36).slice(2)}@teste.zelvo`,
      password: 'segredo1',
      fullName: 'NOVO MEMBRO',
      cpf: randomCpf(),
      phoneNumber: '(11) 91234-5678',
    });

    it('creates a member with a wallet, the free plan and a level record under the referrer', async () => {
      const input = valid();
      const { signUp } = await ok<{ signUp: { id: string; sessionToken: string } }>(server, SIGN_UP, input);
      // 43 characters is what 32 bytes take in unpadded base64url: 256 bits at 6 per character,
      // rounded up.
      assert.match(signUp.sessionToken, /^[A-Za-z0-9_-]{43}$/);
      const { me } = await ok<{ me: Record<string, unknown> & { subscription: { type: { value: string } } } }>(server, ME, undefined, {
        token: signUp.sessionToken,
      });
      assert.equal(me.email, input.email);
      assert.equal(me.cpf, input.cpf);
      assert.equal(me.subscription.type.value, 'free');
      const wallets = await ok<{ me: { wallets: { amount: number }[] } }>(server, '{ me { wallets { amount } } }', undefined, {
        token: signUp.sessionToken,
      });
      // The deep comparison also fixes the number of wallets: exactly one, holding zero.
      assert.deepEqual(wallets.me.wallets, [{ amount: 0 }]);
      // Read with the administrator's token, since the new member has to appear among the
      // referrer's levels.
      const { levels } = await ok<{ levels: { user: { id: string } }[] }>(server, '{ levels { user { id } } }', undefined, { token: admin.token });
      assert.ok(levels.some((level) => level.user.id === signUp.id));
    });

    // Each row spoils one field of a valid input. Leaving out `id` still gets past GraphQL's
    // variable check, because SIGN_UP declares `$id: ID` without `!`, so the refusal comes from
    // the sign-up itself. The CPF 123.456.789-00 is well formed but wrong: those nine digits call
    // for 09 as check digits.
    const refusals: [string, (input: ReturnType<typeof valid>) => Record<string, unknown>, RegExp][] = [
      ['no referral code', ({ id: _id, ...rest }) => rest, /código de referência/i],
      ['an unknown referral code', (input) => ({ ...input, id: 'naoexiste123' }), /Código de referência inválido/],
      ['a CPF with wrong check digits', (input) => ({ ...input, cpf: '123.456.789-00' }), /CPF inválido/],
      ['a CPF already registered', (input) => ({ ...input, cpf: demo('customer').cpf }), /CPF já cadastrado/],
      ['an e-mail already registered', (input) => ({ ...input, email: demo('customer').email }), /E-mail já cadastrado/],
      ['a malformed e-mail', (input) => ({ ...input, email: 'sem-arroba' }), /E-mail inválido/],
      ['a five-character password', (input) => ({ ...input, password: '12345' }), /pelo menos 6 caracteres/],
      ['a malformed mobile number', (input) => ({ ...input, phoneNumber: '123' }), /Celular inválido/],
    ];
    for (const [name, change, message] of refusals) {
      it(`refuses ${name}`, async () => {
        assert.match(await refused(server, SIGN_UP, change(valid())), message);
      });
    }
  });

  describe('log-in', () => {
    it('accepts the CPF masked or bare and answers a working token', async () => {
      // The second form strips everything but digits, leaving the bare eleven.
      for (const cpf of [demo('customer').cpf, demo('customer').cpf.replace(/\D/g, '')]) {
        const { logIn: session } = await ok<{ logIn: { id: string; sessionToken: string } }>(server, LOG_IN, { cpf, password: DEMO_PASSWORD });
        const { me } = await ok<{ me: { id: string } }>(server, '{ me { id } }', undefined, { token: session.sessionToken });
        assert.equal(me.id, session.id);
      }
    });

    // Equal messages keep a caller from learning which CPFs are registered. The demo account takes
    // one failure here, well below the five that lock it.
    it('gives the same refusal for a wrong password and an unknown CPF', async () => {
      const wrong = await refused(server, LOG_IN, { cpf: demo('premium').cpf, password: 'errada' });
      const unknown = await refused(server, LOG_IN, { cpf: randomCpf(), password: 'errada' });
      assert.equal(wrong, 'CPF ou senha inválidos.');
      assert.equal(unknown, wrong);
    });

    it('locks a CPF for 15 minutes after 5 failures, even for the right password', async () => {
      const member = await newMember(server, admin.id, 'certa123');
      // Awaited one by one, so each failure is recorded before the next attempt. All five still
      // get the ordinary refusal; the lock shows from the sixth attempt on, which is why the right
      // password fails next.
      for (let i = 0; i < 5; i++) assert.equal(await refused(server, LOG_IN, { cpf: member.cpf, password: 'errada' }), 'CPF ou senha inválidos.');
      assert.match(await refused(server, LOG_IN, { cpf: member.cpf, password: 'certa123' }), /Tente novamente em 15 minutos/);
      // Other CPFs are not affected.
      await logInDemo(server, 'customer');
    });

    it('a burst of wrong attempts gets at most five passwords checked, then the lock holds for the right one', async () => {
      const member = await newMember(server, admin.id, 'certa123');
      // All twelve are sent without waiting for one another, so a limit that counted failures only
      // after checking a password would let more than five through. Exactly 5 plain refusals and 7
      // lock messages must come back, 12 in all; "entrou" stands for an attempt that got in.
      const results = await Promise.all(Array.from({ length: 12 }, () => gql(server, LOG_IN, { cpf: member.cpf, password: 'errada' })));
      const messages = results.map((result) => result.errors?.[0].message ?? 'entrou');
      assert.equal(messages.filter((message) => message === 'CPF ou senha inválidos.').length, 5, messages.join(' | '));
      assert.equal(messages.filter((message) => /Tente novamente em 15 minutos/.test(message)).length, 7, messages.join(' | '));
      assert.match(await refused(server, LOG_IN, { cpf: member.cpf, password: 'certa123' }), /Tente novamente em 15 minutos/);
    });

    it('a burst of right attempts all log in: past five at once they wait their turn', async () => {
      const member = await newMember(server, admin.id, 'certa123');
      // Eight exceeds the five that may be checked at once, yet none may be refused: the attempts
      // still in progress have not failed, so the remaining three have to wait for their outcome
      // instead of meeting a lock.
      const results = await Promise.all(Array.from({ length: 8 }, () => gql(server, LOG_IN, { cpf: member.cpf, password: 'certa123' })));
      assert.deepEqual(results.map((result) => result.errors?.[0].message ?? 'entrou'), Array(8).fill('entrou'));
    });

    describe('from several addresses', () => {
      // Without the `g` flag, so `test` keeps no position between calls and can be reused in a
      // filter.
      const LOCKED = /Muitas tentativas de acesso com este CPF\. Tente novamente em 15 minutos\./;
      const REFUSED = 'CPF ou senha inválidos.';
      // Answers the first error message, or "entrou" on success. Unlike `refused`, it does not
      // throw when the log-in works, so one helper serves both outcomes.
      const tryFrom = async (address: string, cpf: string, password: string) => {
        const result = await gqlFrom<{ logIn: { id: string } }>(server, address, LOG_IN, { cpf, password });
        return result.errors?.[0].message ?? 'entrou';
      };

      it("five failures lock the CPF from the address they came from only: its owner logs in from another", async () => {
        const member = await newMember(server, admin.id, 'certa123');
        for (let i = 0; i < 5; i++) assert.equal(await tryFrom('127.0.0.2', member.cpf, 'errada'), REFUSED);
        assert.match(await tryFrom('127.0.0.2', member.cpf, 'certa123'), LOCKED);
        assert.equal(await tryFrom('127.0.0.3', member.cpf, 'certa123'), 'entrou');
        // The owner's success elsewhere does not lift the lock of the address that guessed.
        assert.match(await tryFrom('127.0.0.2', member.cpf, 'certa123'), LOCKED);
      });

      it('ten failures from three addresses or more lock the CPF from every address; from two, nothing does', async () => {
        const member = await newMember(server, admin.id, 'certa123');
        for (let i = 0; i < 5; i++) assert.equal(await tryFrom('127.0.0.4', member.cpf, 'errada'), REFUSED);
        // Five is as many as one address gets before its own lock, so reaching ten failures takes
        // a second address.
        for (let i = 0; i < 5; i++) assert.equal(await tryFrom('127.0.0.5', member.cpf, 'errada'), REFUSED);
        // Ten, from two addresses: the owner still logs in from home.
        assert.equal(await tryFrom('127.0.0.8', member.cpf, 'certa123'), 'entrou');
        assert.equal(await tryFrom('127.0.0.6', member.cpf, 'errada'), REFUSED);
        assert.match(await tryFrom('127.0.0.8', member.cpf, 'certa123'), LOCKED);
        // This address has made no attempt before, so the refusal can only come from the lock on
        // the CPF itself.
        assert.match(await tryFrom('127.0.0.9', member.cpf, 'certa123'), LOCKED);
      });

      it('one or two addresses guessing as fast as their locks allow never lock the CPF from elsewhere; three do', () => {
        /** Minutes of guessing from `addresses`, each trying until refused every minute; answers whether the CPF got locked from every address. */
        const simulate = (addresses: number, minutes: number) => {
          // One record for the CPF, shared by all guessers, and one per address in `own`;
          // undefined means nothing is recorded yet. The rules keep no state themselves, so what
          // `finishLogin` returns has to be carried into the next claim.
          let cpf: LoginThrottle | undefined;
          const own: (LoginThrottle | undefined)[] = Array(addresses).fill(undefined);
          // Minus infinity marks an address that has not failed yet: it lies before any window
          // start and is never counted.
          const failedAt: number[] = Array(addresses).fill(-Infinity);
          for (let minute = 0; minute < minutes; minute++) {
            // Time is passed in rather than read from the clock, so three hours of guessing run at
            // once and give the same result each time.
            const now = new Date(Date.UTC(2027, 0, 1) + minute * 60_000);
            for (let guesser = 0; guesser < addresses; guesser++) {
              // Ends when a claim is refused. That relies on each failure being written back
              // below; with stale records every claim would be granted and the loop would not end.
              for (;;) {
                const claim = claimLogin({ cpf, address: own[guesser] }, now);
                if (claim.claim !== 'ok') break;
                // Set before the count below, so the address failing now is included in it.
                failedAt[guesser] = now.getTime();
                // Counts distinct addresses, not failures: each has one slot holding its latest
                // failure, compared with the start of the CPF's window. With two guessers it
                // cannot exceed 2, however many attempts they make.
                const failing = failedAt.filter((at) => at >= Date.parse(claim.cpf.windowStart)).length;
                // The outer parentheses are required: a statement starting with a brace would be
                // parsed as a block, not as a destructuring assignment.
                ({ cpf, address: own[guesser] } = finishLogin(claim, 'failure', now, failing));
                if (cpf?.lockedUntil) return true;
              }
            }
          }
          return false;
        };
        // 180 minutes spans twelve lock periods of 15 minutes, giving one or two addresses many
        // rounds in which failures could add up.
        assert.equal(simulate(1, 180), false);
        assert.equal(simulate(2, 180), false);
        assert.equal(simulate(3, 180), true);
      });

      it('a burst from many addresses gets no more than ten passwords checked', async () => {
        const member = await newMember(server, admin.id, 'certa123');
        // Each address tries once, so none comes near its own limit of five and only the limit on
        // the CPF can stop them: 10 checked and 20 locked out of 30.
        const addresses = Array.from({ length: 30 }, (_, i) => `127.0.1.${i + 1}`);
        const messages = await Promise.all(addresses.map((address) => tryFrom(address, member.cpf, 'errada')));
        assert.equal(messages.filter((message) => message === REFUSED).length, 10, messages.join(' | '));
        assert.equal(messages.filter((message) => LOCKED.test(message)).length, 20, messages.join(' | '));
      });
    });

    it('a success clears earlier failures', async () => {
      const member = await newMember(server, admin.id, 'certa123');
      for (let i = 0; i < 4; i++) await refused(server, LOG_IN, { cpf: member.cpf, password: 'errada' });
      await logIn(server, member.cpf, 'certa123');
      // Eight failures in total, more than five. Had the log-in in between not cleared the first
      // four, the CPF would lock during this loop; `refused` accepts any message, so the last
      // log-in is what would reveal it.
      for (let i = 0; i < 4; i++) await refused(server, LOG_IN, { cpf: member.cpf, password: 'errada' });
      await logIn(server, member.cpf, 'certa123');
    });
  });

  describe('sessions', () => {
    it('refuses a missing, unknown or revoked token with the invalid-token message', async () => {
      const member = await newMember(server, admin.id);
      assert.equal(await refused(server, '{ me { id } }'), INVALID_TOKEN);
      // Has the length and alphabet of a real token, so it is refused for being unknown rather
      // than malformed.
      assert.equal(await refused(server, '{ me { id } }', undefined, { token: 'x'.repeat(43) }), INVALID_TOKEN);
      await ok(server, 'mutation { logOut }', undefined, { token: member.token });
      assert.equal(await refused(server, '{ me { id } }', undefined, { token: member.token }), INVALID_TOKEN);
    });

    it('updatePassword answers a new token and ends every other session', async () => {
      const member = await newMember(server, admin.id, 'antiga123');
      const other = await logIn(server, member.cpf, 'antiga123');
      const { updatePassword } = await ok<{ updatePassword: { id: string; sessionToken: string } }>(
        server,
        'mutation ($password: String!) { updatePassword(password: $password) { id sessionToken } }',
        { password: 'nova12345' },
        { token: member.token },
      );
      assert.equal(updatePassword.id, member.id);
      assert.notEqual(updatePassword.sessionToken, member.token);
      // The session that changed the password loses its old token too; only the token in the
      // answer goes on working.
      for (const token of [member.token, other.token]) {
        assert.equal(await refused(server, '{ me { id } }', undefined, { token }), INVALID_TOKEN);
      }
      await ok(server, '{ me { id } }', undefined, { token: updatePassword.sessionToken });
      await refused(server, LOG_IN, { cpf: member.cpf, password: 'antiga123' });
      await logIn(server, member.cpf, 'nova12345');
      // Sent with the new, working token, so the refusal is about the three-character password and
      // not the session.
      assert.match(
        await refused(server, 'mutation { updatePassword(password: "123") { id } }', undefined, { token: updatePassword.sessionToken }),
        /pelo menos 6/,
      );
    });

    it('never answers sessionToken outside logIn, signUp and updatePassword', async () => {
      const member = await newMember(server, admin.id);
      // Asking for the field is no error, as `ok` would throw on one; it simply answers null.
      const { me } = await ok<{ me: { sessionToken: string | null } }>(server, '{ me { sessionToken } }', undefined, { token: member.token });
      assert.equal(me.sessionToken, null);
    });
  });

  describe('password reset', () => {
    const RESET = 'mutation ($cpf: String!) { resetPassword(cpf: $cpf) }';

    it('mails a link to a registered CPF and answers true for an unknown one', async () => {
      const member = await newMember(server, admin.id, 'esquecida1');
      assert.deepEqual(await ok(server, RESET, { cpf: member.cpf }), { resetPassword: true });
      // The same answer as for a registered CPF, so the reply does not tell whether an account
      // exists.
      assert.deepEqual(await ok(server, RESET, { cpf: randomCpf() }), { resetPassword: true });
      // Read straight from the store of the server running in this process; the test needs no mail
      // delivery.
      const mails = await server.data.accounts.outbox(member.email);
      assert.equal(mails.length, 1);
      // The link begins with the server's own `url`, which the fetch below swaps for the loopback
      // address and actual port.
      const link = /https?:\/\/\S+redefinir-senha\?token=\S+/.exec(mails[0].body)?.[0];
      assert.ok(link, 'the e-mail carries a reset link');

      // The link's page sets a new password once.
      const page = await fetch(link.replace(server.url, `http://127.0.0.1:${server.port}`));
      assert.equal(page.status, 200);
      const token = new URL(link).searchParams.get('token')!;
      // The confirmation repeats the password unless given, so only the mismatch case has to pass
      // both.
      const post = (password: string, confirmation = password) =>
        fetch(`http://127.0.0.1:${server.port}/redefinir-senha`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ token, password, confirmation }),
        });
      // The order is the point: neither opening the page nor a mismatched confirmation uses up the
      // link, since the next post succeeds with the same token. Only that success spends it, and
      // the third post gets 404.
      assert.equal((await post('nova-senha', 'outra-senha')).status, 400);
      assert.equal((await post('nova-senha')).status, 200);
      assert.equal((await post('mais-uma')).status, 404, 'a link works once');
      await logIn(server, member.cpf, 'nova-senha');
      // A reset also ends sessions opened before it, here the one from sign-up.
      assert.equal(await refused(server, '{ me { id } }', undefined, { token: member.token }), INVALID_TOKEN);
    });

    it('refuses a malformed CPF', async () => {
      // Only a well-formed CPF gets the uniform answer; three digits cannot belong to anyone, so
      // refusing them reveals nothing.
      assert.match(await refused(server, RESET, { cpf: '123' }), /CPF inválido/);
    });
  });

  describe('profile', () => {
    const SAVE_ME = `mutation ($email: String, $fullName: String, $cpf: String, $phoneNumber: String) {
      saveMe(email: $email, fullName: $fullName, cpf: $cpf, phoneNumber: $phoneNumber) { id fullName email cpf phoneNumber } }`;

    it('changes name and mobile with the current e-mail sent along, and a new e-mail alone', async () => {
      const member = await newMember(server, admin.id);
      const { saveMe } = await ok<{ saveMe: Record<string, string> }>(
        server,
        SAVE_ME,
        { email: member.email, phoneNumber: '(21) 99876-5432' },
        { token: member.token },
      );
      // The member's own current e-mail must not count as already registered, or this request
      // would be refused.
      assert.equal(saveMe.phoneNumber, '(21) 99876-5432');
      const changed = await ok<{ saveMe: Record<string, string> }>(server, SAVE_ME, { email: 'Outro.Email@Teste.Zelvo' }, { token: member.token });
      // The address is stored in lower case, whatever case was sent.
      assert.equal(changed.saveMe.email, 'outro.email@teste.zelvo');
    });

    // 529.982.247-25 has valid check digits, so that refusal is about changing the CPF and not its
    // format. The name made of two spaces shows that blank counts as empty.
    const refusals: [string, Record<string, string>, RegExp][] = [
      ['an e-mail of another member', { email: 'admin@zelvo.demo' }, /E-mail já cadastrado/],
      ['a malformed e-mail', { email: 'x@' }, /E-mail inválido/],
      ['another CPF', { cpf: '529.982.247-25' }, /não pode ser alterado/],
      ['a malformed mobile number', { phoneNumber: '(11) 1234' }, /Celular inválido/],
      ['an empty name', { fullName: '  ' }, /nome completo/],
    ];
    for (const [name, variables, message] of refusals) {
      it(`refuses ${name}`, async () => {
        const member = await newMember(server, admin.id);
        assert.match(await refused(server, SAVE_ME, variables, { token: member.token }), message);
      });
    }
  });

  describe('account switch', () => {
    it('enters only an owned business and reports businessType for the session', async () => {
      const merchant = await logInDemo(server, 'merchant');
      const { me } = await ok<{ me: { businesses: { id: string }[] } }>(server, '{ me { businesses { id } } }', undefined, { token: merchant.token });
      const businessId = me.businesses[0].id;
      const stranger = await logInDemo(server, 'customer');
      assert.match(
        await refused(server, 'mutation ($id: ID!) { changeBusiness(businessId: $id) }', { id: businessId }, { token: stranger.token }),
        /Empresa não encontrada/,
      );
      // No business has been entered in this session yet, so there is no business account to
      // switch to. The next two requests succeed in the required order: first the business, then
      // the account type.
      assert.match(await refused(server, 'mutation { changeAccountType(businessType: true) }', undefined, { token: merchant.token }), /empresas/);
      await ok(server, 'mutation ($id: ID!) { changeBusiness(businessId: $id) }', { id: businessId }, { token: merchant.token });
      await ok(server, 'mutation { changeAccountType(businessType: true) }', undefined, { token: merchant.token });
      const after = await ok<{ me: { businessType: boolean; business: { id: string } } }>(server, '{ me { businessType business { id } } }', undefined, {
        token: merchant.token,
      });
      assert.deepEqual(after.me, { businessType: true, business: { id: businessId } });
      // Another session of the same member keeps its own account type.
      const second = await logInDemo(server, 'merchant');
      const other = await gql<{ me: { businessType: boolean } }>(server, '{ me { businessType } }', undefined, { token: second.token });
      // The new session starts on the personal account although the first one is on the business:
      // the choice belongs to the session, not the member.
      assert.equal(other.data?.me.businessType, false);
    });
  });

  describe('log-in timing', () => {
    let slow: TestServer;
    // 2 ** 14 is 16384, sixteen times the helper's default of 1024. The cost is given when a
    // server starts, hence a second one for this group.
    before(async () => {
      // A cost high enough for a hash to stand out from the rest of a request.
      slow = await startTestServer({ scryptN: 2 ** 14 });
    });
    after(() => slow.stop());

    // The process's CPU time (the hash runs on libuv's threads, which it counts), not the clock: a
    // busy machine stretches the clock by more than a hash. The least of several attempts is each
    // path's own cost.
    const fastest = (values: number[]) => Math.min(...values);
    // `cpuUsage` reports microseconds since the process began, so callers subtract two readings.
    // It covers the server's work because the server runs inside the test process.
    const cpuMillis = () => {
      const { user, system } = process.cpuUsage();
      return (user + system) / 1000;
    };

    it('an unknown CPF takes as long as a wrong password', async () => {
      const referrer = await logInDemo(slow, 'admin');
      // Three attempts each, below the lock.
      const members = await Promise.all([1, 2, 3].map(() => newMember(slow, referrer.id, 'certa123')));
      const unknown: number[] = [];
      const wrong: number[] = [];
      for (let round = 0; round < 9; round++) {
        // Both kinds run in each round, so a change in the machine's load affects the two series
        // alike.
        for (const [cpf, times] of [
          [randomCpf(), unknown],
          [members[round % 3].cpf, wrong],
        ] as const) {
          // One request at a time: a second one in flight would add its CPU time to this reading.
          const start = cpuMillis();
          assert.equal(await refused(slow, LOG_IN, { cpf, password: 'errada' }), 'CPF ou senha inválidos.');
          times.push(cpuMillis() - start);
        }
      }
      // Without the hash, an unknown CPF would cost a small fraction of a wrong password's time.
      const ratio = fastest(unknown) / fastest(wrong);
      // The wide band absorbs noise yet still catches a skipped hash: 40 ms against 50 gives 0.8
      // and passes, while 5 against 50 gives 0.1 and fails.
      assert.ok(ratio > 0.5 && ratio < 2, `unknown ${fastest(unknown).toFixed(1)} ms of CPU, wrong password ${fastest(wrong).toFixed(1)} ms`);
    });
  });
});
