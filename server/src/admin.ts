// The operator's command that creates an administrator on the configured records (the data folder
// or DATABASE_URL), beside a running server or not: `npm run admin -- create --cpf … --name …
// --email …`. It is never reachable through the API. The password is asked on the terminal
// without echo, or read from ZELVO_ADMIN_PASSWORD where there is no terminal, and must pass the
// rules of the app's own forms.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { read } from 'read';

import { referralLink } from './banner';
import { settingsFromEnv, storeDescription } from './config';
import { openData, type Data } from './data';
import { hasForbidden } from './graphql/text';
import { fullName, newPassword } from './graphql/validate';
import { seedReferenceData } from './seed';
import { normalizeCpf, normalizeEmail, normalizePhone } from './util/documents';
import { UserError } from './util/errors';
import { hashPassword } from './util/password';

/** Where the password comes from when no terminal can ask for it. */
const PASSWORD_VARIABLE = 'ZELVO_ADMIN_PASSWORD';

const USAGE = `Uso: npm run admin -- create --cpf <CPF> --name "<nome completo>" --email <e-mail> [--phone "<celular>"]

Cria um administrador nos dados configurados (a pasta de ZELVO_DATA_DIR ou o banco de DATABASE_URL),
com o servidor no ar ou não. A senha é pedida no terminal, sem eco; sem terminal, é lida da
variável ${PASSWORD_VARIABLE}.`;

/** A refusal whose message is for the operator; the command ends with status 1. */
class Refusal extends Error {}

type Administrator = { fullName: string; email: string; cpf: string; phoneNumber: string | null };

/** The administrator's details as the sign-up form would take them: names in capitals, CPF and phone checked. */
function administratorFrom(options: Record<string, string | undefined>): Administrator {
  for (const [name, value] of Object.entries(options)) {
    if (value !== undefined && hasForbidden(value)) throw new Refusal(`--${name} contém caracteres inválidos.`);
  }
  if (options.cpf === undefined) throw new Refusal('Informe o CPF (--cpf).');
  const cpf = normalizeCpf(options.cpf);
  if (!cpf) throw new Refusal('CPF inválido.');
  if (options.name === undefined) throw new Refusal('Informe o nome completo (--name).');
  const name = fullName(options.name).toLocaleUpperCase('pt-BR');
  if (options.email === undefined) throw new Refusal('Informe o e-mail (--email).');
  const email = normalizeEmail(options.email);
  if (!email) throw new Refusal('E-mail inválido.');
  const phoneNumber = options.phone === undefined ? null : normalizePhone(options.phone);
  if (options.phone !== undefined && !phoneNumber) throw new Refusal('Celular inválido.');
  return { fullName: name, email, cpf, phoneNumber };
}

/** The password from the environment, or typed twice on the terminal without echo. */
async function askPassword(): Promise<string> {
  const given = process.env.ZELVO_ADMIN_PASSWORD;
  if (given) return newPassword(given);
  if (!process.stdin.isTTY) throw new Refusal(`Não há terminal para pedir a senha: informe-a na variável ${PASSWORD_VARIABLE}.`);
  // Nothing is echoed, not even the line break that ends the answer.
  const ask = async (prompt: string) => {
    const answer = await read({ prompt, silent: true });
    process.stdout.write('\n');
    return answer;
  };
  const password = newPassword(await ask('Senha do administrador: '));
  if ((await ask('Repita a senha: ')) !== password) throw new Refusal('As senhas não conferem.');
  return password;
}

async function createAdministrator(data: Data, administrator: Administrator, scryptN: number) {
  // On records no server has started on yet, the reference records (roles, plans) come first, as at a start.
  await data.exclusively(() => seedReferenceData(data, { data }));
  // Checked before the password is asked for; the creation checks again, atomically.
  if (await data.accounts.userByCpf(administrator.cpf)) throw new Refusal('CPF já cadastrado.');
  const passwordHash = await hashPassword(await askPassword(), scryptN);
  return data.accounts.createUser({ ...administrator, passwordHash, referrerId: null, roles: ['administrator'] });
}

async function main(args: string[]): Promise<number> {
  let parsed;
  try {
    parsed = parseArgs({
      args,
      allowPositionals: true,
      options: { cpf: { type: 'string' }, name: { type: 'string' }, email: { type: 'string' }, phone: { type: 'string' } },
    });
  } catch {
    parsed = null;
  }
  if (!parsed || parsed.positionals.length !== 1 || parsed.positionals[0] !== 'create') {
    console.error(USAGE);
    return 2;
  }
  const administrator = administratorFrom(parsed.values);
  const settings = settingsFromEnv();
  // A mistyped folder would otherwise get a new, empty database of its own.
  if (!settings.databaseUrl && !existsSync(join(settings.dataDir, 'zelvo.sqlite'))) {
    throw new Refusal(`Não há banco de dados em ${settings.dataDir}: aponte ZELVO_DATA_DIR para a pasta de dados do servidor (ou inicie o servidor uma vez).`);
  }
  const data = await openData({ dataDir: settings.dataDir, databaseUrl: settings.databaseUrl, poolSize: 2 });
  try {
    const user = await createAdministrator(data, administrator, settings.scryptN);
    // What a provisioning script may keep in its log: no CPF, no password.
    const lines = [
      `Administrador criado em ${storeDescription(settings)}:`,
      `  ${user.fullName}  ${user.email}`,
      `  link de indicação: ${referralLink(user.id)}`,
      '',
      'Os primeiros membros se cadastram com este link como código de referência.',
      'O administrador entra no aplicativo com o seu CPF e a senha escolhida.',
    ];
    process.stdout.write(`${lines.join('\n')}\n`);
    return 0;
  } finally {
    await data.close();
  }
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    if (error instanceof Refusal || error instanceof UserError) console.error(error.message);
    else if (error instanceof Error && error.message === 'canceled') console.error('Cancelado.');
    else console.error('O administrador não pôde ser criado:', error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
