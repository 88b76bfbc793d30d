import { settingsFromEnv } from '../../server/src/config';
import { DEMO_ACCOUNTS, type DemoAccount } from '../../server/src/demo';
import type { ServerApi } from './api';

export type DemoMember = DemoAccount & { cpfDigits: string; password: string };

/**
 * A demo log-in that the server created on its fresh data folder, with the demo password the
 * server was started with. Flows that change a member's data make a member of their own instead.
 */
export function demoMember(key: DemoAccount['key'] = 'customer'): DemoMember {
  const account = DEMO_ACCOUNTS.find((candidate) => candidate.key === key);
  if (!account) throw new Error(`no demo account ${key}`);
  return { ...account, cpfDigits: account.cpf.replace(/\D/g, ''), password: settingsFromEnv(process.env).demoPassword };
}

const referrerIds = new Map<string, Promise<string>>();

/** The user id of a demo member (what the member's referral link carries), learnt by logging in once. */
export function demoMemberId(api: ServerApi, key: DemoAccount['key'] = 'premium'): Promise<string> {
  const cacheKey = `${api.baseURL} ${key}`;
  let id = referrerIds.get(cacheKey);
  if (!id) {
    const member = demoMember(key);
    id = api.logIn(member.cpf, member.password).then((session) => session.id);
    referrerIds.set(cacheKey, id);
  }
  return id;
}

/**
 * The referral link that the server's start banner prints beside a demo member's CPF (each line:
 * CPF, role, name, link), as a newcomer would copy it from the terminal.
 */
export function referralLinkInBanner(cpf: string, banner: string | undefined = process.env.E2E_SERVER_BANNER): string {
  if (!banner) throw new Error('E2E_SERVER_BANNER is not set (global-setup sets it)');
  const line = banner.split('\n').find((text: string) => text.trimStart().startsWith(`${cpf} `));
  const link = line && /zelvo:\/\/refer\?id=[A-Za-z0-9]+/.exec(line)?.[0];
  if (!link) throw new Error(`no referral link beside ${cpf} in the start banner:\n${banner}`);
  return link;
}
