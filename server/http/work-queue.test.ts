/*
 * Drives `WorkQueue` with a single slot, holding jobs open by counted event-loop turns or a
 * promise the test resolves itself, to check start order, refusal and recovery after an error.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { WorkQueue } from './work-queue.ts';

const tick = () => new Promise((r) => setImmediate(r));

test('work runs one turn at a time, in arrival order, newcomers behind the waiting', async () => {
  const q = new WorkQueue({ atOnce: 1, maxWaiting: 10 });
  const log: string[] = [];
  const job = (name: string, turns: number) =>
    q.run(async () => {
      log.push(`${name} start`);
      for (let i = 0; i < turns; i++) await tick();
      log.push(`${name} end`);
      return name;
    });
  const first = [job('a', 3), job('b', 1)];
  await tick();
  await tick();
  await tick();
  // arrives while a hands over to b: it must not overtake b
  const late = job('c', 1);
  assert.deepEqual(await Promise.all([...first, late]), ['a', 'b', 'c']);
  assert.deepEqual(log, ['a start', 'a end', 'b start', 'b end', 'c start', 'c end']);

  // the moment between one turn's end and the next one's start belongs to the next one
  const order: string[] = [];
  let release!: () => void;
  // With the slot free, `run` calls the work synchronously, so `release` is already assigned when
  // it is called below.
  const held = q.run(() => new Promise<void>((r) => (release = r)));
  const waiting = q.run(async () => void order.push('waiting'));
  release();
  await held;
  // `held` settles before the `setImmediate` that starts `waiting`; its slot still counts as
  // taken, so this call queues.
  const newcomer = q.run(async () => void order.push('newcomer'));
  await Promise.all([waiting, newcomer]);
  assert.deepEqual(order, ['waiting', 'newcomer']);
});

test('beyond the waiting room a request is refused, and a failed turn frees its slot', async () => {
  const q = new WorkQueue({ atOnce: 1, maxWaiting: 1 });
  let release!: () => void;
  const held = q.run(() => new Promise<string>((r) => (release = () => r('held'))));
  const queued = q.run(async () => 'queued');
  // One job runs and one waits, which fills `maxWaiting` of 1, so this work is never called.
  assert.equal(await q.run(async () => 'refused'), undefined);
  release();
  assert.deepEqual(await Promise.all([held, queued]), ['held', 'queued']);
  await assert.rejects(
    q.run(async () => {
      throw new Error('broken');
    }),
  );
  // If the rejected turn had kept the slot, this call would wait forever.
  assert.equal(await q.run(async () => 'after'), 'after');
});
