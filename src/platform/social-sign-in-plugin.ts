import { Capacitor, registerPlugin } from '@capacitor/core';
import {
  FacebookGraphUser,
  FacebookLoginResult,
  GoogleUser,
  SignInUnavailableError,
  SocialSignIn,
} from './social-sign-in';

/** Native side of `@capacitor-community/facebook-login` 8, as far as we use it. */
interface FacebookLoginPlugin {
  login(options: { permissions: string[] }): Promise<{ accessToken: { token: string } | null }>;
  getProfile<T extends object>(options: { fields: readonly string[] }): Promise<T>;
  logout(): Promise<void>;
}

/** Native side of `@capgo/capacitor-social-login` 8 for Google, as far as we use it. */
interface SocialLoginPlugin {
  login(options: { provider: 'google'; options: Record<string, unknown> }): Promise<{
    result: {
      idToken?: string | null;
      profile?: {
        id?: string | null;
        email?: string | null;
        givenName?: string | null;
        familyName?: string | null;
        imageUrl?: string | null;
      };
    };
  }>;
  logout(options: { provider: 'google' }): Promise<void>;
}

/**
 * The real sign-ins, through the native plugins when the app binary carries them. The web build
 * and binaries without them reject with "… not available on this build", so the login screen
 * reports a failed sign-in instead of waiting on a remote SDK.
 */
export class PluginSocialSignIn extends SocialSignIn {
  private facebookPlugin?: FacebookLoginPlugin;
  private googlePlugin?: SocialLoginPlugin;

  private facebook(): FacebookLoginPlugin {
    if (!Capacitor.isPluginAvailable('FacebookLogin'))
      throw new SignInUnavailableError('Facebook sign-in');
    return (this.facebookPlugin ??= registerPlugin<FacebookLoginPlugin>('FacebookLogin'));
  }

  private google(): SocialLoginPlugin {
    if (!Capacitor.isPluginAvailable('SocialLogin'))
      throw new SignInUnavailableError('Google sign-in');
    return (this.googlePlugin ??= registerPlugin<SocialLoginPlugin>('SocialLogin'));
  }

  async facebookLogin(permissions: readonly string[]): Promise<FacebookLoginResult> {
    const { accessToken } = await this.facebook().login({ permissions: [...permissions] });
    if (!accessToken?.token) throw new Error('Facebook login cancelled');
    return { accessToken: accessToken.token };
  }

  async facebookGraph(path: string): Promise<FacebookGraphUser> {
    const match = /^\/me\?fields=([\w,]+)$/.exec(path);
    if (!match) throw new Error('Unsupported Graph request ' + path);
    return this.facebook().getProfile<FacebookGraphUser>({ fields: match[1].split(',') });
  }

  async facebookLogout(): Promise<void> {
    await this.facebook().logout();
  }

  async googleLogin(): Promise<GoogleUser> {
    const { result } = await this.google().login({ provider: 'google', options: {} });
    const profile = result.profile ?? {};
    if (!result.idToken || !profile.id) throw new Error('Google sign-in gave no identity');
    return {
      userId: profile.id,
      givenName: profile.givenName ?? undefined,
      familyName: profile.familyName ?? undefined,
      email: profile.email ?? undefined,
      imageUrl: profile.imageUrl ?? undefined,
      idToken: result.idToken,
    };
  }

  async googleDisconnect(): Promise<void> {
    await this.google().logout({ provider: 'google' });
  }
}
