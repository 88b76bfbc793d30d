/*
 * Fails when the resolver types on disk differ by even one character from what the generator makes
 * now.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';

import { generateSchemaTypes, SCHEMA_TYPES_FILE } from '../scripts/schemaTypes';

describe('resolver types', () => {
  it('are generated from the current schema (npm run generate:server)', async () => {
    assert.equal(readFileSync(SCHEMA_TYPES_FILE, 'utf8'), await generateSchemaTypes());
  });
});
