/*
 * Checks the choice between white and a given dark text, and the fallback for unreadable colours.
 */
import { contrastRatio, readableTextOn } from './contrast';

const DARK = '#2c0139';

test.each([
  // [background, text chosen] — each pair reads at 4.5:1 or better
  ['limegreen', DARK],
  ['#e18201', DARK],
  ['crimson', '#ffffff'],
  ['#8a8a8a', DARK],
  ['#9b59b6', '#ffffff'],
  ['#2c0139', '#ffffff'],
  ['#fff', DARK],
])('on %s the text is %s', (background, text) => {
  expect(readableTextOn(background, DARK)).toBe(text);
  expect(contrastRatio(background, text)).toBeGreaterThanOrEqual(4.5);
});

test('a colour it cannot read gets white text', () => {
  // An unreadable background scores 1 against both texts, and the dark one must win strictly, so
  // white stays.
  expect(readableTextOn('hotpink', DARK)).toBe('#ffffff');
  expect(contrastRatio('rgb(0,0,0)', '#fff')).toBe(1);
});
