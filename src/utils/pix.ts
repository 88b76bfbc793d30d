import { createStaticPix, hasError } from 'pix-utils';

/** The operator's account that receives deposits by Pix, as the build settings give it. */
export type PixReceiver = {
  /** The Pix key: an e-mail, a CNPJ, a phone number or a random key. */
  key: string;
  /** The receiver's name as the payer's bank shows it (at most 25 characters). */
  name: string;
  /** The receiver's city (at most 15 characters). */
  city: string;
};

/** The longest transaction id a BR Code carries. */
const TXID_MAX = 25;

/**
 * The transaction id that a deposit's Pix code carries, so that the money arriving at the
 * operator's account can be matched to the request: the invoice id's letters and digits (the only
 * characters a BR Code's id may hold), at most 25 of them. The server's ids are 12 such
 * characters, so the id comes through whole.
 */
export function pixTransactionId(invoiceId: string): string {
  return invoiceId.replace(/[^A-Za-z0-9]/g, '').slice(0, TXID_MAX);
}

/**
 * The Pix "copia e cola" code (a static BR Code, CRC included) that pays `amount` reais into the
 * receiver's account for the deposit `invoiceId`; null when the settings cannot make one (a name
 * or city too long, an amount that is not positive).
 */
export function depositPixCode(receiver: PixReceiver, deposit: { invoiceId: string; amount: number }): string | null {
  if (!(deposit.amount > 0)) return null;
  const pix = createStaticPix({
    pixKey: receiver.key,
    merchantName: receiver.name,
    merchantCity: receiver.city,
    transactionAmount: deposit.amount,
    txid: pixTransactionId(deposit.invoiceId) || undefined,
  });
  return hasError(pix) ? null : pix.toBRCode();
}
