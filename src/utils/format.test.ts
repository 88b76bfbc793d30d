/*
 * Checks the Brazilian texts for errors, money, tax numbers, dates, times and percentages, mostly
 * as tables of input and expected output. Date and time cases run first in this process, in
 * whatever zone the machine has, then in a child process with a fixed zone. The child formats a
 * few instants once and prints them as JSON; the tests of that group read the parsed result.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { CONNECTION_FAILED, formatCnpjCpf, formatCurrency, formatDate, formatError, formatPercent, formatTime } from './format';

describe('formatError', () => {
  test.each([
    ['GraphQL error: ParseError: 141 CPF já cadastrado.', 'CPF já cadastrado.'],
    ['GraphQL error: Token de acesso inválido.', 'Token de acesso inválido.'],
    ['Saldo insuficiente.', 'Saldo insuficiente.'],
    // Only the first occurrence of each prefix goes.
    ['GraphQL error: a GraphQL error: b', 'a GraphQL error: b'],
    ['ParseError: 141 x ParseError: 141 y', 'x ParseError: 141 y'],
  ])('%j → %j', (message, expected) => {
    // The GraphQL prefix is removed before the ParseError one, so a message carrying both loses
    // both.
    expect(formatError({ message })).toBe(expected);
  });

  // Whatever the platform said, a request that got no answer reads as one Portuguese text.
  test.each([
    'Network error: Failed to fetch',
    'Failed to fetch',
    'Network request failed',
    'Network request timed out',
    'Load failed',
    'NetworkError when attempting to fetch resource.',
    'fetch failed',
    'The user aborted a request.',
    'This operation was aborted',
    'signal is aborted without reason',
    'connect ECONNREFUSED 127.0.0.1:4000',
  ])('the transport failure %j reads as the connection text', (message) => {
    // Some patterns match inside a longer message, so "Network error: Failed to fetch" is caught
    // by its tail; "Load failed" and "fetch failed" must be the whole text.
    expect(formatError({ message })).toBe(CONNECTION_FAILED);
  });

  test('an error without a message gives an empty text', () => {
    expect(formatError({})).toBe('');
    expect(formatError(undefined)).toBe('');
  });
});

describe('formatCurrency', () => {
  test.each([
    [1234.5, 'R$\u00a01.234,50'],
    [-2.75, '-R$\u00a02,75'],
    [0, 'R$\u00a00,00'],
    [0.005, 'R$\u00a00,01'],
    [1234567.891, 'R$\u00a01.234.567,89'],
  ])('%p → %j', (amount, expected) => {
    expect(formatCurrency({ amount })).toBe(expected);
  });

  test('an absent amount gives the not-a-number text instead of failing', () => {
    // The formatter turns undefined into NaN before Intl sees it, and Intl writes NaN behind the
    // currency sign.
    expect(formatCurrency({ amount: undefined })).toBe('R$\u00a0NaN');
  });

  test('currency and locale can be given', () => {
    expect(formatCurrency({ amount: 1234.5, currency: 'USD', locale: 'en-US' })).toBe('$1,234.50');
  });
});

describe('formatCnpjCpf', () => {
  // With 15 digits the CNPJ mask takes the first 14 and the last one trails behind it, hence
  // "0001-901".
  test.each([
    ['123.456.789-01', '123.456.789-01'],
    ['12345678901', '123.456.789-01'],
    ['12345678000190', '12.345.678/0001-90'],
    ['12.345.678/0001-90', '12.345.678/0001-90'],
    ['1234', '1234'],
    ['123456780001901', '12.345.678/0001-901'],
    ['', ''],
  ])('%j → %j', (text, expected) => {
    expect(formatCnpjCpf(text)).toBe(expected);
  });

  test('an absent value gives an empty text', () => {
    expect(formatCnpjCpf(null)).toBe('');
    expect(formatCnpjCpf(undefined)).toBe('');
  });
});

// Dates built from local fields format the same in any time zone of the machine.
describe('formatDate and formatTime in the device time zone', () => {
  test.each([
    ['5 March 22:30', new Date(2021, 2, 5, 22, 30), '05/03/2021', '22:30'],
    ['5 March 00:30', new Date(2021, 2, 5, 0, 30), '05/03/2021', '00:30'],
    ['5 March 23:59', new Date(2021, 2, 5, 23, 59), '05/03/2021', '23:59'],
    ['31 December 09:05', new Date(2021, 11, 31, 9, 5), '31/12/2021', '09:05'],
    ['1 January 14:07', new Date(2021, 0, 1, 14, 7), '01/01/2021', '14:07'],
  ])('local %s', (_label, date, day, time) => {
    expect(formatDate(date)).toBe(day);
    // Passing false must equal leaving the argument out: both take the local calendar day.
    expect(formatDate(date, false)).toBe(day);
    expect(formatTime(date)).toBe(time);
  });

  test('with utc the UTC calendar date is shown', () => {
    // 01:30 UTC on 6 March is still 5 March in zones west of UTC−1:30, so local getters would fail
    // there.
    expect(formatDate(new Date(Date.UTC(2021, 2, 6, 1, 30)), true)).toBe('06/03/2021');
    expect(formatDate('2021-03-05T00:00:00.000Z', true)).toBe('05/03/2021');
  });

  test('ISO texts and timestamps are accepted', () => {
    // The ISO text is in UTC but names the same instant, so formatting it locally gives back 5
    // March, 22:30.
    const date = new Date(2021, 2, 5, 22, 30);
    expect(formatDate(date.toISOString())).toBe('05/03/2021');
    expect(formatTime(date.getTime())).toBe('22:30');
  });
});

// The jest process cannot change its own time zone, so this case runs the formatters in a Node
// process started with TZ set, and checks there that the zone took effect.
describe('formatDate and formatTime in São Paulo', () => {
  // JSON.stringify turns the path into a quoted, escaped literal, so backslashes or quotes in it
  // cannot break the script. Standard output must hold the JSON alone, because the parent parses
  // all of it.
  const script = `
    const { formatDate, formatTime } = require(${JSON.stringify(path.join(__dirname, 'format.ts'))});
    const evening = new Date('2021-03-06T01:30:00.000Z'); // 22:30 on 5 March in São Paulo
    process.stdout.write(JSON.stringify({
      offset: evening.getTimezoneOffset(),
      local: formatDate(evening),
      utc: formatDate(evening, true),
      time: formatTime(evening),
      morning: formatTime(new Date('2021-03-05T12:05:00.000Z')),
    }));
  `;
  // The script requires a TypeScript file, so it is run through tsx; the path climbs two folders
  // from this one to reach node_modules.
  const tsx = path.join(__dirname, '../../node_modules/.bin/tsx');
  let result: { offset: number; local: string; utc: string; time: string; morning: string };

  beforeAll(() => {
    // Copying the current environment keeps settings such as PATH for the child; TZ comes last so
    // that it overrides an inherited one.
    const env = { ...process.env, TZ: 'America/Sao_Paulo' };
    result = JSON.parse(execFileSync(tsx, ['--eval', script], { env, encoding: 'utf8' }));
  });

  test('the child process runs in São Paulo time (UTC−3)', () => {
    // getTimezoneOffset counts minutes from local time to UTC, so three hours behind is +180.
    // Without this check, the results below could come from another zone.
    expect(result.offset).toBe(180);
  });

  test('22:30 on 5 March shows the local date next to the local time', () => {
    expect(result.local).toBe('05/03/2021');
    expect(result.time).toBe('22:30');
  });

  test('with utc the UTC date (6 March) is shown', () => {
    expect(result.utc).toBe('06/03/2021');
  });

  test('9:05 shows with a leading zero', () => {
    // 12:05 UTC less three hours is 09:05.
    expect(result.morning).toBe('09:05');
  });
});

describe('formatPercent', () => {
  // Values are already percentages and are not multiplied by 100: 0.01 stays "0.01%".
  test.each([
    [12.5, '12.50%'],
    [10, '10.00%'],
    [5, '5.00%'],
    [0.01, '0.01%'],
    [null, '—'],
    [undefined, '—'],
  ])('%p → %j', (value, text) => {
    expect(formatPercent(value)).toBe(text);
  });
});
