/*
 * Holds a detached copy of the signed-in user while the form changes it, and makes that copy the
 * app's user only after the API reports success. Each edit replaces the object in `usuario`
 * through `edit`, while the `hasChanged` flag is raised separately. That flag decides whether
 * `guardar` sends anything and whether leaving the screen, or unloading the web page, asks first.
 * Save results come back through API events, which are heard only between entering and leaving the
 * screen.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { ToastController } from '@ionic/angular/toast-controller';
import type { AlertInput } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { camera } from 'ionicons/icons';
import { Subscription, firstValueFrom } from 'rxjs';
import { AppHeaderComponent } from '../../components/app-header/app-header';
import { HideHeaderDirective } from '../../directives/hide-header/hide-header';
import { LeaveGuarded, NavigationService } from '../../app/navigation/navigation';
import {
  DeviceCamera,
  FRONT_CAMERA_PICTURE,
  LIBRARY_PICTURE,
  PictureSource,
} from '../../platform/camera';
import { AppAnalyticsProvider } from '../../providers/app-analytics/app-analytics';
import { KalteraAPI } from '../../providers/kalteraapi/kalteraapi';
import type { Usuario } from '../../providers/kalteraapi/usuario';
import { Logger } from '../../providers/logger/logger';

export type TextField = 'nombre' | 'apellido' | 'ubicacion';

/**
 * `value` is what gets stored and compared in the code below, so rewording it breaks the tests for
 * 'Ski' and 'Otro'; only the text behind `key` varies by language.
 */
const DEPORTES = [
  { key: 'perfil_editar.ski', value: 'Ski' },
  { key: 'perfil_editar.snowboard', value: 'Snowboard' },
  { key: 'perfil_editar.otro', value: 'Otro' },
] as const;

/** Speciality options: labels are the stored values, the same in every language. */
export function especialidadesPara(deporte: string | undefined): string[] {
  // Anything but the exact value 'Ski' gets the short list, an undefined sport included.
  return deporte === 'Ski'
    ? ['Freestyle', 'Freeride', 'Alpino', 'Fondo', 'Pista', 'Otros']
    : ['Freestyle', 'Freeride'];
}

/**
 * The signed-in user's profile editor. Works on a copy of the signed-in user, taken each time
 * the screen becomes active. Any interaction that may change the profile marks it as changed
 * (values are never compared): only a changed profile is sent on Save, and only a changed one
 * makes the screen ask before it is left.
 */
@Component({
  selector: 'page-perfil-editar',
  templateUrl: './perfil-editar.page.html',
  styleUrl: './perfil-editar.page.scss',
  imports: [
    IonContent,
    IonHeader,
    IonList,
    IonItem,
    IonLabel,
    IonInput,
    IonButton,
    IonIcon,
    AppHeaderComponent,
    HideHeaderDirective,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(window:beforeunload)': 'keepEdits($event)' },
})
export class PerfilEditarPage implements LeaveGuarded {
  private readonly api = inject(KalteraAPI);
  private readonly navigation = inject(NavigationService);
  private readonly analytics = inject(AppAnalyticsProvider);
  private readonly translate = inject(TranslateService);
  private readonly toastCtrl = inject(ToastController);
  private readonly alertCtrl = inject(AlertController);
  private readonly actionSheetCtrl = inject(ActionSheetController);
  private readonly camera = inject(DeviceCamera);
  private readonly logger = inject(Logger);

  /** The working copy: every edit goes here, the signed-in user changes only on success. */
  readonly usuario = signal<Usuario | null>(null);
  /**
   * Once raised it stays up even if a dialog is cancelled; only a new entry, a successful save or
   * a rejected access token lowers it.
   */
  hasChanged = false;
  readonly mostrarEspecialidad = signal(true);
  protected readonly ready = signal(false);
  /**
   * Kept apart from `usuario` because the picture shown is either the stored address or a newly
   * taken image held as a data URL.
   */
  protected readonly avatar = signal<string | null>(null);
  /**
   * `JSON.stringify` adds the quotes and escapes inner ones, so an address with brackets such as
   * `a(1).jpg` becomes `url("a(1).jpg")` and stays valid CSS.
   */
  protected readonly avatarStyle = computed(() => {
    const url = this.avatar();
    return url ? `url(${JSON.stringify(url)})` : null;
  });

  private subscriptions: Subscription[] = [];
  /**
   * Set while the leave question is open, so that several attempts to leave share one answer.
   */
  private leaveQuestion: Promise<boolean> | null = null;

  constructor() {
    addIcons({ camera });
  }

  ionViewWillEnter(): void {
    const signedIn = this.api.isLogged ? this.api.loggedUser : null;
    // the entry never makes this screen signed out, and every sign-out makes a new root
    if (!signedIn) return;
    // A deep copy is needed because a shallow one would still share nested objects such as
    // `imagen` with the signed-in user.
    const copy = structuredClone(signedIn);
    this.usuario.set(copy);
    this.hasChanged = false;
    this.mostrarEspecialidad.set(copy.deporte !== 'Otro');
    // `||` rather than `??`, so an empty address also counts as having no picture.
    this.avatar.set(copy.imagen?.url || null);
    this.ready.set(true);
    // The list is overwritten here, so the previous entry's subscriptions must already have been
    // ended by `ionViewWillLeave`; otherwise they would go on firing with nothing left to cancel
    // them.
    this.subscriptions = [
      this.api.usuarioActualizado.subscribe((usuario) => void this.onActualizado(usuario)),
      this.api.usuarioNoActualizado.subscribe(
        () => void this.toast('perfil_editar.datos_no_actualizados', 5000),
      ),
      // the app takes the user to the login screen; nothing left here is worth asking about
      this.api.rejectedAccessToken.subscribe(() => {
        this.logger.log('PerfilEditarPage', 'rejectedAccessToken', 'Cambios descartados');
        this.hasChanged = false;
      }),
    ];
    void this.analytics.trackPageView('PerfilEditar');
  }

  ionViewWillLeave(): void {
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.subscriptions = [];
  }

  /** Back, the menu and new roots wait for this; only a changed profile asks. */
  ionViewCanLeave(): boolean | Promise<boolean> {
    if (!this.hasChanged) return true;
    // Two quick taps on Back open a single alert. `finally` clears the field whether the question
    // is answered or fails, so after a "no" the next attempt asks again.
    this.leaveQuestion ??= this.askLeave().finally(() => (this.leaveQuestion = null));
    return this.leaveQuestion;
  }

  /** The web build's reload or tab close asks too while edits are held. */
  protected keepEdits(event: BeforeUnloadEvent): void {
    if (!this.hasChanged) return;
    event.preventDefault();
    // older engines ask only when a value is set
    event.returnValue = '';
  }

  somethingHasChanged(): void {
    this.hasChanged = true;
  }

  setText(field: TextField, value: string | null | undefined): void {
    // A cleared input may deliver null or undefined; both are stored as an empty string. The
    // change flag is not touched here.
    this.edit((u) => ({ ...u, [field]: value ?? '' }));
  }

  setImage(url: string): void {
    // Changes the preview only; `takePicture` puts the image into the working copy.
    this.avatar.set(url);
  }

  /**
   * Resolves once the sheet is on screen, not when a picture has been chosen. The handlers return
   * nothing, which lets the sheet close while `takePicture` runs on.
   */
  async imageSelect(): Promise<void> {
    const [header, seleccionar, tomar] = await this.texts([
      'perfil_editar.modificar_foto',
      'perfil_editar.seleccionar_foto',
      'perfil_editar.tomar_foto',
    ]);
    const sheet = await this.actionSheetCtrl.create({
      header,
      buttons: [
        { text: seleccionar, handler: () => void this.takePicture('library') },
        { text: tomar, handler: () => void this.takePicture('camera') },
      ],
    });
    await sheet.present();
  }

  async chooseDeporte(): Promise<void> {
    const before = this.usuario();
    if (!before) return;
    // Remembered before the alert opens, since tapping an entry overwrites both values at once.
    const { deporte, especialidad } = before;
    const labels = await this.texts(DEPORTES.map((d) => d.key));
    const [header, cancelar, aceptar] = await this.texts([
      'perfil_editar.deporte',
      'perfil_editar.cancelar',
      'perfil_editar.aceptar',
    ]);
    const inputs: AlertInput[] = DEPORTES.map((d, i) => ({
      type: 'radio',
      label: labels[i],
      value: d.value,
      checked: d.value === deporte,
      handler: () => {
        // The speciality is emptied because the lists differ by sport: going from Ski with 'Fondo'
        // to Snowboard would otherwise keep a value that Snowboard does not offer.
        this.edit((u) => ({ ...u, deporte: d.value, especialidad: '' }));
        this.mostrarEspecialidad.set(d.value !== 'Otro');
      },
    }));
    const alert = await this.alertCtrl.create({
      header,
      inputs,
      buttons: [
        { text: cancelar, role: 'cancel' },
        {
          text: aceptar,
          role: 'confirm',
          handler: () => {
            if (this.usuario()?.deporte !== 'Ski') this.edit((u) => ({ ...u, especialidad: '' }));
            this.somethingHasChanged();
          },
        },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    // Entries apply as they are tapped: any close but OK puts the old values back.
    if (role !== 'confirm') {
      // Both fields go back together. With Ski and 'Fondo', tapping 'Otro' and then cancelling
      // restores Ski and 'Fondo', and the next line shows the speciality field again.
      this.edit((u) => ({ ...u, deporte, especialidad }));
      this.mostrarEspecialidad.set(deporte !== 'Otro');
    }
  }

  async chooseEspecialidad(): Promise<void> {
    const before = this.usuario();
    if (!before) return;
    const { especialidad } = before;
    const [header, cancelar, aceptar] = await this.texts([
      'perfil_editar.especialidad',
      'perfil_editar.cancelar',
      'perfil_editar.aceptar',
    ]);
    // Options follow the sport in the working copy, so a sport picked a moment ago counts before
    // it is saved. A stored speciality missing from the list leaves no entry checked.
    const inputs: AlertInput[] = especialidadesPara(before.deporte).map((value) => ({
      type: 'radio',
      label: value,
      value,
      checked: value === especialidad,
      handler: () => this.edit((u) => ({ ...u, especialidad: value })),
    }));
    const alert = await this.alertCtrl.create({
      header,
      inputs,
      buttons: [
        { text: cancelar, role: 'cancel' },
        { text: aceptar, role: 'confirm', handler: () => this.somethingHasChanged() },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    // A tap has already written the new value, so closing without OK must write the old one back.
    if (role !== 'confirm') this.edit((u) => ({ ...u, especialidad }));
  }

  /**
   * Does not wait for the result: `onActualizado` handles success, and a failure only shows a
   * toast. `hasChanged` stays true after a failure, so Save can send the same copy again. With
   * nothing changed it goes straight to the profile without a request.
   */
  guardar(): void {
    const usuario = this.usuario();
    if (this.hasChanged && usuario) {
      this.logger.log('PerfilEditarPage', 'guardar', 'Calling actualizarUsuario', usuario);
      this.api.actualizarUsuario(usuario);
    } else {
      void this.navigation.setRoot('PerfilVerPage');
    }
  }

  private async takePicture(source: PictureSource): Promise<void> {
    let dataUrl: string;
    // Only the camera call is inside the `try`. When it rejects, the method returns early, leaving
    // the preview, the working copy and the flag as they were.
    try {
      dataUrl = await this.camera.takePicture(
        source,
        source === 'camera' ? FRONT_CAMERA_PICTURE : LIBRARY_PICTURE,
      );
    } catch (error) {
      this.logger.log('PerfilEditarPage', 'takePicture', 'Sin foto', error);
      await this.toast(
        source === 'camera' ? 'perfil_editar.foto_no_tomada' : 'perfil_editar.foto_no_seleccionada',
        2000,
      );
      return;
    }
    this.setImage(dataUrl);
    // Spreading `u.imagen` keeps its other fields, such as `url`, beside the new `dataUrl`; for a
    // user without a picture the spread of undefined adds nothing.
    this.edit((u) => ({ ...u, imagen: { ...u.imagen, dataUrl } }));
    this.somethingHasChanged();
  }

  private async onActualizado(usuario: Usuario): Promise<void> {
    this.logger.log(
      'PerfilEditarPage',
      'usuarioActualizado',
      'Setting PerfilVerPage as root',
      usuario,
    );
    // Not awaited, so the toast does not delay the navigation below.
    void this.toast('perfil_editar.datos_actualizados', 2000);
    // Must come before the navigation, because the profile page reads `loggedUser` as it is
    // entered.
    this.api.loggedUser = usuario;
    // Lowered before `setRoot`, or `ionViewCanLeave` would ask about losing edits that have just
    // been saved.
    this.hasChanged = false;
    void this.navigation.setRoot('PerfilVerPage');
  }

  private async askLeave(): Promise<boolean> {
    const [header, subHeader, message, no, si] = await this.texts([
      'perfil_editar.atencion',
      'perfil_editar.perfil_modificado',
      'perfil_editar.deseas_perder_datos',
      'perfil_editar.no',
      'perfil_editar.si',
    ]);
    const alert = await this.alertCtrl.create({
      header,
      subHeader,
      message,
      backdropDismiss: false,
      buttons: [
        { text: no, role: 'cancel' },
        { text: si, role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    // Only "sí" carries the 'confirm' role, so closing the alert in any other way keeps the user
    // on the screen.
    return role === 'confirm';
  }

  /**
   * `change` must return a new object: a signal compares by reference, so altering the old one in
   * place would not refresh the view. Does nothing while no user is loaded.
   */
  private edit(change: (usuario: Usuario) => Usuario): void {
    this.usuario.update((u) => (u ? change(u) : u));
  }

  private texts(keys: readonly string[]): Promise<string[]> {
    // `Promise.all` keeps the order of `keys`, which lets callers destructure the result by
    // position and match labels by index.
    return Promise.all(keys.map((key) => firstValueFrom(this.translate.get(key))));
  }

  /**
   * Resolves when the toast appears, not when it goes; `duration` is in milliseconds.
   */
  private async toast(key: string, duration: number): Promise<void> {
    const [message] = await this.texts([key]);
    const toast = await this.toastCtrl.create({ message, duration });
    await toast.present();
  }
}
