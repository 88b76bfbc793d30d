/*
 * A reader of Pix BR Codes written for the tests from the EMV rules, apart from the library
 * that makes the codes: each field is a two-digit id, a two-digit length and the value; the last
 * field (63) is the CRC-16/CCITT-FALSE of everything before its four hex digits.
 */

export type BrCodeField = { id: string; value: string };

/** The fields of an EMV text in order; throws where a length does not fit. */
export function emvFields(text: string): BrCodeField[] {
  const fields: BrCodeField[] = [];
  let at = 0;
  while (at < text.length) {
    const id = text.slice(at, at + 2);
    const length = Number(text.slice(at + 2, at + 4));
    const value = text.slice(at + 4, at + 4 + length);
    if (!/^\d{2}$/.test(id) || !Number.isInteger(length) || value.length !== length) {
      throw new Error(`malformed field at ${at}: ${text.slice(at)}`);
    }
    fields.push({ id, value });
    at += 4 + length;
  }
  return fields;
}

/** CRC-16/CCITT-FALSE (polynomial 0x1021, start 0xFFFF) of the text's bytes, as four upper-case hex digits. */
export function crc16(text: string): string {
  let crc = 0xffff;
  for (const byte of new TextEncoder().encode(text)) {
    crc ^= byte << 8;
    for (let bit = 0; bit < 8; bit++) crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
  }
  return crc.toString(16).toUpperCase().padStart(4, '0');
}

export type StaticPix = {
  key: string;
  amount: string | undefined;
  transactionId: string | undefined;
  name: string;
  city: string;
  currency: string;
  country: string;
};

/** Reads a static Pix code; throws unless its structure and CRC are right. */
export function readStaticPix(code: string): StaticPix {
  const fields = emvFields(code);
  const get = (id: string) => fields.find((field) => field.id === id)?.value;
  if (get('00') !== '01') throw new Error('not an EMV code of format 01');
  const last = fields.at(-1)!;
  if (last.id !== '63' || last.value !== crc16(code.slice(0, -4))) throw new Error(`wrong CRC in ${code}`);
  const account = emvFields(get('26') ?? '');
  const inAccount = (id: string) => account.find((field) => field.id === id)?.value;
  if (inAccount('00')?.toLowerCase() !== 'br.gov.bcb.pix') throw new Error('not a Pix account field');
  const additional = emvFields(get('62') ?? '');
  return {
    key: inAccount('01') ?? '',
    amount: get('54'),
    transactionId: additional.find((field) => field.id === '05')?.value,
    name: get('59') ?? '',
    city: get('60') ?? '',
    currency: get('53') ?? '',
    country: get('58') ?? '',
  };
}
