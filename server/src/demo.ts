/*
 * Fills an empty data folder with members, balances and one approved business, so that a
 * development server has something to show. The constants hold values as a person would write them
 * (masked CPFs, reais, percentages), and seedDemo converts them to the digits, centavos and basis
 * points that the data module takes. It works in order, since later records need the ids of
 * earlier ones: members first, then a bank account, a logo, the business and its stores.
 */
import type { Data } from './data';
import { storeFile } from './graphql/commerce';
import type { Services } from './graphql/context';
import { cnpjWithCheckDigits, cpfWithCheckDigits, maskCpf } from './util/documents';
import { hashPassword } from './util/password';
import { discPng } from './util/png';

/** The demo log-ins created on a fresh data folder in development. */
export type DemoRole = 'administrator' | 'premium' | 'free';

export type DemoAccount = {
  /**
   * Names the account within the seed: seedDemo files the new user's id under it, and the business
   * finds its owner and registrant by it.
   */
  key: 'admin' | 'premium' | 'merchant' | 'customer';
  fullName: string;
  email: string;
  /** Masked, as the app sends it. */
  cpf: string;
  phoneNumber: string;
  role: DemoRole;
  /** Demo balance in reais, from a confirmed deposit. */
  balance: number;
};

/**
 * Takes the nine base digits and adds the two check digits before masking: '529982247' becomes
 * '529.982.247-25'.
 */
const cpf = (base9: string) => maskCpf(cpfWithCheckDigits(base9));

/**
 * The order matters: each referrer must come before the members it refers, so admin stands first
 * and premium second. Otherwise the id lookup in seedDemo yields undefined, which its non-null
 * assertion hides from the compiler.
 */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  { key: 'admin', fullName: 'ANA ADMINISTRADORA', email: 'admin@zelvo.demo', cpf: cpf('529982247'), phoneNumber: '(11) 91111-1111', role: 'administrator', balance: 0 },
  { key: 'premium', fullName: 'PAULO PREMIUM', email: 'premium@zelvo.demo', cpf: cpf('111444777'), phoneNumber: '(11) 92222-2222', role: 'premium', balance: 500 },
  { key: 'merchant', fullName: 'LUCAS LOJISTA', email: 'lojista@zelvo.demo', cpf: cpf('390533447'), phoneNumber: '(21) 93333-3333', role: 'free', balance: 200 },
  { key: 'customer', fullName: 'CARLA CLIENTE', email: 'cliente@zelvo.demo', cpf: cpf('168995350'), phoneNumber: '(31) 94444-4444', role: 'free', balance: 200 },
];

/** The approved partner business of the demo, owned by the merchant and registered by the premium member. */
export const DEMO_BUSINESS = {
  name: 'PADARIA BOM DIA',
  legalName: 'PADARIA BOM DIA LTDA',
  cnpj: cnpjWithCheckDigits('112223330001'),
  comission: 10,
  ownerKey: 'merchant' as const,
  registeredByKey: 'premium' as const,
  stores: [
    {
      postalCode: '01310-100',
      street: 'Avenida Paulista',
      number: '1000',
      complement: 'Loja 2',
      district: 'Bela Vista',
      city: 'São Paulo',
      stateName: 'São Paulo',
      stateCode: 'SP',
      phoneNumbers: ['(11) 3123-4567', '(11) 95555-5555'],
    },
    {
      postalCode: '01001-000',
      street: 'Praça da Sé',
      number: '21',
      complement: null,
      district: 'Sé',
      city: 'São Paulo',
      stateName: 'São Paulo',
      stateCode: 'SP',
      phoneNumbers: ['(11) 3222-1010'],
    },
  ],
};

/** Creates the demo members, their money and the partner business. Hashes run in parallel. */
export async function seedDemo(data: Data, services: Services, password: string): Promise<void> {
  // One hash per account although the password is shared; hashes[index] below relies on
  // Promise.all keeping the order of DEMO_ACCOUNTS.
  const hashes = await Promise.all(DEMO_ACCOUNTS.map(() => hashPassword(password, services.scryptN)));
  const ids = new Map<DemoAccount['key'], string>();
  for (const [index, account] of DEMO_ACCOUNTS.entries()) {
    // Builds a chain two levels deep: admin refers premium, and premium refers both merchant and
    // customer.
    const referrer = account.key === 'admin' ? null : account.key === 'premium' ? ids.get('admin')! : ids.get('premium')!;
    const user = await data.accounts.createUser({
      fullName: account.fullName,
      email: account.email,
      cpf: account.cpf.replace(/\D/g, ''),
      phoneNumber: account.phoneNumber,
      passwordHash: hashes[index],
      referrerId: referrer,
      roles: account.role === 'administrator' ? ['administrator'] : [],
    });
    ids.set(account.key, user.id);
    // The administrator gets the premium subscription too, as the test only leaves out free
    // accounts.
    if (account.role !== 'free') await data.commerce.grantSubscription(user.id, 'premium');
    if (account.balance > 0) {
      const [wallet] = await data.wallets.userWallets(user.id);
      const deposit = await data.wallets.createDeposit({ walletId: wallet.id, userId: user.id, amountCents: account.balance * 100 });
      // The deposit is confirmed at once, as an administrator would do, because the balance is
      // meant to come from a confirmed deposit.
      await data.wallets.reviewInvoice({ invoiceId: deposit.invoiceId!, action: 'confirm' });
    }
  }
  const premiumWallet = (await data.wallets.userWallets(ids.get('premium')!))[0];
  const banks = await data.reference.banks({ limit: 1000, skip: 0 });
  // The bank with code '260' must be among the 1000 rows just read; if it is not, reading its id
  // throws and seeding stops before the business is created.
  await data.wallets.addBankAccount({ walletId: premiumWallet.id, bankId: banks.find((b) => b.code === '260')!.id, branchCode: '0001', accountNumber: '12345678' });

  // Stored before the business, which needs the file's id; the merchant, who will own the
  // business, is passed as the file's owner.
  const logo = await storeFile(services, discPng(256, [0xe1, 0x82, 0x01, 0xff], [0x2c, 0x01, 0x39, 0xff]), 'image/png', ids.get(DEMO_BUSINESS.ownerKey)!);
  const business = await data.businesses.createBusiness({
    name: DEMO_BUSINESS.name,
    legalName: DEMO_BUSINESS.legalName,
    cnpj: DEMO_BUSINESS.cnpj,
    comissionBp: DEMO_BUSINESS.comission * 100,
    registeredByUserId: ids.get(DEMO_BUSINESS.registeredByKey)!,
    owner: { userId: ids.get(DEMO_BUSINESS.ownerKey)! },
    logoFileId: logo.id,
    approved: true,
  });
  for (const store of DEMO_BUSINESS.stores) await data.businesses.saveStore(business.id, null, store);
}
