/*
 * Fills a one-slot `DecodeQueue` behind a gated first job, then opens the gate and compares the
 * order of completion with the rotation between owners.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { DecodeQueue } from './decode-queue.ts';

test('owners take turns at the decoder; one owner cannot queue without bound', async () => {
  const q = new DecodeQueue(1, 10, 3);
  const order: string[] = [];
  let open!: () => void;
  const gate = new Promise<void>((r) => (open = r));
  const job = (name: string, wait?: Promise<void>) => async () => {
    await wait;
    order.push(name);
    return name;
  };
  const runs = [
    q.run('a', job('a0', gate)),
    q.run('a', job('a1')),
    q.run('a', job('a2')),
    q.run('a', job('a3')),
  ];
  const b = q.run('b', job('b0'));
  const c = q.run('c', job('c0'));
  // a0 is running and a1 to a3 fill the owner's line of 3; the total waiting is 5 of 10, so only
  // the per-owner limit refuses this.
  const refused = q.run('a', job('a4'));
  assert.equal(await refused, undefined, 'a fourth waiting upload of one owner is refused');
  assert.equal(q.queued, 5);
  open();
  await Promise.all([...runs, b, c]);
  // After a1, owner a goes behind b and c in the rotation.
  assert.deepEqual(order, ['a0', 'a1', 'b0', 'c0', 'a2', 'a3']);
  assert.equal(q.queued, 0);
  // a failed turn hands over all the same
  await assert.rejects(
    q.run('a', async () => {
      throw new Error('x');
    }),
  );
  assert.equal(await q.run('b', async () => 'after'), 'after');
});
