/*
 * Drives the API through a social sign-in, lookups, registrations, a failed read and two failed
 * writes, then searches everything that was logged for two known credential strings. The second
 * test signs in with both proofs and inspects the record that reached the store. Each test builds
 * its own harness with createApi and awaits settle so that pending promise work is over before the
 * next step.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { STORE_LOGGED_USER } from './kalteraapi';
import { createApi, envelope, failureEnvelope, settle, signedInUser } from './kalteraapi-testing';
import type { SocialProfile } from './usuario';

// Fails a test that let a request go out without claiming it through expectOne; a claimed request
// passes even if it is never answered.
afterEach(() => TestBed.inject(HttpTestingController).verify());

describe('KalteraAPI secrets', () => {
  it('no log line or value carries the access token or a sign-in proof, and none is stored', async () => {
    const { api, http, sink, store } = createApi();
    await settle();
    let profile: SocialProfile | undefined;
    api.usuarioLogueadoEnRS.subscribe((p) => (profile = p));
    api.facebookLogin();
    await settle();
    expect(profile?.facebook_access_token).toBe('FB-PROOF');

    // An unknown lookup, an error lookup, a refused and an accepted registration.
    for (const [body, status] of [
      [failureEnvelope(404, 'not-found'), 404],
      ['<html>proxy error</html>', 502],
    ] as const) {
      api.getUsuarioByEmail(profile!);
      await settle();
      http.expectOne(() => true).flush(body, { status, statusText: 'x' });
      await settle();
    }
    api.registrarUsuario({ ...profile!, deporte: 'Ski' });
    await settle();
    http.expectOne(api.apiUsuarios).flush('', { status: 500, statusText: 'x' });
    api.registrarUsuario({ ...profile!, deporte: 'Ski' });
    await settle();
    http.expectOne(api.apiUsuarios).flush(envelope(signedInUser));
    await settle();

    api.loginUsuario({ ...signedInUser, ...profile!, device: signedInUser.device });
    await settle();
    api.getCentros(12);
    await settle();
    http.expectOne(() => true).flush('', { status: 500, statusText: 'x' });
    // The push request is expected in the same turn as the call, so no settle stands between them.
    api.setPushNotificationsData({ oneSignalPlayerId: 'p', oneSignalPushToken: 't' });
    http.expectOne(api.apiPushNotifications).flush('', { status: 500, statusText: 'x' });
    // Has to come last: the 401 with invalid-access-token ends the session, which the
    // usuarioDeslogueado check and the empty store below depend on.
    api.actualizarUsuario(api.loggedUser!);
    http
      .expectOne(api.apiUsuarios)
      .flush(failureEnvelope(401, 'invalid-access-token'), { status: 401, statusText: 'x' });
    await settle();

    // Without this floor the search for secrets would also pass on an empty log.
    expect(sink.lines.length).toBeGreaterThan(10);
    const logged = sink.text();
    expect(logged).toContain('usuarioDeslogueado');
    for (const secret of ['FB-PROOF', 'SECRET-TOKEN']) expect(logged).not.toContain(secret);
    expect(logged).toContain('[present]');
    expect(store.values.has(STORE_LOGGED_USER)).toBe(false);
  });

  it('stores the signed-in user without the proof', async () => {
    const { api, store } = createApi();
    await settle();
    api.loginUsuario({
      ...signedInUser,
      facebook_access_token: 'FB-PROOF',
      google_id_token: 'G-PROOF',
    } as SocialProfile);
    await settle();
    const stored = store.values.get(STORE_LOGGED_USER)!;
    expect(stored).not.toContain('FB-PROOF');
    expect(stored).not.toContain('G-PROOF');
    expect(api.loggedUser).not.toHaveProperty('facebook_access_token');
  });
});
