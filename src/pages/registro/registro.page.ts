/*
 * Collects a new user's answers step by step, has the terms accepted and then registers and signs
 * in the user. Each accepted answer is written into the record passed in the navigation
 * parameters, and a step index moves the wizard forward. Requests to the API return nothing used
 * here: their outcomes arrive on subjects, which are listened to between ionViewWillEnter and
 * ionViewWillLeave. Two flags keep repeated taps from opening the terms twice or registering
 * twice, and a single loading indicator belongs to the attempt under way.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Subscription, firstValueFrom } from 'rxjs';
import { AppHeaderComponent } from '../../components/app-header/app-header';
import { NavigationService, injectNavParams } from '../../app/navigation/navigation';
import { AppAnalyticsProvider } from '../../providers/app-analytics/app-analytics';
import { KalteraAPI } from '../../providers/kalteraapi/kalteraapi';
import type { SocialProfile, Usuario } from '../../providers/kalteraapi/usuario';
import { Logger } from '../../providers/logger/logger';
import { REFERENCE_SCREENS } from '../../app/navigation/reference-screens';

export interface Choice {
  /** Catalogue key of the button text. */
  key: string;
  /** What is stored: the same in every language. */
  value: string;
}

/**
 * The value 'Otro' is also compared in setDeporte, so the two must change together.
 */
export const DEPORTES: readonly Choice[] = [
  { key: 'registro.ski', value: 'Ski' },
  { key: 'registro.snowboard', value: 'Snowboard' },
  { key: 'registro.otro_deporte', value: 'Otro' },
];

/**
 * The order here is the order in which the choices are offered.
 */
const ESPECIALIDADES: readonly (Choice & { skiOnly: boolean })[] = [
  { key: 'registro.freestyle', value: 'Freestyle', skiOnly: false },
  { key: 'registro.freeride', value: 'Freeride', skiOnly: false },
  { key: 'registro.alpino', value: 'Alpino', skiOnly: true },
  { key: 'registro.fondo', value: 'Fondo', skiOnly: true },
  { key: 'registro.pista', value: 'Pista', skiOnly: true },
  { key: 'registro.otros', value: 'Otros', skiOnly: true },
];

/** The specialities offered: all of them for Ski, the two shared ones otherwise. */
export function especialidadesOfrecidas(masEspecialidades: boolean): Choice[] {
  // The mapping drops skiOnly, so callers get plain choices. With true the filter keeps all six,
  // with false only Freestyle and Freeride.
  return ESPECIALIDADES.filter((e) => masEspecialidades || !e.skiOnly).map(({ key, value }) => ({
    key,
    value,
  }));
}

/** The steps in order; there is no way back to an earlier one. */
export type Paso = 'nombre' | 'ubicacion' | 'deporte' | 'especialidad';
/**
 * The step signal is an index into this list, so the order decides which step follows which.
 */
const PASOS: readonly Paso[] = ['nombre', 'ubicacion', 'deporte', 'especialidad'];

/**
 * Anything that is not an object, such as a text or undefined, becomes null, and so does null
 * itself, whose typeof is also 'object'.
 */
function asProfile(value: unknown): SocialProfile | null {
  return typeof value === 'object' && value !== null ? (value as SocialProfile) : null;
}

/**
 * Registration of a user whom the backend does not know yet: name, place, sport and speciality,
 * one step at a time, then the terms, then the registration and the sign-in. The answers are
 * written into the social profile record the screen was opened with, which is sent whole.
 */
@Component({
  selector: 'page-registro',
  templateUrl: './registro.page.html',
  styleUrl: './registro.page.scss',
  imports: [IonContent, IonHeader, IonInput, IonButton, AppHeaderComponent, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RegistroPage {
  private readonly api = inject(KalteraAPI);
  private readonly navigation = inject(NavigationService);
  private readonly analytics = inject(AppAnalyticsProvider);
  private readonly translate = inject(TranslateService);
  private readonly toastCtrl = inject(ToastController);
  private readonly alertCtrl = inject(AlertController);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly logger = inject(Logger);
  private readonly params = injectNavParams();

  // an address carries only texts: the profile itself is needed
  protected readonly usuario = asProfile(this.params['usuario']);
  protected readonly pasos = PASOS;
  protected readonly deportes = DEPORTES;
  protected readonly step = signal(0);
  readonly masEspecialidades = signal(false);
  /**
   * Recomputed when the flag changes, so setDeporte has only to set the flag before moving on.
   */
  protected readonly especialidades = computed(() =>
    especialidadesOfrecidas(this.masEspecialidades()),
  );

  // What is typed: the fields start empty, whatever the social network gave.
  protected readonly nombre = signal('');
  protected readonly apellido = signal('');
  protected readonly ubicacion = signal('');

  private loading: HTMLIonLoadingElement | null = null;
  /**
   * True from the moment the indicator has been presented until its dismissal has finished.
   */
  private loadingShown = false;
  /** The terms, or the alert after refusing them, are open: a second tap opens nothing more. */
  private eligiendo = false;
  /** A registration is on its way: one attempt at a time. */
  private registrando = false;
  private subscriptions: Subscription[] = [];

  ionViewWillEnter(): void {
    // the entry never makes this screen without a profile record
    if (!this.usuario) return;
    void this.analytics.trackPageView('Registro');
    // Subscribing on entry and not in the constructor pairs with ionViewWillLeave: the page reacts
    // to replies only while it is in use.
    this.subscriptions = [
      this.api.usuarioRegistrado.subscribe((usuario) => void this.onRegistrado(usuario)),
      this.api.usuarioNoRegistrado.subscribe(() => void this.onNoRegistrado()),
      this.api.usuarioLogueado.subscribe(() => {
        this.logger.log('RegistroPage', 'usuarioLogueado', 'Setting PerfilVerPage as root');
        void this.navigation.setRoot('PerfilVerPage');
      }),
    ];
  }

  ionViewWillLeave(): void {
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.subscriptions = [];
    if (this.loadingShown) void this.closeLoading();
  }

  /**
   * Both names must be non-blank after trimming. On refusal nothing is written and the step stays,
   * so the user can correct the field and try again.
   */
  protected setNyap(nombre: string, apellido: string): void {
    const first = nombre.trim();
    const last = apellido.trim();
    if (!first || !last) {
      void this.toast('registro.ingresa_tu_nombre');
      return;
    }
    this.record().nombre = first;
    this.record().apellido = last;
    this.next();
  }

  protected setUbicacion(ubicacion: string): void {
    const place = ubicacion.trim();
    if (!place) {
      void this.toast('registro.ingresa_tu_residencia');
      return;
    }
    this.record().ubicacion = place;
    this.next();
  }

  /**
   * The speciality flag is set before the step changes, so the next step already has the right
   * list. 'Otro' has no specialities: it stores an empty one and goes straight to the terms.
   */
  protected setDeporte(deporte: string, masEspecialidades: boolean): void {
    this.record().deporte = deporte.trim();
    this.masEspecialidades.set(masEspecialidades);
    if (this.record().deporte === 'Otro') {
      void this.setEspecialidad('');
    } else {
      this.next();
    }
  }

  protected async setEspecialidad(especialidad: string): Promise<void> {
    if (this.eligiendo || this.registrando) return;
    // Set before the first await, so a second tap in the meantime returns at the guard. The
    // finally block clears it even if the terms or the alert fail, otherwise no later tap would
    // work.
    this.eligiendo = true;
    try {
      this.record().especialidad = especialidad.trim();
      await this.askTerms();
    } finally {
      this.eligiendo = false;
    }
  }

  private async askTerms(): Promise<void> {
    const aceptado = await this.navigation.modal<boolean>(REFERENCE_SCREENS.TerminosPage, {});
    // Only an explicit true counts as acceptance. Closing the terms gives undefined and leads to
    // the alert.
    if (aceptado === true) {
      await this.registrar();
      return;
    }
    // Promise.all keeps the order of the keys, which is what makes the destructured names match
    // their texts.
    const [header, message, aceptar, cancelar] = await Promise.all(
      ['registro.atencion', 'registro.debes_aceptar', 'registro.aceptar', 'registro.cancelar'].map(
        (key) => this.text(key),
      ),
    );
    const alert = await this.alertCtrl.create({
      header,
      message,
      buttons: [
        { text: aceptar, handler: () => void this.registrar() },
        {
          text: cancelar,
          role: 'cancel',
          handler: () => void this.navigation.setRoot('CentrosListaPage'),
        },
      ],
    });
    await alert.present();
    // Waiting for the alert to close keeps eligiendo true while it is open. The registration
    // started by its button is not awaited here; from then on registrando does the guarding.
    await alert.onDidDismiss();
  }

  protected async registrar(): Promise<void> {
    if (this.registrando) return;
    // Must come before the first await: a second call in the same turn, such as a double tap on
    // Accept, then returns at the check above.
    this.registrando = true;
    const message = await this.text('registro.creando_perfil');
    // One indicator per attempt: a dismissed one cannot be shown again.
    this.loading = await this.loadingCtrl.create({ message });
    await this.loading.present();
    // Set only after present has finished, so closeLoading never dismisses an indicator that is
    // not up yet.
    this.loadingShown = true;
    this.logger.log('RegistroPage', 'registrar', 'Calling registrarUsuario', this.usuario);
    this.api.registrarUsuario(this.record());
  }

  /**
   * Ionic may give null or undefined for an emptied field; both become the empty text, so the
   * setters can trim without a check.
   */
  protected typed(event: CustomEvent<{ value?: string | null }>): string {
    return event.detail.value ?? '';
  }

  private async onRegistrado(usuario: Usuario): Promise<void> {
    // The indicator is gone before the sign-in is requested. Only then is registrando cleared, so
    // a tap during the dismissal starts no second attempt.
    await this.closeLoading();
    this.registrando = false;
    this.logger.log('RegistroPage', 'usuarioRegistrado', 'Calling loginUsuario', usuario);
    this.api.loginUsuario(usuario);
  }

  private async onNoRegistrado(): Promise<void> {
    this.logger.log('RegistroPage', 'usuarioNoRegistrado', 'Setting LoginPage as root');
    this.registrando = false;
    // The toast waits for the indicator to go, but the change of screen below does not wait for
    // either.
    void this.closeLoading().then(() => this.toast('registro.no_se_pudo_registrarte'));
    void this.navigation.setRoot('LoginPage');
  }

  /**
   * Returns the same object each time, so the answers add up in the caller's record. It relies on
   * the screen having been opened with a profile: the cast does not check for null.
   */
  private record(): SocialProfile {
    return this.usuario as SocialProfile;
  }

  private next(): void {
    // The index stops at the last step: 0 becomes 1, while 3 stays 3.
    this.step.update((s) => Math.min(s + 1, PASOS.length - 1));
  }

  private async closeLoading(): Promise<void> {
    if (!this.loadingShown) return;
    const loading = this.loading;
    // Cleared before the await, so a second call during the dismissal, for instance from leaving
    // the page, finds nothing to dismiss again.
    this.loading = null;
    await loading?.dismiss();
    this.loadingShown = false;
  }

  private text(key: string): Promise<string> {
    // Takes the first text emitted and ends the subscription, so a later change of language does
    // not reach texts already fetched.
    return firstValueFrom(this.translate.get(key));
  }

  private async toast(key: string): Promise<void> {
    const toast = await this.toastCtrl.create({ message: await this.text(key), duration: 2000 });
    await toast.present();
  }
}
