/**
 * A partner's cashback line: half of its commission, in the number's shortest decimal form with a
 * point (10 gives "5% de cashback", 7 gives "3.5% de cashback", 2.5 gives "1.25% de cashback").
 */
export function formatCashback(comission: number): string {
  return `${comission / 2}% de cashback`;
}
