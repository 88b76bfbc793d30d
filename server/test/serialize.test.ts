/*
 * Checks that the writer answerSerializer makes from a schema and a parsed document gives the same
 * text as JSON.stringify. Most cases pair a document with data of the shape it asks for; the last
 * gives answers whose shape the document does not foretell. JSON.stringify of the same object is
 * the reference, so escapes, nulls and key order must agree to the character.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { buildSchema, parse } from 'graphql';

import { answerSerializer } from '../src/graphql/serialize';

const schema = buildSchema(`
  scalar DateTime
  scalar Json
  enum Kind { SALE PAYMENT }
  type Party { id: ID! email: String }
  type Row { id: ID! amount: Float count: Int done: Boolean kind: Kind date: DateTime to: Party tags: [String!] grid: [[Int]] extra: Json }
  type Query { rows: [Row!]! row: Row name: String }
`);

const text = (value: unknown) => answerSerializer(schema, parse(value as string));

describe('the serialiser made for a document', () => {
  // The first row fills every field, with a quote and a backslash to escape; the second is null in
  // all but id and done.
  const rows = [
    { id: 'a"1\\', amount: 12.5, count: 3, done: true, kind: 'SALE', date: '2026-12-23T10:42:04.500Z', to: { id: 'p', email: 'ç@é.br\u2028' }, tags: ['x', 'ü'], grid: [[1, null], []], extra: { deep: [1, 'two'] } },
    { id: 'b', amount: null, count: null, done: false, kind: null, date: null, to: null, tags: null, grid: null, extra: null },
  ];
  // Keys stand in the order the document asks for them: the fragment comes first, so name precedes
  // rows.
  const cases: [string, string, Record<string, unknown>][] = [
    ['every kind of field', '{ rows { id amount count done kind date to { id email } tags grid extra } }', { rows }],
    ['aliases and a field asked twice', '{ first: row { key: id id } row { id } }', { first: { key: 'r', id: 'r' }, row: { id: 'r' } }],
    ['fragments and __typename', 'query { ...F rows { ... on Row { id __typename } } } fragment F on Query { name }', { name: 'n', rows: [{ id: 'a', __typename: 'Row' }] }],
    ['a field left out by @skip', 'query ($s: Boolean!) { row { id amount @skip(if: $s) } }', { row: { id: 'r' } }],
    ['a null object', '{ row { id } name }', { row: null, name: null }],
  ];
  for (const [name, document, data] of cases) {
    it(`writes ${name} as JSON.stringify does`, () => {
      const result = { data };
      assert.equal(text(document)(result), JSON.stringify(result));
    });
  }

  it('writes an answer with errors or extensions as JSON.stringify does, whatever its shape', () => {
    const write = text('{ rows { id } }');
    for (const result of [
      { data: { rows: null }, errors: [{ message: 'Falhou.', path: ['rows'], extensions: { code: 'X' } }] },
      { data: { rows: [{ id: 'a', unasked: 1 }] }, extensions: { cost: 3 } },
    ]) {
      assert.equal(write(result), JSON.stringify(result));
    }
  });
});
