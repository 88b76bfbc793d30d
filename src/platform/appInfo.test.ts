/*
 * Checks getVersionLine on three platforms with a fixed version and build; of these, iOS alone
 * appends the build in parentheses.
 */
import { Platform } from 'react-native';

import { getVersionLine } from './appInfo';

jest.mock('expo-application', () => ({ nativeApplicationVersion: '2.0.1', nativeBuildVersion: '15' }));

test.each([
  ['ios', 'Versão 2.0.1(15)'],
  ['android', 'Versão 2.0.1'],
  ['web', 'Versão 2.0.1'],
] as const)('the version line on %s', (os, line) => {
  jest.replaceProperty(Platform, 'OS', os);
  expect(getVersionLine()).toBe(line);
});
