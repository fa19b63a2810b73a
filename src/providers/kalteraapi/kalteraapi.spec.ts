/*
 * Checks KalteraAPI by the addresses it builds, the requests it sends and the channels it emits
 * on, without a network. The boot and resort cases trigger a call, settle until the request is
 * out, flush an answer and settle again before asserting. After each case the controller is
 * verified, so a request that a case causes but does not expect makes it fail.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { CentrosArgs } from './centros-query';
import { KalteraAPI, STORE_LOGGED_USER, STORE_PREVIOUS_BUILD } from './kalteraapi';
import { createApi, envelope, record, settle, signedInUser } from './kalteraapi-testing';

/**
 * Both stand for an argument left out: the rows below mix them, and the expected query has no
 * parameter for either.
 */
const N = null;
const U = undefined;

afterEach(() => TestBed.inject(HttpTestingController).verify());

describe('KalteraAPI endpoints', () => {
  it.each([
    ['en', 'en'],
    ['es', 'es'],
    ['fr', 'es'],
    ['de', 'es'],
  ])('device language %s gives the content segment %s', (lang, segment) => {
    // The 'fr' and 'de' rows pin the fallback: a language without a content segment of its own
    // gets 'es'.
    const { api } = createApi({ lang });
    expect(api.apiCentros).toBe(api.apiServer + segment + '/api-v2/centros/');
    expect(api.apiNoticias).toBe(api.apiServer + segment + '/api-v2/noticias/');
  });

  it('setApiMode(1) moves every address to the testing server', () => {
    const { api } = createApi({ lang: 'en' });
    // Switched after creation, so addresses fixed once in the constructor would fail here. The
    // language segment 'en' has to survive the switch.
    api.setApiMode(1);
    expect(api.getApiMode()).toBe(1);
    expect(api.apiUsuarios).toBe(api.apiServers[1] + 'en/api-v2/usuarios/');
    expect(api.apiBoot).toBe(api.apiServers[1] + 'en/api-v2/boot/');
  });
});

describe('KalteraAPI boot', () => {
  it('first start sends previous_build 2 and build 2 and records the build', async () => {
    const { api, http, store } = createApi();
    // Not awaited, because the answer only comes with the flush below. previous_build is read from
    // the store through a promise, so the request is not out until settle has run, and an earlier
    // expectOne would find nothing.
    void api.getBoot();
    await settle();
    http.expectOne(api.apiBoot + '?previous_build=2&build=2').flush(envelope({ can_run: true }));
    await settle();
    expect(store.values.get(STORE_PREVIOUS_BUILD)).toBe('2');
  });

  it('a failed boot after a successful one leaves no boot record', async () => {
    const { api, http, store } = createApi();
    // This stored '1' turns up as previous_build=1 in the first request, where the empty store of
    // the case above gives 2.
    store.values.set(STORE_PREVIOUS_BUILD, '1');
    const seen = record(api, ['bootCargado', 'bootNoCargado']);
    void api.getBoot();
    await settle();
    http.expectOne(api.apiBoot + '?previous_build=1&build=2').flush(envelope({ can_run: true }));
    await settle();
    expect(api.getLoadedBoot()).toEqual({ can_run: true });
    void api.getBoot();
    await settle();
    // Matches any address, since the query of this second boot is not what the case is about.
    http.expectOne(() => true).flush('', { status: 500, statusText: 'x' });
    await settle();
    // The failure has to discard the record loaded before, not leave it standing. The recorded
    // channels also show that each call emitted exactly once.
    expect(api.getLoadedBoot()).toBeNull();
    expect(seen.map(([n]) => n)).toEqual(['bootCargado', 'bootNoCargado']);
  });

  it('resetStorage clears the store and keeps the user signed in until the next start', async () => {
    const { api, store } = createApi({ user: signedInUser });
    // Lets the restore begun at creation finish, so the user is already signed in when the store
    // is cleared.
    await settle();
    const seen = record(api, ['storageReseteado']);
    void api.resetStorage();
    await settle();
    expect(seen).toHaveLength(1);
    // Store and memory part ways here: the saved user is gone, while the client still reports a
    // signed-in user.
    expect(store.values.has(STORE_LOGGED_USER)).toBe(false);
    expect(api.isLogged).toBe(true);
  });
});

describe('KalteraAPI getCentros and getCentrosWith', () => {
  // Each row holds a name, the positional arguments, the same request as named arguments, and the
  // query both must produce. Typing the tuple by the method's own parameters makes a changed
  // signature a compile error. Queries are compared as whole strings, so parameter order counts.
  // True is sent as 1, while false, null and absent members send nothing: include_clima false in
  // the map row leaves no trace.
  const cases: [string, Parameters<KalteraAPI['getCentros']>, CentrosArgs, string][] = [
    [
      'the resort list',
      [U, 'full', 2, 10, 42.5, 0.5, 'nieveprox', true, true, 200, 'light', U, U, U, 'positional'],
      {
        mode: 'full',
        page: 2,
        items_per_page: 10,
        lat: 42.5,
        long: 0.5,
        sort: 'nieveprox',
        include_clima: true,
        include_checks: true,
        distancia: 200,
        clima_mode: 'light',
      },
      'access_token=SECRET-TOKEN&mode=full&page=2&items_per_page=10&lat=42.5&long=0.5&sort=nieveprox&include_clima=1&include_checks=1&distancia=200&clima_mode=light',
    ],
    [
      'the search and the reports',
      [N, 'bare', 1, 10000, N, N, 'title', false, false, N, N, N, N, N, 'positional'],
      {
        mode: 'bare',
        page: 1,
        items_per_page: 10000,
        sort: 'title',
        include_clima: false,
        include_checks: false,
        clima_mode: null,
      },
      'access_token=SECRET-TOKEN&mode=bare&page=1&items_per_page=10000&sort=title',
    ],
    [
      'the map',
      [N, 'bare', 1, 10000, N, N, N, false, false, N, N, N, N, N, 'positional'],
      {
        mode: 'bare',
        page: 1,
        items_per_page: 10000,
        sort: null,
        include_clima: false,
        include_checks: false,
        clima_mode: null,
      },
      'access_token=SECRET-TOKEN&mode=bare&page=1&items_per_page=10000',
    ],
    [
      'the resort main screen',
      [12, 'full', N, N, N, N, N, true, true, N, N, N, N, N, 'positional'],
      {
        id: 12,
        mode: 'full',
        page: null,
        items_per_page: null,
        sort: null,
        include_clima: true,
        include_checks: true,
        clima_mode: null,
      },
      'id=12&access_token=SECRET-TOKEN&mode=full&include_clima=1&include_checks=1',
    ],
    [
      'country, text and zone',
      [N, N, N, N, N, N, N, N, N, N, N, 'es', 'baqueira', 3, 'positional'],
      {
        id: null,
        mode: null,
        page: null,
        items_per_page: null,
        lat: null,
        long: null,
        sort: null,
        include_clima: null,
        include_checks: null,
        distancia: null,
        clima_mode: null,
        pais: 'es',
        q: 'baqueira',
        zona: 3,
      },
      'access_token=SECRET-TOKEN&pais=es&q=baqueira&zona=3',
    ],
  ];

  it.each(cases)('%s: both forms send the same request', async (_, positional, named, query) => {
    const { api, http } = createApi({ user: signedInUser });
    const seen = record(api, ['centrosCargados']);
    // A request with an id is answered with a single resort, the others with a list, so the
    // payload has the shape that fits the question.
    const answer = envelope(positional[0] === 12 ? { id: 12, title: 'Formigal' } : [], {
      pagination: { pages: 1, total: 0 },
    });
    // The first request is answered and settled before the second form is called. With both
    // pending, expectOne would match two requests and throw.
    api.getCentros(...positional);
    await settle();
    const first = http.expectOne(() => true);
    const firstUrl = first.request.urlWithParams;
    first.flush(answer);
    await settle();
    api.getCentrosWith(named, 'named');
    await settle();
    const second = http.expectOne(() => true);
    const secondUrl = second.request.urlWithParams;
    second.flush(answer);
    await settle();
    expect(first.request.method).toBe('GET');
    expect(second.request.method).toBe('GET');
    // The first form is held to the exact text and the second to the first, so together they pin
    // both. The token is expected in the sent address of every row, because the client was created
    // with a signed-in user.
    expect(firstUrl).toBe(api.apiCentros + '?' + query);
    expect(secondUrl).toBe(firstUrl);
    const requests = seen.map(([, v]) => (v as { request: unknown }).request);
    // the answer's request echoes the query without the token
    const shown = query.replace(/access_token=[^&]*&?/, '');
    // The tag is the last positional argument in one form and the second argument in the other,
    // and comes back unchanged. The pattern above also takes the '&' after the token, so
    // 'id=12&access_token=SECRET-TOKEN&mode=full' becomes 'id=12&mode=full'.
    expect(requests).toEqual([
      { tag: 'positional', query: shown },
      { tag: 'named', query: shown },
    ]);
  });
});
