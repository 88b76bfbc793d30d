import type { ServerApi, Session } from './api';
import { demoMember } from './demo';

export type Order = { id: string; code: string; amount: number };

const businessSessions = new Map<string, Promise<Session>>();

/**
 * A session of the demo merchant switched to the demo business's account, which is what creates
 * orders; one per run, made on first use.
 */
function demoBusinessSession(api: ServerApi): Promise<Session> {
  let session = businessSessions.get(api.baseURL);
  if (!session) {
    session = (async () => {
      const merchant = demoMember('merchant');
      const signedIn = await api.logIn(merchant.cpf, merchant.password);
      const { me } = await api.request<{ me: { businesses: { id: string }[] } }>('{ me { businesses { id } } }', {}, signedIn.sessionToken);
      await api.request('mutation ($id: ID!) { changeBusiness(businessId: $id) }', { id: me.businesses[0].id }, signedIn.sessionToken);
      await api.request('mutation { changeAccountType(businessType: true) }', {}, signedIn.sessionToken);
      return signedIn;
    })();
    session.catch(() => businessSessions.delete(api.baseURL));
    businessSessions.set(api.baseURL, session);
  }
  return session;
}

/** A new order of the demo business (PADARIA BOM DIA, commission 10 %) for `amount` reais. */
export async function newOrder(api: ServerApi, amount: number): Promise<Order> {
  const { sessionToken } = await demoBusinessSession(api);
  const data = await api.request<{ saveInvoice: Order }>(
    'mutation ($amount: Float!) { saveInvoice(amount: $amount) { id code amount } }',
    { amount },
    sessionToken,
  );
  return data.saveInvoice;
}

/** Puts `amount` reais in the member's wallet: a deposit the demo administrator confirms. */
export async function fund(api: ServerApi, member: Session, amount: number): Promise<void> {
  const { saveDeposit } = await api.request<{ saveDeposit: { invoice: { id: string } } }>(
    'mutation ($amount: Float!) { saveDeposit(amount: $amount) { id invoice { id } } }',
    { amount },
    member.sessionToken,
  );
  const admin = demoMember('admin');
  const { sessionToken } = await api.logIn(admin.cpf, admin.password);
  await api.request('mutation ($id: ID!) { confirmInvoice(id: $id) { id } }', { id: saveDeposit.invoice.id }, sessionToken);
}

export type WalletState = {
  balance: number;
  rows: { description: string; amount: number; invoice: { id: string } | null }[];
};

/** The member's balance and statement rows, as the server has them. */
export async function walletOf(api: ServerApi, member: Session): Promise<WalletState> {
  const { me } = await api.request<{ me: { wallets: { amount: number }[]; transactions: WalletState['rows'] } }>(
    '{ me { wallets { amount } transactions { description amount invoice { id } } } }',
    {},
    member.sessionToken,
  );
  return { balance: me.wallets[0].amount, rows: me.transactions };
}
