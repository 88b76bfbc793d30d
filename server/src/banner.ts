import type { Data } from './data';
import { DEFAULT_DEMO_PASSWORD } from './config';
import { DEMO_ACCOUNTS, type DemoAccount } from './demo';
import { verifyPassword } from './util/password';

/** The link a member shares to refer others; sign-up reads the member's id from it. */
export function referralLink(userId: string): string {
  return `zelvo://refer?id=${userId}`;
}

export type DemoLogin = DemoAccount & {
  id: string;
  /** Whether the demo password still opens this log-in. */
  demoPassword: boolean;
};

/**
 * The demo log-ins present in the data folder. On a folder created now they all have the demo
 * password; on a reused one each is checked, since a member may have changed it since.
 */
export async function demoLogins(data: Data, password: string, createdNow: boolean): Promise<DemoLogin[]> {
  const found = await Promise.all(
    DEMO_ACCOUNTS.map(async (account) => {
      const user = await data.accounts.userByCpf(account.cpf.replace(/\D/g, ''));
      if (!user) return null;
      const works = createdNow || (await verifyPassword(password, user.passwordHash));
      return { ...account, id: user.id, demoPassword: works };
    }),
  );
  return found.filter((login): login is DemoLogin => login !== null);
}

/** How the banner names the demo password: the default is shown, a password of one's own is not. */
function passwordText(password: string): string {
  return password === DEFAULT_DEMO_PASSWORD ? `"${password}"` : 'a de ZELVO_DEMO_PASSWORD';
}

/** Where the demo data is kept: the data folder, or a PostgreSQL database. */
export type DemoPlace = 'folder' | 'database';

/** The demo section of the start banner: one line per log-in, with its referral link. */
export function demoSection(logins: DemoLogin[], password: string, createdNow: boolean, place: DemoPlace = 'folder'): string[] {
  if (logins.length === 0) return [];
  const header = createdNow
    ? `Log-ins de demonstração, criados agora ${place === 'folder' ? 'nesta pasta de dados' : 'neste banco de dados'} (senha ${passwordText(password)}):`
    : `Log-ins de demonstração (${place === 'folder' ? 'pasta de dados reaproveitada' : 'banco de dados reaproveitado'}: cada linha diz se a senha de demonstração ainda vale):`;
  const width = Math.max(...logins.map((login) => login.fullName.length));
  const lines = logins.map((login) => {
    const columns = [login.cpf, login.role.padEnd(13), login.fullName.padEnd(width), referralLink(login.id)];
    if (!createdNow) columns.push(login.demoPassword ? `senha ${passwordText(password)}` : 'senha alterada desde a criação');
    return `  ${columns.join('  ')}`;
  });
  return ['', header, ...lines, '', 'Para cadastrar um novo membro, use um dos links de indicação acima como código de referência.'];
}

/** The banner's last line, printed once the server answers. */
export const BANNER_END = 'Ctrl+C encerra o servidor.';

/** The refusal of a port already taken, with the way to choose another. */
export function portInUseMessage(port: number): string {
  return `A porta ${port} já está em uso (outro servidor no ar?). Escolha outra porta, por exemplo: PORT=${port + 1} npm start`;
}
