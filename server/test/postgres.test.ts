/*
 * Checks that the PostgreSQL store gives a timestamp back as the same ISO string it was written
 * with. The store's clock is a closure over `now`, so each assignment in the case sets the
 * creation time of the next file.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { openData, type Data } from '../src/data';
import { newStore, TEST_STORE } from './helpers';

describe('the PostgreSQL store', { skip: TEST_STORE !== 'postgres' && 'the PostgreSQL pass runs these' }, () => {
  let store: Awaited<ReturnType<typeof newStore>>;
  let data: Data;
  let now = new Date();

  before(async () => {
    store = await newStore();
    data = await openData({ ...store, clock: () => now });
  });
  after(async () => {
    // The optional calls cover a `before` that failed halfway; the data is closed before its store
    // is removed.
    await data?.close();
    await store?.remove();
  });

  it('reads instants back exactly as written, whatever their milliseconds', async () => {
    for (const instant of ['2026-12-23T10:42:04.000Z', '2026-12-23T10:42:04.500Z', '2026-12-23T10:42:04.050Z', '2026-12-23T10:42:04.123Z', '1999-01-01T00:00:00.001Z']) {
      now = new Date(instant);
      const file = await data.files.createFile({ id: `f${now.getTime()}`, ownerUserId: null, contentType: 'image/png', size: 1 }, Buffer.from([1]));
      assert.equal(file.createdAt, instant);
      assert.equal((await data.files.file(file.id))!.createdAt, instant);
    }
  });
});
