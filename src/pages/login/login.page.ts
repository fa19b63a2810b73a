/*
 * Turns one tap on the Facebook button into a chain of API calls in which no method waits for the
 * next answer directly. facebookLogin starts the chain, and the handlers subscribed in
 * ionViewWillEnter carry it on: each closes the loading indicator, then makes the next call or
 * navigates. The subscriptions therefore have to be in place before the tap, and they last until
 * the page is left. The handlers share the indicator's state and the conectando guard.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, logoFacebook } from 'ionicons/icons';
import { Subscription, firstValueFrom } from 'rxjs';
import { NavigationService, injectNavParams } from '../../app/navigation/navigation';
import { DeviceSetup } from '../../platform/device-setup';
import { AppAnalyticsProvider } from '../../providers/app-analytics/app-analytics';
import { KalteraAPI } from '../../providers/kalteraapi/kalteraapi';
import type { SocialProfile, Usuario } from '../../providers/kalteraapi/usuario';
import { Logger } from '../../providers/logger/logger';

/** A flag as a record or an address carries it ("false" in an address is false). */
function flag(value: unknown): boolean {
  // Only the boolean true and the exact string 'true' count, so undefined, 1 and 'TRUE' all give
  // false. A plain truthiness test would take the string 'false' for true.
  return value === true || value === 'true';
}

/**
 * Sign-in with Facebook. Drives the API client's sign-in steps one after the other: social
 * sign-in, look-up by e-mail, then either signing in a known user or handing a new one over to
 * the registration wizard.
 */
@Component({
  selector: 'page-login',
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  imports: [IonContent, IonButton, IonIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage implements OnInit {
  private readonly device = inject(DeviceSetup);
  private readonly api = inject(KalteraAPI);
  private readonly navigation = inject(NavigationService);
  private readonly analytics = inject(AppAnalyticsProvider);
  private readonly translate = inject(TranslateService);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly toastCtrl = inject(ToastController);
  private readonly logger = inject(Logger);
  /**
   * Has to stay above the two fields that read it, because field initializers run in the order
   * they are written.
   */
  private readonly params = injectNavParams();

  protected readonly comesFromBoot = signal(flag(this.params['comesFromBoot']));
  /**
   * Read once at construction. It is one half of the test for popping; the navigation service must
   * agree as well.
   */
  private readonly canGoBack = flag(this.params['canGoBack']);

  private loading: HTMLIonLoadingElement | null = null;
  loadingShown = false;
  private subscriptions: Subscription[] = [];
  /**
   * A sign-in is on its way, from the tap until it has ended (signed in, handed to the
   * registration, or failed): one at a time, or the second look-up replaces the first's token.
   */
  private conectando = false;

  constructor() {
    addIcons({ arrowBack, logoFacebook });
  }

  ngOnInit(): void {
    // Done in ngOnInit, which runs once per page instance, whereas ionViewWillEnter runs again on
    // each return to the page.
    void this.device.hideSplash();
  }

  ionViewWillEnter(): void {
    // Subscribed on entering and released on leaving, since Ionic can keep a page alive beneath
    // another one. Without that pairing a return would add a second set of handlers, and one
    // answer would be acted on twice.
    this.subscriptions = [
      this.api.usuarioLogueadoEnRS.subscribe((usuario) => void this.onLogueadoEnRS(usuario)),
      this.api.usuarioNoLogueadoEnRS.subscribe(() => void this.onNoLogueadoEnRS()),
      this.api.usuarioExisteEnApi.subscribe((usuario) => void this.onExisteEnApi(usuario)),
      this.api.usuarioNoExisteEnApi.subscribe((usuario) => void this.onNoExisteEnApi(usuario)),
      this.api.usuarioLogueado.subscribe((usuario) => void this.onLogueado(usuario)),
      this.api.apiError.subscribe(() => {
        // The error stream is not tied to sign-in, so an error that arrives while none is under
        // way is not logged as a failed one.
        if (this.conectando) this.logger.log('LoginPage', 'apiError', 'Inicio de sesión fallido');
        this.conectando = false;
      }),
    ];
    void this.analytics.trackPageView('Login');
  }

  ionViewWillLeave(): void {
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.subscriptions = [];
    if (this.loadingShown) void this.closeLoading();
  }

  protected async facebookLogin(): Promise<void> {
    if (this.conectando) return;
    // Set before the first await, so that a second tap during the translation or the creation of
    // the indicator already finds the guard up.
    this.conectando = true;
    const message = await firstValueFrom(this.translate.get('login.conectando_facebook'));
    this.loading = await this.loadingCtrl.create({ spinner: 'lines', message });
    await this.loading.present();
    // Set once the indicator is on screen and before the API is called, so an outcome of that call
    // finds the flag set and closeLoading does its work.
    this.loadingShown = true;
    this.logger.log('LoginPage', 'facebookLogin', 'Calling KalteraAPI.facebookLogin');
    this.api.facebookLogin();
  }

  protected back(): void {
    // A login opened by address has nothing beneath it to return to.
    if (this.canGoBack && this.navigation.canGoBack()) {
      void this.navigation.pop();
    } else {
      void this.navigation.setRoot('CentrosListaPage');
    }
  }

  /**
   * Second step of the chain: the profile from the social sign-in is passed on to the look-up by
   * e-mail. The guard stays up, as the sign-in has not ended yet.
   */
  private async onLogueadoEnRS(usuario: SocialProfile): Promise<void> {
    await this.closeLoading();
    this.logger.log('LoginPage', 'usuarioLogueadoEnRS', 'Calling getUsuarioByEmail', usuario);
    this.api.getUsuarioByEmail(usuario);
  }

  private async onNoLogueadoEnRS(): Promise<void> {
    await this.closeLoading();
    // The chain ends here without a user, so the guard is lowered and the button works again while
    // the toast is showing.
    this.conectando = false;
    this.logger.log('LoginPage', 'usuarioNoLogueadoEnRS', 'Datos no obtenidos');
    await this.toast('login.datos_no_obtenidos');
  }

  /**
   * Third step for a known user. The outcome arrives through usuarioLogueado, which is why the
   * guard is left up here.
   */
  private async onExisteEnApi(usuario: Usuario): Promise<void> {
    await this.closeLoading();
    this.logger.log('LoginPage', 'usuarioExisteEnApi', 'Calling loginUsuario', usuario);
    this.api.loginUsuario(usuario);
  }

  private async onNoExisteEnApi(usuario: SocialProfile): Promise<void> {
    await this.closeLoading();
    this.logger.log('LoginPage', 'usuarioNoExisteEnApi', 'Setting RegistroPage as root');
    // The profile travels along as a navigation parameter, so the registration page receives what
    // the social sign-in supplied.
    void this.navigation.setRoot('RegistroPage', { usuario });
  }

  private async onLogueado(usuario: Usuario): Promise<void> {
    await this.closeLoading();
    this.conectando = false;
    // Returns to the page that asked for the sign-in when there is one beneath; otherwise the
    // profile page becomes the new root. Both the parameter and the navigation service have to
    // allow the pop.
    if (this.canGoBack && this.navigation.canGoBack()) {
      this.logger.log('LoginPage', 'usuarioLogueado', 'Popping back', usuario);
      void this.navigation.pop();
    } else {
      this.logger.log('LoginPage', 'usuarioLogueado', 'Setting PerfilVerPage as root', usuario);
      void this.navigation.setRoot('PerfilVerPage');
    }
  }

  /** Each outcome acts only once the indicator is gone. */
  private async closeLoading(): Promise<void> {
    // Makes repeated calls harmless: in a normal run the first handler dismisses the indicator,
    // and those of the later steps return here at once.
    if (!this.loadingShown) return;
    // The reference is moved to a local before the await, so the field is already empty while the
    // dismissal runs.
    const loading = this.loading;
    this.loading = null;
    await loading?.dismiss();
    this.loadingShown = false;
  }

  private async toast(key: string): Promise<void> {
    const message = await firstValueFrom(this.translate.get(key));
    const toast = await this.toastCtrl.create({ message, duration: 2000 });
    await toast.present();
  }
}
