/*
 * Resolves the account side of the API: signing up, logging in and out, passwords, profile edits
 * and the choice between personal and business account. The operations open to strangers (signUp,
 * logIn, resetPassword) first pass the rate limiter by client address, while the others start from
 * requireMember or requireAdmin. Tokens are made here, and only their SHA-256 goes to the data
 * module; the raw value leaves once, in the answer or in a mail. The mail and link helpers are
 * exported along with the resolvers.
 */
import type { MailDraft, UserChanges, UserSort } from '../data';
import { normalizeCpf, normalizeEmail, normalizePhone } from '../util/documents';
import { UserError } from '../util/errors';
import { newToken, sha256 } from '../util/ids';
import { dummyHash, hashPassword, verifyPassword } from '../util/password';
import { direct, requireAdmin, requireMember, type Context, type Services } from './context';
import { UNKNOWN_ADDRESS } from './rateLimit';
import { PAGES } from './cost';
import { prefetchOverview } from './overview';
import type { Resolvers } from './schema.types';
import type { UserRecord } from './records';
import { fullName, id, newPassword, page } from './validate';

/**
 * The mail puts this number before the singular "hora", so another value needs the wording changed
 * as well.
 */
const RESET_HOURS = 1;
/** How long a log-in waits while five attempts of its CPF are being checked. */
const LOGIN_WAIT_MS = 10_000;
const NEW_OWNER_RESET_HOURS = 72;
export const RESET_PATH = '/redefinir-senha';

/** The user object that carries a freshly issued session token. */
export type UserWithToken = UserRecord & { sessionToken: string };

/**
 * The raw token exists only in this answer. What is stored is its hash, so a lost token cannot be
 * read back and the member has to log in again.
 */
async function openSession(ctx: Context, user: UserRecord): Promise<UserWithToken> {
  const token = newToken();
  await ctx.data.accounts.createSession({ userId: user.id, tokenHash: sha256(token) });
  return direct(ctx, { ...user, sessionToken: token });
}

/**
 * Only the first letter keeps its case, so 'PAULO PREMIUM' gives 'Paulo'. An empty name gives an
 * empty string.
 */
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

/**
 * The default suits the new owner's mail, which promises 72 hours. A reset asked for by the member
 * must pass RESET_HOURS, or its link would outlive the one hour its mail states.
 */
export function resetExpiry(hours: number = NEW_OWNER_RESET_HOURS): string {
  return new Date(Date.now() + hours * 3600 * 1000).toISOString();
}

export const accountResolvers = {
  Query: {
    me: (_, __, ctx, info) => {
      const { user } = requireMember(ctx);
      prefetchOverview(ctx, user.id, info);
      return direct(ctx, user);
    },
    async levels(_, args, ctx) {
      const viewer = requireMember(ctx);
      return ctx.data.accounts.levels(viewer.user.id, page(args, PAGES.levels));
    },
    async users(_, args, ctx) {
      await requireAdmin(ctx);
      // With no sort at all, the newest accounts come first. Once a sort is given, a missing
      // direction means ascending, even for CREATED_AT.
      const sort: UserSort = { field: args.sort?.field ?? 'CREATED_AT', direction: args.sort?.direction ?? (args.sort ? 'ASC' : 'DESC') };
      return (await ctx.data.accounts.users(page(args, PAGES.users), sort)).map((user) => direct(ctx, user));
    },
  },
  Mutation: {
    async signUp(_, args, ctx) {
      // Taken before the input is looked at, so sign-ups refused further down have been counted
      // too.
      await ctx.limiter.take('signUp', ctx.clientAddress);
      const referrerId = typeof args.id === 'string' ? args.id.trim() : '';
      if (!referrerId) throw new UserError('Informe o código de referência.');
      // The length test comes first, so an overlong code is refused without a lookup.
      if (referrerId.length > 100 || !(await ctx.data.accounts.user(referrerId))) throw new UserError('Código de referência inválido.');
      const cpf = normalizeCpf(args.cpf);
      if (!cpf) throw new UserError('CPF inválido.');
      const email = normalizeEmail(args.email);
      if (!email) throw new UserError('E-mail inválido.');
      const phoneNumber = normalizePhone(args.phoneNumber);
      if (!phoneNumber) throw new UserError('Celular inválido.');
      const name = fullName(args.fullName);
      const password = newPassword(args.password);
      // Looked up before hashing, so that a CPF already registered does not cost a slow scrypt
      // run.
      if (await ctx.data.accounts.userByCpf(cpf)) throw new UserError('CPF já cadastrado.');
      const passwordHash = await hashPassword(password, ctx.scryptN);
      const user = await ctx.data.accounts.createUser({ fullName: name, email, cpf, phoneNumber, passwordHash, referrerId });
      return openSession(ctx, user);
    },

    async logIn(_, args, ctx) {
      // Members behind one address (a carrier's, a balancer's) share its count: only failures stay in it.
      const attempt = await ctx.limiter.attempt('logIn', ctx.clientAddress);
      const address = ctx.clientAddress ?? UNKNOWN_ADDRESS;
      // One error serves for malformed input, an unknown CPF and a wrong password, so the answer
      // does not tell them apart.
      const refused = new UserError('CPF ou senha inválidos.', 'UNAUTHENTICATED');
      // Takes '529.982.247-25' as well as '52998224725' and keeps the 11 digits. Check digits are
      // not verified here; a CPF with wrong ones simply goes on to the lookup.
      const digits = typeof args.cpf === 'string' && /^\s*\d{3}\.?\d{3}\.?\d{3}-?\d{2}\s*$/.test(args.cpf) ? args.cpf.replace(/\D/g, '') : null;
      if (!digits || typeof args.password !== 'string' || args.password.length > 200) throw refused;
      // The attempt counts before the slow check, so a burst cannot get more checked than lock the
      // CPF: past that at once, the others wait for the outcome of those being checked.
      const waitUntil = Date.now() + LOGIN_WAIT_MS;
      // Asks again every 25 ms while the answer is neither 'ok' nor 'locked', for about 10 seconds
      // at most. A locked CPF is refused at once, and running out of time gives the same message.
      for (;;) {
        const claim = await ctx.data.accounts.claimLoginAttempt(digits, address);
        if (claim === 'ok') break;
        if (claim === 'locked' || Date.now() > waitUntil) {
          throw new UserError('Muitas tentativas de acesso com este CPF. Tente novamente em 15 minutos.', 'TOO_MANY_ATTEMPTS');
        }
        await new Promise((resolve) => setTimeout(resolve, 25));
      }
      // Stays 'aborted' when the lookup or the hash check throws, so a server error is not
      // recorded as a wrong password.
      let outcome: 'success' | 'failure' | 'aborted' = 'aborted';
      try {
        const user = await ctx.data.accounts.userByCpf(digits);
        // An unknown CPF costs the same hash as a wrong password, so timing tells nobody who is registered.
        const stored = user?.passwordHash ?? (await dummyHash(ctx.scryptN));
        // The hash is verified first and the account's own hash tested after it. Swapping the two
        // would skip the slow check for unknown CPFs and bring back the timing difference. The
        // second test also keeps a match with the dummy hash from logging anyone in.
        const valid = (await verifyPassword(args.password, stored)) && !!user?.passwordHash;
        outcome = valid ? 'success' : 'failure';
        if (!valid || !user) throw refused;
        return await openSession(ctx, user);
      } finally {
        // Settles the claim made above whichever way the check ends. Claims that were not 'ok'
        // threw before the try, so they are not settled here.
        await ctx.data.accounts.finishLoginAttempt(digits, address, outcome);
        if (outcome === 'success') await attempt.forgive();
      }
    },

    async logOut(_, __, ctx) {
      const viewer = requireMember(ctx);
      await ctx.data.accounts.revokeSession(viewer.session.id);
      // Revoking changes the stored session; connections already open under it are ended
      // separately, after the revocation.
      ctx.endLiveSessions({ sessionId: viewer.session.id });
      return true;
    },

    /** Answers true for every well-formed CPF, so that the answer tells nobody who is registered. */
    async resetPassword(_, args, ctx) {
      await ctx.limiter.take('resetPassword', ctx.clientAddress);
      const cpf = normalizeCpf(args.cpf);
      if (!cpf) throw new UserError('CPF inválido.');
      const user = await ctx.data.accounts.userByCpf(cpf);
      if (user) {
        const token = newToken();
        // The raw token goes only into the mail's link, while the record keeps its hash. Both are
        // handed over in one call, together with the one-hour expiry.
        await ctx.data.accounts.queuePasswordReset({
          userId: user.id,
          tokenHash: sha256(token),
          expiresAt: resetExpiry(RESET_HOURS),
          mail: resetMail(ctx, user, token),
        });
      }
      return true;
    },

    async updatePassword(_, args, ctx) {
      const viewer = requireMember(ctx);
      const passwordHash = await hashPassword(newPassword(args.password), ctx.scryptN);
      const token = newToken();
      // Answers with the session that belongs to the new token. Its id is needed on the next line,
      // which ends the member's other live sessions but spares this one.
      const session = await ctx.data.accounts.changePassword({ userId: viewer.user.id, passwordHash, tokenHash: sha256(token), from: viewer.session });
      ctx.endLiveSessions({ userId: viewer.user.id, exceptSessionId: session.id });
      return direct(ctx, { ...viewer.user, sessionToken: token });
    },

    async saveMe(_, args, ctx) {
      const viewer = requireMember(ctx);
      // Starts empty and gains only the fields that were sent: an absent or null argument leaves
      // the stored value alone. A refusal at any field throws before updateUser, so nothing is
      // saved in part.
      const changes: UserChanges = {};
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
        // Sending the current CPF is accepted, so a client may return the whole profile form. It
        // is compared after normalizing and is not added to the changes.
        if (cpf !== viewer.user.cpf) throw new UserError('O CPF não pode ser alterado.');
      }
      return direct(ctx, await ctx.data.accounts.updateUser(viewer.user.id, changes));
    },

    async changeAccountType(_, args, ctx) {
      const viewer = requireMember(ctx);
      if (args.businessType) {
        // The business comes from the session, so changeBusiness has to run first. Ownership and
        // rejection are tested again because either may have changed since that choice. Going back
        // to the personal account skips all of this.
        const businessId = viewer.session.businessId;
        const business = businessId ? await ctx.data.businesses.business(businessId) : undefined;
        if (!business || business.ownerUserId !== viewer.user.id || business.rejectedAt) {
          throw new UserError('Escolha uma das suas empresas para acessar a conta da empresa.');
        }
      }
      await ctx.data.accounts.setSessionAccount(viewer.session.id, { businessType: args.businessType });
      return true;
    },

    async changeBusiness(_, args, ctx) {
      const viewer = requireMember(ctx);
      const business = await ctx.data.businesses.business(id(args.businessId, 'Empresa não encontrada.'));
      // A business that does not exist, belongs to someone else or was rejected gets the same
      // message, so the answer does not reveal which ids exist.
      if (!business || business.ownerUserId !== viewer.user.id || business.rejectedAt) throw new UserError('Empresa não encontrada.');
      await ctx.data.accounts.setSessionAccount(viewer.session.id, { businessId: business.id });
      return true;
    },
  },
} satisfies Resolvers;

