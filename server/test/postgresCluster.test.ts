/*
 * Checks which parent folder clusterParent picks for a throwaway PostgreSQL cluster, with and
 * without a separate user to run it. Each case starts with a fresh folder of mode 0700 and passes
 * paths through environment variables that withEnv sets and restores. The cases under root ask the
 * system itself, through canEnter, whether the other user gets into a folder, so the answer does
 * not rest on clusterParent.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';

import { clusterParent, clusterUser } from '../scripts/postgresCluster';

/** Runs `check` with the environment variables `values` set (undefined: unset), then puts them back. */
function withEnv<T>(values: Record<string, string | undefined>, check: () => T): T {
  // A variable that was unset is saved as undefined, and apply has to delete it: assigning
  // undefined to process.env would store the string 'undefined'.
  const saved = Object.fromEntries(Object.keys(values).map((name) => [name, process.env[name]]));
  const apply = (from: Record<string, string | undefined>) => {
    for (const [name, value] of Object.entries(from)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  };
  apply(values);
  // The old values return as soon as check does, so check must be synchronous; work left in a
  // promise would run without the new ones.
  try {
    return check();
  } finally {
    apply(saved);
  }
}

describe("the throwaway PostgreSQL cluster's folder", () => {
  let privateDir: string;
  beforeEach(() => {
    // As `mktemp -d` makes a private TMPDIR: mode 0700.
    privateDir = mkdtempSync(join(tmpdir(), 'zelvo-private-'));
    chmodSync(privateDir, 0o700);
  });
  afterEach(() => rmSync(privateDir, { recursive: true, force: true }));

  it('is under TMPDIR, or ZELVO_PG_TMPDIR, when the cluster runs as the user who starts it', () => {
    assert.equal(withEnv({ TMPDIR: privateDir, ZELVO_PG_TMPDIR: undefined }, () => clusterParent(null)), privateDir);
    assert.equal(withEnv({ ZELVO_PG_TMPDIR: privateDir }, () => clusterParent(null)), privateDir);
  });

  describe('under root, where it runs as an unprivileged user', { skip: process.getuid?.() !== 0 && 'only root hands the cluster to another user' }, () => {
    const user = process.getuid?.() === 0 ? clusterUser()! : { uid: -1, gid: -1 };
    // Entering needs search permission on the folder and on those above it. Clearing the groups
    // keeps root's own memberships from letting the user in.
    const canEnter = (folder: string) =>
      spawnSync('setpriv', [`--reuid=${user.uid}`, `--regid=${user.gid}`, '--clear-groups', 'test', '-x', folder]).status === 0;

    it('leaves a private TMPDIR for a folder that user can enter', () => {
      assert.equal(canEnter(privateDir), false);
      const parent = withEnv({ TMPDIR: privateDir, ZELVO_PG_TMPDIR: undefined }, () => clusterParent(user));
      assert.notEqual(parent, privateDir);
      assert.equal(canEnter(parent), true);
    });

    it('takes ZELVO_PG_TMPDIR where that user can enter it, and otherwise says what to set', () => {
      assert.throws(
        () => withEnv({ ZELVO_PG_TMPDIR: privateDir }, () => clusterParent(user)),
        new RegExp(`runs as user ${user.uid}, which cannot enter ${privateDir}\\. Set ZELVO_PG_TMPDIR to a folder that user can enter`),
      );
      // Every folder on the path must be open to the user: a folder of its own where the cluster would go.
      const open = mkdtempSync(join(withEnv({ TMPDIR: privateDir, ZELVO_PG_TMPDIR: undefined }, () => clusterParent(user)), 'zelvo-open-'));
      try {
        // mkdtemp makes the folder 0700; 0711 adds search permission for group and others, without
        // which clusterParent would throw as above.
        chmodSync(open, 0o711);
        assert.equal(withEnv({ ZELVO_PG_TMPDIR: open }, () => clusterParent(user)), open);
      } finally {
        rmSync(open, { recursive: true, force: true });
      }
    });
  });
});
