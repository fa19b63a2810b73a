import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { ToastController } from '@ionic/angular/toast-controller';
import type {
  InfiniteScrollCustomEvent,
  RefresherCustomEvent,
  ViewWillEnter,
  ViewWillLeave,
} from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Subscription, firstValueFrom } from 'rxjs';
import { NavigationService } from '../../app/navigation/navigation';
import { AppHeaderComponent } from '../../components/app-header/app-header';
import { OfflineBannerComponent } from '../../components/offline-banner/offline-banner';
import { failureState } from '../../components/sin-respuesta/failure-state';
import { SinRespuestaComponent } from '../../components/sin-respuesta/sin-respuesta';
import { HideHeaderDirective } from '../../directives/hide-header/hide-header';
import { ExcerptPipe } from '../../pipes/excerpt';
import { AppAnalyticsProvider } from '../../providers/app-analytics/app-analytics';
import {
  type Answered,
  KalteraAPI,
  answers,
  newRequestTag,
} from '../../providers/kalteraapi/kalteraapi';
import type { Noticia } from '../../providers/kalteraapi/noticia';
import { Logger } from '../../providers/logger/logger';

/** The part of the infinite scroll that a page load needs: telling it the load is over. */
type ScrollDone = Pick<HTMLIonInfiniteScrollElement, 'complete'>;

/**
 * The news feed, page after page as the user reaches the end; there is no last page. Coming back
 * from the reader keeps everything as it was.
 */
@Component({
  selector: 'page-noticias-listar',
  templateUrl: './noticias-listar.page.html',
  styleUrl: './noticias-listar.page.scss',
  imports: [
    IonHeader,
    IonContent,
    IonSpinner,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonRefresher,
    IonRefresherContent,
    AppHeaderComponent,
    OfflineBannerComponent,
    HideHeaderDirective,
    ExcerptPipe,
    TranslatePipe,
    SinRespuestaComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NoticiasListarPage implements ViewWillEnter, ViewWillLeave {
  private readonly api = inject(KalteraAPI);
  private readonly navigation = inject(NavigationService);
  private readonly translate = inject(TranslateService);
  private readonly toastCtrl = inject(ToastController);
  private readonly analytics = inject(AppAnalyticsProvider);
  private readonly logger = inject(Logger);

  readonly noticias = signal<Noticia[]>([]);
  /** When the first page shown was received, if it comes from the device. */
  readonly keptAt = signal<number | null>(null);
  readonly loading = signal(true);
  readonly titulo = signal('');
  pagina = 1;
  /** Page `pagina` went unanswered: it is the one asked for again, none is skipped. */
  protected readonly sinRespuesta = failureState(() => this.getNoticias());

  private suscripciones = new Subscription();
  private infiniteScroll: ScrollDone | null = null;
  private pedida = false;
  /** The tag of the page request whose answer the list waits for; null when none is out. */
  private pedido: string | null = null;
  private refresher: Pick<HTMLIonRefresherElement, 'complete'> | null = null;
  /** Set while page 1 is asked for again: its answer replaces the list, which stays until then. */
  private refresco: { paginaAnterior: number } | null = null;

  ionViewWillEnter(): void {
    this.suscripciones = new Subscription();
    this.suscripciones.add(
      this.translate
        .get('noticias_listar.titulo')
        .subscribe((titulo: string) => this.titulo.set(titulo)),
    );
    this.suscripciones.add(
      this.api.noticiasCargadas.subscribe((answer) => {
        // The menu asks for the latest item on the same channel: that answer is not a page.
        if (answers(answer, this.pedido)) this.noticiasCargadas(answer);
      }),
    );
    this.suscripciones.add(
      this.api.noticiasNoCargadas.subscribe((answer) => {
        if (answers(answer, this.pedido)) void this.noticiasNoCargadas();
      }),
    );
    // Asked once the channels are listened to, so that a quick answer is not missed.
    if (!this.pedida) {
      this.pedida = true;
      this.getNoticias();
    } else if (this.pedido !== null) {
      // The answer may have come while another screen was on top, unheard: ask for that page again.
      this.log('ionViewWillEnter', 'Página pendiente al volver, pidiéndola de nuevo', this.pagina);
      this.getNoticias();
    }
    this.sinRespuesta.enter();
    void this.analytics.trackPageView('NoticiasListar');
  }

  ionViewWillLeave(): void {
    this.sinRespuesta.leave();
    this.suscripciones.unsubscribe();
    this.endRefresh();
  }

  /** Pull-to-refresh: page 1 again, as the first load asks for it; the items stay until it comes. */
  protected refrescar(event: RefresherCustomEvent): void {
    this.log('refrescar', 'Pidiendo la primera página de nuevo');
    this.endRefresh();
    this.refresher = event.target;
    if (!this.refresco) {
      // A page still on its way is given up: the page before it is the one shown.
      this.refresco = {
        paginaAnterior: this.pedido !== null ? Math.max(1, this.pagina - 1) : this.pagina,
      };
    }
    const scroll = this.infiniteScroll;
    this.infiniteScroll = null;
    void scroll?.complete();
    this.pagina = 1;
    this.getNoticias();
  }

  protected infinite(event: InfiniteScrollCustomEvent): void {
    this.log('infinite');
    this.infiniteScroll = event.target;
    // One page at a time: the answer on its way releases the scroll.
    if (this.pedido !== null) return;
    if (!this.sinRespuesta.failed()) this.pagina += 1;
    this.getNoticias();
  }

  protected abrir(noticia: Noticia): void {
    this.log('abrir', 'pushing NoticiasVerPage', noticia.title);
    void this.navigation.push('NoticiasVerPage', { noticia });
  }

  protected fecha(noticia: Noticia): string {
    return `${noticia.dia}/${noticia.mes}/${noticia.ano}`;
  }

  private getNoticias(): void {
    this.log('getNoticias', 'Calling KalteraAPI/getNoticias');
    this.sinRespuesta.clear();
    this.loading.set(this.noticias().length === 0);
    this.pedido = newRequestTag('NoticiasListar');
    this.api.getNoticias(this.pagina, false, this.pedido);
  }

  private noticiasCargadas(noticias: Answered<Noticia[]>): void {
    const pagina = noticias;
    if (this.pagina === 1) this.keptAt.set(noticias.request?.keptAt ?? null);
    this.log('noticiasCargadas', 'Noticias cargadas', this.pagina, pagina.length);
    const refresco = this.refresco;
    this.terminarCarga();
    if (refresco) this.noticias.set(pagina);
    else if (pagina.length > 0) this.noticias.update((actuales) => [...actuales, ...pagina]);
  }

  private async noticiasNoCargadas(): Promise<void> {
    this.log('noticiasNoCargadas', 'Noticias no cargadas', this.pagina);
    // A failed refresh leaves the list as it was: what comes next is the page after those shown.
    if (this.refresco) this.pagina = this.refresco.paginaAnterior + 1;
    this.terminarCarga();
    this.sinRespuesta.fail();
    const toast = await this.toastCtrl.create({
      message: await firstValueFrom(this.translate.get('noticias_listar.error')),
      duration: 2000,
    });
    await toast.present();
  }

  private terminarCarga(): void {
    this.pedido = null;
    this.refresco = null;
    this.endRefresh();
    this.loading.set(false);
    const scroll = this.infiniteScroll;
    this.infiniteScroll = null;
    void scroll?.complete();
  }

  private endRefresh(): void {
    const refresher = this.refresher;
    this.refresher = null;
    void refresher?.complete();
  }

  private log(method: string, text = '', ...values: unknown[]): void {
    this.logger.log('NoticiasListarPage', method, text, ...values);
  }
}
