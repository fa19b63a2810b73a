/*
 * Runs three server processes, nginx and PostgreSQL for real and checks over HTTP that a report or
 * photo sent to one process can be read through the others, and that killed processes or cut
 * database connections lose no acknowledged report. One `before` starts everything and adds the
 * resort, snow kind and user that posted reports refer to. Requests go to one chosen process
 * through `direct`, or through nginx with `cluster.url`. The tests share this cluster and must run
 * in order: the restart test counts on the kill made by the load test before it, and on the log
 * lines gathered in `said` since the start.
 */
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import sharp from 'sharp';
import { startCluster, renderNginxConfig } from '../scripts/cluster.mjs';
import { freePort } from '../scripts/postgres.mjs';
import { PostgresRepository } from '../server/repository/postgres-repository.ts';
import { addCountries, addResort } from '../server/test/fixtures.ts';
import { newToken, tokenHash } from '../server/auth/tokens.ts';

/** PostgreSQL, three backend processes and nginx, all on loopback: what `npm run cluster` starts. */
interface Cluster {
  /**
   * Has no slash at its end, as paths are appended with their own.
   */
  url: string;
  databaseUrl: string;
  /**
   * The position here is the `i` that `kill` and `ready` take. The tests read `restarts` again
   * after a kill and expect the new count, so it has to stay live.
   */
  backends: { port: number; exited: boolean; restarts: number }[];
  kill(i: number): void;
  ready(i: number): Promise<void>;
  stop(): Promise<void>;
}

/**
 * Status 0 stands for a request that got no usable answer. `id` is set only with a 201.
 */
type Posted = { status: number; id?: number };

/** A user whose token is good by the processes' own clock, which the fixtures' fixed dates are not. */
async function signedIn(repo: PostgresRepository, email: string) {
  // The plain token goes back to the caller, to be sent as the device's `access_token`; the
  // repository gets only its hash. Both sides must name the same `device_id` and `platform`.
  const token = newToken();
  // Creation times are ISO strings, but the expiry below is in milliseconds: now plus 86,400,000,
  // which is 24 hours.
  const at = new Date().toISOString();
  const id = await repo.registerUser(
    {
      email,
      nombre: 'Ana',
      apellido: 'Prueba',
      ubicacion: '',
      deporte: 'Ski',
      especialidad: '',
      facebook_id: null,
      google_id: null,
      picture: null,
      picture_is_local: false,
      tester: false,
      snowgod: false,
      created_at: at,
    },
    {
      device_id: 'phone',
      platform: 'web',
      token_hash: tokenHash(token),
      created_at: at,
      token_expires_at: Date.now() + 86_400_000,
    },
  );
  return { id, device: { device_id: 'phone', platform: 'web', access_token: token } };
}

describe('three processes behind nginx on one PostgreSQL', () => {
  let cluster: Cluster;
  let repo: PostgresRepository;
  let resort: number;
  let kind: number;
  let user: Awaited<ReturnType<typeof signedIn>>;
  // Goes round nginx to process `i`. The port is looked up at each call, and an empty path gives
  // the bare base that `post` expects.
  const direct = (i: number, path: string) =>
    `http://127.0.0.1:${cluster.backends[i]!.port}${path}`;

  // Never emptied: the restart test reads the pauses of both kills from it, the first of which
  // happens in an earlier test.
  const said: string[] = [];
  before(async () => {
    cluster = await startCluster({
      port: await freePort(),
      processes: 3,
      seed: 'none',
      log: (line: string) => said.push(line),
      // the load below is one user's: the rate limits are not what this tests
      env: {
        KALTERA_MODE: 'production',
        KALTERA_RATE_WRITES_PER_USER: '100000',
        KALTERA_RATE_WRITES_PER_ADDRESS: '100000',
      },
    });
    // A second way into the same database, used to add rows and to look at what was stored without
    // asking any of the processes under test.
    repo = await PostgresRepository.open({ url: cluster.databaseUrl, max: 2 });
    const { es } = await addCountries(repo);
    resort = await addResort(repo, {
      slug: 'candanchu',
      title: 'Candanchú',
      lat: 42.79,
      long: -0.53,
      country: es,
    });
    kind = await repo.insertSnowKind({
      slug: 'polvo',
      title_es: 'Polvo',
      title_en: 'Powder',
      fresh: true,
    });
    user = await signedIn(repo, 'ana@example.com');
  });
  // The optional calls cover a `before` that failed half way. The repository closes first, while
  // its database is still there.
  after(async () => {
    await repo?.close();
    await cluster?.stop();
  });

  // Posts one report and never throws, so a worker under load goes on to its next request whatever
  // happens to this one. `extra` is spread last and can replace any field of the report.
  const post = async (base: string, extra: object = {}): Promise<Posted> => {
    try {
      const res = await fetch(`${base}/es/api-v2/checks/`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          check: {
            usuario: { id: user.id },
            centro: { id: resort },
            calificacion_nieve: 8,
            calificacion_centro: 7,
            nieve: { id: kind },
            comentario: 'Polvo',
            ...extra,
          },
          device: user.device,
        }),
      });
      const body = (await res.json()) as { data: { response: { payload: { id: number } } } };
      // The id is read for a 201 only: a refusal may have a null payload, and reading through it
      // would throw and turn the real status into 0.
      return {
        status: res.status,
        id: res.status === 201 ? body.data.response.payload.id : undefined,
      };
    } catch {
      // Reached when the connection breaks and also when the body is not JSON. As 0 is neither 201
      // nor 503, the checks on statuses below report it.
      return { status: 0 };
    }
  };
  // Returns report ids from either kind of answer, a resort with its reports nested or a plain
  // list of reports, so both can be searched alike.
  const reportIdsOf = async (url: string): Promise<number[]> => {
    const res = await fetch(url);
    assert.equal(res.status, 200, url);
    type Item = { id: number; checks?: { id: number }[] };
    const body = (await res.json()) as { data: { response: { payload: Item | Item[] } } };
    // one resort's record comes alone, lists as arrays
    const payload = ([] as Item[]).concat(body.data.response.payload);
    // A resort `{ id: 4, checks: [{ id: 9 }, { id: 8 }] }` gives 9 and 8, and so does the list `[{
    // id: 9 }, { id: 8 }]`. An empty `checks` still counts as present and gives nothing, not the
    // resort's own id.
    return payload.flatMap((p) => (p.checks ? p.checks.map((c) => c.id) : [p.id]));
  };

  it("the committed nginx configuration names every backend and keeps nginx's own variables", () => {
    const conf = renderNginxConfig({
      prefix: '/run/k',
      listen: '127.0.0.1:9000',
      backends: [9001, 9002],
    }) as string;
    assert.match(conf, /listen 127\.0\.0\.1:9000;/);
    assert.deepEqual(
      [...conf.matchAll(/server 127\.0\.0\.1:(\d+)/g)].map((m) => m[1]),
      ['9001', '9002'],
    );
    // Filling in the template must leave nginx's `$name` variables alone, while no `${UPPER_CASE}`
    // placeholder may remain.
    assert.match(conf, /\$proxy_add_x_forwarded_for/);
    assert.doesNotMatch(conf, /\$\{[A-Z_]+\}/);
  });

  it('a report posted through one process is listed through the others at once, cached answers included', async () => {
    // the resort's record with its latest reports, built and cached by processes 1 and 2
    const nested = (i: number) =>
      reportIdsOf(direct(i, `/es/api-v2/centros/?id=${resort}&include_checks=1`));
    // These reads have to come before the post: without an earlier answer to hold on to, a process
    // could not show a stale one.
    const before1 = await nested(1);
    const before2 = await nested(2);
    assert.deepEqual(await nested(1), before1);
    const { status, id } = await post(direct(0, ''));
    assert.equal(status, 201);
    // Nothing waits between the 201 and these reads, so an old answer dropped only after a delay
    // would fail here.
    for (const i of [1, 2]) {
      assert.ok((await nested(i)).includes(id!), `resort record through process ${i}`);
      assert.ok(
        (await reportIdsOf(direct(i, `/es/api-v2/checks/?usuario=${user.id}`))).includes(id!),
        `reports through process ${i}`,
      );
    }
    assert.deepEqual(before2, before1);
  });

  it('a photo stored through one process is served by every other, with a year-long immutable cache', async () => {
    const photo = await sharp({
      create: { width: 320, height: 240, channels: 3, background: '#cde' },
    })
      .jpeg()
      .toBuffer();
    const res = await fetch(direct(2, '/es/api-v2/checks/'), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        check: {
          usuario: { id: user.id },
          centro: { id: resort },
          calificacion_nieve: 9,
          calificacion_centro: 9,
          imagen: { dataUrl: `data:image/jpeg;base64,${photo.toString('base64')}` },
        },
        device: user.device,
      }),
    });
    assert.equal(res.status, 201);
    // The address must be absolute for `URL` to parse it. Only its path is used, so that each base
    // below is asked for the same photo.
    const url = new URL(
      ((await res.json()) as { data: { response: { payload: { imagen: { url: string } } } } }).data
        .response.payload.imagen.url,
    );
    const bodies: number[] = [];
    // The upload went to process 2, so processes 0 and 1 can only serve what they share with it.
    // 31,536,000 seconds are 365 days.
    for (const base of [direct(0, ''), direct(1, ''), cluster.url, cluster.url]) {
      const got = await fetch(`${base}${url.pathname}`);
      assert.equal(got.status, 200, base);
      assert.equal(got.headers.get('content-type'), 'image/jpeg');
      assert.equal(got.headers.get('cache-control'), 'public, max-age=31536000, immutable');
      bodies.push((await got.arrayBuffer()).byteLength);
    }
    // One distinct value means the four lengths agree; the next check rules out four empty bodies.
    assert.equal(new Set(bodies).size, 1);
    assert.ok(bodies[0]! > 0);
  });

  it('a process killed under load loses no acknowledged write, and the others keep answering', async () => {
    const results: Posted[] = [];
    const afterKill: Posted[] = [];
    // Zero means not killed yet, which keeps answers from before the crash out of `afterKill`.
    let killedAt = 0;
    let running = true;
    // An answer is sorted by the time it arrived, not by when its request was sent. `results`
    // keeps them all, `afterKill` only the late ones.
    const worker = async () => {
      while (running) {
        const r = await post(cluster.url);
        results.push(r);
        // from a moment after the crash on, nginx has left the dead process out
        if (killedAt && Date.now() - killedAt > 500) afterKill.push(r);
      }
    };
    // Each worker waits for its answer before posting again, so at most eight writes are under way
    // at once.
    const workers = Array.from({ length: 8 }, worker);
    await new Promise((r) => setTimeout(r, 800));
    cluster.kill(1);
    killedAt = Date.now();
    await new Promise((r) => setTimeout(r, 2500));
    // Each worker finishes the post it has in hand, and waiting for them makes both lists final
    // before they are checked.
    running = false;
    await Promise.all(workers);

    const acknowledged = results.filter((r) => r.status === 201).map((r) => r.id!);
    // Without a floor on the count, a run in which hardly anything was stored would pass the
    // comparison below.
    assert.ok(acknowledged.length > 50, `only ${acknowledged.length} writes went through`);
    const stored = new Set(
      (
        await repo.pool.query<{ id: number }>('SELECT id FROM checks WHERE id = ANY($1::int[])', [
          acknowledged,
        ])
      ).rows.map((r) => r.id),
    );
    assert.deepEqual(
      acknowledged.filter((id) => !stored.has(id)),
      [],
      'acknowledged reports missing from the database',
    );
    assert.ok(afterKill.length > 20);
    assert.deepEqual(
      afterKill.filter((r) => r.status !== 201).map((r) => r.status),
      [],
      'writes refused after the crash',
    );
    // reads keep being answered by the two processes left
    for (let i = 0; i < 20; i++)
      assert.equal(
        (await fetch(`${cluster.url}/es/api-v2/centros/?page=1&items_per_page=5`)).status,
        200,
      );
  });

  it('a process that exits is started again, each time after a longer pause while it keeps failing, and the cluster says so', async () => {
    // Process 1 was killed by the test before this one; this waits until it answers again.
    await cluster.ready(1);
    const restarts = cluster.backends[1]!.restarts;
    assert.ok(restarts >= 1, 'the process killed above was not started again');
    // killed again soon after its start: the pause doubles
    cluster.kill(1);
    // Lets the killed process go before `ready` asks, so that the old one cannot answer for the
    // new. The 200 ms end within the 0.5 s pause expected below.
    await new Promise((r) => setTimeout(r, 200));
    await cluster.ready(1);
    assert.equal(cluster.backends[1]!.restarts, restarts + 1);
    assert.equal((await fetch(direct(1, '/es/api-v2/boot/?build=100'))).status, 200);
    const port = cluster.backends[1]!.port;
    // The port picks out process 1's lines, and the seconds are read from the text after `again
    // in`.
    const pauses = said
      .filter((l) => l.includes(`port ${port} exited`))
      .map((l) => Number(/again in ([\d.]+) s/.exec(l)![1]));
    // 0.25 s belongs to the load test's kill and 0.5 s to the one above, so running this test
    // alone would not give this list.
    assert.deepEqual(pauses, [0.25, 0.5]);
    // the cluster's own poll says so once it sees the process answer, a moment after ours may
    const back = `port ${port} is back (restart ${restarts + 1})`;
    // Looks every 50 ms for at most 10 s, then lets the assertion fail with the whole log as its
    // message.
    for (let waited = 0; waited < 10_000 && !said.some((l) => l.includes(back)); waited += 50) {
      await new Promise((r) => setTimeout(r, 50));
    }
    assert.ok(
      said.some((l) => l.includes(back)),
      said.join('\n'),
    );
  });

  it('PostgreSQL ending every connection of every process, again and again under load, ends no process', async () => {
    // Compared with the counts at the end, not with zero, since process 1 has already been
    // restarted by the tests above.
    const restarts = cluster.backends.map((b) => b.restarts);
    const results: Posted[] = [];
    let running = true;
    const worker = async () => {
      while (running) results.push(await post(cluster.url));
    };
    const workers = Array.from({ length: 8 }, worker);
    for (let round = 0; round < 5; round++) {
      await new Promise((r) => setTimeout(r, 300));
      // Connections are found by their application name, `kaltera:` and a process id. This test's
      // own repository uses that form too and is left out by its pid, or the query would cut
      // itself off.
      await repo.pool.query(
        "SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name LIKE 'kaltera:%' AND application_name <> $1",
        [`kaltera:${process.pid}`],
      );
    }
    // Keeps the load on after the last round, so that its effects are seen as well.
    await new Promise((r) => setTimeout(r, 300));
    running = false;
    await Promise.all(workers);
    assert.deepEqual(
      cluster.backends.map((b) => [b.exited, b.restarts]),
      restarts.map((n) => [false, n]),
      'a process ended',
    );
    // A 503 is allowed while connections are cut. A 0 is not, as it means the client got no proper
    // answer.
    assert.deepEqual(
      [...new Set(results.map((r) => r.status))].filter((s) => s !== 201 && s !== 503),
      [],
      'answers other than stored or unavailable',
    );
    assert.ok(results.filter((r) => r.status === 201).length > 20);
    // With the connections left alone, the very next write must go through, with no second try.
    assert.equal((await post(cluster.url)).status, 201);
  });
});
