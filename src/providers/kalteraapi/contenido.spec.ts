/*
 * Checks the content side of KalteraAPI at the HTTP boundary: the exact address and body each call
 * sends, and which channel answers with what. Each test builds an api with `createApi`, optionally
 * with a stored user, records the channels of interest, makes the call and flushes a faked answer.
 * Resort queries come first, then public reads, then operations that need a user, and finally what
 * a refused token does to the session. Most cases are tables of tuples, so a new endpoint is
 * usually a new row.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { Centro } from './centro';
import type { Check } from './check';
import { KalteraAPI } from './kalteraapi';
import {
  createApi,
  envelope,
  failureEnvelope,
  record,
  settle,
  signedInUser,
} from './kalteraapi-testing';

// Fails a test that leaves a request unanswered. This is also what proves "no request was sent" in
// the signed-out cases, which contain no HTTP expectation of their own.
afterEach(() => TestBed.inject(HttpTestingController).verify());

const centro: Centro = { id: 12, title: 'Formigal', favorito: false };
const pagination = { pages: 4, total: 37 };

type CentrosCall = Parameters<KalteraAPI['getCentros']>;
/**
 * Short names keep the long positional calls readable. The two are not interchangeable: N sends
 * nothing for an argument, U lets its default apply.
 */
const N = null;
const U = undefined;

describe('KalteraAPI getCentros query', () => {
  // Each row holds a title, the positional arguments, whether a user is stored, and the expected
  // query string. The string is compared whole, so parameter order counts as well as content.
  const cases: [string, CentrosCall, boolean, string][] = [
    [
      'every argument left out, nobody stored',
      [],
      false,
      'mode=full&page=1&items_per_page=50&sort=title&include_clima=1&include_checks=1&clima_mode=full',
    ],
    [
      'one resort by id, others none, stored user',
      [12, N, N, N, N, N, N, N, N, N, N, N, N, N],
      true,
      'id=12&access_token=SECRET-TOKEN',
    ],
    [
      'the resort list',
      [N, 'full', 2, 10, 42.5, 0.5, 'nieveprox', true, true, 200, 'light', N, N, N],
      true,
      'access_token=SECRET-TOKEN&mode=full&page=2&items_per_page=10&lat=42.5&long=0.5&sort=nieveprox&include_clima=1&include_checks=1&distancia=200&clima_mode=light',
    ],
    [
      'the search',
      [N, 'bare', 1, 10000, N, N, 'title', false, false, N, N, N, N, N],
      false,
      'mode=bare&page=1&items_per_page=10000&sort=title',
    ],
    [
      'the map',
      [N, 'bare', 1, 10000, N, N, N, false, false, N, N, N, N, N],
      false,
      'mode=bare&page=1&items_per_page=10000',
    ],
    [
      'the resort main screen',
      [12, 'full', N, N, N, N, N, true, true, N, N, N, N, N],
      false,
      'id=12&mode=full&include_clima=1&include_checks=1',
    ],
    ['lat given, long none', [N, N, N, N, 42.5, N, N, N, N, N, N, N, N, N], false, ''],
    ['long given, lat none', [N, N, N, N, N, 0.5, N, N, N, N, N, N, N, N], false, ''],
    [
      'include_clima false only',
      [U, U, U, U, U, U, U, false],
      false,
      'mode=full&page=1&items_per_page=50&sort=title&include_checks=1&clima_mode=full',
    ],
    [
      'country, text and zone',
      [N, N, N, N, N, N, N, N, N, N, N, 'es', 'baqueira', 3],
      false,
      'pais=es&q=baqueira&zona=3',
    ],
  ];

  it.each(cases)('%s', async (_, args, stored, expected) => {
    const { api, http } = createApi(stored ? { user: signedInUser } : {});
    api.getCentros(...args);
    // The token is read from the store before the request leaves, so the request does not exist
    // until pending promises have run.
    await settle();
    // Matches any request, so a wrong address shows up as a readable string difference below and
    // not as a request that was not found. It still fails when there is none or more than one.
    const req = http.expectOne(() => true);
    expect(req.request.method).toBe('GET');
    // With nothing to send, as in the rows with only one coordinate, the address must not end in a
    // lone question mark.
    expect(req.request.url).toBe(api.apiCentros + (expected ? '?' + expected : ''));
    req.flush(envelope([centro], { pagination }));
  });

  it('keeps an apostrophe, a blank and an accented letter of q intact', async () => {
    const { api, http } = createApi();
    // The `&x=1` part is the trap: unescaped, it would end `q` early and add a second parameter
    // named x, which the check of the keys below would reveal.
    const q = "L'Alpe d'Huez é&x=1";
    api.getCentros(N, N, N, N, N, N, N, N, N, N, N, N, q, N);
    await settle();
    const req = http.expectOne(() => true);
    expect(req.request.url).not.toContain(' ');
    expect(new URL(req.request.url).searchParams.get('q')).toBe(q);
    expect([...new URL(req.request.url).searchParams.keys()]).toEqual(['q']);
    req.flush(envelope([]));
  });

  it('takes the token from the store before the restore has finished', async () => {
    const { api, http } = createApi({ user: signedInUser });
    // No wait has happened since creation, so the session is not restored yet; the token in the
    // address can only have come from the store.
    expect(api.isLogged).toBe(false);
    api.getCentros(12, N, N, N, N, N, N, N, N, N, N, N, N, N);
    await settle();
    http.expectOne(api.apiCentros + '?id=12&access_token=SECRET-TOKEN').flush(envelope(centro));
  });

  it('still asks, without a token, when the store cannot be read', async () => {
    const { api, http, store } = createApi({ user: signedInUser });
    // Lets the start-up restore finish before reads begin to fail, so that the failure hits only
    // the read made by `getCentros`.
    await settle();
    store.failing.add('get');
    const seen = record(api, ['centrosCargados', 'centrosNoCargados']);
    api.getCentros(12, N, N, N, N, N, N, N, N, N, N, N, N, N);
    await settle();
    http.expectOne(api.apiCentros + '?id=12').flush(envelope(centro));
    await settle();
    // A token that cannot be read costs the personal data, not the list: the request goes out
    // anonymously and still ends on the success channel.
    expect(seen.map(([n]) => n)).toEqual(['centrosCargados']);
  });
});

describe('KalteraAPI getCentros answers', () => {
  // Subscribers get the same shape for one resort as for many. The null pagination tells that the
  // answer was not a paged list.
  it('hands a single resort over as a list of one with pagination null', async () => {
    const { api, http } = createApi();
    const seen = record(api, ['centrosCargados']);
    api.getCentros(12, N, N, N, N, N, N, N, N, N, N, N, N, N);
    await settle();
    http.expectOne(() => true).flush(envelope(centro));
    await settle();
    expect(seen).toEqual([
      [
        'centrosCargados',
        { centros: [centro], pagination: null, request: { tag: null, query: 'id=12' } },
      ],
    ]);
  });

  it('hands a list over with the envelope pagination and the caller tag', async () => {
    const { api, http } = createApi({ user: signedInUser });
    const seen = record(api, ['centrosCargados']);
    // The fifteenth argument is the caller's tag, which comes back untouched. A user is signed in
    // here, yet the `query` handed to subscribers shows no access token, so the token stays out of
    // what they receive.
    api.getCentros(N, 'bare', 1, 10000, N, N, N, false, false, N, N, N, N, N, 'map-3');
    await settle();
    http.expectOne(() => true).flush(envelope([centro, centro], { pagination }));
    await settle();
    expect(seen).toEqual([
      [
        'centrosCargados',
        {
          centros: [centro, centro],
          pagination,
          request: { tag: 'map-3', query: 'mode=bare&page=1&items_per_page=10000' },
        },
      ],
    ]);
  });

  // The shape has to fit the question: with an id a single object, without one a list. That is why
  // a list for id 12 and a bare resort without an id both fail, although each would be valid for
  // the other kind of call.
  it.each([
    [12, null],
    [12, [centro]],
    [12, 'Formigal'],
    [N, null],
    [N, centro],
  ] as const)('resort %s with payload %j ends on centrosNoCargados', async (id, payload) => {
    const { api, http } = createApi();
    const seen = record(api, ['centrosCargados', 'centrosNoCargados']);
    api.getCentros(id, N, N, N, N, N, N, N, N, N, N, N, N, N);
    await settle();
    http.expectOne(() => true).flush(envelope(payload));
    await settle();
    expect(seen.map(([n]) => n)).toEqual(['centrosNoCargados']);
  });

  // The last row shows that a 200 status is not enough: a body that is not an envelope counts as a
  // failure, and the reported status is then 200. Subscribers must not take the status alone as
  // the reason.
  it.each([
    ['an error answer', failureEnvelope(500, 'error'), { status: 500, statusText: 'Error' }],
    [
      'a missing resort',
      failureEnvelope(404, 'not-found'),
      { status: 404, statusText: 'Not Found' },
    ],
    ['a 2xx body that is not an envelope', '<html></html>', { status: 200, statusText: 'OK' }],
  ] as const)('emits centrosNoCargados with the request on %s', async (_, body, answer) => {
    const { api, http } = createApi();
    const seen = record(api, ['centrosCargados', 'centrosNoCargados']);
    api.getCentros(N, N, N, N, N, N, N, N, N, N, N, N, N, N, 7);
    await settle();
    http.expectOne(() => true).flush(body, answer);
    await settle();
    expect(seen).toEqual([
      ['centrosNoCargados', { request: { tag: 7, query: '' }, status: answer.status }],
    ]);
  });
});

describe('KalteraAPI reads without a user', () => {
  // Each row holds a title, the call, its full address, the success channel and the failure
  // channel. The tests below all reuse these rows.
  const cases: [string, (api: KalteraAPI) => void, (api: KalteraAPI) => string, string, string][] =
    [
      [
        'getChecks()',
        (a) => a.getChecks(),
        (a) => a.apiChecks,
        'checksCargados',
        'checksNoCargados',
      ],
      [
        "getChecks(user, 'fecha', true)",
        (a) => a.getChecks(signedInUser, 'fecha', true),
        (a) => a.apiChecks + '?usuario=7&orden=fecha&ultimo=1',
        'checksCargados',
        'checksNoCargados',
      ],
      [
        "getChecks(null, 'fecha')",
        (a) => a.getChecks(null, 'fecha'),
        (a) => a.apiChecks + '?orden=fecha',
        'checksCargados',
        'checksNoCargados',
      ],
      [
        'getNoticias()',
        (a) => a.getNoticias(),
        (a) => a.apiNoticias + 'page1',
        'noticiasCargadas',
        'noticiasNoCargadas',
      ],
      [
        'getNoticias(3)',
        (a) => a.getNoticias(3),
        (a) => a.apiNoticias + 'page3',
        'noticiasCargadas',
        'noticiasNoCargadas',
      ],
      [
        'getNoticias(1, true)',
        (a) => a.getNoticias(1, true),
        (a) => a.apiNoticias + 'page1?ultima=1',
        'noticiasCargadas',
        'noticiasNoCargadas',
      ],
      [
        'getTerminos()',
        (a) => a.getTerminos(),
        (a) => a.apiTerminos,
        'terminosCargados',
        'terminosNoCargados',
      ],
      [
        'getNieves()',
        (a) => a.getNieves(),
        (a) => a.apiNieves,
        'nievesCargadas',
        'nievesNoCargadas',
      ],
    ];

  // The terms are a single object, while the other reads deliver lists.
  const payloadOf = (ok: string) =>
    ok === 'terminosCargados' ? { title: 'T', body: 'B' } : [{ title: 'x' }];

  it.each(cases)(
    '%s sends GET to its address and emits the payload',
    async (_, call, address, ok) => {
      // A user is signed in on purpose: the expected addresses contain no access token, so the
      // rows also prove that these reads do not send one.
      const { api, http } = createApi({ user: signedInUser });
      await settle();
      const seen = record(api, [ok as keyof KalteraAPI]);
      call(api);
      // No wait after the call, unlike the resort query: these reads send their request before the
      // call returns.
      const req = http.expectOne(address(api));
      expect(req.request.method).toBe('GET');
      const payload = payloadOf(ok);
      req.flush(envelope(payload));
      await settle();
      expect(seen).toEqual([[ok, payload]]);
      // Checked separately because `request` is not among the enumerable keys of the payload, so
      // the comparison above does not see it. Without a tag from the caller it is null, not
      // undefined.
      expect((seen[0][1] as { request: { tag: unknown } }).request.tag).toBeNull();
    },
  );

  it.each(cases)(
    '%s emits its failure channel on failure',
    async (_, call, address, ok, failed) => {
      const { api, http } = createApi();
      const seen = record(api, [ok, failed] as (keyof KalteraAPI)[]);
      call(api);
      http.expectOne(address(api)).flush('oops', { status: 503, statusText: 'Unavailable' });
      await settle();
      expect(seen.map(([name]) => name)).toEqual([failed]);
    },
  );

  // Four bad payloads for each of the eight reads, 32 rows in all. The fourth is the interesting
  // one: well-formed data of the wrong shape, a list where the terms object belongs and an object
  // where a list belongs.
  const wrongPayloads = cases.flatMap((c) =>
    [null, 'text', 3, c[3] === 'terminosCargados' ? [{ title: 'x' }] : { title: 'x' }].map(
      (payload) => [...c, payload] as const,
    ),
  );

  it.each(wrongPayloads)(
    '%s ends on its failure channel when the envelope holds %j',
    async (_, call, address, ok, failed, payload) => {
      const { api, http } = createApi();
      const seen = record(api, [ok, failed] as (keyof KalteraAPI)[]);
      call(api);
      http.expectOne(address(api)).flush(envelope(payload));
      await settle();
      expect(seen.map(([name]) => name)).toEqual([failed]);
    },
  );
});

describe('KalteraAPI answers tied to their calls', () => {
  // Each row holds a name, a call that passes on a tag, both channels and a payload the read
  // accepts. The channels are shared by all callers, so the tag is how a subscriber recognises its
  // own answer.
  const reads: [
    string,
    (api: KalteraAPI, tag: string) => void,
    keyof KalteraAPI,
    keyof KalteraAPI,
    unknown,
  ][] = [
    [
      'getChecks',
      (a, t) => a.getChecks(null, null, false, t),
      'checksCargados',
      'checksNoCargados',
      [],
    ],
    [
      'getNoticias',
      (a, t) => a.getNoticias(1, false, t),
      'noticiasCargadas',
      'noticiasNoCargadas',
      [],
    ],
    [
      'getTerminos',
      (a, t) => a.getTerminos(t),
      'terminosCargados',
      'terminosNoCargados',
      { title: 'T', body: 'B' },
    ],
    ['getNieves', (a, t) => a.getNieves(t), 'nievesCargadas', 'nievesNoCargadas', []],
    ['getFavoritos', (a, t) => a.getFavoritos(t), 'favoritosCargados', 'favoritosNoCargados', []],
    ['getLikes', (a, t) => a.getLikes(t), 'likesCargados', 'likesNoCargados', []],
    [
      'getBoot',
      (a, t) => void a.getBoot(t),
      'bootCargado',
      'bootNoCargado',
      { show_message: false },
    ],
  ];

  it.each(reads)(
    '%s hands each answer the tag of its own call',
    async (_, call, ok, failed, payload) => {
      const { api, http } = createApi({ user: signedInUser });
      // The favourites and likes rows need the restored session; called earlier they would send
      // nothing.
      await settle();
      const seen = record(api, [ok, failed]);
      call(api, 'first');
      call(api, 'second');
      await settle();
      // Takes both open requests in the order they were sent, which ties `first` and `second` to
      // the tags above.
      const [first, second] = http.match(() => true);
      // Answers come back out of order: each still names its own call.
      second.flush(envelope(payload));
      first.flush('down', { status: 503, statusText: 'Unavailable' });
      await settle();
      expect(
        seen.map(([name, value]) => [name, (value as { request: { tag: unknown } }).request.tag]),
      ).toEqual([
        [ok, 'second'],
        [failed, 'first'],
      ]);
      // The tag rides beside the record, never inside it.
      expect(Object.keys(seen[0][1] as object)).not.toContain('request');
      // Serialising must give exactly the server's data, so a record that is stored or sent back
      // does not carry the request information along.
      expect(JSON.stringify(seen[0][1])).toBe(JSON.stringify(payload));
    },
  );
});

describe('KalteraAPI operations for the signed-in user', () => {
  const check: Check = {
    centro,
    usuario: signedInUser,
    calificacion_nieve: 5,
    calificacion_centro: 5,
  };
  // A POST proves the user by this device object in its body, a DELETE by the access token in its
  // address. The table below covers both forms.
  const device = signedInUser.device;
  // Each row holds a name, the call, the record passed in, the method, the address, the body, and
  // the success and failure channels. The name must equal the method's name, because the
  // signed-out test looks for it in the log line.
  const cases: [
    string,
    (api: KalteraAPI) => void,
    unknown,
    'POST' | 'DELETE',
    (api: KalteraAPI) => string,
    unknown,
    string,
    string,
  ][] = [
    [
      'addFavorito',
      (a) => a.addFavorito(centro),
      centro,
      'POST',
      (a) => a.apiFavoritos,
      { centro, device },
      'favoritoCreado',
      'favoritoNoCreado',
    ],
    [
      'deleteFavorito',
      (a) => a.deleteFavorito(centro),
      centro,
      'DELETE',
      (a) => a.apiFavoritos + '?centro_id=12&access_token=SECRET-TOKEN',
      null,
      'favoritoBorrado',
      'favoritoNoBorrado',
    ],
    [
      'addLike',
      (a) => a.addLike(centro),
      centro,
      'POST',
      (a) => a.apiLikes,
      { centro, device },
      'likeCreado',
      'likeNoCreado',
    ],
    [
      'deleteLike',
      (a) => a.deleteLike(centro),
      centro,
      'DELETE',
      (a) => a.apiLikes + '?centro_id=12&access_token=SECRET-TOKEN',
      null,
      'likeBorrado',
      'likeNoBorrado',
    ],
    [
      'addCheck',
      (a) => a.addCheck(check),
      check,
      'POST',
      (a) => a.apiChecks,
      { check, device },
      'checkCreado',
      'checkNoCreado',
    ],
  ];

  // Waits for the restore to finish. The operations look at the session at the moment of the call,
  // so without the wait they would fail as signed out.
  async function signedIn() {
    const harness = createApi({ user: signedInUser });
    await settle();
    return harness;
  }

  it.each(cases)(
    '%s: wire format, and success carries the record passed in',
    async (_, call, passed, method, address, body, ok, failed) => {
      const { api, http } = await signedIn();
      const seen = record(api, [ok, failed] as (keyof KalteraAPI)[]);
      call(api);
      const req = http.expectOne(address(api));
      expect(req.request.method).toBe(method);
      expect(req.request.body).toEqual(body);
      // The answer is deliberately unrelated to the record: a successful write reports what the
      // caller passed in, whatever the server returns.
      req.flush(envelope({ something: 'from the server' }));
      await settle();
      expect(seen).toEqual([[ok, passed]]);
      // Identity, not just equal content: a subscriber can match the event to the very object it
      // handed over.
      expect(seen[0][1]).toBe(passed);
    },
  );

  it.each(cases)(
    '%s: failure carries the record passed in; a refused token ends the session silently',
    async (_, call, passed, _m, address, _b, ok, failed) => {
      const { api, http } = await signedIn();
      const seen = record(api, [
        ok,
        failed,
        'rejectedAccessToken',
        'usuarioDeslogueado',
      ] as (keyof KalteraAPI)[]);
      call(api);
      http.expectOne(address(api)).flush(failureEnvelope(401, 'invalid-access-token'), {
        status: 401,
        statusText: 'Unauthorized',
      });
      await settle();
      // The order is part of the contract: first the refusal, then the failure of the operation
      // itself, and the logout last. The `silentLogout` mark lets subscribers tell this logout
      // from others.
      expect(seen).toEqual([
        ['rejectedAccessToken', undefined],
        [failed, passed],
        ['usuarioDeslogueado', { ...signedInUser, silentLogout: true }],
      ]);
      expect(api.isLogged).toBe(false);
    },
  );

  // Only a refused token ends the session. Here a 400 reaches the failure channel and
  // `rejectedAccessToken` stays quiet.
  it('another failure of a write leaves the session as it is', async () => {
    const { api, http } = await signedIn();
    const seen = record(api, ['favoritoNoCreado', 'rejectedAccessToken']);
    api.addFavorito(centro);
    http.expectOne(api.apiFavoritos).flush(failureEnvelope(400, 'bad-input'), {
      status: 400,
      statusText: 'Bad',
    });
    await settle();
    expect(seen).toEqual([['favoritoNoCreado', centro]]);
    expect(api.isLogged).toBe(true);
  });

  it.each(cases)(
    '%s signed out: failure at once, inside the call, and no request',
    async (name, call, passed, _m, _a, _b, ok, failed) => {
      const { api, sink } = createApi();
      await settle();
      const seen = record(api, [ok, failed] as (keyof KalteraAPI)[]);
      call(api);
      // Asserted without waiting, which pins down that the failure is emitted before the call
      // returns. A caller must therefore subscribe before it calls.
      expect(seen).toEqual([[failed, passed]]);
      expect(sink.lines.map((l) => l.line)).toContain(
        `KalteraAPI/${name}: Error - No hay usuario logueado, emitting ${failed}`,
      );
    },
  );

  // Unlike the writes, these two reads emit on neither channel when signed out. A caller waiting
  // for an answer would wait for ever, so it has to check the session first.
  it.each([
    [
      'getFavoritos',
      (a: KalteraAPI) => a.getFavoritos(),
      (a: KalteraAPI) => a.apiFavoritos,
      'favoritosCargados',
      'favoritosNoCargados',
    ],
    [
      'getLikes',
      (a: KalteraAPI) => a.getLikes(),
      (a: KalteraAPI) => a.apiLikes,
      'likesCargados',
      'likesNoCargados',
    ],
  ])(
    '%s sends the token and hands over the list; signed out it only logs',
    async (name, call, address, ok, failed) => {
      const signedOut = createApi();
      await settle();
      const quiet = record(signedOut.api, [ok, failed] as (keyof KalteraAPI)[]);
      call(signedOut.api);
      expect(quiet).toEqual([]);
      expect(signedOut.sink.lines.map((l) => l.line)).toContain(
        `KalteraAPI/${name}: Error - No hay usuario logueado`,
      );
      // The test needs a second, signed-in api. Dropping the first injector gives the next
      // `createApi` a fresh module and a fresh HTTP controller.
      TestBed.resetTestingModule();

      const { api, http } = await signedIn();
      const seen = record(api, [ok, failed] as (keyof KalteraAPI)[]);
      call(api);
      const req = http.expectOne(address(api) + '?access_token=SECRET-TOKEN');
      expect(req.request.method).toBe('GET');
      req.flush(envelope([{ centro_id: 12 }]));
      // The second call on the same api gets a 500 and shows the failure value: the query is
      // reported as empty although the address carried the token.
      call(api);
      http
        .expectOne(address(api) + '?access_token=SECRET-TOKEN')
        .flush('', { status: 500, statusText: 'Error' });
      await settle();
      expect(seen).toEqual([
        [ok, [{ centro_id: 12 }]],
        [failed, { request: { tag: null, query: '' }, status: 500 }],
      ]);
    },
  );
});

describe('KalteraAPI refused access token', () => {
  // Body and status options in the order `flush` takes them, so that the tests can spread the pair
  // into the call.
  const refused = [
    failureEnvelope(401, 'invalid-access-token'),
    { status: 401, statusText: 'Unauthorized' },
  ] as const;

  // The rule holds beyond the writes: reading the personal lists and both push registration calls
  // end the session in the same way.
  it.each([
    [
      'getFavoritos',
      (a: KalteraAPI) => a.getFavoritos(),
      (a: KalteraAPI) => a.apiFavoritos + '?access_token=SECRET-TOKEN',
    ],
    [
      'getLikes',
      (a: KalteraAPI) => a.getLikes(),
      (a: KalteraAPI) => a.apiLikes + '?access_token=SECRET-TOKEN',
    ],
    [
      'setPushNotificationsData',
      (a: KalteraAPI) =>
        a.setPushNotificationsData({ oneSignalPlayerId: 'p', oneSignalPushToken: 't' }),
      (a: KalteraAPI) => a.apiPushNotifications,
    ],
    [
      'deletePushNotificationsData',
      (a: KalteraAPI) => a.deletePushNotificationsData(),
      (a: KalteraAPI) => a.apiPushNotifications + '?access_token=SECRET-TOKEN&device_id=dev-1',
    ],
  ])('on %s: rejectedAccessToken, then a silent logout', async (_, call, address) => {
    const { api, http } = createApi({ user: signedInUser });
    await settle();
    const seen = record(api, ['rejectedAccessToken', 'usuarioDeslogueado']);
    call(api);
    http.expectOne(address(api)).flush(...refused);
    await settle();
    expect(seen).toEqual([
      ['rejectedAccessToken', undefined],
      ['usuarioDeslogueado', { ...signedInUser, silentLogout: true }],
    ]);
    expect(api.isLogged).toBe(false);
  });

  // Both requests are on their way before the first refusal arrives. The second refusal then meets
  // a session that has already ended and must add no further events.
  it('calls refused together end the session once', async () => {
    const { api, http } = createApi({ user: signedInUser });
    await settle();
    const seen = record(api, ['rejectedAccessToken', 'usuarioDeslogueado']);
    api.addFavorito(centro);
    api.addLike(centro);
    http.expectOne(api.apiFavoritos).flush(...refused);
    http.expectOne(api.apiLikes).flush(...refused);
    await settle();
    expect(seen.map(([name]) => name)).toEqual(['rejectedAccessToken', 'usuarioDeslogueado']);
  });

  it("a call that left before another user signed in does not end that user's session", async () => {
    const { api, http } = createApi({ user: signedInUser });
    await settle();
    const seen = record(api, ['rejectedAccessToken', 'usuarioDeslogueado']);
    api.addFavorito(centro);
    // Copies the user and its device instead of changing them, because `signedInUser` is shared by
    // the other tests. What matters here is the different access token.
    const next = {
      ...signedInUser,
      id: 8,
      device: { ...signedInUser.device!, access_token: 'NEW-TOKEN' },
    };
    // The login must come before the flush: the refusal then concerns the old token while the
    // session already belongs to user 8.
    api.loginUsuario(next);
    await settle();
    http.expectOne(api.apiFavoritos).flush(...refused);
    await settle();
    // Neither channel fires, so a late refusal is judged by the session its call was sent under,
    // not by the one in force when it arrives.
    expect(seen).toEqual([]);
    expect(api.isLogged).toBe(true);
  });
});
