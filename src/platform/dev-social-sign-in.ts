import { HttpClient } from '@angular/common/http';
import { Injectable, Injector, Provider, inject } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import { firstValueFrom } from 'rxjs';
import { environment } from '../environments/environment';
import { KalteraAPI } from '../providers/kalteraapi/kalteraapi';
import {
  FACEBOOK_GRAPH_ME,
  FacebookGraphUser,
  FacebookLoginResult,
  GoogleUser,
  PluginSocialSignIn,
  SignInUnavailableError,
  SocialSignIn,
} from './social-sign-in';

/** What the development identity provider answers: the Graph fields plus the proof. */
interface DevIdentity extends FacebookGraphUser {
  access_token: string;
}

/** The identity the developer types in. */
export interface DevIdentityForm {
  email: string;
  first_name: string;
  last_name: string;
}

/**
 * Sign-in for development builds and tests: the developer types an e-mail address and a name,
 * and the reference backend's development identity provider (`POST {server}dev/social/facebook`,
 * outside the API path, on the server of the current mode) answers as the Graph service would,
 * with a token that stands for the Facebook proof. Google has no development provider: its
 * sign-in fails as it does on a build without the plugin.
 */
@Injectable()
export class DevSocialSignIn extends SocialSignIn {
  private readonly http = inject(HttpClient);
  // Resolved at call time: the API client itself depends on this adapter.
  private readonly injector = inject(Injector);
  private user: FacebookGraphUser | null = null;

  // The development provider always grants the profile fields and the e-mail address.
  async facebookLogin(_permissions: readonly string[]): Promise<FacebookLoginResult> {
    const form = await this.askIdentity();
    const server = this.injector.get(KalteraAPI).apiServer;
    const answer = await firstValueFrom(
      this.http.post<DevIdentity>(server + 'dev/social/facebook', form),
    );
    if (!answer?.access_token || !answer.id)
      throw new Error('Development identity provider gave no identity');
    const { access_token, ...user } = answer;
    this.user = user;
    return { accessToken: access_token };
  }

  async facebookGraph(path: string): Promise<FacebookGraphUser> {
    if (path !== FACEBOOK_GRAPH_ME) throw new Error('Unsupported Graph request ' + path);
    if (!this.user) throw new Error('Not signed in to the development identity provider');
    return this.user;
  }

  async facebookLogout(): Promise<void> {
    this.user = null;
  }

  async googleLogin(): Promise<GoogleUser> {
    throw new SignInUnavailableError('Google sign-in');
  }

  async googleDisconnect(): Promise<void> {
    // Nothing to forget: a development build never signs in to Google.
  }

  private async askIdentity(): Promise<DevIdentityForm> {
    // The alert component is fetched on first use, so the first screens do not carry it.
    const { AlertController: Alerts } = await import('@ionic/angular/alert-controller');
    const alerts: AlertController = this.injector.get(Alerts);
    const alert = await alerts.create({
      header: 'Development sign-in',
      inputs: [
        { name: 'email', type: 'email', placeholder: 'E-mail' },
        { name: 'first_name', type: 'text', placeholder: 'First name' },
        { name: 'last_name', type: 'text', placeholder: 'Last name' },
      ],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'OK', role: 'confirm' },
      ],
    });
    // Facebook's dialog shows above the app: so must this one, above the login's loading indicator.
    if (alert.style) alert.style.zIndex = '45000';
    await alert.present();
    const { data, role } = await alert.onDidDismiss<{ values?: Partial<DevIdentityForm> }>();
    if (role !== 'confirm') throw new Error('Development sign-in cancelled');
    const values = data?.values ?? {};
    const form = {
      email: (values.email ?? '').trim(),
      first_name: (values.first_name ?? '').trim(),
      last_name: (values.last_name ?? '').trim(),
    };
    if (!form.email) throw new Error('Development sign-in needs an e-mail address');
    return form;
  }
}

/** The sign-in of this build: the development one where development adapters are on. */
export function provideSocialSignIn(): Provider {
  return environment.developmentAdapters
    ? { provide: SocialSignIn, useClass: DevSocialSignIn }
    : { provide: SocialSignIn, useFactory: () => new PluginSocialSignIn(environment) };
}
