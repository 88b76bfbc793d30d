/* Records of a flow's own made through the API, as members and businesses would make them in
 * the app: deposits with receipts, withdrawals, businesses with their logo, plans granted. */
import { randomInt } from 'node:crypto';

import { cnpjWithCheckDigits } from '../../server/src/util/documents';
import { discPng } from '../../server/src/util/png';
import { GRAPHQL_PATH, type NewMember, type ServerApi, type Session } from './api';
import { demoMember } from './demo';

const adminSessions = new Map<string, Promise<Session>>();

/** A session of the demo administrator (one per server, shared by the flows of a worker). */
export function adminSession(api: ServerApi): Promise<Session> {
  let session = adminSessions.get(api.baseURL);
  if (!session) {
    const admin = demoMember('admin');
    session = api.logIn(admin.cpf, admin.password);
    adminSessions.set(api.baseURL, session);
  }
  return session;
}

/** A deposit amount in reais nobody else in the run is likely to use: R$ 50,00 to R$ 9.000,00 with centavos. */
export function uniqueAmount(): number {
  return (5000 + randomInt(895_000)) / 100;
}

/** A fresh CNPJ with valid check digits, as its 14 digits. */
export function newCnpj(): string {
  return cnpjWithCheckDigits(String(randomInt(10 ** 8)).padStart(8, '0') + '0001');
}

/** Uploads a small picture in the member's name (the receipt of a deposit, a logo); its file id. */
export async function uploadPicture(api: ServerApi, token: string, name = 'bank-slip'): Promise<string> {
  const form = new FormData();
  form.append(
    'operations',
    JSON.stringify({
      query: 'mutation uploadFile($file: Upload!) { uploadFile(file: $file) { id url } }',
      operationName: 'uploadFile',
      variables: { file: null },
    }),
  );
  form.append('map', JSON.stringify({ 0: ['variables.file'] }));
  const picture = discPng(64, [0x2c, 0x01, 0x39, 0xff], [0xe1, 0x82, 0x01, 0xff]);
  form.append('0', new Blob([new Uint8Array(picture)], { type: 'image/png' }), name);
  const response = await fetch(new URL(GRAPHQL_PATH, api.baseURL), {
    method: 'POST',
    headers: { authorization: token, 'apollo-require-preflight': 'true' },
    body: form,
  });
  const body = (await response.json()) as { data?: { uploadFile: { id: string } }; errors?: { message: string }[] };
  if (!body.data) throw new Error(`upload refused: ${body.errors?.[0]?.message ?? response.status}`);
  return body.data.uploadFile.id;
}

export type Deposit = { id: string; amount: number };

/** The member announces a deposit and, unless told otherwise, sends a picture of its receipt. */
export async function announceDeposit(
  api: ServerApi,
  token: string,
  amount: number,
  { receipt = true } = {},
): Promise<Deposit> {
  const { saveDeposit } = await api.request<{ saveDeposit: { invoice: { id: string } } }>(
    'mutation ($amount: Float!) { saveDeposit(amount: $amount) { id invoice { id } } }',
    { amount },
    token,
  );
  const deposit = { id: saveDeposit.invoice.id, amount };
  if (receipt) await sendReceipt(api, token, deposit.id);
  return deposit;
}

/** The member sends (again) a picture of a deposit's receipt; its URL. */
export async function sendReceipt(api: ServerApi, token: string, depositId: string): Promise<string> {
  const fileId = await uploadPicture(api, token);
  const { saveInvoiceBankSlip } = await api.request<{ saveInvoiceBankSlip: { bankSlip: { url: string } } }>(
    'mutation ($id: ID!, $fileId: ID!) { saveInvoiceBankSlip(id: $id, fileId: $fileId) { id bankSlip { url } } }',
    { id: depositId, fileId },
    token,
  );
  return saveInvoiceBankSlip.bankSlip.url;
}

/** The balance of the active account's wallet (the member's, or the business's in a business session). */
export async function balance(api: ServerApi, token: string): Promise<number> {
  const { me } = await api.request<{ me: { businessType: boolean; wallets: { amount: number }[]; business: { wallets: { amount: number }[] } | null } }>(
    '{ me { businessType wallets { amount } business { wallets { amount } } } }',
    {},
    token,
  );
  return (me.businessType ? me.business!.wallets : me.wallets)[0].amount;
}

/** A bank account of the active account, to withdraw into; its id. */
export async function addBankAccount(api: ServerApi, token: string): Promise<string> {
  const { banks } = await api.request<{ banks: { id: string; code: string }[] }>('{ banks { id code } }', {}, token);
  const bank = banks.find((candidate) => candidate.code === '260') ?? banks[0];
  const { saveBankAccount } = await api.request<{ saveBankAccount: { id: string } }>(
    'mutation ($bankId: ID!, $branchCode: String!, $accountNumber: String!) { saveBankAccount(bankId: $bankId, branchCode: $branchCode, accountNumber: $accountNumber) { id } }',
    { bankId: bank.id, branchCode: '0001', accountNumber: String(10_000_000 + randomInt(89_999_999)) },
    token,
  );
  return saveBankAccount.id;
}

/** A withdrawal from the active account's wallet into one of its bank accounts; its id. */
export async function requestWithdrawal(api: ServerApi, token: string, amount: number, bankAccountId: string): Promise<string> {
  const { saveWithdraw } = await api.request<{ saveWithdraw: { id: string } }>(
    'mutation ($amount: Float!, $bankAccountId: ID!) { saveWithdraw(amount: $amount, bankAccountId: $bankAccountId) { id } }',
    { amount, bankAccountId },
    token,
  );
  return saveWithdraw.id;
}

/** The administrator puts the member on a plan ("premium", "lifetime", …). */
export async function grantPlan(api: ServerApi, userId: string, typeValue: string): Promise<void> {
  const admin = await adminSession(api);
  await api.request(
    'mutation ($userId: ID!, $typeValue: String) { saveSubscription(userId: $userId, typeValue: $typeValue) { id } }',
    { userId, typeValue },
    admin.sessionToken,
  );
}

/** The member chooses a plan, as the plan list does; a paid plan then waits for its first payment. */
export async function choosePlan(api: ServerApi, token: string, typeValue: string): Promise<void> {
  await api.request('mutation ($typeValue: String) { saveSubscription(typeValue: $typeValue) { id } }', { typeValue }, token);
}

/** The administrator gives the member the premium plan. */
export function grantPremium(api: ServerApi, userId: string): Promise<void> {
  return grantPlan(api, userId, 'premium');
}

/** The administrator confirms a deposit, as the control panel does. */
export async function confirmDeposit(api: ServerApi, depositId: string): Promise<void> {
  const admin = await adminSession(api);
  await api.request('mutation ($id: ID!) { confirmInvoice(id: $id) { id } }', { id: depositId }, admin.sessionToken);
}

/** The member's plan value ("free", "premium", …). */
export async function planOf(api: ServerApi, token: string): Promise<string | undefined> {
  const { me } = await api.request<{ me: { subscription: { type: { value: string } } | null } }>(
    '{ me { subscription { type { value } } } }',
    {},
    token,
  );
  return me.subscription?.type.value;
}

export type NewBusiness = { id: string; name: string; legalName: string; cnpj: string };

/** A premium member registers a business owned by `owner` (pending approval). */
export async function registerBusiness(api: ServerApi, registrar: NewMember, owner: NewMember): Promise<NewBusiness> {
  const tag = owner.fullName.split(' ').at(-1)!;
  const business = { name: `LOJA ${tag}`, legalName: `LOJA ${tag} LTDA`, cnpj: newCnpj() };
  const { saveBusiness } = await api.request<{ saveBusiness: { id: string } }>(
    `mutation ($cnpj: String, $name: String, $legalName: String, $cpf: String, $email: String, $fullName: String, $comission: Float) {
      saveBusiness(cnpj: $cnpj, name: $name, legalName: $legalName, cpf: $cpf, email: $email, fullName: $fullName, comission: $comission) { id }
    }`,
    { ...business, cpf: owner.cpf, email: owner.email, fullName: owner.fullName, comission: 10 },
    registrar.session.sessionToken,
  );
  return { id: saveBusiness.id, ...business };
}

/** The administrator approves a business (and its logo, when `logo`). */
export async function approveBusiness(api: ServerApi, businessId: string, { logo = false } = {}): Promise<void> {
  const admin = await adminSession(api);
  await api.request('mutation ($id: ID!, $logo: Boolean) { approveBusiness(id: $id, logo: $logo) { id } }', { id: businessId, ...(logo && { logo: true }) }, admin.sessionToken);
}

/** Switches the owner's session to the business account, as "ACESSAR" does. */
export async function enterBusiness(api: ServerApi, token: string, businessId: string): Promise<void> {
  await api.request('mutation ($businessId: ID!) { changeBusiness(businessId: $businessId) }', { businessId }, token);
  await api.request('mutation { changeAccountType(businessType: true) }', {}, token);
}

/** The business (whose account `businessToken` is in) sells an order of `amount` to the member, who pays it. */
export async function sellOrder(api: ServerApi, businessToken: string, customerToken: string, amount: number): Promise<void> {
  const { saveInvoice } = await api.request<{ saveInvoice: { id: string } }>(
    'mutation ($amount: Float!) { saveInvoice(amount: $amount) { id } }',
    { amount },
    businessToken,
  );
  await api.request('mutation ($invoiceId: ID!) { savePayment(invoiceId: $invoiceId) { id } }', { invoiceId: saveInvoice.id }, customerToken);
}

/** The business uploads a new logo, which waits for approval. */
export async function uploadLogo(api: ServerApi, businessToken: string): Promise<void> {
  const fileId = await uploadPicture(api, businessToken, 'logo');
  await api.request('mutation ($fileId: ID!) { saveLogo(fileId: $fileId) { id } }', { fileId }, businessToken);
}
