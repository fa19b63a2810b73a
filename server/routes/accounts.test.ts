/*
 * Exercises account registration and lookup through injected HTTP requests, with a verifier that
 * answers from a fixed table, and then the migration that makes provider ids unique. The HTTP
 * tests each build their own app through one helper. Within a test the order of calls matters,
 * because later lookups depend on accounts registered or linked earlier. The last test works on an
 * in-memory SQLite database without the app.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { makeApp, response } from '../test/helpers.ts';
import { DatabaseSync } from 'node:sqlite';
import type { VerifiedProfile } from '../auth/social-verifier.ts';
import { SCHEMA } from '../repository/schema.ts';
import { migrateSqlite } from '../repository/migrations.ts';

/** Proofs and what the provider says of each. */
const PROOFS: Record<string, VerifiedProfile> = {
  ana: { subject: 'fb-ana', email: 'ana@example.com' },
  'ana-again': { subject: 'fb-ana', email: 'ana.new@example.com' },
  mallory: { subject: 'fb-mallory', email: 'mallory@example.com' },
  'mallory-as-ana': { subject: 'fb-mallory', email: 'ana@example.com' },
  kim: { subject: 'fb-kim', email: 'kim@example.com' },
  // U+212A KELVIN SIGN, which toLowerCase() turns into "k"
  kelvin: { subject: 'fb-kelvin', email: '\u212Aim@example.com' },
  'kim-upper': { subject: 'fb-kim', email: 'KIM@Example.com' },
  'another-kim': { subject: 'fb-another', email: 'kim@example.com' },
};

/**
 * The verifier ignores the kind of proof and looks the proof up in the table, so an unlisted proof
 * verifies as undefined. Closing is registered with the test, so the app is closed even when an
 * assertion fails.
 */
async function accounts(t: { after(fn: () => unknown): void }) {
  const made = await makeApp({ verifier: { verify: async (_kind, proof) => PROOFS[proof] } });
  t.after(made.close);
  // The extra fields are spread last, so a test can add a facebook_id to the body or override a
  // default field. The proof must be a key of the table, since its address is read without a
  // check.
  const register = (proof: string, extra: object = {}) =>
    made.app.inject({
      method: 'POST',
      url: '/es/api-v2/usuarios/',
      payload: {
        nombre: 'X',
        email: PROOFS[proof]!.email,
        facebook_access_token: proof,
        device: { device_id: `d-${proof}`, platform: 'web' },
        ...extra,
      },
    });
  // The address is percent-encoded so that characters such as the Kelvin sign survive the query
  // string.
  const lookup = (proof: string, email = PROOFS[proof]!.email) =>
    made.app.inject({
      method: 'GET',
      url: `/es/api-v2/usuarios/?email=${encodeURIComponent(email)}&device_id=d2&platform=web&facebook_access_token=${proof}`,
    });
  return { ...made, register, lookup };
}

test('accounts are keyed on the provider id the provider vouches for, never the one the body names', async (t) => {
  const { repo, register, lookup } = await accounts(t);
  // The body claims fb-mallory while the proof vouches for fb-ana; the stored id must be the
  // proven one.
  const ana = await register('ana', { facebook_id: 'fb-mallory' });
  assert.equal(ana.statusCode, 201);
  const anaId = response(ana).payload.id;
  assert.equal((await repo.getUser(anaId))!.facebook_id, 'fb-ana');
  // the same provider account under another address is the same account, not a second one
  assert.equal((await register('ana-again')).statusCode, 409);
  assert.equal(response(await lookup('ana-again')).payload.id, anaId);
  // a body naming someone else's provider id makes no second account with it
  const mallory = await register('mallory', { facebook_id: 'fb-ana' });
  // A 201 rather than a 409 shows that the fb-ana in the body was ignored, as that id already has
  // an account.
  assert.equal(mallory.statusCode, 201);
  assert.equal((await repo.getUser(response(mallory).payload.id))!.facebook_id, 'fb-mallory');
  // another provider account asserting Ana's address finds Mallory's own account, not Ana's
  assert.equal(response(await lookup('mallory-as-ana')).payload.id, response(mallory).payload.id);
});

test('addresses are compared after ASCII case folding only', async (t) => {
  const { repo, register, lookup } = await accounts(t);
  const kim = await register('kim');
  assert.equal(kim.statusCode, 201);
  const kimId = response(kim).payload.id;
  // This lookup has to come before the registration below, which creates an account for this very
  // proof.
  assert.equal((await lookup('kelvin')).statusCode, 404, 'the Kelvin sign is not a k');
  const kelvin = await register('kelvin');
  assert.equal(kelvin.statusCode, 201);
  assert.notEqual(response(kelvin).payload.id, kimId);
  assert.equal((await repo.findUserByEmail('kim@example.com'))!.id, kimId);
  // ASCII capitals still find the account
  assert.equal(response(await lookup('kim-upper')).payload.id, kimId);
});

test('an account made before its provider id was known is linked at its first verified sign-in', async (t) => {
  const { repo, lookup } = await accounts(t);
  // Inserted straight through the repository, because the row must start without a provider id,
  // which registration would have stored.
  const id = await repo.insertUser({
    email: 'kim@example.com',
    nombre: 'Kim',
    apellido: '',
    ubicacion: '',
    deporte: '',
    especialidad: '',
    facebook_id: null,
    google_id: null,
    picture: null,
    picture_is_local: false,
    tester: false,
    snowgod: false,
    created_at: '2025-01-01T00:00:00Z',
  });
  assert.equal(response(await lookup('kim')).payload.id, id);
  // The lookup was a GET, yet it also wrote the provider id to the row.
  assert.equal((await repo.getUser(id))!.facebook_id, 'fb-kim');
  // from then on another provider account with that address is not let in
  assert.equal((await lookup('another-kim')).statusCode, 401);
});

test('a provider id several accounts share proves none of them: it is cleared when ids become unique', () => {
  const db = new DatabaseSync(':memory:');
  // The base schema accepts the repeated ids inserted below; uniqueness arrives with the
  // migration, so the rows must go in first.
  db.exec(SCHEMA);
  const add = db.prepare(
    "INSERT INTO users (email, nombre, apellido, facebook_id, google_id, created_at) VALUES (?, 'x', '', ?, ?, '2025-01-01')",
  );
  for (const [email, fb, google] of [
    ['a@x', 'shared', null],
    ['b@x', 'shared', 'g1'],
    ['c@x', 'shared', null],
    ['d@x', 'own', 'g2'],
  ])
    add.run(email, fb, google);
  migrateSqlite(db);
  const rows = db
    .prepare('SELECT email, facebook_id, google_id FROM users ORDER BY email')
    .all()
    .map((r) => ({ ...r }));
  // Clearing works per column: b@x loses 'shared' but keeps g1, and d@x keeps both ids. No row is
  // deleted.
  assert.deepEqual(
    rows.map((r) => [r.email, r.facebook_id, r.google_id]),
    [
      ['a@x', null, null],
      ['b@x', null, 'g1'],
      ['c@x', null, null],
      ['d@x', 'own', 'g2'],
    ],
  );
  // The same statement stored 'shared' three times before the migration, but a second 'own' is
  // refused now.
  assert.throws(() => add.run('e@x', 'own', null), /UNIQUE/);
  db.close();
});
