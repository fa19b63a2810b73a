/*
 * Exercises the device's kept answers against an in-memory database: what comes back by key and
 * age, what is stripped before storing, which records are evicted, what a failed write costs and
 * what clearing removes. Each DeviceAnswers case gets its own database and service from setUp and
 * passes explicit times, so ages do not depend on the clock. The last block calls the two pure
 * helpers directly, without injection.
 */
import { TestBed } from '@angular/core/testing';
import { DeviceDatabase, MemoryDatabase } from '../../platform/device-database';
import {
  DeviceAnswers,
  KEPT_GROUPS,
  KEPT_MAX_AGE_MS,
  overBounds,
  withoutSecrets,
} from './device-answers';

/**
 * The database has to be provided before DeviceAnswers is injected, because the service takes it
 * in a field initialiser. It is returned too, so that a case can read the raw records or make a
 * write fail.
 */
function setUp() {
  const db = new MemoryDatabase();
  TestBed.configureTestingModule({ providers: [{ provide: DeviceDatabase, useValue: db }] });
  return { db, answers: TestBed.inject(DeviceAnswers) };
}

describe('DeviceAnswers', () => {
  const now = Date.UTC(2026, 0, 14, 10);

  it.each([
    ['fresh', 60_000, true],
    ['just under 48 h', KEPT_MAX_AGE_MS, true],
    ['older than 48 h', KEPT_MAX_AGE_MS + 1, false],
  ])('an answer %s old is found: %s', async (_, age, found) => {
    const { answers } = setUp();
    // Keeping at now - age and finding at now fixes the age to the millisecond. The limit is
    // inclusive: 172,800,000 ms is still found, one more gives null.
    await answers.keep('centro', 'k', { id: 1 }, null, now - age);
    const kept = await answers.find('k', now);
    expect(kept !== null).toBe(found);
    if (kept) expect(kept).toEqual({ payload: { id: 1 }, pagination: null, keptAt: now - age });
  });

  it('never keeps tokens, e-mail addresses or device records, wherever they sit', async () => {
    const { answers, db } = setUp();
    const payload = {
      usuario: { nombre: 'Ana', email: 'ana@example.es', device: { access_token: 'SECRET' } },
      checks: [{ usuario: { email: 'bea@example.es' }, access_token: 'SECRET2' }],
    };
    await answers.keep('checks', 'k', payload, null, now);
    // Looks at the raw stored values, index included, because find would only show the answer
    // under its own key.
    const stored = JSON.stringify([...db.data.values()]);
    expect(stored).not.toMatch(/SECRET|example\.es|device/);
    // Secret members go but their parents stay, so the second usuario is left as an empty object.
    expect((await answers.find('k', now))?.payload).toEqual({
      usuario: { nombre: 'Ana' },
      checks: [{ usuario: {} }],
    });
  });

  it('keeps the newest few of each kind, dropping the oldest from the device', async () => {
    const { answers, db } = setUp();
    // With a bound of 5 this keeps l0 to l6: storing l5 evicts l0, storing l6 evicts l1. The
    // rising times make the order of age unambiguous.
    for (let i = 0; i < KEPT_GROUPS.lista + 2; i++)
      await answers.keep('lista', `l${i}`, [i], null, now + i);
    expect(await answers.find('l0', now + 10)).toBeNull();
    expect(await answers.find('l1', now + 10)).toBeNull();
    expect((await answers.find('l2', now + 10))?.payload).toEqual([2]);
    // the dropped ones are gone from the store, not only from the index
    expect([...db.data.keys()].filter((k) => /answers\/l\d/.test(k))).toHaveLength(
      KEPT_GROUPS.lista,
    );
  });

  it('a failing device store loses only what it could not keep', async () => {
    const { answers, db } = setUp();
    // The first set inside keep writes the answer itself, so the rejection also skips the index
    // write. The next keep reads the index from the store again and works normally.
    const set = vi.spyOn(db, 'set').mockRejectedValueOnce(new Error('QuotaExceededError'));
    await answers.keep('centro', 'a', 1, null, now);
    set.mockRestore();
    await answers.keep('centro', 'b', 2, null, now);
    expect(await answers.find('a', now)).toBeNull();
    expect((await answers.find('b', now))?.payload).toBe(2);
  });

  it('clear forgets the kinds named, or everything', async () => {
    const { answers } = setUp();
    await answers.keep('boot', 'b', {}, null, now);
    await answers.keep('centro', 'c', {}, null, now);
    await answers.clear(['centro']);
    expect(await answers.find('c', now)).toBeNull();
    expect(await answers.find('b', now)).not.toBeNull();
    await answers.clear();
    expect(await answers.find('b', now)).toBeNull();
  });
});

describe('overBounds', () => {
  const e = (key: string, group: 'centro' | 'boot', keptAt: number, bytes = 10) => ({
    key,
    group,
    keptAt,
    bytes,
  });
  it.each([
    ['within every bound', [e('a', 'centro', 1), e('b', 'boot', 2)], 100, []],
    ['a second boot record: the older goes', [e('a', 'boot', 1), e('b', 'boot', 2)], 100, ['a']],
    [
      'over the bytes: the oldest go first',
      [e('a', 'centro', 1, 40), e('b', 'centro', 2, 40), e('c', 'centro', 3, 40)],
      100,
      ['a'],
    ],
  ])('%s', (_, index, max, out) => {
    // In the last row c and b take 80 bytes, and a would make 120, over 100. In the boot row b
    // fills the single place, so a goes although the bytes fit.
    expect(overBounds(index, max)).toEqual(out);
  });
  it('withoutSecrets drops the secret members only', () => {
    expect(
      JSON.parse(withoutSecrets({ a: 1, email: 'x', b: { access_token: 't', c: 2 } })),
    ).toEqual({ a: 1, b: { c: 2 } });
  });
});
