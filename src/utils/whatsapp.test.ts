/*
 * Checks that punctuation and spaces are stripped and the remaining digits follow a fixed +55
 * prefix.
 */
import { whatsAppLink } from './whatsapp';

test.each([
  ['(11) 98765-4321', 'whatsapp://send?phone=+5511987654321'],
  ['11 3456 7890', 'whatsapp://send?phone=+551134567890'],
  ['+55 (21) 99999-0000', 'whatsapp://send?phone=+555521999990000'],
])('%s keeps only its digits after +55', (number, link) => {
  expect(whatsAppLink(number)).toBe(link);
});
