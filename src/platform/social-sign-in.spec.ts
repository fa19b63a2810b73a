import {
  FACEBOOK_GRAPH_ME,
  FACEBOOK_PERMISSIONS,
  DeferredSocialSignIn,
  SocialSignIn,
} from './social-sign-in';
import { PluginSocialSignIn } from './social-sign-in-plugin';

describe('PluginSocialSignIn without the plugins', () => {
  const signIn = new PluginSocialSignIn();
  it.each([
    ['facebookLogin', () => signIn.facebookLogin(FACEBOOK_PERMISSIONS)],
    ['facebookGraph', () => signIn.facebookGraph(FACEBOOK_GRAPH_ME)],
    ['facebookLogout', () => signIn.facebookLogout()],
    ['googleLogin', () => signIn.googleLogin()],
    ['googleDisconnect', () => signIn.googleDisconnect()],
  ])('%s fails with "not available on this build"', async (_, call) => {
    await expect(call()).rejects.toThrow('not available on this build');
  });
});

describe('DeferredSocialSignIn', () => {
  it('fetches the sign-in once, and again only after a failed fetch', async () => {
    const real = new PluginSocialSignIn();
    const outcomes: Array<() => Promise<SocialSignIn>> = [
      () => Promise.reject(new Error('offline')),
      () => Promise.resolve(real),
    ];
    let loads = 0;
    const signIn = new DeferredSocialSignIn(() => outcomes[Math.min(loads++, 1)]());
    await expect(signIn.googleLogin()).rejects.toThrow('offline');
    await expect(signIn.googleLogin()).rejects.toThrow('not available on this build');
    await expect(signIn.facebookLogout()).rejects.toThrow('not available on this build');
    expect(loads).toBe(2);
  });
});
