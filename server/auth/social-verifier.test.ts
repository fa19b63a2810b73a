/*
 * Runs the production sign-in check through whole HTTP requests against two loopback servers and,
 * for Google, against a replaced `fetch`. One server, `graph`, picks its answer by the token it is
 * sent; the other, `elsewhere`, answers everything and records what reached it. A key of `TOKENS`
 * goes in through `register`, is looked up by `/debug_token` and then `/me`, and comes out as a
 * status code, a user and perhaps a stored picture. The first group shares its servers, app and
 * repository, so users and recorded paths carry over from one test to the next.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { createServer, type IncomingMessage } from 'node:http';
import sharp from 'sharp';
import { makeApp, response, type TestApp } from '../test/helpers.ts';
import { isAllowedPictureUrl } from '../media/social-picture.ts';
import { createProductionVerifier } from './social-verifier.ts';

const APP_ID = '4242';
const APP_SECRET = 'app-secret';

/**
 * `status` falls back to 200 and `headers` to JSON. A Buffer `body` goes out byte for byte,
 * anything else is serialised as JSON.
 */
interface Answer {
  status?: number;
  headers?: Record<string, string>;
  body: unknown;
}

/** A stand-in for the parts of Graph the backend asks: `debug_token`, `/me` and a picture host. */
function standIn(handler: (req: IncomingMessage, url: URL) => Answer) {
  // Keeps paths only, without the query. The list is never cleared, so an empty one means no
  // request since the server started.
  const seen: string[] = [];
  const server = createServer((req, res) => {
    // `req.url` holds just the path and query, so a base is needed to parse it; its host is not
    // used.
    const url = new URL(req.url!, 'http://x');
    seen.push(url.pathname);
    const a = handler(req, url);
    const body = Buffer.isBuffer(a.body) ? a.body : Buffer.from(JSON.stringify(a.body));
    res.writeHead(a.status ?? 200, a.headers ?? { 'content-type': 'application/json' }).end(body);
  });
  return {
    seen,
    server,
    async start(): Promise<string> {
      // Port 0 lets the system choose a free port, so the address is known only once listening has
      // begun.
      await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
      return `http://127.0.0.1:${(server.address() as { port: number }).port}`;
    },
  };
}

describe('the production Facebook check', () => {
  let t: TestApp;
  let graph: ReturnType<typeof standIn>;
  let elsewhere: ReturnType<typeof standIn>;
  let graphUrl: string;
  let elsewhereUrl: string;
  let jpeg: Buffer;

  // each proof stands for one situation Graph can report
  const TOKENS: Record<
    string,
    { app_id: string; is_valid: boolean; user_id: string; email?: string; picture?: () => string }
  > = {
    good: {
      app_id: APP_ID,
      is_valid: true,
      user_id: '7',
      email: 'ana@example.com',
      // A function, because `graphUrl` is still unset when this table is built; it is called when
      // `/me` answers.
      picture: () => `${graphUrl}/pic/ana.jpg`,
    },
    'other-app': { app_id: '999', is_valid: true, user_id: '7', email: 'ana@example.com' },
    expired: { app_id: APP_ID, is_valid: false, user_id: '7', email: 'ana@example.com' },
    'no-email': { app_id: APP_ID, is_valid: true, user_id: '8' },
    'picture-elsewhere': {
      app_id: APP_ID,
      is_valid: true,
      user_id: '9',
      email: 'bea@example.com',
      // The token and e-mail are good here, so the picture's host is the one thing left to refuse.
      picture: () => `${elsewhereUrl}/steal`,
    },
    'picture-redirects': {
      app_id: APP_ID,
      is_valid: true,
      user_id: '10',
      email: 'cai@example.com',
      // The first address is on an allowed host; the 302 from it leads to `elsewhere`, so checking
      // the first address alone would not be enough.
      picture: () => `${graphUrl}/pic/redirect`,
    },
    'picture-huge': {
      app_id: APP_ID,
      is_valid: true,
      user_id: '11',
      email: 'dan@example.com',
      picture: () => `${graphUrl}/pic/huge`,
    },
  };

  // The order matters: both servers must be listening before `makeApp`, which takes `graphUrl` as
  // its Graph address and as its one picture host. `elsewhere` differs from it just in the port.
  before(async () => {
    // Carries an Exif tag on purpose: its absence from the served photo shows that the bytes were
    // encoded anew and not passed through.
    jpeg = await sharp({ create: { width: 300, height: 300, channels: 3, background: '#c96' } })
      .jpeg()
      .withExif({ IFD0: { Artist: 'graph-exif' } })
      .toBuffer();
    graph = standIn((req, url): Answer => {
      const bearer = String(req.headers.authorization ?? '').replace(/^Bearer /, '');
      if (url.pathname === '/debug_token') {
        // With any other app credentials Graph's answer is a 400 and the proof is refused, so the
        // 201s below also show that `4242|app-secret` was sent.
        if (bearer !== `${APP_ID}|${APP_SECRET}`)
          return { status: 400, body: { error: { message: 'bad app token' } } };
        // An unknown token still gets a 200, with `is_valid: false`, so the verifier has to read
        // the body and not just the status.
        const known = TOKENS[url.searchParams.get('input_token') ?? ''];
        return {
          body: {
            data: known
              ? { app_id: known.app_id, is_valid: known.is_valid, user_id: known.user_id }
              : { is_valid: false },
          },
        };
      }
      if (url.pathname === '/me') {
        // Here the bearer is the user's own token, not the app's credentials as in `/debug_token`.
        const known = TOKENS[bearer];
        if (!known) return { status: 400, body: { error: {} } };
        return {
          body: {
            id: known.user_id,
            ...(known.email ? { email: known.email } : {}),
            ...(known.picture
              ? { picture: { data: { url: known.picture(), is_silhouette: false } } }
              : {}),
          },
        };
      }
      if (url.pathname === '/pic/ana.jpg')
        return { headers: { 'content-type': 'image/jpeg' }, body: jpeg };
      if (url.pathname === '/pic/redirect')
        return { status: 302, headers: { location: `${elsewhereUrl}/redirected` }, body: {} };
      if (url.pathname === '/pic/huge')
        return {
          headers: { 'content-type': 'image/jpeg' },
          body: Buffer.alloc(3 * 1024 * 1024, 0xff),
        };
      return { status: 404, body: {} };
    });
    // Answers 200 to everything, so a stray request would go through and leave its path in `seen`.
    elsewhere = standIn(() => ({ body: {} }));
    graphUrl = await graph.start();
    elsewhereUrl = await elsewhere.start();
    t = await makeApp({
      mode: 'production',
      facebookAppId: APP_ID,
      facebookAppSecret: APP_SECRET,
      graphUrl,
      pictureHosts: [graphUrl],
    });
  });
  after(async () => {
    await t.close();
    graph.server.close();
    elsewhere.server.close();
  });

  // The device id is derived from the token, so different tokens register different devices.
  // `imagen.url` names an address on `elsewhere` in every registration, which must have no effect:
  // the picture may come from the verified profile alone.
  const register = (token: string, email: string) =>
    t.app.inject({
      method: 'POST',
      url: '/es/api-v2/usuarios/',
      payload: {
        email,
        nombre: 'X',
        device: { device_id: `d-${token}`, platform: 'web' },
        facebook_access_token: token,
        imagen: { url: `${elsewhereUrl}/client-named.jpg` },
      },
    });

  test('only a valid token issued to this app proves an address', async () => {
    // The first two fail at `/debug_token`: `other-app` since '999' is not '4242', `expired` on
    // `is_valid`. `no-email` passes that step and fails at `/me`, which returns an id but no
    // address. `unknown` is not in the table.
    const cases: [string, number][] = [
      ['other-app', 401],
      ['expired', 401],
      ['no-email', 401],
      ['unknown', 401],
    ];
    for (const [token, status] of cases) {
      const res = await register(token, 'ana@example.com');
      assert.equal(res.statusCode, status, token);
      assert.equal(response(res).message, 'invalid-social-token', token);
    }
    // The refusals must leave no user behind; the next test also registers this address and
    // expects a 201.
    assert.equal(await t.repo.findUserByEmail('ana@example.com'), undefined);
  });

  test("the profile's picture is copied from the verified profile into the photo store", async () => {
    const res = await register('good', 'ana@example.com');
    assert.equal(res.statusCode, 201);
    const url = response(res).payload.imagen.url as string;
    assert.match(url, /^http:\/\/test\.local\/media\/[a-f0-9]{32}\.jpg$/);
    // The public host is just a name in the app's settings, so the path alone is injected into the
    // app.
    const served = await t.app.inject({ method: 'GET', url: new URL(url).pathname });
    assert.equal(served.statusCode, 200);
    const meta = await sharp(served.rawPayload).metadata();
    assert.equal(meta.width, 300);
    assert.equal(meta.exif, undefined, 're-encoded like every photo');

    // Signs in from a second device, `p2`, with the proof that registered the user.
    const lookup = await t.app.inject({
      method: 'GET',
      url: '/es/api-v2/usuarios/?email=ana@example.com&device_id=p2&platform=web&facebook_access_token=good',
    });
    assert.equal(lookup.statusCode, 200);
    // Same e-mail and same `user_id` '7', but issued to app '999', so the existing account stays
    // closed to it.
    const other = await t.app.inject({
      method: 'GET',
      url: '/es/api-v2/usuarios/?email=ana@example.com&device_id=p2&platform=web&facebook_access_token=other-app',
    });
    assert.equal(other.statusCode, 401);
  });

  test('a picture off the picture hosts, redirected off them or too large is not fetched, and the user has none', async () => {
    const cases: [string, string][] = [
      ['picture-elsewhere', 'bea@example.com'],
      ['picture-redirects', 'cai@example.com'],
      ['picture-huge', 'dan@example.com'],
    ];
    for (const [token, email] of cases) {
      const res = await register(token, email);
      // Losing the picture does not fail the registration: the user is created without one.
      assert.equal(res.statusCode, 201, token);
      assert.equal(response(res).payload.imagen, undefined, token);
    }
    // nor was the address named in any request body
    assert.deepEqual(elsewhere.seen, []);
  });

  test('picture origins match whole hosts, their scheme and port', () => {
    const origins = [
      'https://*.fbcdn.net',
      'https://platform-lookaside.fbsbx.com',
      'http://127.0.0.1:9',
    ];
    // `*.` needs a label in front, so the bare `fbcdn.net` fails, and so does `evilfbcdn.net`,
    // which merely ends in the same letters. An http address does not match an https origin, port
    // 10 does not match port 9, and a user name before the host is refused.
    const cases: [string, boolean][] = [
      ['https://scontent.xx.fbcdn.net/v/p.jpg', true],
      ['https://fbcdn.net/p.jpg', false],
      ['https://evilfbcdn.net/p.jpg', false],
      ['https://fbcdn.net.evil.example/p.jpg', false],
      ['http://scontent.xx.fbcdn.net/p.jpg', false],
      ['https://platform-lookaside.fbsbx.com/platform/profilepic/?asid=1', true],
      ['https://user@platform-lookaside.fbsbx.com/p', false],
      ['http://127.0.0.1:9/p', true],
      ['http://127.0.0.1:10/p', false],
      ['not a url', false],
    ];
    for (const [url, allowed] of cases)
      assert.equal(isAllowedPictureUrl(url, origins), allowed, url);
  });
});

test('without the app id and secret no Facebook proof is accepted', async (t) => {
  // With no app id or secret the Facebook check returns before it asks Graph, so nothing has to
  // listen at this address.
  const { app, close } = await makeApp({ mode: 'production', graphUrl: 'http://127.0.0.1:9' });
  t.after(close);
  const res = await app.inject({
    method: 'GET',
    url: '/es/api-v2/usuarios/?email=a@b.c&device_id=d&platform=web&facebook_access_token=any',
  });
  assert.equal(res.statusCode, 401);
});

test('a Google identity token proves an address only when issued to our client id and verified', async () => {
  const answers: Record<string, object> = {
    ours: {
      aud: 'our-client',
      sub: '1170',
      email: 'eva@example.com',
      email_verified: 'true',
      picture: 'https://lh3.googleusercontent.com/a/eva',
    },
    'no-subject': { aud: 'our-client', email: 'eva@example.com', email_verified: 'true' },
    theirs: { aud: 'other-client', email: 'eva@example.com', email_verified: 'true' },
    unverified: { aud: 'our-client', email: 'eva@example.com', email_verified: 'false' },
  };
  const asked: string[] = [];
  // Takes the place of `fetch`: it notes the address asked and picks the answer by the `id_token`
  // in the form body. A token without an entry gets a 400, which the verifier reads as a refusal.
  const fetchFn = (async (url: string | URL, init?: RequestInit) => {
    asked.push(String(url));
    const token = new URLSearchParams(String(init?.body)).get('id_token')!;
    return new Response(JSON.stringify(answers[token] ?? { error: 'invalid_token' }), {
      status: answers[token] ? 200 : 400,
    });
  }) as typeof fetch;
  const verifier = createProductionVerifier({
    googleClientId: 'our-client',
    graphUrl: 'http://127.0.0.1:9',
    fetchFn,
  });
  // Google's answer carries `email_verified` as the string 'true', which counts the same as the
  // boolean.
  assert.deepEqual(await verifier.verify('google', 'ours'), {
    subject: '1170',
    email: 'eva@example.com',
    pictureUrl: 'https://lh3.googleusercontent.com/a/eva',
  });
  for (const token of ['theirs', 'unverified', 'no-subject', 'garbage'])
    assert.equal(await verifier.verify('google', token), undefined, token);
  // the token travels in the body, never in an address
  assert.ok(asked.every((u) => u === 'https://oauth2.googleapis.com/tokeninfo'));
  // The very token accepted above is refused once no client id is set, since there is nothing to
  // compare `aud` with.
  const unconfigured = createProductionVerifier({ graphUrl: 'http://127.0.0.1:9', fetchFn });
  assert.equal(await unconfigured.verify('google', 'ours'), undefined);
});
