import { Injectable } from '@angular/core';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { environment } from '../environments/environment';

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
@Injectable({ providedIn: 'root', useFactory: () => new PluginSocialSignIn(environment) })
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

/** The Google client ids of a store build; empty ones leave Google sign-in unavailable. */
export interface GoogleSignInSettings {
  /** OAuth client of type "Web application": the audience of the proof the backend checks. */
  googleWebClientId: string;
  /** OAuth client of type iOS; its reversed form is the app's URL scheme in Info.plist. */
  googleIosClientId: string;
}

const NO_GOOGLE: GoogleSignInSettings = { googleWebClientId: '', googleIosClientId: '' };

/** Native side of `@capgo/capacitor-social-login` 8 for Google, as far as we use it. */
export interface SocialLoginPlugin {
  initialize(options: { google: Record<string, string> }): Promise<void>;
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
  /** The plugin once initialised with the client ids; a failed start is tried again next time. */
  private googleReady?: Promise<SocialLoginPlugin>;

  constructor(private readonly settings: GoogleSignInSettings = NO_GOOGLE) {
    super();
  }

  /** The plugin as this binary carries it, or nothing. */
  protected googlePlugin(): SocialLoginPlugin | undefined {
    return Capacitor.isPluginAvailable('SocialLogin')
      ? registerPlugin<SocialLoginPlugin>('SocialLogin')
      : undefined;
  }

  protected platform(): string {
    return Capacitor.getPlatform();
  }

  private facebook(): FacebookLoginPlugin {
    if (!Capacitor.isPluginAvailable('FacebookLogin'))
      throw new SignInUnavailableError('Facebook sign-in');
    return (this.facebookPlugin ??= registerPlugin<FacebookLoginPlugin>('FacebookLogin'));
  }

  private google(): Promise<SocialLoginPlugin> {
    this.googleReady ??= this.startGoogle().catch((error: unknown) => {
      this.googleReady = undefined;
      throw error;
    });
    return this.googleReady;
  }

  /** Every call of the plugin needs its `initialize` first, with the client of this platform. */
  private async startGoogle(): Promise<SocialLoginPlugin> {
    const plugin = this.googlePlugin();
    if (!plugin) throw new SignInUnavailableError('Google sign-in');
    const web = this.settings.googleWebClientId.trim();
    const ios = this.settings.googleIosClientId.trim();
    const google: Record<string, string> =
      this.platform() === 'ios'
        ? { iOSClientId: ios, iOSServerClientId: web, mode: 'online' }
        : { webClientId: web, mode: 'online' };
    if (!web || (this.platform() === 'ios' && !ios))
      throw new SignInUnavailableError('Google sign-in without client ids');
    await plugin.initialize({ google });
    return plugin;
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
    const { result } = await (await this.google()).login({ provider: 'google', options: {} });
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
    await (await this.google()).logout({ provider: 'google' });
  }
}
