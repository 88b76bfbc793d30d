/*
 * Checks that, once the column is installed, window sizes read or heard through Dimensions are
 * capped at the column width, while the height and the screen size pass through.
 */
import { Dimensions, type ScaledSize } from 'react-native';

import { APP_COLUMN_WIDTH, installAppColumn } from './appColumn.web';

const windowOf = (width: number, height = 900): ScaledSize => ({ width, height, scale: 1, fontScale: 1 });

// Patches the shared Dimensions object once, for all the tests below.
installAppColumn();

// Just past the limit, 431 becomes 430; a 390 window is already narrower and stays 390.
test.each([
  ['a desktop window', 1440, APP_COLUMN_WIDTH],
  ['a window just wider than a phone', APP_COLUMN_WIDTH + 1, APP_COLUMN_WIDTH],
  ['a phone', 390, 390],
])('%s, %i wide: the app is laid out %i wide', (_window, width, laidOut) => {
  Dimensions.set({ window: windowOf(width), screen: windowOf(width) });
  expect(Dimensions.get('window')).toMatchObject({ width: laidOut, height: 900 });
  // The screen itself is what it is.
  expect(Dimensions.get('screen').width).toBe(width);
});

test('a change of the window reaches listeners at the column width; a removed listener hears no more', () => {
  const heard: number[] = [];
  const listener = ({ window }: { window: ScaledSize }) => heard.push(window.width);
  const subscription = Dimensions.addEventListener('change', listener);
  Dimensions.set({ window: windowOf(1280), screen: windowOf(1280) });
  Dimensions.set({ window: windowOf(375), screen: windowOf(375) });
  subscription.remove();
  Dimensions.set({ window: windowOf(1600), screen: windowOf(1600) });
  // 1280 is heard as 430 and 375 unchanged; 1600 came after the removal.
  expect(heard).toEqual([APP_COLUMN_WIDTH, 375]);
});
