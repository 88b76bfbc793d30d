/*
 * Pins the line to half the commission without rounding: 0.3 gives 0.15, not 0.2.
 */
import { formatCashback } from './cashback';

test.each([
  [10, '5% de cashback'],
  [7, '3.5% de cashback'],
  [3, '1.5% de cashback'],
  [2.5, '1.25% de cashback'],
  [0.3, '0.15% de cashback'],
  [0, '0% de cashback'],
])('a commission of %s gives "%s"', (comission, line) => {
  expect(formatCashback(comission)).toBe(line);
});
