/*
 * Checks where `settledCard` brings the carousel to rest for slow drags, flicks and drags beyond
 * either end, on a track of three cards 260 pixels wide.
 */
import { FLICK_SPEED, settledCard } from './carouselDrag';

const cardWidth = 260;
/**
 * Duration that puts the average at half the flick speed: 65 pixels at 300 a second last about 217
 * ms. `fast` doubles the speed instead, about 54 ms.
 */
const slow = (distance: number) => (Math.abs(distance) / (FLICK_SPEED / 2)) * 1000;
const fast = (distance: number) => (Math.abs(distance) / (FLICK_SPEED * 2)) * 1000;

describe('settledCard', () => {
  it.each([
    ['a slow quarter-card drag springs back', { startCard: 1, distance: -65, millis: slow(65) }, 1],
    ['a slow drag past half a card brings the next one', { startCard: 1, distance: -175, millis: slow(175) }, 2],
    ['the same rightwards brings the previous one', { startCard: 1, distance: 175, millis: slow(175) }, 0],
    ['a long drag stops at the card nearest the centre', { startCard: 0, distance: -560, millis: slow(560) }, 2],
    ['a short flick moves one card', { startCard: 1, distance: -65, millis: fast(65) }, 2],
    ['a short flick rightwards moves back one', { startCard: 1, distance: 65, millis: fast(65) }, 0],
    ['a drag held still before letting go is slow on average', { startCard: 1, distance: -100, millis: 1_000 }, 1],
    ['no card before the first', { startCard: 0, distance: 200, millis: fast(200) }, 0],
    ['no card after the last', { startCard: 2, distance: -400, millis: fast(400) }, 2],
    ['a press without a move opens nothing and moves nothing', { startCard: 1, distance: 0, millis: 0 }, 1],
  ])('%s', (_, drag, card) => {
    // With three cards the last index is 2; 560 pixels from card 0 (about 2.15 cards) rest on it
    // by rounding alone.
    expect(settledCard({ ...drag, cardWidth, count: 3 })).toBe(card);
  });
});
