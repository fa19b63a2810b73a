import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { STORE_LOGGED_USER, STORE_PREVIOUS_BUILD } from './kalteraapi';
import { createApi, envelope, record, settle, signedInUser } from './kalteraapi-testing';

afterEach(() => TestBed.inject(HttpTestingController).verify());

describe('KalteraAPI endpoints', () => {
  it.each([
    ['en', 'en'],
    ['es', 'es'],
    ['fr', 'es'],
    ['de', 'es'],
  ])('device language %s gives the content segment %s', (lang, segment) => {
    const { api } = createApi({ lang });
    expect(api.apiCentros).toBe(api.apiServer + segment + '/api-v2/centros/');
    expect(api.apiNoticias).toBe(api.apiServer + segment + '/api-v2/noticias/');
  });

  it('setApiMode(1) moves every address to the testing server', () => {
    const { api } = createApi({ lang: 'en' });
    api.setApiMode(1);
    expect(api.getApiMode()).toBe(1);
    expect(api.apiUsuarios).toBe(api.apiServers[1] + 'en/api-v2/usuarios/');
    expect(api.apiBoot).toBe(api.apiServers[1] + 'en/api-v2/boot/');
  });
});

describe('KalteraAPI boot', () => {
  it('first start sends previous_build 2 and build 2 and records the build', async () => {
    const { api, http, store } = createApi();
    void api.getBoot();
    await settle();
    http.expectOne(api.apiBoot + '?previous_build=2&build=2').flush(envelope({ can_run: true }));
    await settle();
    expect(store.values.get(STORE_PREVIOUS_BUILD)).toBe('2');
  });

  it('a failed boot after a successful one leaves no boot record', async () => {
    const { api, http, store } = createApi();
    store.values.set(STORE_PREVIOUS_BUILD, '1');
    const seen = record(api, ['bootCargado', 'bootNoCargado']);
    void api.getBoot();
    await settle();
    http.expectOne(api.apiBoot + '?previous_build=1&build=2').flush(envelope({ can_run: true }));
    await settle();
    expect(api.getLoadedBoot()).toEqual({ can_run: true });
    void api.getBoot();
    await settle();
    http.expectOne(() => true).flush('', { status: 500, statusText: 'x' });
    await settle();
    expect(api.getLoadedBoot()).toBeNull();
    expect(seen.map(([n]) => n)).toEqual(['bootCargado', 'bootNoCargado']);
  });

  it('resetStorage clears the store and keeps the user signed in until the next start', async () => {
    const { api, store } = createApi({ user: signedInUser });
    await settle();
    const seen = record(api, ['storageReseteado']);
    void api.resetStorage();
    await settle();
    expect(seen).toHaveLength(1);
    expect(store.values.has(STORE_LOGGED_USER)).toBe(false);
    expect(api.isLogged).toBe(true);
  });
});
