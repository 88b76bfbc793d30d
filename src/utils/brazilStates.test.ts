/*
 * Checks that typed state names and codes resolve to a two-letter code whatever their case,
 * accents or spacing.
 */
import { BRAZIL_STATES, stateCodeOf } from './brazilStates';

test.each([
  ['SÃO PAULO', 'SP'],
  ['sao paulo', 'SP'],
  ['  Rio   Grande do Sul ', 'RS'],
  ['ESPIRITO SANTO', 'ES'],
  ['rj', 'RJ'],
  ['MATO GROSSO', 'MT'],
  ['MATO GROSSO DO SUL', 'MS'],
  ['ATLÂNTIDA', null],
  ['', null],
  [null, null],
])('%j names the state %j', (typed, code) => {
  expect(stateCodeOf(typed)).toBe(code);
});

test('every unit is known by its name and code', () => {
  expect(BRAZIL_STATES).toHaveLength(27);
  for (const { code, name } of BRAZIL_STATES) {
    // Upper-casing keeps accents, so "AMAPÁ" is found only once plain() strips them.
    expect(stateCodeOf(name.toUpperCase())).toBe(code);
  }
});
