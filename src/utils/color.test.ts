/*
 * Checks the black-or-white text choice by background luminance, and the blending of two colours.
 */
import { mixColours, readableTextOn } from './color';

test.each([
  ['#e18201', '#000'], // the primary orange
  ['#2c0139', '#fff'], // the secondary purple
  ['#8a8a8a', '#000'],
  ['#9b59b6', '#fff'],
  ['#fff', '#000'],
  ['#000000', '#fff'],
  ['limegreen', '#000'],
  ['crimson', '#fff'],
  ['hotpink', '#000'], // a name it does not know
])('text on %s is %s', (background, text) => {
  expect(readableTextOn(background)).toBe(text);
});

// Halfway, red is 44 + (225 − 44) × 0.5 = 134.5, which Math.round takes up to 135.
test.each([
  [0, 'rgba(44, 1, 57, 1)'],
  [0.5, 'rgba(135, 66, 29, 1)'],
  [1, 'rgba(225, 130, 1, 1)'],
])('%p of the way from the purple to the orange is %s', (amount, colour) => {
  expect(mixColours('#2c0139', '#e18201', amount)).toBe(colour);
});
