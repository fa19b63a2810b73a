/*
 * Asks the backend for the resorts, builds a map and draws the first answer on it. Query and map
 * start independently when the component is created and meet in `showResorts`, which waits for the
 * map if the answer comes first. Answers arrive on streams shared with other screens, so each is
 * matched by a tag unique to this instance. Subscriptions follow the screen's entering and
 * leaving, while the map lives until the component is destroyed.
 */
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  OnInit,
  inject,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { LoadingController } from '@ionic/angular/loading-controller';
import type { ViewDidEnter, ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, arrowBack, locate, remove } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { NavigationService } from '../../app/navigation/navigation';
import { failureState } from '../../components/sin-respuesta/failure-state';
import { SinRespuestaComponent } from '../../components/sin-respuesta/sin-respuesta';
import { environment } from '../../environments/environment';
import { AppAnalyticsProvider } from '../../providers/app-analytics/app-analytics';
import { GeoTools } from '../../providers/geotools/geotools';
import type { Centro } from '../../providers/kalteraapi/centro';
import { KalteraAPI } from '../../providers/kalteraapi/kalteraapi';
import { Logger } from '../../providers/logger/logger';
import { LatLong, ResortMap } from './resort-map';
import { ResortMapBuilder } from './resort-map-builder';

/**
 * Shared by the instances of the page, so two of them get different tags, such as
 * 'CentrosMapaPage#1' and 'CentrosMapaPage#2', and neither takes the other's answer.
 */
let nextTag = 0;

/**
 * Every resort on a map, clustered, centred on the user's position. The map is built once, on the
 * first answer, and kept as the user left it while other screens are on top.
 */
@Component({
  selector: 'page-centros-mapa',
  templateUrl: './centros-mapa.page.html',
  styleUrl: './centros-mapa.page.scss',
  imports: [IonContent, IonButton, IonIcon, TranslatePipe, SinRespuestaComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CentrosMapaPage
  implements OnInit, AfterViewInit, ViewWillEnter, ViewDidEnter, ViewWillLeave, OnDestroy
{
  private readonly api = inject(KalteraAPI);
  private readonly geo = inject(GeoTools);
  private readonly navigation = inject(NavigationService);
  private readonly analytics = inject(AppAnalyticsProvider);
  private readonly logger = inject(Logger);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly builder = inject(ResortMapBuilder);

  private readonly mapArea = viewChild.required<ElementRef<HTMLElement>>('mapArea');

  /** The resorts of the last answer received. */
  centros: Centro[] | null = null;
  /**
   * Null until creation has finished and again after destruction, hence the optional calls on it.
   */
  private map: ResortMap | null = null;
  /** The map, made when the screen's view is: the resorts are drawn on it when they come. */
  private mapReady: Promise<ResortMap | null> = Promise.resolve(null);
  /**
   * Set by the first answer, even before the map is there to draw on; later answers only replace
   * `centros`.
   */
  private resortsShown = false;
  private destroyed = false;
  private readonly tag = `CentrosMapaPage#${++nextTag}`;
  /**
   * Empty means not listening: `listen` relies on this to avoid subscribing twice.
   */
  private subscriptions: Subscription[] = [];
  private loading: HTMLIonLoadingElement | null = null;
  /**
   * Whether an indicator still being created should be shown once it is made.
   */
  private loadingWanted = false;
  /** The resorts went unanswered: the map stays open, saying why it is empty. */
  protected readonly sinRespuesta = failureState(() => void this.cargarCentros());

  constructor() {
    addIcons({ add, remove, locate, arrowBack });
  }

  ngOnInit(): void {
    // Listening already: the answer may come before the screen has finished entering.
    this.listen();
    void this.cargarCentros();
    void this.analytics.trackPageView('CentrosMapa');
  }

  ngAfterViewInit(): void {
    // The view exists from here on, which `createMap` needs to read `mapArea`. An answer awaits
    // the promise this field holds at that moment, so it must be assigned before the first one
    // arrives.
    this.mapReady = this.createMap();
  }

  ionViewWillEnter(): void {
    // Does nothing on the first entry, as `ngOnInit` has subscribed already; on a return it renews
    // what leaving dropped.
    this.listen();
    this.sinRespuesta.enter();
  }

  ionViewDidEnter(): void {
    this.map?.refresh();
  }

  ionViewWillLeave(): void {
    this.sinRespuesta.leave();
    void this.closeLoading();
    for (const s of this.subscriptions) s.unsubscribe();
    this.subscriptions = [];
  }

  ngOnDestroy(): void {
    // Tells a creation still under way to discard its map, which `this.map` does not hold yet.
    this.destroyed = true;
    this.map?.remove();
    this.map = null;
  }

  protected back(): void {
    void this.navigation.back();
  }

  protected zoomIn(): void {
    this.map?.zoomIn();
  }

  protected zoomOut(): void {
    this.map?.zoomOut();
  }

  protected locate(): void {
    // Read anew at each tap, so the map goes to where the user is now, not to where it was first
    // centred.
    const position = this.position();
    this.logger.log('CentrosMapaPage', 'locate', '', position?.lat, position?.long);
    if (position) this.map?.centerOn(position);
  }

  private listen(): void {
    if (this.subscriptions.length) return;
    this.subscriptions = [
      this.api.centrosCargados.subscribe((answer) => {
        if (answer.request.tag !== this.tag) return;
        this.logger.log('CentrosMapaPage', 'centrosCargados', '', answer.centros.length);
        this.centros = answer.centros;
        void this.closeLoading();
        void this.showResorts(answer.centros);
      }),
      this.api.centrosNoCargados.subscribe((answer) => {
        if (answer.request.tag !== this.tag) return;
        this.logger.log('CentrosMapaPage', 'centrosNoCargados', 'Centros no obtenidos');
        void this.closeLoading();
        this.sinRespuesta.fail();
      }),
    ];
  }

  /**
   * Runs at the start and again for each retry. The flag goes up before the query leaves, so an
   * answer, a failure or leaving the screen can lower it while the indicator is still being
   * created.
   */
  private async cargarCentros(): Promise<void> {
    this.sinRespuesta.clear();
    this.loadingWanted = true;
    // The query leaves first and the map's stylesheet comes meanwhile: neither waits for the
    // indicator to be made.
    this.sendQuery();
    this.builder.prepare();
    const loading = await this.loadingCtrl.create({ backdropDismiss: false });
    if (this.loadingWanted) {
      this.loading = loading;
      void loading.present();
    } else {
      // The answer came first: the indicator is never shown, and its element goes again.
      loading.remove();
    }
  }

  private sendQuery(): void {
    this.logger.log('CentrosMapaPage', 'cargarCentros', '', this.geo.getLat(), this.geo.getLong());
    this.api.getCentrosWith(
      {
        mode: 'bare',
        page: 1,
        items_per_page: 10000,
        sort: null,
        include_clima: false,
        include_checks: false,
        clima_mode: null,
      },
      this.tag,
    );
  }

  /**
   * Everything up to the await runs at once, so the centre is the position known when the view was
   * made. The screen may be destroyed during the wait, so that is checked before the map is kept.
   */
  private async createMap(): Promise<ResortMap | null> {
    const map = await this.builder.create(this.mapArea().nativeElement, {
      center: this.position(),
      tilesUrl: environment.mapTilesUrl,
    });
    if (this.destroyed) {
      map.remove();
      return null;
    }
    this.map = map;
    return map;
  }

  private async showResorts(centros: readonly Centro[]): Promise<void> {
    if (this.resortsShown) return;
    // Set before the await: otherwise a second answer arriving while the map is being made would
    // pass the check too, and both would be drawn.
    this.resortsShown = true;
    // Null when the screen was destroyed before its map was made.
    (await this.mapReady)?.showResorts(centros, (centro) => this.openCentro(centro));
  }

  private openCentro(centro: Centro): void {
    this.logger.log('CentrosMapaPage', 'openCentro', '', centro.id, centro.title);
    void this.navigation.push('CentroPrincipalPage', { centro_id: centro.id });
  }

  private position(): LatLong | null {
    const lat = this.geo.getLat();
    const long = this.geo.getLong();
    // Compared with null, not by truthiness: a longitude of 0, on the Greenwich meridian, is a
    // valid position. One missing coordinate makes the whole position null.
    return lat !== null && long !== null ? { lat, long } : null;
  }

  /**
   * Covers both stages: lowering the flag stops an indicator still being created, and one already
   * held is dismissed. The field is cleared before the await, so a second call, say leaving right
   * after an answer, does not dismiss it again.
   */
  private async closeLoading(): Promise<void> {
    this.loadingWanted = false;
    const loading = this.loading;
    this.loading = null;
    await loading?.dismiss();
  }
}
