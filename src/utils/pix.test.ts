/*
 * Builds Pix codes with depositPixCode and decodes them with a separate test reader, so the
 * assertions compare payment fields instead of a long literal code. The reader's CRC routine is
 * first checked against a known value, because the later decoding leans on that helper. The
 * remaining cases cover repeatability, refused input and the filtering of transaction ids.
 */
import { crc16, readStaticPix } from '@/testing/brCode';
import { depositPixCode, pixTransactionId } from './pix';

/**
 * Mixed case and an accent are deliberate here: the decoded name and city must come out as plain
 * capitals.
 */
const receiver = { key: 'pix@zelvo.example', name: 'Zelvo Pagamentos', city: 'São Paulo' };

describe("a deposit's Pix code", () => {
  test("is read by the tests' own reader, whose CRC gives the standard check value", () => {
    expect(crc16('123456789')).toBe('29B1');
  });

  test('carries the key, the amount, the transaction id, the name and city, with a right CRC', () => {
    const code = depositPixCode(receiver, { invoiceId: 'aB3dE5fG7hJ9', amount: 1234.5 })!;
    expect(readStaticPix(code)).toEqual({
      key: 'pix@zelvo.example',
      amount: '1234.50',
      transactionId: 'aB3dE5fG7hJ9',
      // Upper case without accents, as payers' banks show it.
      name: 'ZELVO PAGAMENTOS',
      city: 'SAO PAULO',
      currency: '986',
      country: 'BR',
    });
  });

  test('is the same for the same deposit and differs for another', () => {
    const first = depositPixCode(receiver, { invoiceId: 'inv1', amount: 50 });
    expect(depositPixCode(receiver, { invoiceId: 'inv1', amount: 50 })).toBe(first);
    expect(depositPixCode(receiver, { invoiceId: 'inv2', amount: 50 })).not.toBe(first);
    expect(readStaticPix(depositPixCode(receiver, { invoiceId: 'inv1', amount: 0.01 })!).amount).toBe('0.01');
  });

  // Zero is refused before the code is built; the 32-character name and 19-character city are
  // refused through hasError. Each case must give null, not a shortened field.
  test.each([
    ['an amount of zero', receiver, 0],
    ['a name longer than 25 characters', { ...receiver, name: 'ZELVO PAGAMENTOS E SERVICOS LTDA' }, 50],
    ['a city longer than 15 characters', { ...receiver, city: 'SAO JOSE DOS CAMPOS' }, 50],
  ])('is not made for %s', (_case, settings, amount) => {
    expect(depositPixCode(settings, { invoiceId: 'inv1', amount })).toBeNull();
  });
});

// Filtering comes before the cut to 25, so removed punctuation uses up none of the length.
test.each([
  ['an id of the server (12 letters and digits) whole', 'aB3dE5fG7hJ9', 'aB3dE5fG7hJ9'],
  ['the letters and digits of an id with others', '3f2a-11ee_b0c4', '3f2a11eeb0c4'],
  ['at most 25 characters', 'x'.repeat(30), 'x'.repeat(25)],
])('the transaction id keeps %s', (_case, invoiceId, expected) => {
  expect(pixTransactionId(invoiceId)).toBe(expected);
});
