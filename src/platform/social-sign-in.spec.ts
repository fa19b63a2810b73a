import { FACEBOOK_GRAPH_ME, FACEBOOK_PERMISSIONS, PluginSocialSignIn } from './social-sign-in';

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
