/*
 * Runs the admin command as a separate process and checks its exit code and printed text, then
 * asks the server what was really written. Most tests share one server without demo data, and the
 * command reaches the same records through the environment kept in store. Members therefore stay
 * from one test to the next, and the first test, which expects none, has to run first. The last
 * two tests bring stores of their own, and each is skipped for the other kind of store.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { startServer } from '../src/app';
import { SIGN_UP, logIn, newDatabase, ok, randomCpf, refused, startTestServer, TEST_STORE, type TestServer } from './helpers';

/**
 * Run from its TypeScript source through the tsx loader, so no build has to come first.
 */
const ADMIN = join(__dirname, '..', 'src', 'admin.ts');
/**
 * Also turned into a regular expression to search the output, so it must hold no character with a
 * special meaning there.
 */
const PASSWORD = 'senha-do-operador-7';

type Run = { code: number | null; output: string };

/**
 * Merges both output streams into one text. The callback gets everything printed so far, not the
 * latest chunk, so a prompt split between two chunks is still recognised. The child must have been
 * started with both streams piped.
 */
function collectRun(child: ReturnType<typeof spawn>, onOutput: (output: string) => void = () => undefined): Promise<Run> {
  let output = '';
  const take = (chunk: Buffer) => {
    output += String(chunk);
    onOutput(output);
  };
  child.stdout!.on('data', take);
  child.stderr!.on('data', take);
  // "close" comes after the streams have ended, so the output is complete; "exit" could come
  // sooner. The code is null when a signal ended the process.
  return new Promise((resolve) => child.once('close', (code) => resolve({ code, output })));
}

/**
 * Keeps e-mails distinct even when two are made within the same millisecond.
 */
let counter = 0;

/** Details of a new administrator; `cpf` is masked, as an operator types it. */
function details(changes: Partial<Record<'cpf' | 'name' | 'email' | 'phone', string>> = {}) {
  counter += 1;
  // The changes are spread last, so they replace the valid defaults.
  const values = { cpf: randomCpf(), name: 'Ana Souza', email: `operadora${counter}.${Date.now()}@zelvo.com.br`, phone: '(11) 91111-1111', ...changes };
  // Each detail becomes two arguments: name "Ana Souza" gives "--name", "Ana Souza".
  return { values, args: ['create', ...Object.entries(values).flatMap(([name, value]) => [`--${name}`, value])] };
}

describe('the operator’s command that creates an administrator', () => {
  let server: TestServer;
  let store: Record<string, string>;

  /** As an operator runs it from a script: no terminal, the password in ZELVO_ADMIN_PASSWORD. */
  function runAdmin(args: string[], password: string | null = PASSWORD, env: Record<string, string> = store): Promise<Run> {
    // A null password becomes an empty variable, which also covers any value inherited from the
    // environment of the test run. Ignoring standard input leaves the command no terminal to ask
    // on.
    const child = spawn(process.execPath, ['--import', 'tsx', ADMIN, ...args], {
      env: { ...process.env, ...env, ZELVO_ADMIN_PASSWORD: password ?? '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    return collectRun(child);
  }

  /** On a terminal (script(1) gives it one), typing each answer once its prompt shows. */
  function runOnTerminal(args: string[], answers: string[]): Promise<Run> {
    // script takes the command as one string for a shell, so each argument is quoted, or "Ana
    // Souza" would split in two. A quote inside closes the string, adds an escaped quote and opens
    // it again: it's becomes 'it'\''s'.
    const quote = (text: string) => `'${text.replace(/'/g, `'\\''`)}'`;
    const command = [process.execPath, '--import', 'tsx', ADMIN, ...args].map(quote).join(' ');
    // --return passes on the command's own exit code, which the tests check; the transcript goes
    // to /dev/null.
    const child = spawn('script', ['--quiet', '--return', '--command', command, '/dev/null'], {
      env: { ...process.env, ...store, ZELVO_ADMIN_PASSWORD: '' },
      stdio: ['pipe', 'pipe', 'pipe'],
    });
    const prompts = ['Senha do administrador:', 'Repita a senha:'];
    let answered = 0;
    const run = collectRun(child, (output) => {
      // Each answer waits for its own prompt, and the count stops a prompt from being answered
      // twice when more output arrives. A carriage return is what the Enter key sends.
      while (answered < answers.length && output.includes(prompts[answered])) {
        child.stdin!.write(`${answers[answered]}\r`);
        answered += 1;
      }
    });
    // Input stays open until the process has closed, so the command does not meet an end of input
    // while it waits for an answer.
    return run.finally(() => child.stdin!.end());
  }

  async function memberCount(): Promise<number> {
    return (await server.data.accounts.users({ limit: 10_000, skip: 0 }, { field: 'CREATED_AT', direction: 'DESC' })).length;
  }

  before(async () => {
    // A production server on new records: no demo data, so no member and no referral code yet.
    server = await startTestServer({ development: false, demo: false });
    // The empty address replaces any DATABASE_URL inherited from the test run.
    store = { ZELVO_DATA_DIR: server.dataDir, DATABASE_URL: server.databaseUrl ?? '' };
  });
  after(() => server.stop());

  it('makes the first administrators beside the running server: they log in, see what only administrators see, and their link signs members up', async () => {
    assert.equal(await memberCount(), 0);
    const first = details();
    const second = details({ name: 'bruno lima' });
    // Two at once, while the server holds the records open.
    const runs = await Promise.all([runAdmin(first.args), runAdmin(second.args, 'outra-senha-forte')]);
    for (const run of runs) {
      assert.equal(run.code, 0, run.output);
      assert.doesNotMatch(run.output, new RegExp(PASSWORD));
    }
    assert.match(runs[0].output, new RegExp(`ANA SOUZA {2}${first.values.email}`));
    // What a provisioning script logs carries no CPF.
    for (const cpf of [first.values.cpf, first.values.cpf.replace(/\D/g, '')]) assert.ok(!runs[0].output.includes(cpf));
    assert.match(runs[1].output, /BRUNO LIMA/);
    // The id in the printed link is compared with the one the login gives, then used to sign a
    // member up.
    const id = /link de indicação: zelvo:\/\/refer\?id=(\S+)/.exec(runs[0].output)![1];

    const admin = await logIn(server, first.values.cpf, PASSWORD);
    assert.equal(admin.id, id);
    const { users } = await ok<{ users: { id: string; fullName: string }[] }>(server, '{ users { id fullName } }', undefined, { token: admin.token });
    // Compared before the sign-up below, which would add a third name; sorted because the two runs
    // may finish in either order.
    assert.deepEqual(users.map((user) => user.fullName).sort(), ['ANA SOUZA', 'BRUNO LIMA']);
    await ok(server, '{ withdraws(pending: true) { id } }', undefined, { token: admin.token });

    const { signUp } = await ok<{ signUp: { id: string; sessionToken: string } }>(server, SIGN_UP, {
      id,
      email: `primeiro.${Date.now()}@teste.zelvo`,
      password: 'segredo123',
      fullName: 'PRIMEIRO MEMBRO',
      cpf: randomCpf(),
      phoneNumber: '(11) 98765-4321',
    });
    assert.equal(await refused(server, '{ users { id } }', undefined, { token: signUp.sessionToken }), 'Acesso restrito a administradores.');
  });

  it('refuses a weak password, bad details, a CPF already registered and an unknown command, creating nothing', async () => {
    const taken = details();
    assert.equal((await runAdmin(taken.args)).code, 0);
    // Counted after the valid administrator is made, so only the refused runs could change it.
    const before = await memberCount();
    // Each row spoils one thing and leaves the rest valid, so the message can be traced to it. The
    // lengths sit just outside the limits: 5 characters against 6, and 201 against 200. For
    // 123456789 the weighted sums are 210 and 255, leaving 1 and 2 modulo 11, so the check digits
    // are 0 and 9 and the ending 00 is wrong.
    const cases: [string, string[], string | null, RegExp][] = [
      ['a short password', details().args, '12345', /^A senha deve ter pelo menos 6 caracteres\.$/m],
      ['a password above 200 characters', details().args, 'x'.repeat(201), /^A senha deve ter no máximo 200 caracteres\.$/m],
      ['a CPF with wrong check digits', details({ cpf: '123.456.789-00' }).args, PASSWORD, /^CPF inválido\.$/m],
      ['a one-letter name', details({ name: 'A' }).args, PASSWORD, /^Informe o nome completo\.$/m],
      ['an e-mail without @', details({ email: 'operadora.zelvo.com.br' }).args, PASSWORD, /^E-mail inválido\.$/m],
      ['a short phone', details({ phone: '1234' }).args, PASSWORD, /^Celular inválido\.$/m],
      ['a control character in the name', details({ name: 'ANA\u0007SOUZA' }).args, PASSWORD, /^--name contém caracteres inválidos\.$/m],
      ['a CPF already registered', details({ cpf: taken.values.cpf }).args, PASSWORD, /^CPF já cadastrado\.$/m],
      ['an e-mail already registered', details({ email: taken.values.email }).args, PASSWORD, /^E-mail já cadastrado\.$/m],
      ['no password and no terminal', details().args, null, /^Não há terminal para pedir a senha: informe-a na variável ZELVO_ADMIN_PASSWORD\.$/m],
    ];
    // One after another: a burst of processes would weigh on the timing tests that run beside these.
    for (const [name, args, password, message] of cases) {
      const run = await runAdmin(args, password);
      assert.equal(run.code, 1, `${name}: ${run.output}`);
      assert.match(run.output, message, name);
    }
    const usage = await runAdmin(['remove', '--cpf', taken.values.cpf]);
    // Wrong usage exits with 2, while refused details exit with 1.
    assert.equal(usage.code, 2);
    assert.match(usage.output, /^Uso: npm run admin -- create --cpf/);
    assert.equal(await memberCount(), before);
  });

  it('asks for the password twice on a terminal without echoing it, and refuses answers that differ', async () => {
    const created = details();
    const run = await runOnTerminal(created.args, [PASSWORD, PASSWORD]);
    assert.equal(run.code, 0, run.output);
    // [\s\S]* also crosses line breaks, and the pattern fixes the order: both prompts, then the
    // success message.
    assert.match(run.output, /Senha do administrador:[\s\S]*Repita a senha:[\s\S]*Administrador criado/);
    assert.doesNotMatch(run.output, new RegExp(PASSWORD), 'the typed password never shows');
    // Logging in shows that the password was stored as typed, without the carriage return.
    await logIn(server, created.values.cpf, PASSWORD);

    const before = await memberCount();
    // The short password has a single answer because it is refused before the second prompt; a
    // command that asked again would be left waiting.
    for (const [answers, message] of [
      [[PASSWORD, 'outra-senha-forte'], /As senhas não conferem\./],
      [['123'], /A senha deve ter pelo menos 6 caracteres\./],
    ] as const) {
      const refusedRun = await runOnTerminal(details().args, [...answers]);
      assert.equal(refusedRun.code, 1, refusedRun.output);
      assert.match(refusedRun.output, message);
      for (const answer of answers) assert.doesNotMatch(refusedRun.output, new RegExp(answer));
    }
    assert.equal(await memberCount(), before);
  });

  // skip takes either false or a text with the reason, which is what the && yields.
  it('on a PostgreSQL database no server has started on yet, it writes the reference records first, and the server then starts on them', { skip: TEST_STORE === 'sqlite' && 'the store is a data folder here' }, async () => {
    const database = await newDatabase();
    const folder = await mkdtemp(join(tmpdir(), 'zelvo-admin-'));
    try {
      const created = details();
      // This environment replaces store as a whole, so the shared server's records are not
      // touched.
      const run = await runAdmin(created.args, PASSWORD, { ZELVO_DATA_DIR: folder, DATABASE_URL: database.url });
      assert.equal(run.code, 0, run.output);
      // Port 0 lets the system choose a free port. The login does not depend on scryptN matching
      // the command's cost, since a stored hash carries its own parameters.
      const later = await startServer({ dataDir: folder, databaseUrl: database.url, port: 0, scryptN: 1024, webDir: folder });
      try {
        const admin = await logIn(later, created.values.cpf, PASSWORD);
        await ok(later, '{ users { id } }', undefined, { token: admin.token });
        const { subscriptionsTypes } = await ok<{ subscriptionsTypes: unknown[] }>(later, '{ subscriptionsTypes { id } }', undefined, { token: admin.token });
        assert.ok(subscriptionsTypes.length > 0);
      } finally {
        // The server closes before the database is dropped, because PostgreSQL refuses a plain
        // drop while connections are open.
        await later.close();
      }
    } finally {
      await database.drop();
      await rm(folder, { recursive: true, force: true });
    }
  });

  it('refuses a data folder without a database rather than making one', { skip: TEST_STORE === 'postgres' && 'the store is a database here' }, async () => {
    const empty = await mkdtemp(join(tmpdir(), 'zelvo-admin-'));
    try {
      // The parent folder exists and "dados" does not, so the command could have created it; the
      // last check shows that it did not.
      const run = await runAdmin(details().args, PASSWORD, { ZELVO_DATA_DIR: join(empty, 'dados'), DATABASE_URL: '' });
      assert.equal(run.code, 1);
      assert.match(run.output, /^Não há banco de dados em .*dados: aponte ZELVO_DATA_DIR para a pasta de dados do servidor/m);
      assert.equal(existsSync(join(empty, 'dados')), false);
    } finally {
      await rm(empty, { recursive: true, force: true });
    }
  });
});
