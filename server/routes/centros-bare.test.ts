/*
 * Measures how the bare resort list behaves under load and how answers are keyed in the cache. The
 * first test counts the rows read from the repository and the event loop turns taken while fifty
 * requests wait for the same cold list. The second watches the number of cached answers while
 * unknown tokens ask for one page.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { makeApp, response } from '../test/helpers.ts';
import { fillSynthetic } from '../seed/synthetic.ts';

const RESORTS = 3000;

test('concurrent cold bare lists are built once, in slices, whatever position each names', async (t) => {
  const { app, repo, close } = await makeApp();
  t.after(close);
  const { token } = await fillSynthetic(repo, RESORTS, 0);
  let rowsRead = 0;
  // The original method is bound before it is replaced, so the counting wrapper can still call it
  // with the repository as its receiver.
  const read = repo.resortsByIds.bind(repo);
  repo.resortsByIds = async (ids) => {
    rowsRead += ids.length;
    return read(ids);
  };
  // turns of the event loop while the lists are built: other clients are served in those
  let turns = 0;
  let counting = true;
  // Reschedules itself until counting is turned off; without that flag the immediates would go on
  // for ever.
  const tick = () => {
    turns++;
    if (counting) setImmediate(tick);
  };
  setImmediate(tick);
  // Positions run from 40,0 to 44.9,4.9, and odd requests carry the real token while even ones
  // carry an unknown one. None of this may split the answer.
  const lists = await Promise.all(
    Array.from({ length: 50 }, (_, i) =>
      app.inject({
        method: 'GET',
        url: `/es/api-v2/centros/?mode=bare&page=1&items_per_page=10000&lat=${40 + i / 10}&long=${i / 10}&clima_mode=light&access_token=${i % 2 ? token : 'made-up'}`,
      }),
    ),
  );
  counting = false;
  assert.ok(lists.every((r) => r.statusCode === 200));
  assert.equal(response(lists[0]!).payload.length, RESORTS);
  assert.equal(new Set(lists.map((r) => r.headers.etag)).size, 1, 'one answer for all of them');
  assert.equal(rowsRead, RESORTS, 'every row read once, not once per request');
  // With 3000 resorts this asks for at least 10 turns; a build done in one synchronous stretch
  // would fall short.
  assert.ok(turns >= RESORTS / 300, `the build gave the event loop ${turns} turns`);

  // a position that orders or filters the list is part of the answer
  const near = await app.inject({
    method: 'GET',
    url: '/es/api-v2/centros/?mode=bare&items_per_page=5&sort=distancia&lat=42.7&long=0.8',
  });
  const far = await app.inject({
    method: 'GET',
    url: '/es/api-v2/centros/?mode=bare&items_per_page=5&sort=distancia&lat=-33&long=-70',
  });
  assert.notEqual(near.headers.etag, far.headers.etag);
  assert.equal(
    rowsRead,
    RESORTS,
    'other pages of the same version are put together from the kept records',
  );
});

test('made-up tokens make no cache entries of their own', async (t) => {
  const { app, repo, close } = await makeApp();
  t.after(close);
  const { token } = await fillSynthetic(repo, 20, 0);
  const page = (access: string) =>
    app.inject({
      method: 'GET',
      url: `/es/api-v2/centros/?mode=full&items_per_page=10&access_token=${access}`,
    });
  assert.equal((await page(token)).statusCode, 200);
  // Taken after the signed-in page, so the one extra entry expected below is the anonymous answer,
  // made by the first unknown token and reused by the other 49.
  const entries = app.services.answers.size;
  for (let i = 0; i < 50; i++) assert.equal((await page(`made-up-${i}`)).statusCode, 200);
  assert.equal(
    app.services.answers.size,
    entries + 1,
    'every unknown token shares the anonymous answer',
  );
});
