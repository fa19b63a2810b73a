/*
 * Keeps one list of resorts in memory and derives what is on screen from it through signals: the
 * chosen mode picks a filter, the filter gives the results, and a growing count cuts them into
 * rows. Loading starts when the component is initialised, and again on entry if the screen was
 * left before the answer. Answers arrive on channels that may carry other requests' answers too,
 * so they are told apart by tag. The load state, the subscriptions and the blocking indicator have
 * to change together: an answer or a departure ends the listening and closes the indicator.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import type {
  ActionSheetButton,
  InfiniteScrollCustomEvent,
  ViewWillEnter,
  ViewWillLeave,
} from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { caretDown, map, search } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { NavigationService } from '../../app/navigation/navigation';
import { AppHeaderComponent } from '../../components/app-header/app-header';
import { failureState } from '../../components/sin-respuesta/failure-state';
import { SinRespuestaComponent } from '../../components/sin-respuesta/sin-respuesta';
import { HideHeaderDirective } from '../../directives/hide-header/hide-header';
import { AppAnalyticsProvider } from '../../providers/app-analytics/app-analytics';
import type { Centro } from '../../providers/kalteraapi/centro';
import type { Boot } from '../../providers/kalteraapi/boot';
import { KalteraAPI, answers, newRequestTag } from '../../providers/kalteraapi/kalteraapi';
import type { Pais } from '../../providers/kalteraapi/pais';
import { Logger } from '../../providers/logger/logger';
import { indexCentros, matchPais, matchText } from './text-match';

export type ModoBusqueda = 'texto' | 'pais';

/** Rows drawn at first and added per scroll: a one-letter search can match thousands. */
export const ROWS_PER_STEP = 100;

/**
 * Lives at module level, so each new instance of the page gets its own tag: #1, then #2, and an
 * answer to a destroyed instance is not taken by the next one.
 */
let nextTag = 0;

/**
 * Finds resorts by name or by country. Every resort is loaded once, in the bare form; each
 * keystroke then filters that list on the device.
 */
@Component({
  selector: 'page-centros-buscar',
  templateUrl: './centros-buscar.page.html',
  styleUrl: './centros-buscar.page.scss',
  imports: [
    IonHeader,
    IonContent,
    IonFooter,
    IonToolbar,
    IonButton,
    IonIcon,
    IonInput,
    IonList,
    IonItem,
    IonLabel,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    AppHeaderComponent,
    HideHeaderDirective,
    TranslatePipe,
    SinRespuestaComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CentrosBuscarPage implements OnInit, ViewWillEnter, ViewWillLeave {
  private readonly api = inject(KalteraAPI);
  private readonly navigation = inject(NavigationService);
  private readonly analytics = inject(AppAnalyticsProvider);
  private readonly logger = inject(Logger);
  private readonly translate = inject(TranslateService);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly actionSheetCtrl = inject(ActionSheetController);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly modo = signal<ModoBusqueda>('texto');
  protected readonly q = signal('');
  protected readonly pais = signal<Pais | null>(null);
  protected readonly mostrarResultados = signal(false);
  protected readonly centros = signal<Centro[]>([]);
  /**
   * Not a signal: openPaises reads it at each opening, so countries that arrive late show up in
   * the next sheet. Empty until a boot record comes.
   */
  protected paises: ActionSheetButton[] = [];

  /**
   * Depends on the list alone, so names are folded again only when the list is replaced, not while
   * typing.
   */
  private readonly index = computed(() => indexCentros(this.centros()));
  protected readonly resultados = computed(() =>
    this.modo() === 'pais'
      ? matchPais(this.centros(), this.pais()?.id)
      : matchText(this.index(), this.q()),
  );
  private readonly shownCount = signal(ROWS_PER_STEP);
  /**
   * A count past the end does no harm: 250 matches are drawn as 100, then 200, then 250 rows.
   */
  protected readonly shown = computed(() => this.resultados().slice(0, this.shownCount()));
  /** The resorts arrived: from then on an empty result means that nothing matches. */
  private readonly cargados = signal(false);
  /**
   * A blank field or no chosen country is not a failed search, so neither is reported as one.
   */
  protected readonly sinResultados = computed(
    () =>
      this.cargados() &&
      this.resultados().length === 0 &&
      (this.modo() === 'pais' ? this.pais() !== null : this.q().trim() !== ''),
  );

  /** The resorts went unanswered: no search can match, and the screen says why. */
  protected readonly sinRespuesta = failureState(() => void this.cargarCentros());

  /**
   * The same for every request of this instance: they all ask for the same list, so an answer to
   * any of them will do.
   */
  private readonly tag = `CentrosBuscarPage#${++nextTag}`;
  /** 'idle' again when the screen was left before the answer: the next entry loads again. */
  private carga: 'idle' | 'loading' | 'done' = 'idle';
  private subscriptions: Subscription[] = [];
  private loading: HTMLIonLoadingElement | null = null;

  constructor() {
    addIcons({ search, map, caretDown });
  }

  ngOnInit(): void {
    const boot = this.api.getLoadedBoot();
    if (boot) this.takePaises(boot);
    else this.cargarBoot();
    // Sets carga to 'loading' before its first await, so the ionViewWillEnter that follows does
    // not load a second time.
    void this.cargarCentros();
  }

  /** Opened by address, the run has no boot record yet: the countries come with one. */
  private cargarBoot(): void {
    const tag = newRequestTag('CentrosBuscarPage');
    const done = () => {
      loaded.unsubscribe();
      failed.unsubscribe();
    };
    const loaded = this.api.bootCargado.subscribe((boot) => {
      if (!answers(boot, tag)) return;
      done();
      this.takePaises(boot);
    });
    // A failure only ends the listening: paises stays empty and the sheet offers just its cancel
    // button.
    const failed = this.api.bootNoCargado.subscribe((answer) => {
      if (answers(answer, tag)) done();
    });
    // Not tied to leaving the view, so an answer that comes while another screen covers this one
    // still fills the countries.
    this.destroyRef.onDestroy(done);
    void this.api.getBoot(tag);
  }

  private takePaises(boot: Boot): void {
    const paises = Array.isArray(boot.paises) ? boot.paises : [];
    this.paises = paises.map((pais) => ({
      text: pais.title,
      // Returns nothing; Ionic would keep the sheet open if a handler returned false.
      handler: () => this.searchByPais(pais),
    }));
  }

  ionViewWillEnter(): void {
    void this.analytics.trackPageView('CentrosBuscar');
    if (this.carga === 'idle') void this.cargarCentros();
    this.sinRespuesta.enter();
  }

  ionViewWillLeave(): void {
    this.sinRespuesta.leave();
    // A cargarCentros still waiting for its indicator that then finds 'idle' stops before sending;
    // the next entry starts over.
    if (this.carga === 'loading') this.carga = 'idle';
    this.stopListening();
    this.closeLoading();
  }

  protected searchByText(text: string): void {
    this.q.set(text);
    this.logger.log('CentrosBuscarPage', 'searchByText', '', text.trim());
    // Each new text starts from the first rows again, however far the previous results were
    // scrolled.
    this.shownCount.set(ROWS_PER_STEP);
    this.mostrarResultados.set(true);
  }

  protected searchByPais(pais: Pais): void {
    this.logger.log('CentrosBuscarPage', 'searchByPais', '', pais.id, pais.title);
    // q is left alone, which is what lets searchByNombre bring the typed text back.
    this.modo.set('pais');
    this.pais.set(pais);
    this.shownCount.set(ROWS_PER_STEP);
    this.mostrarResultados.set(true);
  }

  /** Back to the text typed before. */
  protected searchByNombre(): void {
    this.modo.set('texto');
    this.shownCount.set(ROWS_PER_STEP);
  }

  protected async openPaises(): Promise<void> {
    const sheet = await this.actionSheetCtrl.create({
      header: this.translate.instant('centros_buscar.selecciona_un_pais') as string,
      cssClass: 'paises-sheet',
      buttons: [
        ...this.paises,
        { text: this.translate.instant('centros_buscar.cancelar') as string, role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  protected openCentro(centro: Centro): void {
    void this.navigation.push('CentroPrincipalPage', { centro_id: centro.id });
  }

  protected openMapa(): void {
    void this.navigation.push('CentrosMapaPage');
  }

  protected showMore(event: InfiniteScrollCustomEvent): void {
    this.shownCount.update((n) => n + ROWS_PER_STEP);
    // Without this the infinite scroll stays in its loading state and does not fire again.
    void event.target.complete();
  }

  protected inputChanged(event: CustomEvent<{ value?: string | null }>): void {
    this.searchByText(event.detail.value ?? '');
  }

  private async cargarCentros(): Promise<void> {
    // Drops a pair still listening from an earlier load, so that one answer is not handled twice.
    this.stopListening();
    this.sinRespuesta.clear();
    this.carga = 'loading';
    // Listening before anything is sent: the answer can never come before the subscription.
    this.subscriptions = [
      this.api.centrosCargados.subscribe((answer) => {
        if (answer.request.tag !== this.tag) return;
        this.carga = 'done';
        this.stopListening();
        this.closeLoading();
        // The list goes in before cargados, so sinResultados does not see a finished load with the
        // old empty list.
        this.centros.set(answer.centros);
        this.cargados.set(true);
      }),
      this.api.centrosNoCargados.subscribe((answer) => {
        if (answer.request.tag !== this.tag) return;
        // Asked again by Retry or when the connection comes back.
        this.carga = 'done';
        this.stopListening();
        this.closeLoading();
        // cargados stays false, so the failure is shown without a claim that nothing matches.
        this.sinRespuesta.fail();
      }),
    ];
    const loading = await this.loadingCtrl.create({ backdropDismiss: false });
    // The screen was left while the indicator was being made: nothing is shown or sent.
    if (this.carga !== 'loading') return;
    this.loading = loading;
    void loading.present();
    this.logger.log('CentrosBuscarPage', 'cargarCentros');
    // This class asks for no second page, so items_per_page has to be at least the number of
    // resorts. The order requested here is also that of the results, as both filters keep it.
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
      this.tag,
    );
  }

  private stopListening(): void {
    for (const s of this.subscriptions) s.unsubscribe();
    this.subscriptions = [];
  }

  private closeLoading(): void {
    const loading = this.loading;
    // Cleared before dismissing, so a second call finds null and does nothing.
    this.loading = null;
    void loading?.dismiss();
  }
}
