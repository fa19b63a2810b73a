/*
 * Posts reports with a `client_id` and checks that sending one again, later or at the same moment,
 * yields the first report and leaves one row and one photo. Each test calls `scene` for an app of
 * its own, so the counts of reports and media files start from zero. Answers alone would not show
 * a duplicate row or a stray file, which is why both stores are counted as well.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import sharp from 'sharp';
import { makeApp, response, type TestApp } from '../test/helpers.ts';
import { addCountries, addResort, addUser } from '../test/fixtures.ts';

/**
 * A real JPEG, because the route decodes and re-encodes the photo before it stores a report.
 */
const photo = async () =>
  `data:image/jpeg;base64,${(
    await sharp({ create: { width: 48, height: 32, channels: 3, background: '#8ab' } })
      .jpeg()
      .toBuffer()
  ).toString('base64')}`;

async function scene(t: { after(fn: () => Promise<void>): void }) {
  // The write limits are set far above what a test sends, so a repeated post meets the `client_id`
  // logic and not the limiter.
  const test: TestApp = await makeApp({
    rateLimits: { writesPerUser: 1000, writesPerAddress: 1000 },
  });
  t.after(test.close);
  const { app, repo } = test;
  const { es } = await addCountries(repo);
  const resort = await addResort(repo, {
    slug: 'astun',
    title: 'Astún',
    lat: 42.81,
    long: -0.5,
    country: es,
  });
  const ana = await addUser(repo, 'ana@example.com');
  // `check` is spread last, so a test can add fields or replace the default ratings and resort.
  const post = (device: typeof ana.device, check: Record<string, unknown>) =>
    app.inject({
      method: 'POST',
      url: '/es/api-v2/checks/',
      payload: {
        check: { centro: { id: resort }, calificacion_nieve: 7, calificacion_centro: 6, ...check },
        device,
      },
    });
  // Counts at most 50 reports, well above the three that a test here stores.
  const reports = async () => (await repo.latestChecks(50)).length;
  return { app, repo, resort, ana, post, reports };
}

describe('a report sent again with its client_id', () => {
  it('is answered as the first time and stored once', async (t) => {
    const s = await scene(t);
    const client_id = randomUUID();
    const first = await s.post(s.ana.device, {
      client_id,
      comentario: 'Polvo',
      imagen: { dataUrl: await photo() },
    });
    assert.equal(first.statusCode, 201);
    // the answer to the repeat was lost again? the comment differs: still the first report
    const again = await s.post(s.ana.device, {
      client_id: client_id.toUpperCase(),
      comentario: 'Otro',
      imagen: { dataUrl: await photo() },
    });
    assert.equal(again.statusCode, 201);
    // The whole answer must match, so the repeat's upper-case id and different comment leave no
    // trace: the route lower-cases the id, finds the stored report and returns before it looks at
    // the photo.
    assert.deepEqual(again.json(), first.json());
    assert.equal(response(first).payload.client_id, client_id);
    assert.equal(await s.reports(), 1);
    assert.equal((await s.app.services.media.list()).length, 1, 'the repeat left no photo behind');
  });

  it('stores one report when two sends race, with one photo', async (t) => {
    const s = await scene(t);
    const client_id = randomUUID();
    const dataUrl = await photo();
    // Sends that all look for the id before any has stored it get past the early check, so storage
    // has to settle on one row. A send whose saved photo is not the one in that row removes its
    // file.
    const answers = await Promise.all(
      Array.from({ length: 4 }, () => s.post(s.ana.device, { client_id, imagen: { dataUrl } })),
    );
    assert.deepEqual(
      answers.map((a) => a.statusCode),
      [201, 201, 201, 201],
    );
    const ids = new Set(answers.map((a) => response(a).payload.id));
    assert.equal(ids.size, 1);
    assert.equal(await s.reports(), 1);
    assert.equal((await s.app.services.media.list()).length, 1);
  });

  it('belongs to its user: another user with the same id gets a report of their own', async (t) => {
    const s = await scene(t);
    const bea = await addUser(s.repo, 'bea@example.com');
    const client_id = randomUUID();
    const a = await s.post(s.ana.device, { client_id });
    const b = await s.post(bea.device, { client_id });
    // The id is looked up together with the user, so equal ids from two users do not meet.
    assert.notEqual(response(a).payload.id, response(b).payload.id);
    assert.equal(response(b).payload.usuario.id, bea.id);
    assert.equal(await s.reports(), 2);
  });

  it('is optional: reports without one are all stored', async (t) => {
    const s = await scene(t);
    // A null id counts as none, so the third report is stored like the two before it.
    for (const check of [{}, {}, { client_id: null }])
      assert.equal((await s.post(s.ana.device, check)).statusCode, 201);
    assert.equal(await s.reports(), 3);
  });

  it('refuses an id that is not a UUID, storing nothing', async (t) => {
    const s = await scene(t);
    // Covers a valid UUID with one character too many and a value that is not text, besides plain
    // wrong strings.
    for (const client_id of ['', 'abc', `${randomUUID()}x`, 42, `'; DROP TABLE checks; --`]) {
      const answer = await s.post(s.ana.device, { client_id });
      assert.equal(answer.statusCode, 400, String(client_id));
    }
    assert.equal(await s.reports(), 0);
  });
});
