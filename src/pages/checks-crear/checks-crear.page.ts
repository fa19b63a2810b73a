import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  signal,
} from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRange } from '@ionic/angular/ion-range';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { refresh } from 'ionicons/icons';
import { Subscription, firstValueFrom } from 'rxjs';
import { NavigationService, injectNavParams } from '../../app/navigation/navigation';
import { AppHeaderComponent } from '../../components/app-header/app-header';
import { RatingStarsComponent } from '../../components/rating-stars/rating-stars';
import {
  DeviceCamera,
  FRONT_CAMERA_PICTURE,
  LIBRARY_PICTURE,
  PictureSource,
} from '../../platform/camera';
import { AppAnalyticsProvider } from '../../providers/app-analytics/app-analytics';
import type { Centro } from '../../providers/kalteraapi/centro';
import { COMENTARIO_MAX, type Check, type Nieve } from '../../providers/kalteraapi/check';
import { KalteraAPI, answers, newRequestTag } from '../../providers/kalteraapi/kalteraapi';
import { Logger } from '../../providers/logger/logger';
import { nievesUsables, splitNieves } from './nieves';

/** Step indexes, in the order the wizard walks them. */
export const PASO = {
  nieveFresca: 0,
  nieve: 1,
  calificacionNieve: 2,
  calificacionCentro: 3,
  comentario: 4,
  imagen: 5,
} as const;

export type Paso = (typeof PASO)[keyof typeof PASO];

/** Where the snow kinds stand: the first step offers its answers only once they are there. */
export type EstadoNieves = 'cargando' | 'cargadas' | 'error';

/** From this length on, the comment box shows how much of the limit is used. */
const COMENTARIO_AVISO = COMENTARIO_MAX - 400;

const FONDOS: Record<Paso, string | null> = {
  0: '../assets/gfx/checks-agregar/nieve_fresca_background.png',
  1: '../assets/gfx/checks-agregar/nieve_background.png',
  2: '../assets/gfx/checks-agregar/calificacion_nieve_background.png',
  3: '../assets/gfx/checks-agregar/calificacion_centro_background.png',
  4: null,
  5: '../assets/gfx/checks-agregar/imagen_background.png',
};

/** A slider's value as a whole rating 0–10, or null when it sent no number. */
export function calificacion(value: unknown): number | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  const number = Number(value);
  if (value === '' || !Number.isFinite(number)) return null;
  return Math.min(10, Math.max(0, Math.round(number)));
}

/**
 * The report wizard: fresh snow or which kind, the two ratings, a comment and a photo, one step
 * at a time and never back. The report lives only here until `addCheck` succeeds; a failed send
 * keeps every answer so that the user can send it again.
 */
@Component({
  selector: 'page-checks-crear',
  templateUrl: './checks-crear.page.html',
  styleUrl: './checks-crear.page.scss',
  imports: [
    IonHeader,
    IonContent,
    IonButton,
    IonIcon,
    IonRange,
    IonSpinner,
    IonTextarea,
    AppHeaderComponent,
    RatingStarsComponent,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChecksCrearPage implements ViewWillEnter, ViewWillLeave {
  private readonly api = inject(KalteraAPI);
  private readonly navigation = inject(NavigationService);
  private readonly translate = inject(TranslateService);
  private readonly analytics = inject(AppAnalyticsProvider);
  private readonly camera = inject(DeviceCamera);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly toastCtrl = inject(ToastController);
  private readonly actionSheetCtrl = inject(ActionSheetController);
  private readonly logger = inject(Logger);
  private readonly params = injectNavParams();

  readonly centro = signal<Centro | null>(null);
  readonly title = signal('');
  readonly check = signal<Check>({});
  readonly nieveFresca = signal<Nieve | null>(null);
  readonly nievesNoFrescas = signal<Nieve[]>([]);
  readonly fotoSubida = signal(false);
  readonly textoRepetir = signal('');
  readonly textoSeleccionar = signal('');
  readonly paso = signal<Paso>(PASO.nieveFresca);
  readonly nievesEstado = signal<EstadoNieves>('cargando');
  /** The chosen photo as a data URL: the photo step's background and preview. */
  readonly foto = signal<string | null>(null);

  loadingCreando: HTMLIonLoadingElement | null = null;

  private suscripciones = new Subscription();
  private preparado = false;
  private activa = false;
  /** The outcome of a send that arrived while another screen covered the wizard. */
  private resultadoPendiente: (() => Promise<void>) | null = null;
  /** The tag of the snow-kind request this wizard waits for. */
  private pedidoNieves: string | null = null;
  /** The record handed to `addCheck`, until its outcome arrives; a second send waits for it. */
  private enviado: Check | null = null;
  private enviando = false;

  protected readonly PASO = PASO;
  protected readonly COMENTARIO_MAX = COMENTARIO_MAX;
  /** The comment's length once it nears the limit; null before. */
  protected readonly comentarioLargo = computed(() => {
    const length = this.check().comentario?.length ?? 0;
    return length >= COMENTARIO_AVISO ? length : null;
  });
  protected readonly fondo = computed(() => {
    const paso = this.paso();
    const foto = this.foto();
    const picture = paso === PASO.imagen && foto ? foto : FONDOS[paso];
    return picture ? `url("${picture}")` : null;
  });

  constructor() {
    addIcons({ refresh });
    // The outcome of a send is listened to for the wizard's whole life: a push may cover the
    // wizard while the report is on its way, and the outcome must not be missed.
    const resultados = new Subscription();
    resultados.add(
      this.api.checkCreado.subscribe((c) => this.resultado(c, () => this.checkCreado())),
    );
    resultados.add(
      this.api.checkNoCreado.subscribe((c) => this.resultado(c, () => this.checkNoCreado())),
    );
    resultados.add(
      this.api.checkGuardado.subscribe((c) => this.resultado(c, () => this.checkGuardado())),
    );
    inject(DestroyRef).onDestroy(() => resultados.unsubscribe());
  }

  ionViewWillEnter(): void {
    this.log('ionViewWillEnter', 'preparando el wizard');
    void this.cargarTextos();
    const centro = this.centroParam();
    // the entry never makes this screen without a resort record
    if (!centro) return;
    this.centro.set(centro);
    void this.cargarTitulo(centro);
    if (!this.preparado) {
      // Prepared once: whatever the user already answered survives the screen being shown again.
      const usuario = this.api.loggedUser;
      const borrador = this.borradorParam();
      this.check.set({
        ...(usuario ? { usuario } : {}),
        centro,
        calificacion_nieve: 5,
        calificacion_centro: 5,
        ...(borrador ? this.desdeBorrador(borrador) : {}),
      });
      if (borrador) {
        // everything was answered once: the wizard opens on the comment, the photo kept
        const foto = borrador.imagen?.dataUrl;
        if (foto) this.setImage(foto);
        this.irA(PASO.comentario);
      }
      this.preparado = true;
    }
    this.activa = true;
    this.suscripciones = new Subscription();
    this.suscripciones.add(
      this.api.nievesCargadas.subscribe((n) => {
        if (answers(n, this.pedidoNieves)) this.nievesCargadas(n);
      }),
    );
    this.suscripciones.add(
      this.api.nievesNoCargadas.subscribe((answer) => {
        if (answers(answer, this.pedidoNieves)) this.nievesNoCargadas();
      }),
    );
    if (this.nievesEstado() !== 'cargadas') this.cargarNieves();
    void this.analytics.trackPageView('ChecksCrear');
    const pendiente = this.resultadoPendiente;
    this.resultadoPendiente = null;
    if (pendiente) void pendiente();
    else if (this.enviado !== null) void this.seguirEnviando();
  }

  ionViewWillLeave(): void {
    this.log('ionViewWillLeave', 'dropping subscriptions');
    this.activa = false;
    this.suscripciones.unsubscribe();
    void this.loadingCreando?.dismiss();
    this.loadingCreando = null;
  }

  /** Asks for the snow kinds; also the retry after a failed load. */
  cargarNieves(): void {
    this.log('cargarNieves', 'pidiendo tipos de nieve');
    this.nievesEstado.set('cargando');
    this.pedidoNieves = newRequestTag('ChecksCrear');
    this.api.getNieves(this.pedidoNieves);
  }

  setNieveFresca(si: boolean): void {
    // The first step waits for the kinds: a Yes before them would have no fresh kind to record.
    if (this.paso() !== PASO.nieveFresca || this.nievesEstado() !== 'cargadas') return;
    this.log('setNieveFresca', si ? 'Si' : 'No');
    if (si) {
      this.cambiarCheck({ nieve: this.nieveFresca() });
      this.irA(PASO.calificacionNieve);
    } else {
      this.cambiarCheck({ nieve: null });
      this.irA(PASO.nieve);
    }
  }

  setNieve(nieve: Nieve): void {
    if (this.paso() !== PASO.nieve) return;
    this.log('setNieve', nieve.title);
    this.cambiarCheck({ nieve });
    this.irA(PASO.calificacionNieve);
  }

  calificacionNieveChanged(value: unknown): void {
    const calificacion_nieve = calificacion(value);
    if (calificacion_nieve !== null) this.cambiarCheck({ calificacion_nieve });
  }

  setCalificacionNieve(): void {
    if (this.paso() !== PASO.calificacionNieve) return;
    this.log('setCalificacionNieve', '', this.check().calificacion_nieve);
    this.irA(PASO.calificacionCentro);
  }

  calificacionCentroChanged(value: unknown): void {
    const calificacion_centro = calificacion(value);
    if (calificacion_centro !== null) this.cambiarCheck({ calificacion_centro });
  }

  setCalificacionCentro(): void {
    if (this.paso() !== PASO.calificacionCentro) return;
    this.log('setCalificacionCentro', '', this.check().calificacion_centro);
    this.irA(PASO.comentario);
  }

  comentarioChanged(text: string | null | undefined): void {
    // The box stops typing at the limit; a longer text set some other way is cut to it.
    this.cambiarCheck({ comentario: (text ?? '').slice(0, COMENTARIO_MAX) });
  }

  /** Skip (`set` false) sends the empty text; Next keeps what was typed, or no comment at all. */
  setComentario(set: boolean): void {
    if (this.paso() !== PASO.comentario) return;
    this.log('setComentario', set ? 'Siguiente' : 'Saltar');
    if (!set) this.cambiarCheck({ comentario: '' });
    this.irA(PASO.imagen);
  }

  async imageSelect(): Promise<void> {
    this.log('imageSelect', 'abriendo action sheet');
    const t = await this.textos([
      'checks_crear.subir_foto',
      'checks_crear.seleccionar_foto',
      'checks_crear.tomar_nueva_foto',
    ]);
    const sheet = await this.actionSheetCtrl.create({
      header: t['checks_crear.subir_foto'],
      buttons: [
        {
          text: t['checks_crear.seleccionar_foto'],
          handler: () => void this.pedirFoto('library'),
        },
        {
          text: t['checks_crear.tomar_nueva_foto'],
          handler: () => void this.pedirFoto('camera'),
        },
      ],
    });
    await sheet.present();
  }

  setImage(dataUrl: string): void {
    this.foto.set(dataUrl);
    this.fotoSubida.set(true);
  }

  /** Sends what has been entered. One send at a time: a second tap waits for the first outcome. */
  async guardar(): Promise<void> {
    if (this.paso() !== PASO.imagen || this.enviando) return;
    this.enviando = true;
    this.log('guardar', 'enviando check');
    const loading = await this.loadingCtrl.create({
      message: await this.texto('checks_crear.enviando'),
    });
    this.loadingCreando = loading;
    await loading.present();
    // A copy: later edits must not change the record in flight, and its outcome is told by it.
    const check = { ...this.check() };
    this.enviado = check;
    this.api.addCheck(check);
    // a send again after a failure is the same report to the backend
    if (check.client_id) this.cambiarCheck({ client_id: check.client_id });
  }

  /** Back on top while the report is still on its way: the indicator shows again. */
  private async seguirEnviando(): Promise<void> {
    const loading = await this.loadingCtrl.create({
      message: await this.texto('checks_crear.enviando'),
    });
    // The outcome may have come meanwhile, or another screen may cover the wizard again.
    if (this.enviado === null || !this.activa || this.loadingCreando) return;
    this.loadingCreando = loading;
    await loading.present();
  }

  protected valorRango(event: CustomEvent<{ value: unknown }>): unknown {
    return event.detail.value;
  }

  protected valorTexto(event: CustomEvent<{ value?: string | null }>): string | null | undefined {
    return event.detail.value;
  }

  private async pedirFoto(source: PictureSource): Promise<void> {
    this.log('pedirFoto', source);
    let dataUrl: string;
    try {
      dataUrl = await this.camera.takePicture(
        source,
        source === 'library' ? LIBRARY_PICTURE : FRONT_CAMERA_PICTURE,
      );
    } catch (error) {
      this.log('pedirFoto', 'Foto no obtenida', error);
      await this.toast(
        source === 'library' ? 'checks_crear.foto_no_seleccionada' : 'checks_crear.foto_no_tomada',
      );
      return;
    }
    this.setImage(dataUrl);
    this.cambiarCheck({ imagen: { dataUrl } });
  }

  private nievesCargadas(nieves: Nieve[]): void {
    if (this.nievesEstado() !== 'cargando') return;
    const ofrecidas = splitNieves(Array.isArray(nieves) ? nieves : []);
    if (!nievesUsables(ofrecidas)) {
      this.log('nievesCargadas', 'Tipos de nieve no usables, yendo a CentrosListaPage', nieves);
      void this.navigation.setRoot('CentrosListaPage');
      return;
    }
    this.log('nievesCargadas', 'Tipos de nieve cargados', nieves.length);
    this.nieveFresca.set(ofrecidas.fresca);
    this.nievesNoFrescas.set(ofrecidas.otras);
    this.nievesEstado.set('cargadas');
  }

  private nievesNoCargadas(): void {
    if (this.nievesEstado() !== 'cargando') return;
    this.log('nievesNoCargadas', 'Tipos de nieve no cargados, ofreciendo reintentar');
    this.nievesEstado.set('error');
  }

  /** Takes the outcome of this wizard's own send: at once, or on return when covered. */
  private resultado(check: Check, aplicar: () => Promise<void>): void {
    if (check !== this.enviado) return;
    this.enviado = null;
    if (this.activa) void aplicar();
    else this.resultadoPendiente = aplicar;
  }

  private async checkCreado(): Promise<void> {
    this.log('checkCreado', 'Check creado, yendo a ChecksListarPage');
    await this.toast('checks_crear.check_creado', { nombre: this.api.loggedUser?.nombre ?? '' });
    // The indicator stays until the wizard leaves, so nothing can be sent twice meanwhile.
    void this.navigation.setRoot('ChecksListarPage');
  }

  /** Kept on the device for want of a network: closes as after a sent report. */
  private async checkGuardado(): Promise<void> {
    this.log('checkGuardado', 'Check guardado para enviar luego, yendo a ChecksListarPage');
    await this.toast('offline.guardado');
    void this.navigation.setRoot('ChecksListarPage');
  }

  private async checkNoCreado(): Promise<void> {
    this.log('checkNoCreado', 'Check no creado, todo queda para reintentar');
    const loading = this.loadingCreando;
    this.loadingCreando = null;
    await loading?.dismiss();
    this.enviando = false;
    await this.toast('checks_crear.check_no_creado');
  }

  private irA(paso: Paso): void {
    this.paso.set(paso);
  }

  private cambiarCheck(cambio: Partial<Check>): void {
    this.check.update((check) => ({ ...check, ...cambio }));
  }

  /** A report refused by the backend, opened again from the outbox: what was typed comes back. */
  private borradorParam(): Check | null {
    const borrador = this.params['borrador'];
    return typeof borrador === 'object' && borrador !== null ? (borrador as Check) : null;
  }

  private desdeBorrador(borrador: Check): Partial<Check> {
    const { nieve, calificacion_nieve, calificacion_centro, comentario, imagen, client_id } =
      borrador;
    return {
      ...(client_id ? { client_id } : {}),
      ...(nieve !== undefined ? { nieve } : {}),
      ...(typeof calificacion_nieve === 'number' ? { calificacion_nieve } : {}),
      ...(typeof calificacion_centro === 'number' ? { calificacion_centro } : {}),
      ...(typeof comentario === 'string' ? { comentario } : {}),
      ...(imagen?.dataUrl ? { imagen: { dataUrl: imagen.dataUrl } } : {}),
    };
  }

  private centroParam(): Centro | null {
    const centro = this.params['centro'];
    // A deep link carries only texts: the resort record itself is needed.
    return typeof centro === 'object' && centro !== null ? (centro as Centro) : null;
  }

  private async cargarTextos(): Promise<void> {
    const t = await this.textos(['checks_crear.repetir', 'checks_crear.seleccionar']);
    this.textoRepetir.set(t['checks_crear.repetir']);
    this.textoSeleccionar.set(t['checks_crear.seleccionar']);
  }

  private async cargarTitulo(centro: Centro): Promise<void> {
    this.title.set(await this.texto('checks_crear.check_en', { centro: centro.title }));
  }

  private async toast(key: string, params?: Record<string, string>): Promise<void> {
    const toast = await this.toastCtrl.create({
      message: await this.texto(key, params),
      duration: 2000,
    });
    await toast.present();
  }

  private texto(key: string, params?: Record<string, string>): Promise<string> {
    return firstValueFrom(this.translate.get(key, params)) as Promise<string>;
  }

  private textos(keys: string[]): Promise<Record<string, string>> {
    return firstValueFrom(this.translate.get(keys)) as Promise<Record<string, string>>;
  }

  private log(method: string, text: string, ...values: unknown[]): void {
    this.logger.log('ChecksCrearPage', method, text, ...values);
  }
}
