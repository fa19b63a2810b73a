/*
 * Pins down the account side of KalteraAPI, from restoring a stored user through sign-in, lookup,
 * registration and update to logout and push ids. The tests share one path: createApi builds the
 * client on a fake store, fake social accounts and a fake backend, record collects name and value
 * pairs from the named channels, and the test calls an operation, settles, answers the request and
 * settles again. Recording the success and the failure channel together makes a wrong or doubled
 * emission fail too. The order matters, since record has to subscribe before the work it watches
 * is settled.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { HttpErrorResponse } from '@angular/common/http';
import { KalteraAPI, STORE_LOGGED_USER } from './kalteraapi';
import {
  createApi,
  envelope,
  failureEnvelope,
  record,
  settle,
  signedInUser,
} from './kalteraapi-testing';
import type { SocialProfile, Usuario } from './usuario';

// A request that no test claimed fails here, so a test that expects no traffic need not say so.
afterEach(() => TestBed.inject(HttpTestingController).verify());

/**
 * Must stay equal to what profileFromFacebook makes of the harness's default Facebook answers,
 * because the facebookLogin test compares the emitted profile with it.
 */
const facebookProfile: SocialProfile = {
  facebook_id: 'fb-1',
  nombre: 'Ana',
  apellido: 'Pérez',
  email: 'ana@example.es',
  imagen: { url: 'https://pic/ana.jpg' },
  facebook_access_token: 'FB-PROOF',
};

describe('KalteraAPI restore at creation', () => {
  it('signs in the stored user and emits usuarioPreLogueado', async () => {
    const { api } = createApi({ user: signedInUser });
    // The restore finishes only after createApi has returned, which leaves time to subscribe;
    // isLogged is therefore still false on the next line.
    const seen = record(api, ['usuarioPreLogueado', 'usuarioNoPreLogueado']);
    expect(api.isLogged).toBe(false);
    await settle();
    expect(seen).toEqual([['usuarioPreLogueado', signedInUser]]);
    expect(api.isLogged).toBe(true);
    expect(api.loggedUser).toEqual(signedInUser);
  });

  it('emits usuarioNoPreLogueado with null when nothing is stored', async () => {
    const { api } = createApi();
    const seen = record(api, ['usuarioPreLogueado', 'usuarioNoPreLogueado']);
    await settle();
    expect(seen).toEqual([['usuarioNoPreLogueado', null]]);
    expect(api.isLogged).toBe(false);
    expect(api.loggedUser).toBeNull();
  });

  // Restoring works from the store alone: the saved token is not checked with the backend at
  // start, so a revoked one shows up only when a later call is refused.
  it('sends nothing to the backend', async () => {
    const { http } = createApi({ user: signedInUser });
    await settle();
    http.verify();
  });
});

describe('KalteraAPI social sign-in', () => {
  it('facebookLogin asks for public_profile and email, then the Graph fields', async () => {
    const { api, social } = createApi();
    const seen = record(api, ['usuarioLogueadoEnRS', 'usuarioNoLogueadoEnRS']);
    api.facebookLogin();
    await settle();
    // Both the order and the exact strings count: the login has to give the token before the Graph
    // request, and each field asked for fills a member of the profile, picture giving imagen.url.
    expect(social.calls).toEqual([
      'facebookLogin public_profile,email',
      'facebookGraph /me?fields=first_name,last_name,email,picture',
    ]);
    expect(seen).toEqual([['usuarioLogueadoEnRS', facebookProfile]]);
    // toEqual treats a member set to undefined as absent, so only this check would notice an empty
    // google_id key on a Facebook profile.
    expect(seen[0][1]).not.toHaveProperty('google_id');
  });

  it('googleLogin builds the profile with google_id and the identity token', async () => {
    const { api } = createApi();
    const seen = record(api, ['usuarioLogueadoEnRS', 'usuarioNoLogueadoEnRS']);
    api.googleLogin();
    await settle();
    expect(seen).toEqual([
      [
        'usuarioLogueadoEnRS',
        {
          google_id: 'g-1',
          nombre: 'Bruno',
          apellido: 'Sanz',
          email: 'bruno@example.es',
          imagen: { url: 'https://pic/bruno.jpg' },
          google_id_token: 'G-PROOF',
        },
      ],
    ]);
    expect(seen[0][1]).not.toHaveProperty('facebook_id');
  });

  // Each row breaks one step by replacing a promise of the fake accounts. The replacement is made
  // in a function that runs inside the test, as a rejected promise built in the table would lie
  // unhandled until its turn. In the row without an e-mail, profileFromFacebook yields email as an
  // empty string, and the sign-in is expected to fail because the lookup that follows goes by
  // e-mail.
  const failures: [
    string,
    (s: ReturnType<typeof createApi>['social']) => void,
    'facebookLogin' | 'googleLogin',
  ][] = [
    [
      'the Facebook login fails',
      (s) => (s.facebookToken = Promise.reject(new Error('x'))),
      'facebookLogin',
    ],
    ['the Graph request fails', (s) => (s.graph = Promise.reject(new Error('x'))), 'facebookLogin'],
    [
      'the Facebook account gives no e-mail',
      (s) => (s.graph = Promise.resolve({ id: 'fb-1' })),
      'facebookLogin',
    ],
    ['the Google sign-in fails', (s) => (s.google = Promise.reject(new Error('x'))), 'googleLogin'],
  ];
  it.each(failures)('emits usuarioNoLogueadoEnRS when %s', async (_, breakIt, operation) => {
    const { api, social } = createApi();
    breakIt(social);
    const seen = record(api, ['usuarioLogueadoEnRS', 'usuarioNoLogueadoEnRS']);
    api[operation]();
    await settle();
    // The failure channel gives no reason: its value is undefined whichever step broke.
    expect(seen).toEqual([['usuarioNoLogueadoEnRS', undefined]]);
  });
});

describe('KalteraAPI getUsuarioByEmail', () => {
  // With not_found_status=200 the backend is asked to report an unknown e-mail under HTTP 200,
  // while the envelope still carries 404. The address is compared as one string, so the order of
  // the parameters is fixed and the @ has to be encoded as %40. A proof the profile does not have
  // is left out, not sent empty.
  it('sends email, device_id, platform, then the Facebook proof, and asks for "not registered" as a 200', async () => {
    const { api, http } = createApi();
    api.getUsuarioByEmail(facebookProfile);
    await settle();
    const req = http.expectOne(() => true);
    expect(req.request.method).toBe('GET');
    expect(req.request.url).toBe(
      api.apiUsuarios +
        '?email=ana%40example.es&device_id=dev-1&platform=android&facebook_access_token=FB-PROOF&not_found_status=200',
    );
    expect(req.request.body).toBeNull();
    req.flush(envelope(signedInUser));
    http.verify();
  });

  it('sends the Google proof as google_id_token', async () => {
    const { api, http } = createApi();
    api.getUsuarioByEmail({
      google_id: 'g-1',
      nombre: 'B',
      apellido: 'S',
      email: 'b@x.es',
      google_id_token: 'G-PROOF',
    });
    await settle();
    const req = http.expectOne(
      api.apiUsuarios +
        '?email=b%40x.es&device_id=dev-1&platform=android&google_id_token=G-PROOF&not_found_status=200',
    );
    req.flush(envelope(signedInUser));
  });

  // The envelope decides, not the HTTP status. Code 404 inside an envelope leads to
  // usuarioNoExisteEnApi under HTTP 404 and HTTP 200 alike, while a bare HTML page with HTTP 404
  // goes to apiError, so a proxy's error page is not taken for an unregistered user. HTTP 200 is
  // not enough for success either: a body without an envelope, or a null payload, is an apiError.
  const routes: [string, unknown, { status: number; statusText: string } | 'network', string][] = [
    [
      'an envelope answer',
      envelope(signedInUser),
      { status: 200, statusText: 'OK' },
      'usuarioExisteEnApi',
    ],
    [
      'envelope status.code 404',
      failureEnvelope(404, 'not-found'),
      { status: 404, statusText: 'Not Found' },
      'usuarioNoExisteEnApi',
    ],
    [
      'HTTP 200 with envelope status.code 404, as asked for',
      failureEnvelope(404, 'not-found'),
      { status: 200, statusText: 'OK' },
      'usuarioNoExisteEnApi',
    ],
    [
      'an envelope with code 500',
      failureEnvelope(500, 'error'),
      { status: 500, statusText: 'Error' },
      'apiError',
    ],
    [
      'HTTP 404 with a page that is not an envelope',
      '<html>Not found</html>',
      { status: 404, statusText: 'Not Found' },
      'apiError',
    ],
    [
      'HTTP 200 with a body that is not an envelope',
      { hello: 1 },
      { status: 200, statusText: 'OK' },
      'apiError',
    ],
    [
      'HTTP 200 with an envelope whose payload is null',
      envelope(null),
      { status: 200, statusText: 'OK' },
      'apiError',
    ],
    ['a failed connection', null, 'network', 'apiError'],
  ];
  it.each(routes)('routes %s to %s', async (_, body, answer, channel) => {
    const { api, http } = createApi();
    const seen = record(api, ['usuarioExisteEnApi', 'usuarioNoExisteEnApi', 'apiError']);
    api.getUsuarioByEmail(facebookProfile);
    await settle();
    const req = http.expectOne(() => true);
    // A ProgressEvent passed to error stands for a lost connection, which Angular reports with
    // status 0 and no body.
    if (answer === 'network') req.error(new ProgressEvent('error'));
    else req.flush(body as object, answer);
    await settle();
    expect(seen.map(([name]) => name)).toEqual([channel]);
  });

  it('hands the looked-up record, unchanged and without device, to usuarioNoExisteEnApi', async () => {
    const { api, http } = createApi();
    const seen = record(api, ['usuarioNoExisteEnApi']);
    const profile = { ...facebookProfile };
    api.getUsuarioByEmail(profile);
    await settle();
    http
      .expectOne(() => true)
      .flush(failureEnvelope(404, 'not-found'), { status: 404, statusText: 'Not Found' });
    await settle();
    // toBe asks for the very object the caller passed in. The request needed device_id and
    // platform, and the next two checks show that they were not written onto the profile on the
    // way.
    expect(seen[0][1]).toBe(profile);
    expect(profile).toEqual(facebookProfile);
    expect(profile).not.toHaveProperty('device');
  });

  // Angular's HttpErrorResponse holds the request address, also within its message, and for this
  // lookup the address contains the proof. The channel therefore gets a small record of status and
  // envelope in place of the error object.
  it('gives apiError the status and envelope, never the address that held the proof', async () => {
    const { api, http } = createApi();
    const seen = record(api, ['apiError']);
    api.getUsuarioByEmail(facebookProfile);
    await settle();
    const failure = failureEnvelope(500, 'error');
    http.expectOne(() => true).flush(failure, { status: 500, statusText: 'Error' });
    await settle();
    expect(seen[0][1]).toEqual({ status: 500, envelope: failure.data.response });
    expect(seen[0][1]).not.toBeInstanceOf(HttpErrorResponse);
    expect(JSON.stringify(seen[0][1])).not.toContain('FB-PROOF');
  });
});

describe('KalteraAPI loginUsuario', () => {
  it('stores the record without the sign-in proof, then emits usuarioLogueado', async () => {
    const { api, store } = createApi();
    await settle();
    const seen = record(api, ['usuarioLogueado']);
    api.loginUsuario({ ...signedInUser, facebook_access_token: 'FB-PROOF' } as Usuario);
    // Still signed out in the same turn: the session begins only after the record has been written
    // to the store.
    expect(api.isLogged).toBe(false);
    await settle();
    expect(seen).toEqual([['usuarioLogueado', signedInUser]]);
    expect(api.isLogged).toBe(true);
    expect(api.loggedUser).toEqual(signedInUser);
    expect(JSON.parse(store.values.get(STORE_LOGGED_USER)!)).toEqual(signedInUser);
  });

  it('stays signed out and silent when storing fails', async () => {
    const { api, store } = createApi();
    await settle();
    // Set after the first settle, so that the restore at creation is already over and only the
    // write made by loginUsuario fails. A user that could not be stored is not kept in memory
    // either.
    store.failing.add('set');
    const seen = record(api, ['usuarioLogueado']);
    api.loginUsuario(signedInUser);
    await settle();
    expect(seen).toEqual([]);
    expect(api.isLogged).toBe(false);
    expect(api.loggedUser).toBeNull();
  });
});

describe('KalteraAPI registrarUsuario', () => {
  // The device here is deliberately unlike the harness's dev-1 on android, so that a stale id,
  // platform or token in the request body would show.
  const completed: SocialProfile = {
    ...facebookProfile,
    ubicacion: 'Jaca',
    deporte: 'Ski',
    especialidad: 'Freeride',
    device: { device_id: 'old', platform: 'ios', access_token: 'OLD' },
  };

  it('posts the record with a new device of id and platform only, proof included', async () => {
    const { api, http } = createApi();
    api.registrarUsuario(completed);
    await settle();
    const req = http.expectOne(api.apiUsuarios);
    expect(req.request.method).toBe('POST');
    // The comparison covers the whole body, so the access_token OLD must be gone. The Facebook
    // proof stays in, because the backend verifies it when registering.
    expect(req.request.body).toEqual({
      ...facebookProfile,
      ubicacion: 'Jaca',
      deporte: 'Ski',
      especialidad: 'Freeride',
      device: { device_id: 'dev-1', platform: 'android' },
    });
    req.flush(envelope(signedInUser));
  });

  it.each([
    [
      'success',
      envelope(signedInUser),
      { status: 201, statusText: 'Created' },
      'usuarioRegistrado',
    ],
    [
      'a refusal',
      failureEnvelope(409, 'email-exists'),
      { status: 409, statusText: 'Conflict' },
      'usuarioNoRegistrado',
    ],
  ] as const)('reports %s on %s', async (_, body, answer, channel) => {
    const { api, http } = createApi();
    const seen = record(api, ['usuarioRegistrado', 'usuarioNoRegistrado']);
    api.registrarUsuario(completed);
    await settle();
    const req = http.expectOne(api.apiUsuarios);
    req.flush(body, answer);
    await settle();
    // The two channels carry different things: success gives the user the backend returned, a
    // refusal gives the body that was sent, with the new device and not the one in completed.
    expect(seen).toEqual([
      [channel, channel === 'usuarioRegistrado' ? signedInUser : req.request.body],
    ]);
  });
});

describe('KalteraAPI actualizarUsuario', () => {
  const edited: Usuario = {
    ...signedInUser,
    ubicacion: 'Benasque',
    imagen: { dataUrl: 'data:image/jpeg;base64,AAA' },
  };
  // Differs from edited only in imagen, a url in place of the dataUrl, so a test can tell whether
  // the sent or the returned record was kept.
  const fromServer: Usuario = {
    ...signedInUser,
    ubicacion: 'Benasque',
    imagen: { url: 'https://pic/7.jpg' },
  };

  // Settles before handing over the harness, so that the stored user is already restored when a
  // test makes its first call.
  async function signedIn() {
    const harness = createApi({ user: signedInUser });
    await settle();
    return harness;
  }

  it('patches the whole record, token inside device, and keeps what the backend returned', async () => {
    const { api, http, store } = await signedIn();
    const seen = record(api, ['usuarioActualizado', 'usuarioNoActualizado']);
    api.actualizarUsuario(edited);
    await settle();
    const req = http.expectOne(api.apiUsuarios);
    expect(req.request.method).toBe('PATCH');
    expect(req.request.body).toEqual(edited);
    req.flush(envelope(fromServer));
    await settle();
    expect(seen).toEqual([['usuarioActualizado', fromServer]]);
    expect(api.loggedUser).toEqual(fromServer);
    expect(JSON.parse(store.values.get(STORE_LOGGED_USER)!)).toEqual(fromServer);
  });

  it('a new picture survives a restart as the stored address, without the photo data', async () => {
    const { api, http, store } = await signedIn();
    api.actualizarUsuario(edited);
    await settle();
    http.expectOne(api.apiUsuarios).flush(envelope(fromServer));
    await settle();
    const stored = store.values.get(STORE_LOGGED_USER)!;
    // Drops the first client so that createApi builds a new one, as after a restart, with nothing
    // but the stored JSON carried over. The closing verify then looks at the second backend only.
    TestBed.resetTestingModule();
    const restarted = createApi({ user: JSON.parse(stored) as Usuario });
    await settle();
    expect(restarted.api.loggedUser?.imagen).toEqual({ url: 'https://pic/7.jpg' });
  });

  it('keeps the sent token when the returned record comes without one', async () => {
    const { api, http } = await signedIn();
    api.actualizarUsuario(edited);
    await settle();
    // An answer may come without a device. If the client took it as it is, the token would be
    // lost, and with it calls that need one, such as the push registration.
    const { device: _, ...withoutDevice } = fromServer;
    http.expectOne(api.apiUsuarios).flush(envelope(withoutDevice));
    await settle();
    expect(api.loggedUser?.device?.access_token).toBe('SECRET-TOKEN');
  });

  // The logout event carries the user from before the edit, not the edited record, and
  // usuarioNoActualizado is recorded to show that it stays quiet. No DELETE is claimed either, so
  // the closing verify also pins that a token already refused is not revoked again.
  it('on "invalid-access-token": rejectedAccessToken at once, then a silent logout', async () => {
    const { api, http, store, social } = await signedIn();
    const seen = record(api, ['rejectedAccessToken', 'usuarioDeslogueado', 'usuarioNoActualizado']);
    api.actualizarUsuario(edited);
    await settle();
    http.expectOne(api.apiUsuarios).flush(failureEnvelope(401, 'invalid-access-token'), {
      status: 401,
      statusText: 'Unauthorized',
    });
    await settle();
    expect(seen).toEqual([
      ['rejectedAccessToken', undefined],
      ['usuarioDeslogueado', { ...signedInUser, silentLogout: true }],
    ]);
    expect(store.values.has(STORE_LOGGED_USER)).toBe(false);
    expect(api.isLogged).toBe(false);
    expect(api.loggedUser).toBeNull();
    expect(social.calls).toEqual(['facebookLogout', 'googleDisconnect']);
  });

  // None of these ends the session, since only the invalid-access-token message does. The last row
  // shows that HTTP 200 with an empty body is still a failure, because there is no envelope to
  // take a user from.
  it.each([
    [
      'another envelope failure',
      failureEnvelope(400, 'bad-input'),
      { status: 400, statusText: 'Bad' },
    ],
    [
      'a failure body that is not an envelope',
      '<html>502</html>',
      { status: 502, statusText: 'Bad Gateway' },
    ],
    ['a 2xx body that is not an envelope', '', { status: 200, statusText: 'OK' }],
  ] as const)('emits usuarioNoActualizado with the sent record on %s', async (_, body, answer) => {
    const { api, http } = await signedIn();
    const seen = record(api, ['usuarioActualizado', 'usuarioNoActualizado', 'rejectedAccessToken']);
    api.actualizarUsuario(edited);
    await settle();
    http.expectOne(api.apiUsuarios).flush(body, answer);
    await settle();
    expect(seen).toEqual([['usuarioNoActualizado', edited]]);
    // The caller gets its own object back, with the picture data that was not saved still in it.
    expect(seen[0][1]).toBe(edited);
    expect(api.isLogged).toBe(true);
  });

  it('emits usuarioNoActualizado with the payload and keeps loggedUser when storing fails', async () => {
    const { api, http, store } = await signedIn();
    const before = api.loggedUser;
    store.failing.add('set');
    const seen = record(api, ['usuarioActualizado', 'usuarioNoActualizado']);
    api.actualizarUsuario(edited);
    await settle();
    http.expectOne(api.apiUsuarios).flush(envelope(fromServer));
    await settle();
    // Here the backend has accepted the change and only the write on the device failed, so the
    // value is the returned record and not the sent one as in the other failures. loggedUser stays
    // the same object as before, in step with what the store still holds.
    expect(seen).toEqual([['usuarioNoActualizado', fromServer]]);
    expect(api.loggedUser).toBe(before);
  });
});

/** The sign-out call of a logout: DELETE usuarios/ with the device's token, then its id. */
function expectRevoke(http: HttpTestingController, url: string) {
  // Matches by method and the start of the address, leaving the query to the exact comparison that
  // follows. The request is returned unanswered, so each test chooses how the backend replies.
  const req = http.expectOne((r) => r.method === 'DELETE' && r.urlWithParams.startsWith(url));
  expect(req.request.urlWithParams).toBe(`${url}?access_token=SECRET-TOKEN&device_id=dev-1`);
  expect(req.request.body).toBeNull();
  return req;
}

describe('KalteraAPI account answers without a user record', () => {
  const calls = [
    [
      'registrarUsuario',
      (a: KalteraAPI) => a.registrarUsuario(facebookProfile),
      'usuarioNoRegistrado',
    ],
    [
      'actualizarUsuario',
      (a: KalteraAPI) => a.actualizarUsuario(signedInUser),
      'usuarioNoActualizado',
    ],
  ] as const;
  // Crosses the two calls with two payloads into four rows of name, call, failure channel and
  // payload; the %4$j in the title prints the last one. The array is there because it is an object
  // too, so a check for null or for typeof object alone would accept it as a user.
  const cases = calls.flatMap((c) =>
    [null, [signedInUser]].map((payload) => [...c, payload] as const),
  );

  it.each(cases)(
    '%s ends on its failure channel for payload %4$j',
    async (_, call, failed, payload) => {
      const { api, http } = createApi({ user: signedInUser });
      await settle();
      const seen = record(api, ['usuarioRegistrado', 'usuarioActualizado', failed]);
      call(api);
      await settle();
      http.expectOne(() => true).flush(envelope(payload));
      await settle();
      expect(seen.map(([name]) => name)).toEqual([failed]);
      // A null answer to an update must not replace the user in memory, who stays signed in with
      // the record from before the call.
      expect(api.loggedUser).toEqual(signedInUser);
    },
  );
});

describe('KalteraAPI logout', () => {
  it('removes the stored user, signs out of both accounts, emits with silentLogout false', async () => {
    const { api, store, social, http } = createApi({ user: signedInUser });
    await settle();
    const seen = record(api, ['usuarioDeslogueado', 'usuarioNoDeslogueado']);
    api.logout();
    await settle();
    expect(seen).toEqual([['usuarioDeslogueado', { ...signedInUser, silentLogout: false }]]);
    expect(store.values.has(STORE_LOGGED_USER)).toBe(false);
    expect(api.isLogged).toBe(false);
    expect(social.calls).toEqual(['facebookLogout', 'googleDisconnect']);
    // The request still carries the token although the user is already signed out, so the token
    // has to outlive the removal of the session.
    expectRevoke(http, api.apiUsuarios).flush(envelope({ device_id: 'dev-1', signed_out: true }));
    await settle();
  });

  // The answers are functions so that each is built when its test runs. The unreachable row gives
  // no options, as a lost connection has no status to set.
  it.each([
    [
      'refused',
      () =>
        [
          failureEnvelope(401, 'invalid-access-token'),
          { status: 401, statusText: 'Unauthorized' },
        ] as const,
    ],
    ['unreachable', () => [new ProgressEvent('error'), null] as const],
  ])('tells the backend, and a sign-out call that is %s only logs', async (_, answer) => {
    const { api, http, sink } = createApi({ user: signedInUser });
    await settle();
    // rejectedAccessToken is recorded because the refused row answers with invalid-access-token.
    // After an update that message forces a logout; here the user is already out, and it must not
    // start a second one.
    const seen = record(api, ['usuarioDeslogueado', 'usuarioNoDeslogueado', 'rejectedAccessToken']);
    api.logout();
    await settle();
    // the logout is complete before the backend answers
    expect(seen.map(([n]) => n)).toEqual(['usuarioDeslogueado']);
    expect(api.isLogged).toBe(false);
    const req = expectRevoke(http, api.apiUsuarios);
    const [body, options] = answer();
    if (body instanceof ProgressEvent) req.error(body);
    else req.flush(body, options!);
    await settle();
    expect(seen.map(([n]) => n)).toEqual(['usuarioDeslogueado']);
    const lines = sink.lines.map((l) => l.line);
    expect(lines).toContain(
      'KalteraAPI/revokeDeviceToken: Error al revocar el token del dispositivo en API',
    );
    // Searches the whole log entries, not only their text, since the address of the failed request
    // has the token in its query.
    expect(JSON.stringify(sink.lines)).not.toContain('SECRET-TOKEN');
  });

  it('only logs failures of the social logouts', async () => {
    const { api, social, sink } = createApi({ user: signedInUser });
    await settle();
    social.facebookOut = Promise.reject(new Error('fb down'));
    social.googleOut = Promise.reject(new Error('g down'));
    const seen = record(api, ['usuarioDeslogueado', 'usuarioNoDeslogueado']);
    // Neither failing account holds back the logout, and each failure is logged by itself. No
    // sign-out request is claimed in this test, so the closing verify also pins that logout(true)
    // sends none.
    api.logout(true);
    await settle();
    expect(seen.map(([n]) => n)).toEqual(['usuarioDeslogueado']);
    const lines = sink.lines.map((l) => l.line);
    expect(lines).toContain('KalteraAPI/facebookLogout: Error al desloguear de Facebook');
    expect(lines).toContain('KalteraAPI/googleLogout: Error al desconectar de Google');
  });

  it('emits usuarioNoDeslogueado and stays signed in when the removal fails', async () => {
    const { api, store, social } = createApi({ user: signedInUser });
    await settle();
    store.failing.add('remove');
    const seen = record(api, ['usuarioDeslogueado', 'usuarioNoDeslogueado']);
    api.logout();
    await settle();
    expect(seen).toEqual([['usuarioNoDeslogueado', signedInUser]]);
    expect(api.isLogged).toBe(true);
    // The removal from the store comes first and the rest depends on it. When it fails, both
    // social accounts stay connected and no DELETE goes out, so the user is not left half signed
    // out.
    expect(social.calls).toEqual([]);
  });

  it('keeps the push ids in memory', async () => {
    const { api, http } = createApi({ user: signedInUser });
    await settle();
    // With a user signed in, the ids are sent at once, so this POST has to be claimed before the
    // logout begins.
    api.setPushNotificationsData({ oneSignalPlayerId: 'p', oneSignalPushToken: 't' });
    http.expectOne(api.apiPushNotifications).flush(envelope(null));
    api.logout();
    await settle();
    expect(api.pushNotificationsData).toEqual({ oneSignalPlayerId: 'p', oneSignalPushToken: 't' });
    // the sign-out call revokes the token only; the push ids stay registered
    expectRevoke(http, api.apiUsuarios).flush(envelope(null));
    http.expectNone(api.apiPushNotifications);
  });
});

describe('KalteraAPI push registration data', () => {
  it('sends nothing while signed out, keeps the ids, and sends them after the next login', async () => {
    const { api, http, sink } = createApi();
    await settle();
    api.setPushNotificationsData({ oneSignalPlayerId: 'player', oneSignalPushToken: 'push' });
    http.verify();
    expect(sink.lines.map((l) => l.line)).toContain(
      'KalteraAPI/savePushNotificationsData: Condiciones no dadas, no guardando notifications data en API',
    );
    api.loginUsuario(signedInUser);
    await settle();
    // Logging in does not send the kept ids by itself; this call does. If both sent them,
    // expectOne would find two requests and fail.
    api.savePushNotificationsData();
    const req = http.expectOne(api.apiPushNotifications);
    expect(req.request.method).toBe('POST');
    // Only the id and the token of the device go along; its platform is left out.
    expect(req.request.body).toEqual({
      device: { device_id: 'dev-1', access_token: 'SECRET-TOKEN' },
      oneSignalPlayerId: 'player',
      oneSignalPushToken: 'push',
    });
  });

  // Presence goes by the member, not its value: null is sent on as null, while a member that is
  // missing altogether holds the request back, as the next test shows.
  it('counts a member given as null as present', async () => {
    const { api, http } = createApi({ user: signedInUser });
    await settle();
    api.setPushNotificationsData({ oneSignalPlayerId: 'player', oneSignalPushToken: null });
    expect(http.expectOne(api.apiPushNotifications).request.body).toEqual({
      device: { device_id: 'dev-1', access_token: 'SECRET-TOKEN' },
      oneSignalPlayerId: 'player',
      oneSignalPushToken: null,
    });
  });

  it.each([
    ['no player id', { oneSignalPushToken: 'push' }],
    ['no push token', { oneSignalPlayerId: 'player' }],
  ])('does not send with %s', async (_, data) => {
    const { api, http } = createApi({ user: signedInUser });
    await settle();
    api.setPushNotificationsData(data);
    http.verify();
  });

  // Being signed in is not enough, as the token identifies the device to the backend. Both
  // directions are tried: neither the POST of set nor the DELETE of unset may go out.
  it('does not send for a user whose device has no token', async () => {
    const { api, http } = createApi({
      user: { ...signedInUser, device: { device_id: 'dev-1', platform: 'web' } },
    });
    await settle();
    api.setPushNotificationsData({ oneSignalPlayerId: 'p', oneSignalPushToken: 't' });
    api.unsetPushNotificationsData();
    http.verify();
  });

  it('unset empties the ids and deletes them with access_token, then device_id', async () => {
    const { api, http } = createApi({ user: signedInUser });
    await settle();
    // Assigned directly, because setPushNotificationsData would send a POST and the DELETE would
    // no longer be the only request.
    api.pushNotificationsData = { oneSignalPlayerId: 'p', oneSignalPushToken: 't' };
    api.unsetPushNotificationsData();
    // Read before the DELETE is answered: the ids are emptied at once, whatever the backend
    // replies.
    expect(api.pushNotificationsData).toEqual({});
    const req = http.expectOne(
      api.apiPushNotifications + '?access_token=SECRET-TOKEN&device_id=dev-1',
    );
    expect(req.request.method).toBe('DELETE');
    req.flush(envelope(null));
    http.verify();
  });
});
