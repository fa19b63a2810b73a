/*
 * Runs the outbox against an in-memory database and a sender whose answers the test chooses, then
 * reads the entries left waiting. Reports go in through the queue, the attached sender is offered
 * them in order, and its answer decides whether an entry leaves, stays, or is held back. The
 * back-off and the merging of marks are plain functions, tested from tables without the injector.
 */
import { TestBed } from '@angular/core/testing';
import { DeviceDatabase, MemoryDatabase } from '../../platform/device-database';
import { LogSink, Logger } from '../logger/logger';
import { Outbox } from './outbox';
import {
  backoffMs,
  withMark,
  type Delivery,
  type MarkEntry,
  type OutboxEntry,
} from './outbox-entry';

class QuietSink extends LogSink {
  override write(): void {}
}

/**
 * Resetting the module discards the previous Outbox, so a second call with the same database acts
 * as a restart: the list can then come only from what was stored.
 */
function setUp(db = new MemoryDatabase()) {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: DeviceDatabase, useValue: db },
      { provide: Logger, useValue: new Logger(new QuietSink()) },
    ],
  });
  return { db, outbox: TestBed.inject(Outbox) };
}

const check = (id: string, userId = '7') => ({
  id,
  userId,
  check: { comentario: id, centro: { id: 1, title: 'Astún' } },
});
/**
 * The id is made of the resort and the state, as in "m1true", and leaves the user out: marks of
 * two users can share one.
 */
const mark = (on: boolean, centro = 1, userId = '7'): MarkEntry => ({
  id: `m${centro}${on}`,
  kind: 'favorito',
  userId,
  on,
  centro: { id: centro },
  estado: 'pendiente',
  createdAt: 0,
});

describe('Outbox', () => {
  it('survives a restart, oldest first', async () => {
    const first = setUp();
    await first.outbox.putCheck(check('a'));
    await first.outbox.putCheck(check('b'));
    const again = setUp(first.db);
    await again.outbox.loaded;
    expect(again.outbox.entries().map((e) => e.id)).toEqual(['a', 'b']);
  });

  it('sends in order, stops at the network, and on a refusal keeps the report marked not sent', async () => {
    const { outbox } = setUp();
    for (const id of ['a', 'b', 'c', 'd']) await outbox.putCheck(check(id));
    const answers: Record<string, Delivery> = {
      a: 'sent',
      b: 'refused',
      c: 'unauthorized',
      d: 'unreachable',
    };
    const tried: string[] = [];
    const sent: string[] = [];
    outbox.enviado.subscribe((e) => sent.push(e.id));
    vi.useFakeTimers();
    try {
      // Notes the attempt before answering, so an entry that fails is listed as tried too.
      outbox.attach(async (e) => (tried.push(e.id), answers[e.id]!));
      await vi.advanceTimersByTimeAsync(0);
      expect(tried).toEqual(['a', 'b', 'c', 'd']);
      expect(sent).toEqual(['a']);
      const state = (id: string) => outbox.entries().find((e) => e.id === id);
      expect(state('a')).toBeUndefined();
      expect(state('b')?.estado).toBe('no_enviado');
      // a refused token: kept, and not tried again until the user signs in again
      expect(state('c')).toMatchObject({ estado: 'pendiente', blocked: true });
      answers['d'] = 'sent';
      // The answers for a, b and c each set the failure count back to 0, so d is failure 1 and its
      // retry is due after 5000 ms. That round skips b, which is marked not sent, and c, which is
      // blocked.
      await vi.advanceTimersByTimeAsync(backoffMs(1));
      expect(tried).toEqual(['a', 'b', 'c', 'd', 'd']);
      expect(outbox.entries().map((e) => e.id)).toEqual(['b', 'c']);
      answers['c'] = 'sent';
      outbox.unblock('7');
      await vi.advanceTimersByTimeAsync(0);
      expect(outbox.entries().map((e) => e.id)).toEqual(['b']);
    } finally {
      vi.useRealTimers();
    }
  });

  it("leaves another user's entries to that user's session", async () => {
    const { outbox } = setUp();
    await outbox.putCheck(check('a', '8'));
    const tried: string[] = [];
    // The outbox offers the entry without comparing users; "later" is how a sender declines it.
    // The entry then stays as it was, with no retry scheduled.
    outbox.attach(async (e) => (tried.push(e.id), 'later'));
    await outbox.loaded;
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(tried).toEqual(['a']);
    expect(outbox.entries()).toHaveLength(1);
  });

  it('an entry that cannot be stored is not queued', async () => {
    const db = new MemoryDatabase();
    // The device is written before the list in memory, so a failed write leaves the list unchanged
    // and the caller gets false.
    vi.spyOn(db, 'set').mockRejectedValue(new Error('full'));
    const { outbox } = setUp(db);
    expect(await outbox.putCheck(check('a'))).toBe(false);
    expect(outbox.entries()).toEqual([]);
  });
});

describe('backoffMs', () => {
  // Four failures give 5000 * 2^3 = 40,000 ms; twenty would give far more and are held at the
  // 300,000 ms cap.
  it.each([
    [1, 5000],
    [2, 10_000],
    [4, 40_000],
    [20, 300_000],
  ])('after %i failures waits %i ms', (failures, ms) => expect(backoffMs(failures)).toBe(ms));
});

describe('withMark', () => {
  const ids = (entries: OutboxEntry[]) => entries.map((e) => e.id);
  // Columns: case, marks waiting, mark added, ids left. Marks match on kind, user and resort, not
  // on id, which is why "again" replaces "m1true".
  it.each([
    ['a first mark is queued', [], mark(true), ['m1true']],
    ['undoing a waiting mark cancels both', [mark(true)], mark(false), []],
    ['the same mark again is kept once', [mark(true)], { ...mark(true), id: 'again' }, ['again']],
    ['another resort is its own', [mark(true, 2)], mark(false), ['m2true', 'm1false']],
    ["another user's mark stays", [mark(true, 1, '8')], mark(false), ['m1true', 'm1false']],
  ])('%s', (_, entries, next, expected) => {
    expect(ids(withMark(entries, next))).toEqual(expected);
  });
});
