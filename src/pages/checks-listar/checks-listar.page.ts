import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { LoadingController } from '@ionic/angular/loading-controller';
import type { RefresherCustomEvent, ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { Subscription, firstValueFrom } from 'rxjs';
import { NavigationService } from '../../app/navigation/navigation';
import { AppHeaderComponent } from '../../components/app-header/app-header';
import { CheckComponent } from '../../components/check/check';
import { OfflineBannerComponent } from '../../components/offline-banner/offline-banner';
import { PendingChecksComponent } from '../../components/pending-checks/pending-checks';
import { Outbox } from '../../providers/outbox/outbox';
import { failureState } from '../../components/sin-respuesta/failure-state';
import { SinRespuestaComponent } from '../../components/sin-respuesta/sin-respuesta';
import { HideHeaderDirective } from '../../directives/hide-header/hide-header';
import { AppAnalyticsProvider } from '../../providers/app-analytics/app-analytics';
import type { Centro } from '../../providers/kalteraapi/centro';
import type { Check } from '../../providers/kalteraapi/check';
import {
  CentrosCargados,
  CentrosNoCargados,
  CentrosTag,
  KalteraAPI,
  answers,
  newRequestTag,
} from '../../providers/kalteraapi/kalteraapi';
import { Logger } from '../../providers/logger/logger';

const TEXTOS = [
  'checks_listar.aguarda',
  'checks_listar.selecciona_centro',
  'checks_listar.cancelar',
  'checks_listar.continuar',
  'checks_listar.atencion',
  'checks_listar.debes_seleccionar_centro',
  'checks_listar.aceptar',
  'checks_listar.centros_no_obtenidos',
] as const;

type Textos = Record<(typeof TEXTOS)[number], string>;

/** Marks this screen's resort requests, so that answers to other screens' requests are ignored. */
let pedidos = 0;

/**
 * Everybody's latest reports, newest first, and the way to post one about any resort: the add
 * button lets a signed-in user choose the resort from the full list, then opens the wizard.
 */
@Component({
  selector: 'page-checks-listar',
  templateUrl: './checks-listar.page.html',
  styleUrl: './checks-listar.page.scss',
  imports: [
    IonHeader,
    IonContent,
    IonSpinner,
    IonRefresher,
    IonRefresherContent,
    AppHeaderComponent,
    CheckComponent,
    HideHeaderDirective,
    OfflineBannerComponent,
    PendingChecksComponent,
    SinRespuestaComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChecksListarPage implements OnInit, ViewWillEnter, ViewWillLeave {
  private readonly api = inject(KalteraAPI);
  private readonly navigation = inject(NavigationService);
  private readonly translate = inject(TranslateService);
  private readonly analytics = inject(AppAnalyticsProvider);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly alertCtrl = inject(AlertController);
  private readonly logger = inject(Logger);
  private readonly outbox = inject(Outbox);

  readonly checks = signal<Check[]>([]);
  /** When the reports shown were received, if they come from the device. */
  readonly keptAt = signal<number | null>(null);
  protected readonly pendientes = computed(() =>
    this.outbox.entries().some((e) => e.kind === 'check'),
  );
  readonly orden = 'fecha';
  readonly mostrarSpinnerCargandoChecks = signal(false);
  loadingCargandoCentros: HTMLIonLoadingElement | null = null;
  alertSeleccionarCentro: HTMLIonAlertElement | null = null;
  /** The reports went unanswered: the ones shown stay, with the way to ask again. */
  protected readonly sinRespuesta = failureState(() => this.cargar());

  private suscripciones = new Subscription();
  private textos: Textos | null = null;
  /** The tag of the resort request waiting for its answer, if any. */
  private pedidoCentros: CentrosTag | null = null;
  /** Loaded on the first entry; coming back later keeps the list as it was. */
  private cargado = false;
  /** The tag of this feed's report request still waiting for its answer, if any. */
  private pedidoChecks: string | null = null;
  /** The pull-to-refresh waiting for the answer to `pedidoChecks`, if it asked for it. */
  private refresher: Pick<HTMLIonRefresherElement, 'complete'> | null = null;

  ngOnInit(): void {
    this.log('ngOnInit', 'mostrando spinner');
    this.mostrarSpinnerCargandoChecks.set(true);
  }

  ionViewWillEnter(): void {
    this.log('ionViewWillEnter', 'subscribing');
    this.suscripciones = new Subscription();
    this.suscripciones.add(
      this.api.checksCargados.subscribe((answer) => {
        // The menu asks for the latest report on the same channel: that one is not the feed.
        if (!answers(answer, this.pedidoChecks)) return;
        this.pedidoChecks = null;
        this.endRefresh();
        this.log('checksCargados', 'Checks cargados', answer.length);
        this.mostrarSpinnerCargandoChecks.set(false);
        this.keptAt.set(answer.request.keptAt ?? null);
        if (answer.request.keptAt !== undefined) this.sinRespuesta.keptShown();
        this.checks.set(answer);
      }),
    );
    // a queued report the backend now holds is shown from the backend's list
    this.suscripciones.add(
      this.outbox.enviado.subscribe((entry) => {
        if (entry.kind === 'check') this.cargar();
      }),
    );
    this.suscripciones.add(
      this.api.checksNoCargados.subscribe((answer) => {
        if (!answers(answer, this.pedidoChecks)) return;
        this.pedidoChecks = null;
        this.log('checksNoCargados', 'Checks no cargados');
        this.mostrarSpinnerCargandoChecks.set(false);
        this.endRefresh();
        this.sinRespuesta.fail();
      }),
    );
    // The resort answers are only of use once the alert's texts are there.
    this.suscripciones.add(
      this.translate.get([...TEXTOS]).subscribe((textos: Textos) => {
        this.textos = textos;
        this.suscripciones.add(
          this.api.centrosCargados.subscribe((answer) => void this.centrosCargados(answer)),
        );
        this.suscripciones.add(
          this.api.centrosNoCargados.subscribe((answer) => void this.centrosNoCargados(answer)),
        );
      }),
    );
    // Asked only once the channels are listened to, so that a quick answer is not missed.
    if (!this.cargado) {
      this.cargado = true;
      this.cargar();
    } else if (this.pedidoChecks !== null) {
      // Its answer came while another screen was on top, unheard: ask again.
      this.cargar();
    }
    this.sinRespuesta.enter();
    void this.analytics.trackPageView('ChecksListar');
  }

  ionViewWillLeave(): void {
    this.log('ionViewWillLeave', 'dropping subscriptions');
    this.sinRespuesta.leave();
    this.suscripciones.unsubscribe();
    // The indicator goes with the screen; a late answer then finds nobody waiting for it.
    void this.loadingCargandoCentros?.dismiss();
    this.loadingCargandoCentros = null;
    this.pedidoCentros = null;
    this.endRefresh();
  }

  /** The reports shown stay until the new ones are in. */
  cargar(): void {
    this.sinRespuesta.clear();
    this.mostrarSpinnerCargandoChecks.set(true);
    this.pedirChecks();
  }

  /** Pull-to-refresh: the same request as the first load; the refresher is its only indicator. */
  protected refrescar(event: RefresherCustomEvent): void {
    this.log('refrescar', 'pidiendo los checks de nuevo');
    this.endRefresh();
    this.refresher = event.target;
    this.sinRespuesta.clear();
    this.pedirChecks();
  }

  private pedirChecks(): void {
    this.pedidoChecks = newRequestTag('ChecksListar');
    this.api.getChecks(null, this.orden, false, this.pedidoChecks);
  }

  private endRefresh(): void {
    const refresher = this.refresher;
    this.refresher = null;
    void refresher?.complete();
  }

  async add(): Promise<void> {
    if (!this.api.isLogged) {
      this.log('add', 'Sin usuario, pushing LoginPage');
      void this.navigation.push('LoginPage', { canGoBack: true });
      return;
    }
    // A second tap while the list loads would only stack a second indicator.
    if (this.pedidoCentros !== null) return;
    const tag = `ChecksListarPage-${++pedidos}`;
    this.pedidoCentros = tag;
    const loading = await this.loadingCtrl.create({
      message: await this.texto('checks_listar.aguarda'),
      backdropDismiss: false,
    });
    this.loadingCargandoCentros = loading;
    await loading.present();
    if (this.pedidoCentros !== tag) {
      // The screen was left while the indicator was coming up.
      await loading.dismiss();
      return;
    }
    this.log('add', 'pidiendo centros');
    this.api.getCentrosWith(
      {
        mode: 'bare',
        page: 1,
        items_per_page: 10000,
        sort: 'title',
        include_clima: false,
        include_checks: false,
        clima_mode: null,
      },
      tag,
    );
  }

  centroSelected(centro: Centro): void {
    this.log('centroSelected', 'pushing CentroPrincipalPage', centro.id);
    void this.navigation.push('CentroPrincipalPage', { centro_id: centro.id });
  }

  private async centrosCargados({ centros, request }: CentrosCargados): Promise<void> {
    if (request.tag === null || request.tag !== this.pedidoCentros) return;
    this.pedidoCentros = null;
    this.log('centrosCargados', 'Centros cargados, mostrando alert', centros.length);
    await this.cerrarIndicador();
    const t = this.textos!;
    const alert = await this.alertCtrl.create({
      header: t['checks_listar.selecciona_centro'],
      inputs: centros.map((centro) => ({
        type: 'radio' as const,
        label: centro.title,
        value: centro,
      })),
      buttons: [
        { text: t['checks_listar.cancelar'], role: 'cancel' },
        {
          text: t['checks_listar.continuar'],
          handler: (centro: Centro | undefined) => void this.continuar(centro),
        },
      ],
    });
    this.alertSeleccionarCentro = alert;
    await alert.present();
    void alert.onDidDismiss().then(() => {
      if (this.alertSeleccionarCentro === alert) this.alertSeleccionarCentro = null;
    });
  }

  private async centrosNoCargados({ request }: CentrosNoCargados): Promise<void> {
    if (request.tag === null || request.tag !== this.pedidoCentros) return;
    this.pedidoCentros = null;
    this.log('centrosNoCargados', 'Centros no cargados');
    await this.cerrarIndicador();
    const t = this.textos!;
    const alert = await this.alertCtrl.create({
      header: t['checks_listar.atencion'],
      message: t['checks_listar.centros_no_obtenidos'],
    });
    await alert.present();
  }

  private async continuar(centro: Centro | undefined): Promise<void> {
    if (centro) {
      this.log('continuar', 'pushing ChecksCrearPage', centro.id);
      void this.navigation.push('ChecksCrearPage', { centro });
      return;
    }
    this.log('continuar', 'Ningún centro elegido');
    const t = this.textos!;
    const alert = await this.alertCtrl.create({
      header: t['checks_listar.atencion'],
      message: t['checks_listar.debes_seleccionar_centro'],
      buttons: [t['checks_listar.aceptar']],
      backdropDismiss: false,
    });
    await alert.present();
  }

  private async cerrarIndicador(): Promise<void> {
    const loading = this.loadingCargandoCentros;
    this.loadingCargandoCentros = null;
    await loading?.dismiss();
  }

  private async texto(key: (typeof TEXTOS)[number]): Promise<string> {
    return this.textos?.[key] ?? ((await firstValueFrom(this.translate.get(key))) as string);
  }

  private log(method: string, text: string, ...values: unknown[]): void {
    this.logger.log('ChecksListarPage', method, text, ...values);
  }
}
