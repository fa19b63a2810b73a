/*
 * Checks how uploaded and social pictures are limited, stored and cleaned up, mostly through
 * requests to a fresh app for each test. Images are generated with sharp or built by a helper,
 * then sent as data URLs in checks and profile updates. What counts is both the answer and what is
 * left behind: files in the store, rows that name them, and memory budget given back. The sweep
 * test differs in starting the app twice on one data directory, and the scan test calls the
 * counter directly.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app.ts';
import { makeApp, NOW, response } from '../test/helpers.ts';
import { addCountries, addResort, addUser } from '../test/fixtures.ts';
import { scanHeavyJpeg } from '../test/scan-heavy-jpeg.ts';
import { jpegScans, longestDecodeMs } from '../media/photos.ts';

/**
 * Wraps the bytes as the API expects them in imagen.dataUrl. The type always says JPEG, and base64
 * makes the text about a third longer than the file.
 */
const dataUrl = (jpeg: Buffer) => `data:image/jpeg;base64,${jpeg.toString('base64')}`;
/**
 * Gives a promise of a one-colour JPEG, so callers await it or gather several with Promise.all.
 */
const photo = (width: number, height: number, colour = '#8ab') =>
  sharp({ create: { width, height, channels: 3, background: colour } })
    .jpeg()
    .toBuffer();
/**
 * Looks at the directory itself, so it also works while no app is running. Names that are not 32
 * hex digits with a jpg or png ending are ignored.
 */
const mediaFiles = (dataDir: string) =>
  readdirSync(join(dataDir, 'media')).filter((n) => /^[a-f0-9]{32}\.(jpg|png)$/.test(n));
/** The photos the app's store holds, files or rows whichever the engine. */
const stored = async (app: FastifyInstance) => (await app.services.media.list()).map((f) => f.name);

test('a small file declaring a huge picture is refused before it is decoded', async (t) => {
  const { app, repo, close } = await makeApp();
  t.after(close);
  const { es } = await addCountries(repo);
  const resort = await addResort(repo, {
    slug: 'astun',
    title: 'Astún',
    lat: 42.81,
    long: -0.5,
    country: es,
  });
  const ana = await addUser(repo, 'ana@example.com');
  // one colour compresses to almost nothing: a few hundred kB that would decode to 147 MB
  const bomb = await sharp({
    create: { width: 7000, height: 7000, channels: 3, background: '#fff' },
  })
    .jpeg({ progressive: true, quality: 10 })
    .toBuffer();
  // Makes sure the file is small in bytes, so the refusals below must come from its declared
  // dimensions and not from the size of the body.
  assert.ok(bomb.length < 1_000_000);
  const post = (image: Buffer) =>
    app.inject({
      method: 'POST',
      url: '/es/api-v2/checks/',
      payload: {
        check: {
          centro: { id: resort },
          calificacion_nieve: 5,
          calificacion_centro: 5,
          imagen: { dataUrl: dataUrl(image) },
        },
        device: ana.device,
      },
    });
  const refused = await post(bomb);
  assert.equal(refused.statusCode, 413);
  assert.equal(response(refused).message, 'image-too-large');
  // The profile photo is a second way in for the same picture and has to apply the same limit.
  const patch = await app.inject({
    method: 'PATCH',
    url: '/es/api-v2/usuarios/',
    payload: { id: ana.id, nombre: 'Ana', imagen: { dataUrl: dataUrl(bomb) }, device: ana.device },
  });
  assert.equal(patch.statusCode, 413);
  // Covers both refused requests at once: no file from either, and no check row from the first.
  assert.equal((await stored(app)).length, 0, 'nothing was stored');
  assert.equal((await repo.latestChecks(5)).length, 0);
  // a 12-megapixel phone photo still goes through, made smaller
  const phone = await post(await photo(4032, 3024));
  assert.equal(phone.statusCode, 201);
});

test('concurrent profile-photo updates leave exactly one file, the one the row names', async (t) => {
  const { app, repo, close } = await makeApp({
    rateLimits: { writesPerUser: 1000, writesPerAddress: 1000 },
  });
  t.after(close);
  const ana = await addUser(repo, 'ana@example.com');
  // Four colours give four different files, so the updates compete with different content.
  const pictures = await Promise.all(['#111', '#222', '#333', '#444'].map((c) => photo(64, 64, c)));
  // All 40 requests are started before any is awaited. Each index picks its picture by remainder,
  // so every colour is sent ten times, and each update that replaces an earlier photo has an old
  // file to remove.
  const answers = await Promise.all(
    Array.from({ length: 40 }, (_, i) =>
      app.inject({
        method: 'PATCH',
        url: '/es/api-v2/usuarios/',
        payload: {
          id: ana.id,
          nombre: 'Ana',
          imagen: { dataUrl: dataUrl(pictures[i % 4]!) },
          device: ana.device,
        },
      }),
    ),
  );
  assert.ok(answers.every((a) => a.statusCode === 200));
  const user = (await repo.getUser(ana.id))!;
  // The array has to match exactly: a second entry would be a leftover file, and a different
  // single name would mean the row points to a photo that is gone.
  assert.deepEqual(await stored(app), [user.picture]);
  assert.deepEqual([...(await repo.referencedMedia())], [user.picture]);
});

// Runs the app once to store a real photo, closes it, plants files by hand and starts it again on
// the same directory. The sweep happens during that second start.
test('at start, files that no row names are removed once they are old enough', async (t) => {
  const dataDir = mkdtempSync(join(tmpdir(), 'kaltera-sweep-'));
  t.after(() => rmSync(dataDir, { recursive: true, force: true }));
  // Both starts use the same database path and data directory, which is what lets the second one
  // find the first one's rows and files.
  const start = () =>
    buildApp({
      dbPath: join(dataDir, 'k.db'),
      dataDir,
      mode: 'development',
      minBuild: 2,
      publicUrl: 'http://t',
      seed: 'none',
      now: () => NOW,
    });
  const app = await start();
  const ana = await addUser(app.services.repo, 'ana@example.com');
  const set = await app.inject({
    method: 'PATCH',
    url: '/es/api-v2/usuarios/',
    payload: {
      id: ana.id,
      nombre: 'Ana',
      imagen: { dataUrl: dataUrl(await photo(32, 32)) },
      device: ana.device,
    },
  });
  assert.equal(set.statusCode, 200);
  const kept = (await app.services.repo.getUser(ana.id))!.picture!;
  // The first app is closed before files are planted, so only the second start can act on them.
  await app.close();

  // Taken from the real clock and not from NOW, because file times belong to the file system; NOW
  // only drives the app's own clock.
  const hourAgo = new Date(Date.now() - 3600_000);
  // The made-up names use hex letters and the right length, so they look like the store's own
  // files and mediaFiles counts them.
  const orphan = `${'a'.repeat(32)}.jpg`;
  // written moments ago: it may belong to a row another process is about to commit
  const recent = `${'b'.repeat(32)}.jpg`;
  for (const name of [orphan, recent]) writeFileSync(join(dataDir, 'media', name), 'x');
  // The photo in use is aged as well. Its survival then shows that being named by a row protects a
  // file, whatever its age, while the recent file survives by age alone.
  for (const name of [orphan, kept]) utimesSync(join(dataDir, 'media', name), hourAgo, hourAgo);

  await (await start()).close();
  assert.deepEqual(mediaFiles(dataDir).sort(), [kept, recent].sort());
});

// The user limit is raised so that a refusal here comes from the budget of 5 MiB and not from
// counting writes.
test('large bodies in flight share a memory budget; beyond it 503, and finished ones give it back', async (t) => {
  const { app, repo, close } = await makeApp({
    largeBodyBudget: 5 * 1024 * 1024,
    rateLimits: { writesPerUser: 1000 },
  });
  t.after(close);
  const { es } = await addCountries(repo);
  const resort = await addResort(repo, {
    slug: 'astun',
    title: 'Astún',
    lat: 42.81,
    long: -0.5,
    country: es,
  });
  const ana = await addUser(repo, 'ana@example.com');
  // noise does not compress: about 2 MB of JPEG
  const big = await sharp({
    create: {
      width: 1400,
      height: 1000,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma: 60 },
    },
  })
    .jpeg({ quality: 95 })
    .toBuffer();
  // Guards the premise that the picture stayed large; if the noise compressed well, all four
  // requests could fit and the test would prove nothing.
  assert.ok(big.length > 1024 * 1024);
  const post = () =>
    app.inject({
      method: 'POST',
      url: '/es/api-v2/checks/',
      payload: {
        check: {
          centro: { id: resort },
          calificacion_nieve: 5,
          calificacion_centro: 5,
          imagen: { dataUrl: dataUrl(big) },
        },
        device: ana.device,
      },
    });
  const burst = await Promise.all([post(), post(), post(), post()]);
  const statuses = burst.map((r) => r.statusCode).sort();
  // Which two get through is not fixed, so the statuses are sorted before comparing. Two bodies
  // fit into the budget together and a third does not.
  assert.deepEqual(statuses, [201, 201, 503, 503]);
  const refused = burst.find((r) => r.statusCode === 503)!;
  assert.equal(response(refused).message, 'busy');
  assert.ok(refused.headers['retry-after']);
  // small bodies never wait for the budget, and the budget is whole again afterwards
  assert.equal(
    (
      await app.inject({
        method: 'POST',
        url: '/es/api-v2/likes/',
        payload: { centro: { id: resort }, device: ana.device },
      })
    ).statusCode,
    201,
  );
  // Two large bodies at once succeed again, which needs the whole budget back. A share kept by
  // either the finished or the refused requests would turn one of them into a 503.
  assert.deepEqual(
    (await Promise.all([post(), post()])).map((r) => r.statusCode),
    [201, 201],
  );
});

test('a legal progressive JPEG of hundreds of scans is refused unread; ordinary photos still pass', async (t) => {
  const { app, repo, close } = await makeApp();
  t.after(close);
  const { es } = await addCountries(repo);
  const resort = await addResort(repo, {
    slug: 'astun',
    title: 'Astún',
    lat: 42.81,
    long: -0.5,
    country: es,
  });
  const ana = await addUser(repo, 'ana@example.com');
  const heavy = scanHeavyJpeg();
  // Checks the premise with sharp itself: the file is under 100 kB and really progressive, so
  // neither its size nor a broken header explains the refusal.
  assert.ok(
    heavy.length < 100_000 && (await sharp(heavy).metadata()).isProgressive,
    'a small, valid progressive file',
  );
  const post = (image: Buffer) =>
    app.inject({
      method: 'POST',
      url: '/es/api-v2/checks/',
      payload: {
        check: {
          centro: { id: resort },
          calificacion_nieve: 5,
          calificacion_centro: 5,
          imagen: { dataUrl: dataUrl(image) },
        },
        device: ana.device,
      },
    });
  // Read ahead of both requests, so the comparison afterwards covers the check and the profile
  // update together.
  const before = longestDecodeMs();
  const refused = await post(heavy);
  assert.equal(refused.statusCode, 400);
  assert.equal(response(refused).message, 'image-too-complex');
  const patch = await app.inject({
    method: 'PATCH',
    url: '/es/api-v2/usuarios/',
    payload: { id: ana.id, nombre: 'Ana', imagen: { dataUrl: dataUrl(heavy) }, device: ana.device },
  });
  assert.equal(response(patch).message, 'image-too-complex');
  assert.equal(longestDecodeMs(), before, 'the decoder never saw it');
  // An ordinary progressive picture of 1600 by 1200 is accepted, so being progressive is not in
  // itself a reason to refuse.
  assert.equal(
    (
      await post(
        await sharp({ create: { width: 1600, height: 1200, channels: 3, background: '#abc' } })
          .jpeg({ progressive: true })
          .toBuffer(),
      )
    ).statusCode,
    201,
  );
});

test('scans are counted from the segments, whatever the file', async () => {
  // The literal type on channels is needed because the object is declared apart from the sharp
  // call; as a plain number it would not fit sharp's options.
  const flat = { create: { width: 64, height: 48, channels: 3 as const, background: '#abc' } };
  // Each case holds a label, the bytes and the expected count. The scan-heavy one expects 1 + 63 *
  // 14 = 883. The truncated one counts the five scans begun within its first 200 bytes, and a file
  // with only the start marker followed by other bytes gives 0 and no error.
  const cases: [string, Buffer, number][] = [
    ['baseline', await sharp(flat).jpeg().toBuffer(), 1],
    ['progressive', await sharp(flat).jpeg({ progressive: true }).toBuffer(), 10],
    ['scan-heavy', scanHeavyJpeg(64, 48, 63, 14), 1 + 63 * 14],
    ['cut short in its fifth scan', scanHeavyJpeg(64, 48, 4, 2).subarray(0, 200), 5],
    ['not a JPEG past its first bytes', Buffer.from([0xff, 0xd8, 0x00, 0x01, 0x02]), 0],
  ];
  for (const [name, data, scans] of cases) assert.equal(jpegScans(data), scans, name);
  // With a cap of 10 the answer is 11, one more than allowed, which is enough to tell that the cap
  // was passed without walking the rest of the file.
  assert.equal(jpegScans(scanHeavyJpeg(64, 48), 10), 11, 'counting stops past the cap');
});

test('social pictures reach the decoder only as JPEG or PNG', async (t) => {
  const svg = Buffer.from(
    '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64"><rect width="64" height="64" fill="red"/></svg>',
  );
  const png = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#f00' } })
    .png()
    .toBuffer();
  // Filled only after the app exists, because saving needs its media store. The verifier reads the
  // map when a request comes in, so the late filling works.
  const pictures = new Map<string, string>();
  const { app, close } = await makeApp({
    verifier: {
      // The proof doubles as subject, as email name and as key to the stored picture, so
      // registering with 'svg' or 'png' chooses the picture.
      verify: async (_kind, proof) => ({
        subject: proof,
        email: `${proof}@example.com`,
        storedPicture: pictures.get(proof),
      }),
    },
  });
  t.after(close);
  // Both are saved under the png extension, so the SVG cannot be told apart by its name, only by
  // its content.
  for (const [name, data] of [
    ['svg', svg],
    ['png', png],
  ] as const)
    pictures.set(name, await app.services.media.save(data, 'png'));
  const register = (proof: string) =>
    app.inject({
      method: 'POST',
      url: '/es/api-v2/usuarios/',
      payload: {
        nombre: 'A',
        email: `${proof}@example.com`,
        facebook_access_token: proof,
        device: { device_id: proof, platform: 'web' },
      },
    });
  const fromSvg = await register('svg');
  assert.equal(fromSvg.statusCode, 201);
  // The bad picture costs the user only the picture: registration still answers 201, but the
  // record has no imagen.
  assert.equal(
    response(fromSvg).payload.imagen,
    undefined,
    'an SVG picture is left out, the account is made',
  );
  const fromPng = await register('png');
  // The source was saved as png and the answer names a jpg, so the account gets a converted file
  // and not the original.
  assert.match(response(fromPng).payload.imagen.url, /\/media\/[a-f0-9]{32}\.jpg$/);
});
