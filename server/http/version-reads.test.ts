import { test } from 'node:test';
import assert from 'node:assert/strict';
import { sharedVersionReads } from './version-reads.ts';

test('requests that ask together share one version read; a later one never gets an earlier read', async () => {
  let stored = 1;
  const started: number[] = [];
  let release: (() => void) | undefined;
  const version = sharedVersionReads(async () => {
    started.push(stored);
    const seen = stored;
    // a read on a server takes a while: requests arriving meanwhile must not join it
    await new Promise<void>((r) => (release = r));
    return seen;
  });
  const together = [version(), version(), version()];
  await new Promise((r) => setImmediate(r));
  assert.equal(started.length, 1);
  // a write acknowledged while the read is under way, then a request that arrives after it
  stored = 2;
  const later = version();
  release!();
  assert.deepEqual(await Promise.all(together), [1, 1, 1]);
  await new Promise((r) => setImmediate(r));
  release!();
  assert.equal(await later, 2);
  assert.deepEqual(started, [1, 2]);
});

test('a failed read fails the requests that shared it, and the next request reads again', async () => {
  let fail = true;
  const version = sharedVersionReads(async () => {
    if (fail) throw new Error('database gone');
    return 7;
  });
  const shared = await Promise.allSettled([version(), version()]);
  assert.deepEqual(
    shared.map((r) => r.status),
    ['rejected', 'rejected'],
  );
  fail = false;
  assert.equal(await version(), 7);
});
