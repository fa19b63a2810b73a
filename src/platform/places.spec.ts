/*
 * Checks both place services against the same answer shapes: the backend one through Angular's
 * HTTP testing controller, Google's through fake classes put on the global object. In the backend
 * tests the call starts first, the pending request is then answered by hand, and only then is the
 * promise awaited. Failures of either service must come back as a status with an empty list, not
 * as a rejection.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { KalteraAPI } from '../providers/kalteraapi/kalteraapi';
import { DeviceLanguage } from './device-language';
import { MapsClient } from './maps-client';
import { BackendPlaces, GooglePlaces, UNAVAILABLE } from './places';

describe('BackendPlaces', () => {
  let places: BackendPlaces;
  let http: HttpTestingController;
  // The stubs hand out api and lang as they stand at the time of the call, so a test can change
  // them after the service has been created.
  let api: { apiServer: string };
  let lang: string;

  beforeEach(() => {
    api = { apiServer: 'http://localhost:8006/' };
    lang = 'es';
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        BackendPlaces,
        { provide: KalteraAPI, useValue: api },
        { provide: DeviceLanguage, useValue: { code: () => lang } },
      ],
    });
    places = TestBed.inject(BackendPlaces);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request no expectation has claimed.
  afterEach(() => http.verify());

  // The last row shows the fallback: a device set to "fr" asks for suggestions in "en".
  it.each([
    ['es', 'es'],
    ['en', 'en'],
    ['fr', 'en'],
  ])(
    'asks the current server for suggestions in the interface language (device %s)',
    async (device, expected) => {
      lang = device;
      // Changed after the service was injected: an address kept from construction would still
      // point to port 8006 and fail the match below.
      api.apiServer = 'http://127.0.0.1:9000/';
      // Not awaited yet, since the promise settles only once the request below is flushed.
      const answer = places.autocomplete('Sant Julià & co');
      // The request's url leaves out the query, so the parameters are compared separately and
      // unencoded; the "&" in the input must stay part of its value.
      const req = http.expectOne((r) => r.url === 'http://127.0.0.1:9000/places/autocomplete');
      expect([
        req.request.method,
        req.request.params.get('input'),
        req.request.params.get('lang'),
      ]).toEqual(['GET', 'Sant Julià & co', expected]);
      req.flush({ status: 'OK', predictions: [{ description: 'Sant Julià de Lòria, Andorra' }] });
      expect(await answer).toEqual({
        status: 'OK',
        predictions: [{ description: 'Sant Julià de Lòria, Andorra' }],
      });
    },
  );

  it('geocodes an address into locations', async () => {
    const answer = places.geocode('Jaca, Aragón, España');
    const req = http.expectOne((r) => r.url === 'http://localhost:8006/places/geocode');
    expect(req.request.params.get('address')).toBe('Jaca, Aragón, España');
    // The second result has a text latitude and no longitude, so the finite-number filter drops it
    // and one location remains.
    req.flush({
      status: 'OK',
      results: [{ location: { lat: 42.57, lng: -0.55 } }, { location: { lat: 'x' } }],
    });
    expect(await answer).toEqual({
      status: 'OK',
      results: [{ location: { lat: 42.57, lng: -0.55 } }],
    });
  });

  it('reads the status of a refused request and reports an unreachable server as a failure, never rejecting', async () => {
    // The 400 body is an object with a text status, so that status is passed on instead of the
    // general failure.
    const refused = places.autocomplete(' ');
    http
      .expectOne((r) => r.url.endsWith('places/autocomplete'))
      .flush(
        { status: 'INVALID_REQUEST', predictions: [] },
        { status: 400, statusText: 'Bad Request' },
      );
    expect(await refused).toEqual({ status: 'INVALID_REQUEST', predictions: [] });

    const offline = places.geocode('Jaca');
    // A network error carries a ProgressEvent, which has no text status, so the answer becomes
    // UNAVAILABLE.
    http.expectOne((r) => r.url.endsWith('places/geocode')).error(new ProgressEvent('error'));
    expect(await offline).toEqual({ status: UNAVAILABLE, results: [] });

    // Here the error body is plain text, not an object, so nothing can be read from it and the
    // list falls back to empty.
    const broken = places.autocomplete('Jaca');
    http
      .expectOne((r) => r.url.endsWith('places/autocomplete'))
      .flush('<html>', { status: 502, statusText: 'Bad Gateway' });
    expect(await broken).toEqual({ status: UNAVAILABLE, predictions: [] });
  });
});

describe('GooglePlaces', () => {
  let loaded: boolean;
  let created: string[];
  let places: GooglePlaces;
  const g = globalThis as { google?: unknown };

  // The fakes record their construction in created, which lets a test see when and how often the
  // service makes each client.
  class AutocompleteService {
    constructor() {
      created.push('AutocompleteService');
    }
    getPlacePredictions(
      request: { input: string },
      callback: (p: { description: string; place_id: string }[] | null, s: string) => void,
    ) {
      // The callback gets null instead of an empty list here, which the service must turn into [].
      if (request.input === 'nada') callback(null, 'ZERO_RESULTS');
      else callback([{ description: `${request.input}, Aragón, España`, place_id: 'x' }], 'OK');
    }
  }

  class Geocoder {
    constructor() {
      created.push('Geocoder');
    }
    geocode(
      request: { address: string },
      callback: (
        r: { geometry: { location: { lat(): number; lng(): number } } }[] | null,
        s: string,
      ) => void,
    ) {
      // Latitude and longitude are methods on the location, so the service has to call them to get
      // plain numbers.
      if (request.address === 'nada') callback(null, 'ZERO_RESULTS');
      else callback([{ geometry: { location: { lat: () => 42.57, lng: () => -0.55 } } }], 'OK');
    }
  }

  beforeEach(() => {
    loaded = false;
    created = [];
    // The global object outlives a single test, so it is cleared before and after each one.
    delete g.google;
    TestBed.configureTestingModule({
      providers: [GooglePlaces, { provide: MapsClient, useValue: { isLoaded: () => loaded } }],
    });
    places = TestBed.inject(GooglePlaces);
  });

  afterEach(() => delete g.google);

  it('has no effect until the maps client has loaded, then creates each client once, on first use', async () => {
    // A missing client is not remembered: the field stays null and the next call tries again,
    // which is why the same instance works once the script is there.
    expect(await places.autocomplete('Jaca')).toEqual({ status: UNAVAILABLE, predictions: [] });
    expect(await places.geocode('Jaca')).toEqual({ status: UNAVAILABLE, results: [] });
    g.google = { maps: { places: { AutocompleteService }, Geocoder } };
    loaded = true;
    expect(created).toEqual([]);
    await places.autocomplete('Jaca');
    await places.autocomplete('Jac');
    expect(created).toEqual(['AutocompleteService']);
    await places.geocode('Jaca');
    await places.geocode('Jac');
    expect(created).toEqual(['AutocompleteService', 'Geocoder']);
  });

  it("gives Google's answers in the shared shapes", async () => {
    g.google = { maps: { places: { AutocompleteService }, Geocoder } };
    loaded = true;
    // The fake also returns a place_id; the exact comparison shows that only the description is
    // copied.
    expect(await places.autocomplete('Jaca')).toEqual({
      status: 'OK',
      predictions: [{ description: 'Jaca, Aragón, España' }],
    });
    expect(await places.autocomplete('nada')).toEqual({ status: 'ZERO_RESULTS', predictions: [] });
    expect(await places.geocode('Jaca, Aragón, España')).toEqual({
      status: 'OK',
      results: [{ location: { lat: 42.57, lng: -0.55 } }],
    });
    expect(await places.geocode('nada')).toEqual({ status: 'ZERO_RESULTS', results: [] });
  });

  it('reports a client that throws as a failure', async () => {
    // Throws before any callback is called, so the promise settles only because the service
    // catches the error and resolves with the failure itself.
    class Throwing {
      getPlacePredictions(): void {
        throw new Error('InvalidKeyMapError');
      }
    }
    g.google = { maps: { places: { AutocompleteService: Throwing } } };
    loaded = true;
    expect(await places.autocomplete('Jaca')).toEqual({ status: UNAVAILABLE, predictions: [] });
    // This maps object has no Geocoder, so no client can be created and the answer is UNAVAILABLE
    // without a call.
    expect(await places.geocode('Jaca')).toEqual({ status: UNAVAILABLE, results: [] });
  });
});
