/*
 * Answers the GraphQL fields about businesses, their stores and logos, addresses by postal code
 * and file uploads. Each resolver starts with a guard from context.ts (member, premium,
 * administrator or active business), then checks its arguments and hands them to ctx.data,
 * throwing a UserError when one is unusable. Store and logo changes take the business from the
 * session, so the client never names it. uploadFile only stores a picture; making one the logo is
 * a separate call to saveLogo with a file id.
 */
import { LIST_LIMITS, type BusinessRow, type StoreRow } from '../data';
import { normalizeCep, normalizeCnpj, normalizeCpf, normalizeEmail, normalizePhone } from '../util/documents';
import { UserError } from '../util/errors';
import { newToken, sha256 } from '../util/ids';
import { imageTypeOf } from '../util/image';
import { POSTAL_CODES, stateByCode, stateOfCep } from '../reference';
import { newOwnerMail, resetExpiry } from './account';
import { newFileId } from './commerce';
import { tooMany } from './rateLimit';
import { hasPremium, isAdmin, requireActiveBusiness, requireAdmin, requireMember, requirePremium, type Context } from './context';
import { PAGES } from './cost';
import type { Resolvers } from './schema.types';
import { fullName, id, optionalText, page, percent, requiredText } from './validate';

/**
 * 5,242,880 bytes; a file of exactly this size still passes. The refusal in uploadFile spells out
 * 5 MB in its text, so change both together.
 */
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

/** Whether the viewer may see a business that is not (yet) public. */
export async function canSeeBusiness(ctx: Context, business: BusinessRow): Promise<boolean> {
  const viewer = ctx.viewer;
  if (!viewer) return false;
  // An approval counts only while there is no rejection: a business with both dates set is seen
  // just by its owner, the member who registered it and administrators.
  if (business.approvedAt && !business.rejectedAt) return true;
  if (business.ownerUserId === viewer.user.id || business.registeredByUserId === viewer.user.id) return true;
  // Comes last because it may have to load the roles, while the tests above use what is already at
  // hand.
  return isAdmin(ctx);
}

/**
 * A null or empty complement is left out together with its dash. Rua A, 10, Centro, Recife and PE
 * give "Rua A, 10 - Centro, Recife - PE, " and then the postal code as stored; the complement Sala
 * 2 would put " - Sala 2" after the 10.
 */
function fullAddress(store: StoreRow): string {
  const complement = store.complement ? ` - ${store.complement}` : '';
  return `${store.street}, ${store.number}${complement} - ${store.district}, ${store.city} - ${store.stateCode}, ${store.postalCode}`;
}

/** The GraphQL `Address` of a store. */
export function storeAddress(store: StoreRow) {
  // The id is derived from the store's, and its prefix keeps it apart from the `cep:` ids of
  // postalCodeToAddress.
  return {
    id: `store:${store.id}`,
    fullAddress: fullAddress(store),
    postalCode: store.postalCode,
    street: store.street,
    number: store.number,
    complement: store.complement,
    district: store.district,
    city: { name: store.city, state: { code: store.stateCode, name: store.stateName } },
  };
}

export const businessResolvers = {
  Query: {
    async business(_, args, ctx) {
      requireMember(ctx);
      const business = await ctx.data.businesses.business(String(args.id));
      // A business the viewer may not see gives null, just as a missing one does, so the answer
      // does not reveal that it exists.
      return business && (await canSeeBusiness(ctx, business)) ? business : null;
    },

    async businesses(_, args, ctx) {
      const viewer = requireMember(ctx);
      const range = page(args, PAGES.businesses);
      // `pending` wins when both flags are set, and each flag has its own guard.
      if (args.pending) {
        await requireAdmin(ctx);
        return ctx.data.businesses.list({ kind: 'pending' }, range);
      }
      // This flag asks for the businesses the viewer registered, not for businesses on a premium
      // plan.
      if (args.premium) {
        await requirePremium(ctx);
        return ctx.data.businesses.list({ kind: 'registeredBy', userId: viewer.user.id }, range);
      }
      return ctx.data.businesses.list({ kind: 'public' }, range);
    },

    async store(_, args, ctx) {
      const viewer = requireMember(ctx);
      const store = await ctx.data.businesses.store(String(args.id));
      if (!store) return null;
      const business = await ctx.data.businesses.business(store.businessId);
      // Ownership alone decides here: the business chosen in the session plays no part, unlike in
      // `stores`.
      return business?.ownerUserId === viewer.user.id ? store : null;
    },

    async stores(_, args, ctx) {
      const business = await requireActiveBusiness(ctx);
      return ctx.data.businesses.stores(business.id, page(args, PAGES.stores));
    },
  },

  Mutation: {
    async validateCNPJ(_, args, ctx) {
      await requirePremium(ctx);
      const cnpj = normalizeCnpj(args.cnpj);
      if (!cnpj) throw new UserError('CNPJ inválido.');
      // The answer is true or an error, never false. This only reads, so it reserves nothing for a
      // later saveBusiness.
      if (await ctx.data.businesses.businessByCnpj(cnpj)) throw new UserError('CNPJ já cadastrado.');
      return true;
    },

    async saveBusiness(_, args, ctx) {
      const viewer = requireMember(ctx);
      // With an id this edits, without one it registers; null counts as absent. An edit ignores
      // the CNPJ and the arguments about the owner.
      if (args.id != null) {
        // Changing a registered business is for administrators.
        await requireAdmin(ctx);
        return ctx.data.businesses.updateBusiness(id(args.id, 'Empresa não encontrada.'), {
          name: args.name != null ? requiredText(args.name, 'Informe o nome fantasia.') : undefined,
          legalName: args.legalName != null ? requiredText(args.legalName, 'Informe a razão social.') : undefined,
          comissionBp: args.comission != null ? percent(args.comission, 'A comissão deve ser maior que 0 e no máximo 100%.') : undefined,
        });
      }
      // Administrators are not exempt: registering needs the viewer's own current premium plan.
      if (!(await hasPremium(ctx))) throw new UserError('Recurso exclusivo para assinantes do plano Premium.', 'FORBIDDEN');
      const cnpj = normalizeCnpj(args.cnpj ?? '');
      if (!cnpj) throw new UserError('CNPJ inválido.');
      const name = requiredText(args.name, 'Informe o nome fantasia.');
      const legalName = requiredText(args.legalName, 'Informe a razão social.');
      const comissionBp = percent(args.comission, 'A comissão deve ser maior que 0 e no máximo 100%.');
      const cpf = normalizeCpf(args.cpf ?? '');
      if (!cpf) throw new UserError('CPF do responsável inválido.');
      // The CPF decides who the owner is. When a user already has it, the e-mail and full name
      // sent are ignored, and no reset token or mail is made.
      const existing = await ctx.data.accounts.userByCpf(cpf);
      if (existing) {
        return ctx.data.businesses.createBusiness({ name, legalName, cnpj, comissionBp, registeredByUserId: viewer.user.id, owner: { userId: existing.id } });
      }
      const email = normalizeEmail(args.email ?? '');
      if (!email) throw new UserError('E-mail do responsável inválido.');
      const ownerName = fullName(args.fullName);
      // The plain token goes only into the mail; the reset record gets its hash. The new owner
      // starts with no password, and the registering member becomes the referrer.
      const token = newToken();
      return ctx.data.businesses.createBusiness({
        name,
        legalName,
        cnpj,
        comissionBp,
        registeredByUserId: viewer.user.id,
        owner: {
          newUser: { fullName: ownerName, email, cpf, phoneNumber: null, passwordHash: null, referrerId: viewer.user.id },
          resetTokenHash: sha256(token),
          resetExpiresAt: resetExpiry(),
          mail: newOwnerMail(ctx, { email, fullName: ownerName }, name, token),
        },
      });
    },

    async saveLogo(_, args, ctx) {
      const viewer = requireMember(ctx);
      const business = await requireActiveBusiness(ctx);
      return ctx.data.businesses.setLogo({ businessId: business.id, fileId: id(args.fileId, 'Arquivo não encontrado.'), userId: viewer.user.id });
    },

    async approveBusiness(_, args, ctx) {
      await requireAdmin(ctx);
      // `logo` is tested first and strictly, so { logo: false, reject: true } rejects the logo and
      // leaves the business's own review alone. With `logo` null or absent, `reject` decides, and
      // sending neither approves the business.
      const action = args.logo === true ? 'approveLogo' : args.logo === false ? 'rejectLogo' : args.reject ? 'reject' : 'approve';
      return ctx.data.businesses.reviewBusiness(id(args.id, 'Empresa não encontrada.'), action);
    },

    postalCodeToAddress(_, args, ctx) {
      requireMember(ctx);
      const cep = normalizeCep(args.postalCode);
      if (!cep) throw new UserError('CEP inválido.');
      const state = stateOfCep(cep);
      if (!state) throw new UserError('CEP não encontrado.');
      // A CEP whose state is known but which is not in this table is still answered, with street,
      // district and city left empty.
      const known = POSTAL_CODES[cep];
      return {
        id: `cep:${cep}`,
        postalCode: cep,
        street: known?.street ?? '',
        district: known?.district ?? '',
        city: { name: known?.city ?? '', state },
      };
    },

    async saveStore(_, args, ctx) {
      const business = await requireActiveBusiness(ctx);
      const postalCode = normalizeCep(args.postalCode);
      if (!postalCode) throw new UserError('CEP inválido.');
      // The CEP must belong to a state even when the client sends a state code of its own.
      const cepState = stateOfCep(postalCode);
      if (!cepState) throw new UserError('CEP não encontrado.');
      // A recognised code from the client wins over the state of the CEP, which serves only as the
      // fallback.
      const state = stateByCode(typeof args.code === 'string' ? args.code : '') ?? cepState;
      const phones = args.phoneNumbers ?? [];
      // Counts the numbers as sent, so repeated ones use up the limit too.
      if (phones.length > LIST_LIMITS.phonesPerStore) throw new UserError(`Cadastre no máximo ${LIST_LIMITS.phonesPerStore} telefones por loja.`);
      const phoneNumbers = phones.map((phone) => {
        const normalized = normalizePhone(phone);
        // One bad number refuses the whole save. The echo is cut to 20 characters so that a long
        // input cannot swell the message.
        if (!normalized) throw new UserError(`Telefone inválido: ${String(phone).slice(0, 20)}.`);
        return normalized;
      });
      return ctx.data.businesses.saveStore(business.id, args.id != null ? id(args.id, 'Loja não encontrada.') : null, {
        postalCode,
        street: requiredText(args.street, 'Informe a rua.'),
        number: requiredText(args.number, 'Informe o número.', 20),
        complement: optionalText(args.complement, 'Complemento inválido.'),
        district: requiredText(args.district, 'Informe o bairro.'),
        city: requiredText(args.city, 'Informe a cidade.'),
        stateName: requiredText(args.state, 'Informe o estado.', 60),
        stateCode: state.code,
        phoneNumbers,
      });
    },

    async removeStore(_, args, ctx) {
      const business = await requireActiveBusiness(ctx);
      return ctx.data.businesses.removeStore(business.id, id(args.id, 'Loja não encontrada.'));
    },

    async uploadFile(_, args, ctx) {
      const viewer = requireMember(ctx);
      // Taken before the file is looked at, so uploads refused below for their size or type have
      // also used the address's allowance.
      await ctx.limiter.take('upload', ctx.clientAddress);
      // The multipart parser's File need not be this runtime's own class: judge it by its shape.
      const file = args.file as { size?: unknown; arrayBuffer?: unknown } | null;
      if (!file || typeof file.size !== 'number' || typeof file.arrayBuffer !== 'function') throw new UserError('Envie um arquivo.');
      // Tested on the stated size before arrayBuffer() runs, so that an oversized file is not
      // copied into memory.
      if (file.size > MAX_UPLOAD_BYTES) throw new UserError('O arquivo deve ter no máximo 5 MB.', 'PAYLOAD_TOO_LARGE');
      const content = Buffer.from(await (file as Blob).arrayBuffer());
      // The type comes from the bytes themselves; the name and type the client declared are not
      // consulted.
      const contentType = imageTypeOf(content);
      if (!contentType) throw new UserError('Envie uma imagem JPEG ou PNG.');
      const quota = ctx.uploadQuota;
      const record = await ctx.data.files.createUpload({ id: newFileId(), ownerUserId: viewer.user.id, contentType, size: content.length }, content, quota);
      // No record means that the member's upload quota is used up. The message turns bytes into
      // whole megabytes: 52,428,800 is shown as 50.
      if (!record) {
        throw tooMany(`Limite de envios atingido: até ${quota.files} arquivos e ${Math.round(quota.bytes / 1024 / 1024)} MB por hora. Tente novamente mais tarde.`);
      }
      return record;
    },
  },
} satisfies Resolvers;
