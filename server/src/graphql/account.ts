import type { Data, MailDraft, UserRow, UserSort } from '../data';
import { normalizeCpf, normalizeEmail, normalizePhone } from '../util/documents';
import { UserError } from '../util/errors';
import { newToken, sha256 } from '../util/ids';
import { hashPassword, verifyPassword } from '../util/password';
import { requireAdmin, requireMember, type Context, type Services } from './context';
import { fullName, id, newPassword, page } from './validate';

type PageArgs = { limit?: number | null; skip?: number | null };

const RESET_HOURS = 1;
const NEW_OWNER_RESET_HOURS = 72;
export const RESET_PATH = '/redefinir-senha';

/** The user object that carries a freshly issued session token. */
export type UserWithToken = UserRow & { sessionToken: string };

async function openSession(data: Data, user: UserRow): Promise<UserWithToken> {
  const token = newToken();
  await data.createSession({ userId: user.id, tokenHash: sha256(token) });
  return { ...user, sessionToken: token };
}

function firstName(user: { fullName: string }): string {
  const first = user.fullName.split(' ')[0] ?? '';
  return first.charAt(0) + first.slice(1).toLowerCase();
}

export function resetLink(ctx: Services, token: string): string {
  return `${ctx.publicUrl}${RESET_PATH}?token=${encodeURIComponent(token)}`;
}

export function resetMail(ctx: Services, user: { email: string; fullName: string }, token: string): MailDraft {
  return {
    to: user.email,
    subject: 'Zelvo: redefinição de senha',
    body: [
      `Olá, ${firstName(user)}.`,
      '',
      `Recebemos um pedido para redefinir a senha da sua conta Zelvo. Para criar uma nova senha, acesse o link abaixo em até ${RESET_HOURS} hora:`,
      '',
      resetLink(ctx, token),
      '',
      'Se você não fez este pedido, ignore este e-mail: sua senha continua a mesma.',
    ].join('\n'),
  };
}

export function newOwnerMail(ctx: Services, owner: { email: string; fullName: string }, businessName: string, token: string): MailDraft {
  return {
    to: owner.email,
    subject: 'Zelvo: sua conta de lojista',
    body: [
      `Olá, ${firstName(owner)}.`,
      '',
      `A empresa ${businessName} foi cadastrada no Zelvo e uma conta foi criada para você. Para definir a sua senha, acesse o link abaixo em até ${NEW_OWNER_RESET_HOURS} horas:`,
      '',
      resetLink(ctx, token),
      '',
      'Depois de definir a senha, entre no aplicativo com o seu CPF.',
    ].join('\n'),
  };
}

export function resetExpiry(hours: number = NEW_OWNER_RESET_HOURS): string {
  return new Date(Date.now() + hours * 3600 * 1000).toISOString();
}

type SignUpArgs = { id?: string | null; email: string; password: string; fullName: string; cpf: string; phoneNumber: string };
type SaveMeArgs = { email?: string | null; fullName?: string | null; cpf?: string | null; phoneNumber?: string | null };

export const accountResolvers = {
  Query: {
    me: (_: unknown, __: unknown, ctx: Context) => requireMember(ctx).user,
    async levels(_: unknown, args: PageArgs, ctx: Context) {
      const viewer = requireMember(ctx);
      return ctx.data.levels(viewer.user.id, page(args, 100, 100));
    },
    async users(_: unknown, args: PageArgs & { sort?: { field: UserSort['field']; direction?: UserSort['direction'] | null } | null }, ctx: Context) {
      await requireAdmin(ctx);
      const sort: UserSort = { field: args.sort?.field ?? 'CREATED_AT', direction: args.sort?.direction ?? (args.sort ? 'ASC' : 'DESC') };
      return ctx.data.users(page(args, 20, 100), sort);
    },
  },
  Mutation: {
    async signUp(_: unknown, args: SignUpArgs, ctx: Context): Promise<UserWithToken> {
      const referrerId = typeof args.id === 'string' ? args.id.trim() : '';
      if (!referrerId) throw new UserError('Informe o código de referência.');
      if (referrerId.length > 100 || !(await ctx.data.user(referrerId))) throw new UserError('Código de referência inválido.');
      const cpf = normalizeCpf(args.cpf);
      if (!cpf) throw new UserError('CPF inválido.');
      const email = normalizeEmail(args.email);
      if (!email) throw new UserError('E-mail inválido.');
      const phoneNumber = normalizePhone(args.phoneNumber);
      if (!phoneNumber) throw new UserError('Celular inválido.');
      const name = fullName(args.fullName);
      const password = newPassword(args.password);
      if (await ctx.data.userByCpf(cpf)) throw new UserError('CPF já cadastrado.');
      const passwordHash = await hashPassword(password, ctx.scryptN);
      const user = await ctx.data.createUser({ fullName: name, email, cpf, phoneNumber, passwordHash, referrerId });
      return openSession(ctx.data, user);
    },

    async logIn(_: unknown, args: { cpf: string; password: string }, ctx: Context): Promise<UserWithToken> {
      const refused = new UserError('CPF ou senha inválidos.', 'UNAUTHENTICATED');
      const digits = typeof args.cpf === 'string' && /^\s*\d{3}\.?\d{3}\.?\d{3}-?\d{2}\s*$/.test(args.cpf) ? args.cpf.replace(/\D/g, '') : null;
      if (!digits || typeof args.password !== 'string' || args.password.length > 200) throw refused;
      if (await ctx.data.loginLocked(digits)) {
        throw new UserError('Muitas tentativas de acesso com este CPF. Tente novamente em 15 minutos.', 'TOO_MANY_ATTEMPTS');
      }
      const user = await ctx.data.userByCpf(digits);
      if (!user || !(await verifyPassword(args.password, user.passwordHash))) {
        await ctx.data.recordLoginFailure(digits);
        throw refused;
      }
      await ctx.data.clearLoginFailures(digits);
      return openSession(ctx.data, user);
    },

    async logOut(_: unknown, __: unknown, ctx: Context): Promise<boolean> {
      const viewer = requireMember(ctx);
      await ctx.data.revokeSession(viewer.session.id);
      return true;
    },

    /** Answers true for every well-formed CPF, so that the answer tells nobody who is registered. */
    async resetPassword(_: unknown, args: { cpf: string }, ctx: Context): Promise<boolean> {
      const cpf = normalizeCpf(args.cpf);
      if (!cpf) throw new UserError('CPF inválido.');
      const user = await ctx.data.userByCpf(cpf);
      if (user) {
        const token = newToken();
        await ctx.data.queuePasswordReset({
          userId: user.id,
          tokenHash: sha256(token),
          expiresAt: resetExpiry(RESET_HOURS),
          mail: resetMail(ctx, user, token),
        });
      }
      return true;
    },

    async updatePassword(_: unknown, args: { password: string }, ctx: Context): Promise<UserWithToken> {
      const viewer = requireMember(ctx);
      const passwordHash = await hashPassword(newPassword(args.password), ctx.scryptN);
      const token = newToken();
      await ctx.data.changePassword({ userId: viewer.user.id, passwordHash, tokenHash: sha256(token), from: viewer.session });
      return { ...viewer.user, sessionToken: token };
    },

    async saveMe(_: unknown, args: SaveMeArgs, ctx: Context): Promise<UserRow> {
      const viewer = requireMember(ctx);
      const changes: { fullName?: string; email?: string; phoneNumber?: string } = {};
      if (args.email != null) {
        const email = normalizeEmail(args.email);
        if (!email) throw new UserError('E-mail inválido.');
        changes.email = email;
      }
      if (args.fullName != null) changes.fullName = fullName(args.fullName);
      if (args.phoneNumber != null) {
        const phone = normalizePhone(args.phoneNumber);
        if (!phone) throw new UserError('Celular inválido.');
        changes.phoneNumber = phone;
      }
      if (args.cpf != null) {
        const cpf = normalizeCpf(args.cpf);
        if (!cpf) throw new UserError('CPF inválido.');
        if (cpf !== viewer.user.cpf) throw new UserError('O CPF não pode ser alterado.');
      }
      return ctx.data.updateUser(viewer.user.id, changes);
    },

    async changeAccountType(_: unknown, args: { businessType: boolean }, ctx: Context): Promise<boolean> {
      const viewer = requireMember(ctx);
      if (args.businessType) {
        const businessId = viewer.session.businessId;
        const business = businessId ? await ctx.data.business(businessId) : undefined;
        if (!business || business.ownerUserId !== viewer.user.id || business.rejectedAt) {
          throw new UserError('Escolha uma das suas empresas para acessar a conta da empresa.');
        }
      }
      await ctx.data.setSessionAccount(viewer.session.id, { businessType: args.businessType });
      return true;
    },

    async changeBusiness(_: unknown, args: { businessId: string }, ctx: Context): Promise<boolean> {
      const viewer = requireMember(ctx);
      const business = await ctx.data.business(id(args.businessId, 'Empresa não encontrada.'));
      if (!business || business.ownerUserId !== viewer.user.id || business.rejectedAt) throw new UserError('Empresa não encontrada.');
      await ctx.data.setSessionAccount(viewer.session.id, { businessId: business.id });
      return true;
    },
  },
};

