import type { MenuIcon } from '@/components/wallet/HubMenu';
import type { SignedInParamList } from '@/shell/navigation/routes';

/** A route the menu opens without parameters. */
type MenuRoute = 'Dashboard' | 'Profile' | 'Level' | 'Subscription' | 'Premium';

export type MenuEntry = {
  /** The title, also the entry's identity in the list. */
  name: string;
  subtitle: string;
  icon: MenuIcon;
} & ({ screen: MenuRoute & keyof SignedInParamList } | { modal: 'refer' });

export const FIXED_ENTRIES: readonly MenuEntry[] = [
  { name: 'Perfil', subtitle: 'e-mail, nome completo, cpf, celular', icon: 'account', screen: 'Profile' },
  { name: 'Indique pessoas', subtitle: 'indique pessoas e ganhe comissões', icon: 'account-group', modal: 'refer' },
  { name: 'Meu relacionamento', subtitle: 'Veja as suas indicações diretas', icon: 'format-list-bulleted', screen: 'Level' },
];

const SUBSCRIPTION: MenuEntry = {
  name: 'Assinatura',
  subtitle: 'Faça aqui sua assinatura Vitalícia ou Anual',
  icon: 'cash-multiple',
  screen: 'Subscription',
};
const PREMIUM: MenuEntry = {
  name: 'Empresas credenciadas',
  subtitle: 'Gerencie cadastro de lojistas',
  icon: 'storefront-outline',
  screen: 'Premium',
};
const DASHBOARD: MenuEntry = {
  name: 'Painel de controle',
  subtitle: 'Gerencie cadastro de lojistas, saques e depósitos de clientes, usuários cadastrados',
  icon: 'view-dashboard',
  screen: 'Dashboard',
};

const ADMIN_ROLES = ['administrator', 'superuser'];

export type MenuMember = {
  roles?: readonly { name?: string | null }[] | null;
  subscription?: { type?: { value?: string | null } | null } | null;
};

/**
 * The entries after one answer about the member: an entry whose condition holds is added unless
 * one of its name is listed already, and nothing is ever taken away, so a member who changes plan
 * while the home stays open keeps what was shown. The conditions are tested in the order
 * "Assinatura", "Empresas credenciadas", "Painel de controle"; the last goes on top, the others
 * at the end. The same list comes back when nothing is added.
 */
export function withMemberEntries(entries: readonly MenuEntry[], me: MenuMember): readonly MenuEntry[] {
  const plan = me.subscription?.type?.value;
  const isAdmin = (me.roles ?? []).some((role) => ADMIN_ROLES.includes(role.name ?? ''));
  let next = entries;
  const has = (entry: MenuEntry) => next.some((listed) => listed.name === entry.name);
  if (plan !== 'lifetime' && plan !== 'premium' && !has(SUBSCRIPTION)) next = [...next, SUBSCRIPTION];
  if (plan === 'premium' && !has(PREMIUM)) next = [...next, PREMIUM];
  if (isAdmin && !has(DASHBOARD)) next = [DASHBOARD, ...next];
  return next;
}
