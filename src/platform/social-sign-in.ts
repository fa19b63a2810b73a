import { Injectable, Injector, Provider } from '@angular/core';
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
@Injectable({ providedIn: 'root', useFactory: pluginSignIn })
export abstract class SocialSignIn {
  abstract facebookLogin(permissions: readonly string[]): Promise<FacebookLoginResult>;
  abstract facebookGraph(path: string): Promise<FacebookGraphUser>;
  abstract facebookLogout(): Promise<void>;
  abstract googleLogin(): Promise<GoogleUser>;
  /** Signs out and forgets the chosen account and its grant. */
  abstract googleDisconnect(): Promise<void>;
}

/**
 * A sign-in whose code is fetched on its first use: nothing of it is needed to start the app.
 * A failed fetch fails that one call; the next call tries again.
 */
export class DeferredSocialSignIn extends SocialSignIn {
  private loaded: Promise<SocialSignIn> | null = null;

  constructor(private readonly load: () => Promise<SocialSignIn>) {
    super();
  }

  facebookLogin(permissions: readonly string[]): Promise<FacebookLoginResult> {
    return this.impl().then((s) => s.facebookLogin(permissions));
  }

  facebookGraph(path: string): Promise<FacebookGraphUser> {
    return this.impl().then((s) => s.facebookGraph(path));
  }

  facebookLogout(): Promise<void> {
    return this.impl().then((s) => s.facebookLogout());
  }

  googleLogin(): Promise<GoogleUser> {
    return this.impl().then((s) => s.googleLogin());
  }

  googleDisconnect(): Promise<void> {
    return this.impl().then((s) => s.googleDisconnect());
  }

  private impl(): Promise<SocialSignIn> {
    this.loaded ??= this.load().catch((error: unknown) => {
      this.loaded = null;
      throw error;
    });
    return this.loaded;
  }
}

function pluginSignIn(): SocialSignIn {
  return new DeferredSocialSignIn(() =>
    import('./social-sign-in-plugin').then((m) => new m.PluginSocialSignIn()),
  );
}

function devSignIn(injector: Injector): SocialSignIn {
  // The development sign-in injects its helpers, so the injector that asked makes it.
  return new DeferredSocialSignIn(() =>
    import('./dev-social-sign-in').then((m) => injector.get(m.DevSocialSignIn)),
  );
}

/** The sign-in of this build: the development one where development adapters are on. */
export function provideSocialSignIn(
  developmentAdapters: boolean = environment.developmentAdapters,
): Provider {
  return developmentAdapters
    ? { provide: SocialSignIn, useFactory: devSignIn, deps: [Injector] }
    : { provide: SocialSignIn, useFactory: pluginSignIn };
}
