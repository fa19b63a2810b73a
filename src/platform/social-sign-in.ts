import { Injectable } from '@angular/core';
import { Capacitor, registerPlugin } from '@capacitor/core';

/** Permissions the Facebook login asks for. */
export const FACEBOOK_PERMISSIONS: readonly string[] = ['public_profile', 'email'];

/** The one Graph request of a Facebook sign-in. */
export const FACEBOOK_GRAPH_ME = '/me?fields=first_name,last_name,email,picture';

export interface FacebookLoginResult {
  /** The sign-in proof handed to the backend. */
  accessToken: string;
}

/** The user's fields as the Graph service answers "/me". */
export interface FacebookGraphUser {
  id: string;
  first_name?: string;
  last_name?: string;
  email?: string;
  picture?: { data?: { url?: string } };
}

export interface GoogleUser {
  userId: string;
  givenName?: string;
  familyName?: string;
  email?: string;
  imageUrl?: string;
  /** The sign-in proof handed to the backend. */
  idToken: string;
}

/** Raised when this build has no implementation of a sign-in. */
export class SignInUnavailableError extends Error {
  constructor(what: string) {
    super(`${what} not available on this build`);
    this.name = 'SignInUnavailableError';
  }
}

/**
 * Facebook login with its Graph request, and Google sign-in. Every method either settles with
 * our own types or rejects; a cancelled sign-in rejects too. Proofs are only handed back, never
 * kept or logged here.
 */
@Injectable({ providedIn: 'root', useFactory: () => new PluginSocialSignIn() })
export abstract class SocialSignIn {
  abstract facebookLogin(permissions: readonly string[]): Promise<FacebookLoginResult>;
  abstract facebookGraph(path: string): Promise<FacebookGraphUser>;
  abstract facebookLogout(): Promise<void>;
  abstract googleLogin(): Promise<GoogleUser>;
  /** Signs out and forgets the chosen account and its grant. */
  abstract googleDisconnect(): Promise<void>;
}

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
