import {
  ChangeDetectionStrategy,
  Component,
  Injector,
  OnDestroy,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import type { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRange } from '@ionic/angular/ion-range';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { LoadingController } from '@ionic/angular/loading-controller';
import type {
  InfiniteScrollCustomEvent,
  RangeCustomEvent,
  RefresherCustomEvent,
  ViewWillEnter,
  ViewWillLeave,
} from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronDown, close, map, navigate, options } from 'ionicons/icons';
import { Subscription, firstValueFrom } from 'rxjs';
import { ScreenPreloader } from '../../app/navigation/screen-preloader';
import { NavigationService } from '../../app/navigation/navigation';
import { AppHeaderComponent } from '../../components/app-header/app-header';
import { CentroComponent, PronosticoSelected } from '../../components/centro/centro';
import { OfflineBannerComponent } from '../../components/offline-banner/offline-banner';
import { failureState } from '../../components/sin-respuesta/failure-state';
import { SinRespuestaComponent } from '../../components/sin-respuesta/sin-respuesta';
import { HideHeaderDirective } from '../../directives/hide-header/hide-header';
import { DeviceSetup } from '../../platform/device-setup';
import { AppAnalyticsProvider } from '../../providers/app-analytics/app-analytics';
import { GeoTools } from '../../providers/geotools/geotools';
import type { Boot } from '../../providers/kalteraapi/boot';
import type { Centro } from '../../providers/kalteraapi/centro';
import type { Pagination } from '../../providers/kalteraapi/envelope';
import {
  CentrosCargados,
  CentrosNoCargados,
  KalteraAPI,
} from '../../providers/kalteraapi/kalteraapi';
import { Logger } from '../../providers/logger/logger';
import { announcementBanner } from './anuncio';
import { Reveal } from './reveal';
import { DEFAULT_ORDER, OrderKey, offeredOrders, orderLabel } from './orden';

export const ITEMS_PER_PAGE = 10;
export const DEFAULT_DISTANCIA = 200;
/** The list reloads this long after the radius knob last moved. */
export const DISTANCIA_DEBOUNCE_MS = 500;

/** The part of the infinite scroll that a page load needs: telling it the load is over. */
type ScrollDone = Pick<HTMLIonInfiniteScrollElement, 'complete'>;
/** The part of the pull-to-refresh that a refresh needs: telling it the refresh is over. */
type RefreshDone = Pick<HTMLIonRefresherElement, 'complete'>;

let instances = 0;

/**
 * The main screen: the resorts around the user's position, ten at a time, ordered and within a
 * radius the user picks. Answers are tied to this screen's own requests by their tag, so another
 * screen's resorts, or an answer overtaken by a reload, never land in the list.
 */
@Component({
  selector: 'page-centros-lista',
  templateUrl: './centros-lista.page.html',
  styleUrl: './centros-lista.page.scss',
  imports: [
    IonContent,
    IonHeader,
    IonIcon,
    IonRange,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonRefresher,
    IonRefresherContent,
    TranslatePipe,
    AppHeaderComponent,
    CentroComponent,
    HideHeaderDirective,
    OfflineBannerComponent,
    SinRespuestaComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CentrosListaPage implements OnInit, OnDestroy, ViewWillEnter, ViewWillLeave {
  private readonly api = inject(KalteraAPI);
  private readonly geo = inject(GeoTools);
  private readonly navigation = inject(NavigationService);
  private readonly analytics = inject(AppAnalyticsProvider);
  private readonly device = inject(DeviceSetup);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly injector = inject(Injector);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);
  private readonly preloader = inject(ScreenPreloader);

  readonly distancia = signal(DEFAULT_DISTANCIA);
  readonly orden = signal<OrderKey>(DEFAULT_ORDER);
  readonly centros = signal<Centro[]>([]);
  /** A new list's first cards are drawn before the rest of its first page. */
  protected readonly reveal = new Reveal(this.centros);
  /** Number of the last page asked for. */
  pagina = 1;
  pagination: Pagination | null = null;
  readonly onLastPage = signal(true);
  readonly isLoading = signal(true);
  readonly boot = signal<Boot | null>(null);
  /** When the first page shown was received, if it comes from the device. */
  readonly keptAt = signal<number | null>(null);

  protected readonly signedIn = signal(false);
  protected readonly geolocationMode = signal<string | null>(null);
  protected readonly geolocationName = signal<string | null>(null);
  protected readonly banner = computed(() => announcementBanner(this.boot()));
  protected readonly ordenLabel = computed(() => orderLabel(this.orden(), this.signedIn()));
  /** The last query went unanswered: told apart from a radius with no resorts in it. */
  protected readonly sinRespuesta = failureState(() => this.askAgain());
  /** The unanswered query was a next page: its notice goes after the cards, where the user is. */
  protected readonly failedNextPage = signal(false);

  /** Set while a blocking indicator is wanted; the indicator itself exists only once created. */
  private loadingTicket: object | null = null;
  private loading: HTMLIonLoadingElement | null = null;
  private infiniteScroll: ScrollDone | null = null;
  private refresher: RefreshDone | null = null;
  /** The last page asked for before a refresh, taken back when the refresh fails. */
  private pageBeforeRefresh = 1;
  private readonly tagPrefix = `CentrosLista#${++instances}/`;
  private requestCount = 0;
  /** Tag of the one request whose answer the list waits for; null when none is out. */
  private pendingTag: string | null = null;
  private distanciaTimer: ReturnType<typeof setTimeout> | null = null;
  private reloadOnReturn = false;
  private resortSubscriptions: Subscription[] = [];
  /** The cards shown before a reload: they come back if the reload goes unanswered. */
  private shownBefore: Centro[] = [];
  private bootSubscription: Subscription | null = null;

  constructor() {
    addIcons({ navigate, close, map, options, chevronDown });
  }

  ngOnInit(): void {
    void this.device.hideSplash();
    // Drawn with the first frame, not pushed in over the list once the screen enters.
    this.boot.set(this.api.getLoadedBoot());
    this.firstLoad();
  }

  ionViewWillEnter(): void {
    this.refreshLocation();
    this.signedIn.set(this.api.isLogged);
    const boot = this.api.getLoadedBoot();
    if (boot) {
      this.boot.set(boot);
    } else if (!this.bootSubscription) {
      this.bootSubscription = this.api.bootCargado.subscribe((loaded) => this.boot.set(loaded));
      void this.api.getBoot();
    }
    void this.analytics.trackPageView('CentrosLista');
    if (this.reloadOnReturn) {
      this.reloadOnReturn = false;
      this.handleDistanciaChange();
    }
    this.sinRespuesta.enter();
  }

  ionViewWillLeave(): void {
    this.sinRespuesta.leave();
    this.closeLoading();
    // A radius change still waiting must not put an indicator over the next screen: do it on return.
    if (this.distanciaTimer !== null) {
      this.cancelDistanciaTimer();
      this.reloadOnReturn = true;
    }
    this.bootSubscription?.unsubscribe();
    this.bootSubscription = null;
  }

  ngOnDestroy(): void {
    for (const s of this.resortSubscriptions) s.unsubscribe();
    this.resortSubscriptions = [];
    this.bootSubscription?.unsubscribe();
    this.bootSubscription = null;
    this.cancelDistanciaTimer();
    this.reveal.stop();
    this.closeLoading();
    this.pendingTag = null;
    void this.takeInfiniteScroll()?.complete();
    void this.takeRefresher()?.complete();
  }

  /** Asks for page `pagina` with the current order, radius and position. */
  cargarCentros(): void {
    const lat = this.geo.getLat();
    const long = this.geo.getLong();
    this.logger.log('CentrosLista', 'cargarCentros', '', this.pagina, lat, long, this.orden());
    const tag = this.tagPrefix + ++this.requestCount;
    this.pendingTag = tag;
    this.sinRespuesta.clear();
    this.api.getCentrosWith(
      {
        mode: 'full',
        page: this.pagina,
        items_per_page: ITEMS_PER_PAGE,
        lat,
        long,
        sort: this.orden(),
        include_clima: true,
        include_checks: true,
        distancia: this.distancia(),
        clima_mode: 'light',
      },
      tag,
    );
  }

  protected siguientePagina(event: InfiniteScrollCustomEvent): void {
    const scroll = event.target;
    const pages = this.pagination?.pages;
    if (this.onLastPage()) {
      void scroll.complete();
      this.logger.log(
        'CentrosListaPage',
        'siguientePagina',
        'No hay mas paginas',
        this.pagina,
        pages,
      );
      return;
    }
    if (this.pendingTag !== null) {
      // A load is already out; its answer decides what comes next.
      void scroll.complete();
      return;
    }
    this.infiniteScroll = scroll;
    this.pagina += 1;
    this.logger.log(
      'CentrosListaPage',
      'siguientePagina',
      'Cargando siguiente pagina',
      this.pagina,
      pages,
    );
    this.cargarCentros();
  }

  /**
   * Pull-to-refresh: page 1 again with the current order and radius, as a reload asks for it, but
   * the cards stay until the answer replaces them.
   */
  protected refrescar(event: RefresherCustomEvent): void {
    this.logger.log('CentrosListaPage', 'refrescar', 'Pidiendo la primera pagina de nuevo');
    this.cancelDistanciaTimer();
    const scroll = this.takeInfiniteScroll();
    if (!this.refresher) this.pageBeforeRefresh = scroll ? this.pagina - 1 : this.pagina;
    void scroll?.complete();
    void this.takeRefresher()?.complete();
    this.refresher = event.target;
    this.pagina = 1;
    this.cargarCentros();
  }

  protected distanciaMoved(event: RangeCustomEvent): void {
    const value = event.detail.value;
    // The range also reports values set from here (a fresh start back to 200 km): not a move.
    if (typeof value !== 'number' || value === this.distancia()) return;
    this.distancia.set(value);
    this.cancelDistanciaTimer();
    this.distanciaTimer = setTimeout(() => {
      this.distanciaTimer = null;
      this.handleDistanciaChange();
    }, DISTANCIA_DEBOUNCE_MS);
  }

  handleDistanciaChange(): void {
    this.logger.log('CentrosLista', 'handleDistanciaChange', '', this.distancia());
    this.reload();
  }

  protected async ordenar(): Promise<void> {
    const signedIn = this.api.isLogged;
    this.signedIn.set(signedIn);
    const t = (key: string): string => this.translate.instant(key) as string;
    const sheet = await (
      await this.actionSheetController()
    ).create({
      header: t('centros_lista.ordenar_por'),
      buttons: [
        ...offeredOrders(signedIn).map((option) => ({
          text: t(option.label),
          handler: () => this.chooseOrder(option.key),
          // The order in use is marked, for the eye and for screen readers.
          ...(option.key === this.orden()
            ? {
                role: 'selected',
                cssClass: 'orden-actual',
                htmlAttributes: { 'aria-current': 'true' },
              }
            : {}),
        })),
        { text: t('centros_lista.cancelar'), role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  /** Reloads even when the key is the current one: it doubles as a refresh. */
  chooseOrder(key: OrderKey): void {
    this.orden.set(key);
    this.reload();
  }

  protected search(): void {
    this.logger.log('CentrosListaPage', 'search', 'AppHeader emits searchButtonClicked');
    void this.navigation.push('CentrosBuscarPage');
  }

  protected openUbicacion(): void {
    void this.navigation.push('CentrosUbicacionPage');
  }

  protected openMapa(): void {
    void this.navigation.push('CentrosMapaPage');
  }

  protected openCentro(centro: Centro): void {
    void this.navigation.push('CentroPrincipalPage', { centro_id: centro.id });
  }

  protected openPronostico({ centro, index }: PronosticoSelected): void {
    void this.navigation.push('CentroPrincipalPage', { centro_id: centro.id, pronostico: index });
  }

  protected bannerClicked(): void {
    void this.analytics.trackBannerClick('CentrosLista');
  }

  private firstLoad(): void {
    // Kept for the screen's whole life, not only while it is on top: an answer to one of its own
    // requests that arrives while another screen covers it is still taken, so the infinite scroll
    // is always released. The tag keeps every other answer out.
    this.resortSubscriptions = [
      this.api.centrosCargados.subscribe((answer) => this.centrosCargados(answer)),
      this.api.centrosNoCargados.subscribe((answer) => this.centrosNoCargados(answer)),
    ];
    this.refreshLocation();
    this.isLoading.set(true);
    this.showLoading();
    this.cargarCentros();
  }

  private reload(): void {
    this.cancelDistanciaTimer();
    this.reveal.stop();
    if (this.centros().length) this.shownBefore = this.centros();
    this.centros.set([]);
    this.pagina = 1;
    this.pagination = null;
    // No infinite scroll over an empty list: it would ask for page 2 before page 1 is in.
    this.onLastPage.set(true);
    void this.takeInfiniteScroll()?.complete();
    void this.takeRefresher()?.complete();
    this.isLoading.set(true);
    this.showLoading();
    this.cargarCentros();
  }

  private centrosCargados(answer: CentrosCargados): void {
    if (!this.isOwnAnswer(answer)) return;
    this.closeLoading();
    this.shownBefore = [];
    const scroll = this.takeInfiniteScroll();
    const refresher = this.takeRefresher();
    const centros = Array.isArray(answer.centros) ? answer.centros : [];
    if (refresher) {
      this.reveal.stop();
      this.centros.set(centros);
    } else {
      if (centros.length && this.centros().length === 0) this.reveal.start();
      if (centros.length) this.centros.update((list) => [...list, ...centros]);
    }
    // The map is one tap away: its code comes while the user reads the cards.
    if (centros.length) this.preloader.preloadWhenIdle('CentrosMapaPage');
    if (this.pagina === 1) this.keptAt.set(answer.request.keptAt ?? null);
    if (answer.request.keptAt !== undefined) this.sinRespuesta.keptShown();
    this.pagination = answer.pagination;
    this.onLastPage.set(!answer.pagination || this.pagina >= answer.pagination.pages);
    void scroll?.complete();
    void refresher?.complete();
  }

  private centrosNoCargados(answer: CentrosNoCargados): void {
    if (!this.isOwnAnswer(answer)) return;
    this.closeLoading();
    const scroll = this.takeInfiniteScroll();
    const nextPage = this.pagina > 1;
    // The failed page is asked for again on the next scroll or retry, so that none goes missing.
    if (nextPage) this.pagina -= 1;
    else if (this.centros().length === 0 && this.shownBefore.length) {
      // A reload that went unanswered leaves the cards that were there, without more pages of
      // a query that is no longer the one shown.
      this.centros.set(this.shownBefore);
      this.onLastPage.set(true);
    }
    this.failedNextPage.set(nextPage);
    this.sinRespuesta.fail();
    void scroll?.complete();
    // A failed refresh leaves the list as it was shown, pages included.
    const refresher = this.takeRefresher();
    if (refresher) this.pagina = this.pageBeforeRefresh;
    void refresher?.complete();
  }

  /** Retry, or the connection back: the page that went unanswered. */
  private askAgain(): void {
    if (this.failedNextPage()) {
      this.pagina += 1;
      this.cargarCentros();
    } else {
      this.reload();
    }
  }

  /** Only the answer to the last request sent counts; it ends the wait. */
  private isOwnAnswer(answer: CentrosCargados | CentrosNoCargados): boolean {
    if (this.pendingTag === null || answer.request?.tag !== this.pendingTag) return false;
    this.pendingTag = null;
    return true;
  }

  private takeInfiniteScroll(): ScrollDone | null {
    const scroll = this.infiniteScroll;
    this.infiniteScroll = null;
    return scroll;
  }

  private takeRefresher(): RefreshDone | null {
    const refresher = this.refresher;
    this.refresher = null;
    return refresher;
  }

  private refreshLocation(): void {
    this.geolocationMode.set(this.geo.getGeolocationMode());
    this.geolocationName.set(this.geo.getGeolocationName());
  }

  private cancelDistanciaTimer(): void {
    if (this.distanciaTimer !== null) clearTimeout(this.distanciaTimer);
    this.distanciaTimer = null;
  }

  private showLoading(): void {
    this.dismissLoading();
    const ticket = {};
    this.loadingTicket = ticket;
    void (async () => {
      const message = (await firstValueFrom(
        this.translate.get('centros_lista.buscando_centros'),
      )) as string;
      if (this.loadingTicket !== ticket) return;
      const loading = await this.loadingCtrl.create({ message, backdropDismiss: false });
      // The answer may have come while the indicator was being made: then it is never shown, and
      // the element Ionic already put in the page goes again.
      if (this.loadingTicket !== ticket) {
        loading.remove();
        return;
      }
      this.loading = loading;
      await loading.present();
    })().catch((error: unknown) =>
      this.logger.log('CentrosListaPage', 'showLoading', 'Error', error),
    );
  }

  /** The sheet is fetched on first use: it is not needed to show the first resorts. */
  private async actionSheetController(): Promise<ActionSheetController> {
    const { ActionSheetController: Sheets } =
      await import('@ionic/angular/action-sheet-controller');
    return this.injector.get(Sheets);
  }

  /** Ends the blocking wait, if there is one. */
  private closeLoading(): void {
    if (!this.loadingTicket) return;
    this.isLoading.set(false);
    this.dismissLoading();
  }

  private dismissLoading(): void {
    this.loadingTicket = null;
    const loading = this.loading;
    this.loading = null;
    void loading?.dismiss();
  }
}
