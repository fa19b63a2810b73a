import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { ToastController } from '@ionic/angular/toast-controller';
import type { RefresherCustomEvent } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';
import { Subscription, firstValueFrom } from 'rxjs';
import { NavigationService, injectNavParams } from '../../app/navigation/navigation';
import { AppHeaderComponent } from '../../components/app-header/app-header';
import { authorName } from '../../components/check/author-name';
import { UserPictureFallback, userPicture } from '../../components/user-picture';
import { CheckComponent } from '../../components/check/check';
import { OfflineBannerComponent } from '../../components/offline-banner/offline-banner';
import { PendingChecksComponent } from '../../components/pending-checks/pending-checks';
import { failureState } from '../../components/sin-respuesta/failure-state';
import { SinRespuestaComponent } from '../../components/sin-respuesta/sin-respuesta';
import { weatherIcon } from '../../components/centro/weather-icon';
import { HideHeaderDirective } from '../../directives/hide-header/hide-header';
import { AppAnalyticsProvider } from '../../providers/app-analytics/app-analytics';
import type { Centro, CentroId } from '../../providers/kalteraapi/centro';
import type { Check } from '../../providers/kalteraapi/check';
import {
  CentrosCargados,
  CentrosNoCargados,
  KalteraAPI,
  isNotFound,
} from '../../providers/kalteraapi/kalteraapi';
import { Logger } from '../../providers/logger/logger';
import { wholeNumber } from '../centro-pronostico/forecast-selection';
import { ForecastStripComponent } from './forecast-strip';
import { givenId, loadedCentro } from './loaded-centro';
import { checksSummary, moreChecksLabel } from './summary-bar';
import { totalPairs } from './totals';

/** Marks this screen's resort requests, so that answers to other screens' requests are left alone. */
let requestCount = 0;

/**
 * One resort in full: weather, snow by altitude, the forecast days, its reports and totals. It is
 * opened with the resort's id only, fetches the record every time it becomes active, and with a
 * `pronostico` day goes on to that day's forecast by itself, once.
 */
@Component({
  selector: 'page-centro-principal',
  templateUrl: './centro-principal.page.html',
  styleUrl: './centro-principal.page.scss',
  imports: [
    UserPictureFallback,
    IonContent,
    IonHeader,
    IonIcon,
    IonRefresher,
    IonRefresherContent,
    IonSpinner,
    AppHeaderComponent,
    HideHeaderDirective,
    TranslatePipe,
    ForecastStripComponent,
    CheckComponent,
    OfflineBannerComponent,
    PendingChecksComponent,
    SinRespuestaComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CentroPrincipalPage {
  private readonly api = inject(KalteraAPI);
  private readonly navigation = inject(NavigationService);
  private readonly analytics = inject(AppAnalyticsProvider);
  private readonly toastCtrl = inject(ToastController);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);
  private readonly params = injectNavParams();

  readonly centro = signal<Centro | undefined>(undefined);
  /** When the record shown was received, if it comes from the device. */
  readonly keptAt = signal<number | null>(null);
  /** Pending automatic opening of the forecast: read once, cleared after use. */
  pronostico: number | null = wholeNumber(this.params['pronostico']);
  readonly ready = signal(false);
  readonly ultimoCheck = signal<Check | undefined>(undefined);
  readonly ultimosChecks = signal<Check[] | undefined>(undefined);
  readonly ultimosChecksTotal = signal<number | undefined>(undefined);

  /** The record went unanswered: the resort shown so far stays, with the notice above it. */
  protected readonly sinRespuesta = failureState(() => this.pedirCentro());

  private subscriptions: Subscription[] = [];
  /** The tag of this screen's latest resort request; null once it was answered. */
  private requestTag: string | null = null;
  /** A favourite the backend confirmed while that request was out: its answer may predate it. */
  private favoritoConfirmado: { tag: string; favorito: boolean } | null = null;
  private refresher: Pick<HTMLIonRefresherElement, 'complete'> | null = null;

  protected readonly actual = computed(() => this.centro()?.clima?.actual);
  protected readonly dias = computed(() => this.centro()?.clima?.dias ?? []);
  protected readonly checks = computed(() => this.centro()?.checks ?? []);
  protected readonly totals = computed(() => {
    const centro = this.centro();
    return centro ? totalPairs(centro) : [];
  });
  protected readonly climaIcon = computed(() => {
    const actual = this.actual();
    return actual ? weatherIcon(actual.clima_codigo, actual.de_dia === false) : null;
  });
  protected readonly alturas = computed(() => {
    const centro = this.centro();
    const actual = this.actual();
    return [
      { metres: centro?.altura_3_m, cm: actual?.nieve_ultimas_72_cm_altura_3 },
      { metres: centro?.altura_2_m, cm: actual?.nieve_ultimas_72_cm_altura_2 },
      { metres: centro?.altura_1_m, cm: actual?.nieve_ultimas_72_cm_altura_1 },
    ];
  });
  protected readonly moreChecks = computed(() => moreChecksLabel(this.ultimosChecksTotal()));
  protected readonly picture = userPicture;
  protected readonly name = authorName;

  constructor() {
    addIcons({ add });
  }

  private get centroId(): CentroId | null {
    return givenId(this.params['centro_id']);
  }

  ionViewWillEnter(): void {
    this.subscriptions.push(
      this.api.centrosCargados.subscribe((answer) => this.centroCargado(answer)),
      this.api.centrosNoCargados.subscribe((failure) => this.centroNoCargado(failure)),
      this.api.favoritoCreado.subscribe((about) => this.favoritoCambiado(about, true)),
      this.api.favoritoBorrado.subscribe((about) => this.favoritoCambiado(about, false)),
    );
    this.pedirCentro();
    this.sinRespuesta.enter();
  }

  /** Pull-to-refresh asks for the resort as coming back to the screen does; what is shown stays. */
  protected refrescar(event: RefresherCustomEvent): void {
    void this.refresher?.complete();
    this.refresher = event.target;
    if (this.centroId === null) {
      this.endRefresh();
      return;
    }
    this.pedirCentro();
  }

  /** Asks for the resort's full record; the answer replaces the one shown. */
  private pedirCentro(): void {
    const id = this.centroId;
    if (id === null) return;
    this.sinRespuesta.clear();
    this.requestTag = `CentroPrincipalPage#${++requestCount}`;
    this.logger.log('CentroPrincipalPage', 'pedirCentro', 'Pidiendo centro', id);
    this.api.getCentrosWith(
      {
        id,
        mode: 'full',
        page: null,
        items_per_page: null,
        sort: null,
        include_clima: true,
        include_checks: true,
        clima_mode: null,
      },
      this.requestTag,
    );
  }

  ionViewWillLeave(): void {
    this.sinRespuesta.leave();
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.subscriptions = [];
    this.endRefresh();
  }

  private endRefresh(): void {
    const refresher = this.refresher;
    this.refresher = null;
    void refresher?.complete();
  }

  goToPronostico(index: number): void {
    this.logger.log('CentroPrincipalPage', 'goToPronostico', 'pushing CentroPronosticoPage', index);
    const centro = this.centro();
    // The id rides in the address, so that a reload or a shared link opens the same forecast.
    void this.navigation.push('CentroPronosticoPage', { centro, centro_id: centro?.id, index });
  }

  addCheck(): void {
    if (this.api.isLogged) {
      this.logger.log('CentroPrincipalPage', 'addCheck', 'pushing ChecksCrearPage');
      void this.navigation.push('ChecksCrearPage', { centro: this.centro() });
    } else {
      this.logger.log('CentroPrincipalPage', 'addCheck', 'Usuario no logueado, pushing LoginPage');
      void this.navigation.push('LoginPage', { canGoBack: true });
    }
  }

  contextualMenuClicked(event: Event): void {
    // the menu acts on the record: before it has arrived there is nothing to show
    if (!this.centro()) return;
    this.logger.log(
      'CentroPrincipalPage',
      'contextualMenuClicked',
      'opening CentroPrincipalPopoverPage',
    );
    void this.navigation.popover('CentroPrincipalPopoverPage', event, { centro: this.centro() });
  }

  trackPromoClick(): void {
    const centro = this.centro();
    this.logger.log('CentroPrincipalPage', 'trackPromoClick', centro?.promo_url);
    void this.analytics.trackBannerClick('CentroPrincipal', { centro: centro?.title ?? '' });
  }

  async errorEnCarga(): Promise<void> {
    this.logger.log('CentroPrincipalPage', 'errorEnCarga', 'Datos del centro no obtenidos');
    const message = await firstValueFrom(
      this.translate.get('centro_principal.datos_no_encontrados'),
    );
    const toast = await this.toastCtrl.create({ message, duration: 2000 });
    void toast.present();
    // Opened by address there is nothing to go back to: the list is the way out.
    if (this.navigation.canGoBack()) await this.navigation.pop();
    else await this.navigation.setRoot('CentrosListaPage');
  }

  /**
   * The mark follows the user's last confirmed choice: the popover marks the record it was
   * given, which a refresh may have replaced since, and a refresh asked before the choice
   * answers with the mark as it was.
   */
  private favoritoCambiado(about: Centro | undefined, favorito: boolean): void {
    const centro = this.centro();
    const id = centro?.id ?? this.centroId;
    if (!about || id === null || id === undefined || String(about.id) !== String(id)) return;
    if (this.requestTag !== null) this.favoritoConfirmado = { tag: this.requestTag, favorito };
    if (centro && centro !== about && centro.favorito !== favorito)
      this.centro.set({ ...centro, favorito });
  }

  private centroCargado(answer: CentrosCargados): void {
    const id = this.centroId;
    if (id === null) return;
    const outcome = loadedCentro(answer, this.requestTag, id);
    if (outcome.kind === 'ignore') return;
    this.requestTag = null;
    this.endRefresh();
    if (outcome.kind === 'missing') {
      void this.errorEnCarga();
      return;
    }
    const centro = outcome.centro;
    const confirmado = this.favoritoConfirmado;
    this.favoritoConfirmado = null;
    if (confirmado?.tag === answer.request.tag) centro.favorito = confirmado.favorito;
    this.logger.log('CentroPrincipalPage', 'centroCargado', 'Centro obtenido', centro.title);
    this.keptAt.set(answer.request.keptAt ?? null);
    if (answer.request.keptAt !== undefined) this.sinRespuesta.keptShown();
    this.centro.set(centro);
    const summary = checksSummary(centro.checks);
    if (summary) {
      this.ultimoCheck.set(summary.ultimoCheck);
      this.ultimosChecks.set(summary.ultimosChecks);
      this.ultimosChecksTotal.set(summary.ultimosChecksTotal);
    }
    void this.analytics.trackPageView('CentroPrincipal', { centro: centro.title });
    const pronostico = this.pronostico;
    if (pronostico === null) {
      this.ready.set(true);
      return;
    }
    this.logger.log(
      'CentroPrincipalPage',
      'centroCargado',
      'pushing CentroPronosticoPage',
      pronostico,
    );
    void this.navigation
      .push(
        'CentroPronosticoPage',
        { centro, centro_id: centro.id, index: pronostico },
        { animated: false },
      )
      .catch(() => false)
      .then(() => {
        this.pronostico = null;
        this.ready.set(true);
      });
  }

  private centroNoCargado(failure: CentrosNoCargados): void {
    if (this.requestTag === null || failure.request.tag !== this.requestTag) return;
    this.requestTag = null;
    this.endRefresh();
    // Only the backend saying there is no such resort sends the user away; no answer at all
    // leaves what is shown, with the way to ask again.
    if (isNotFound(failure)) void this.errorEnCarga();
    else this.sinRespuesta.fail();
  }
}
