/*
 * Exercises the plugin-backed sign-ins in two situations: with no native plugin present, and with
 * a Google plugin replaced by a recording fake. The fake enters through a subclass that overrides
 * the two protected hooks, so the start-up logic under test stays the real one. Its record of
 * calls then shows whether `initialize` ran, how often, and in what order with the sign-in calls.
 */
import {
  FACEBOOK_GRAPH_ME,
  FACEBOOK_PERMISSIONS,
  type GoogleSignInSettings,
  PluginSocialSignIn,
  type SocialLoginPlugin,
} from './social-sign-in';

describe('PluginSocialSignIn without the plugins', () => {
  const signIn = new PluginSocialSignIn();
  it.each([
    ['facebookLogin', () => signIn.facebookLogin(FACEBOOK_PERMISSIONS)],
    ['facebookGraph', () => signIn.facebookGraph(FACEBOOK_GRAPH_ME)],
    ['facebookLogout', () => signIn.facebookLogout()],
    ['googleLogin', () => signIn.googleLogin()],
    ['googleDisconnect', () => signIn.googleDisconnect()],
  ])('%s fails with "not available on this build"', async (_, call) => {
    // The methods are async, so the error thrown while looking up the plugin arrives as a
    // rejection. The Graph path has to be the supported one, because a path that does not match is
    // refused earlier with another message.
    await expect(call()).rejects.toThrow('not available on this build');
  });
});

/** The Google plugin as a binary would carry it, recording what it is asked. */
class FakeGooglePlugin implements SocialLoginPlugin {
  readonly calls: string[] = [];
  readonly initialized: Record<string, string>[] = [];
  failInit = false;
  async initialize(options: { google: Record<string, string> }): Promise<void> {
    this.calls.push('initialize');
    // The attempt is recorded before the failure, so a failed start shows up in `calls` but leaves
    // nothing in `initialized`.
    if (this.failInit) throw new Error('bad client id');
    this.initialized.push(options.google);
  }
  async login(): ReturnType<SocialLoginPlugin['login']> {
    this.calls.push('login');
    return {
      result: {
        idToken: 'proof',
        profile: { id: 'g1', email: 'ana@example.com', givenName: 'Ana' },
      },
    };
  }
  async logout(): Promise<void> {
    this.calls.push('logout');
  }
}

/**
 * Supplies a plugin and a platform name in place of what Capacitor reports, so both platforms can
 * be tested in one run.
 */
class BinaryWithGoogle extends PluginSocialSignIn {
  constructor(
    settings: GoogleSignInSettings,
    readonly plugin: FakeGooglePlugin,
    private readonly on: string,
  ) {
    super(settings);
  }
  protected override googlePlugin(): SocialLoginPlugin {
    return this.plugin;
  }
  protected override platform(): string {
    return this.on;
  }
}

describe('PluginSocialSignIn with the Google plugin', () => {
  const ids = {
    googleWebClientId: 'web.apps.googleusercontent.com',
    googleIosClientId: 'ios.apps.googleusercontent.com',
  };

  // Android passes only the web client id, while iOS passes its own id and gives the web one as
  // the server client.
  it.each([
    ['android', { webClientId: ids.googleWebClientId, mode: 'online' }],
    [
      'ios',
      {
        iOSClientId: ids.googleIosClientId,
        iOSServerClientId: ids.googleWebClientId,
        mode: 'online',
      },
    ],
  ])(
    'on %s initialises once with the client ids before the first call',
    async (platform, expected) => {
      const signIn = new BinaryWithGoogle(ids, new FakeGooglePlugin(), platform);
      const user = await signIn.googleLogin();
      await signIn.googleDisconnect();
      expect(user).toEqual(
        expect.objectContaining({ userId: 'g1', idToken: 'proof', givenName: 'Ana' }),
      );
      // One `initialize` for two operations: sign-in and disconnect share the same stored promise.
      expect(signIn.plugin.calls).toEqual(['initialize', 'login', 'logout']);
      expect(signIn.plugin.initialized).toEqual([expected]);
    },
  );

  // The web id is required on both platforms, so a filled iOS id does not help Android. Ids are
  // trimmed first, which makes the two spaces count as empty.
  it.each([
    ['android', { googleWebClientId: '', googleIosClientId: ids.googleIosClientId }],
    ['ios', { googleWebClientId: ids.googleWebClientId, googleIosClientId: '  ' }],
  ])(
    'on %s without its client ids is unavailable and never starts the plugin',
    async (platform, settings) => {
      const signIn = new BinaryWithGoogle(settings, new FakeGooglePlugin(), platform);
      await expect(signIn.googleLogin()).rejects.toThrow('not available on this build');
      expect(signIn.plugin.calls).toEqual([]);
    },
  );

  it('a failed start is tried again at the next sign-in', async () => {
    const signIn = new BinaryWithGoogle(ids, new FakeGooglePlugin(), 'android');
    signIn.plugin.failInit = true;
    await expect(signIn.googleLogin()).rejects.toThrow('bad client id');
    signIn.plugin.failInit = false;
    await expect(signIn.googleLogin()).resolves.toEqual(expect.objectContaining({ userId: 'g1' }));
    // The rejected start is forgotten, so the second sign-in initialises again and only then logs
    // in. If the rejected promise were kept, every later sign-in would fail with the first error.
    expect(signIn.plugin.calls).toEqual(['initialize', 'initialize', 'login']);
  });
});
