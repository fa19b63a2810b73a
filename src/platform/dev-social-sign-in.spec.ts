/*
 * Tests the development sign-in from the typed identity to the resulting profile, with a fake
 * alert in place of the dialog and Angular's HTTP testing controller in place of the identity
 * provider. A login is started without being awaited, the alert is given time to close, the
 * pending request is answered, and only then is the result checked. The last suite runs the same
 * path through the real API client to see how the identity is mapped.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import type { AlertOptions } from '@ionic/angular';
import { KalteraAPI } from '../providers/kalteraapi/kalteraapi';
import { CapturingSink } from '../providers/kalteraapi/kalteraapi-testing';
import type { SocialProfile } from '../providers/kalteraapi/usuario';
import { Logger } from '../providers/logger/logger';
import { DeviceLanguage } from './device-language';
import { KeyValueStore, MemoryStore } from './key-value-store';
import { DevSocialSignIn, provideSocialSignIn } from './dev-social-sign-in';
import { FACEBOOK_GRAPH_ME, FACEBOOK_PERMISSIONS, SocialSignIn } from './social-sign-in';

/** An alert that is dismissed as the test says, keeping the options it was created with. */
class FakeAlerts {
  options: AlertOptions | undefined;
  presented = false;
  /**
   * Cancelling is the default, so a test that expects a request has to set a confirmed dismissal
   * first.
   */
  dismissal: { role: string; data?: unknown } = { role: 'cancel' };
  async create(options: AlertOptions) {
    this.options = options;
    return {
      present: async () => void (this.presented = true),
      // Answers at once, so the sign-in goes on without any simulated tap on a button.
      onDidDismiss: async () => this.dismissal,
    };
  }
}

const SERVER = 'http://localhost:8006/';
/**
 * The provider's full answer: the profile fields that facebookGraph gives back later, plus
 * access_token, which the login splits off and returns by itself.
 */
const identity = {
  id: 'dev-42',
  first_name: 'Ana',
  last_name: 'Pérez',
  email: 'ana@example.es',
  picture: { data: { url: 'http://localhost:8006/media/ana.jpg' } },
  access_token: 'DEV-PROOF',
};

/**
 * The API client is replaced by an object with just apiServer, the one member the sign-in reads
 * from it. AlertController is replaced too, because the sign-in gets it from the injector after
 * loading its module.
 */
function setup() {
  const alerts = new FakeAlerts();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: AlertController, useValue: alerts },
      { provide: KalteraAPI, useValue: { apiServer: SERVER } },
      DevSocialSignIn,
    ],
  });
  return {
    alerts,
    signIn: TestBed.inject(DevSocialSignIn),
    http: TestBed.inject(HttpTestingController),
  };
}

/**
 * Waits for one timer turn, which lets queued promise callbacks run first. The alert steps are
 * asynchronous and expectOne does not wait, so the request must have been made before it is looked
 * for.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('DevSocialSignIn', () => {
  // Fails a test that leaves a request unanswered. This is what proves that the cancelled sign-ins
  // below send nothing, as they make no HTTP assertion themselves.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('asks for e-mail and names, then posts them to the development identity provider', async () => {
    const { alerts, signIn, http } = setup();
    // The spaces around the address are deliberate: the posted body further down must hold it
    // trimmed.
    alerts.dismissal = {
      role: 'confirm',
      data: { values: { email: ' ana@example.es ', first_name: 'Ana', last_name: 'Pérez' } },
    };
    // Not awaited here, since the promise settles only after the request has been flushed;
    // awaiting it now would hang the test.
    const login = signIn.facebookLogin(FACEBOOK_PERMISSIONS);
    await settle();
    expect(alerts.presented).toBe(true);
    expect(alerts.options?.inputs?.map((i) => i.name)).toEqual([
      'email',
      'first_name',
      'last_name',
    ]);
    expect((alerts.options?.buttons as { text: string }[]).map((b) => b.text)).toEqual([
      'Cancel',
      'OK',
    ]);
    const req = http.expectOne(SERVER + 'dev/social/facebook');
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toEqual({
      email: 'ana@example.es',
      first_name: 'Ana',
      last_name: 'Pérez',
    });
    req.flush(identity);
    await expect(login).resolves.toEqual({ accessToken: 'DEV-PROOF' });
    // The stored user must equal the answer without its token, so the token is taken out of the
    // expected value as well.
    const { access_token: _, ...graph } = identity;
    await expect(signIn.facebookGraph(FACEBOOK_GRAPH_ME)).resolves.toEqual(graph);
    // Logging out forgets the stored user, after which the same Graph request rejects instead of
    // returning the old profile.
    await signIn.facebookLogout();
    await expect(signIn.facebookGraph(FACEBOOK_GRAPH_ME)).rejects.toThrow();
  });

  // The first two rows stop at the role, as anything but 'confirm' counts as cancelled. The third
  // passes that check, but its address ' ' trims to an empty string and is rejected before the
  // post.
  it.each([
    ['Cancel', { role: 'cancel' }],
    ['a tap beside the alert', { role: 'backdrop' }],
    [
      'OK without an e-mail',
      { role: 'confirm', data: { values: { email: ' ', first_name: 'A', last_name: 'B' } } },
    ],
  ])('fails on %s without asking the provider', async (_, dismissal) => {
    const { alerts, signIn } = setup();
    alerts.dismissal = dismissal;
    await expect(signIn.facebookLogin(FACEBOOK_PERMISSIONS)).rejects.toThrow();
  });

  it('fails when the provider refuses', async () => {
    const { alerts, signIn, http } = setup();
    alerts.dismissal = {
      role: 'confirm',
      data: { values: { email: 'a@b.es', first_name: 'A', last_name: 'B' } },
    };
    const login = signIn.facebookLogin(FACEBOOK_PERMISSIONS);
    await settle();
    // HttpClient turns the 404 into an error, which rejects the login before any user is stored.
    http
      .expectOne(SERVER + 'dev/social/facebook')
      .flush({ error: 'disabled' }, { status: 404, statusText: 'x' });
    await expect(login).rejects.toBeDefined();
  });

  it('reports Google as not available', async () => {
    const { signIn } = setup();
    await expect(signIn.googleLogin()).rejects.toThrow('not available on this build');
    await expect(signIn.googleDisconnect()).resolves.toBeUndefined();
  });
});

describe('provideSocialSignIn', () => {
  it('chooses the development sign-in in a build with development adapters', () => {
    // The choice is read from the environment when the function is called, so this holds only
    // while the tests run with developmentAdapters on.
    expect(provideSocialSignIn()).toEqual({ provide: SocialSignIn, useClass: DevSocialSignIn });
  });
});

describe('KalteraAPI with the development sign-in', () => {
  it('yields the social profile with the provider token as facebook_access_token', async () => {
    const alerts = new FakeAlerts();
    alerts.dismissal = {
      role: 'confirm',
      data: { values: { email: 'ana@example.es', first_name: 'Ana', last_name: 'Pérez' } },
    };
    // KalteraAPI itself is not replaced here, so its storage, language and log dependencies get
    // in-memory or fixed versions. The sign-in comes from provideSocialSignIn, as in a development
    // build.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: AlertController, useValue: alerts },
        { provide: KeyValueStore, useValue: new MemoryStore() },
        { provide: DeviceLanguage, useValue: { code: () => 'es' } },
        provideSocialSignIn(),
        { provide: Logger, useValue: new Logger(new CapturingSink()) },
      ],
    });
    const api = TestBed.inject(KalteraAPI);
    const http = TestBed.inject(HttpTestingController);
    const profiles: SocialProfile[] = [];
    // Subscribed before the login starts, so that no emitted profile can be missed.
    api.usuarioLogueadoEnRS.subscribe((p) => profiles.push(p));
    api.facebookLogin();
    await settle();
    http.expectOne(api.apiServer + 'dev/social/facebook').flush(identity);
    // A second wait, because the client still has asynchronous steps between the provider's answer
    // and the emitted profile.
    await settle();
    // Comparing the whole list also checks that exactly one profile was emitted. The nested
    // picture.data object arrives as imagen, and the provider's id as facebook_id.
    expect(profiles).toEqual([
      {
        facebook_id: 'dev-42',
        nombre: 'Ana',
        apellido: 'Pérez',
        email: 'ana@example.es',
        imagen: { url: 'http://localhost:8006/media/ana.jpg' },
        facebook_access_token: 'DEV-PROOF',
      },
    ]);
    http.verify();
  });
});
