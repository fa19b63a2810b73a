import {
  ChangeDetectionStrategy,
  Component,
  ComponentRef,
  OnDestroy,
  OnInit,
  PendingTasks,
  ViewContainerRef,
  computed,
  effect,
  inject,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import type { ViewWillEnter } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { Observable, Subscription, filter, map, merge, take } from 'rxjs';
import { NavigationService } from '../../app/navigation/navigation';
import type { PageName } from '../../app/navigation/page-name';
import { RatingStarsComponent } from '../../components/rating-stars/rating-stars';
import { failureState } from '../../components/sin-respuesta/failure-state';
import { SinRespuestaComponent } from '../../components/sin-respuesta/sin-respuesta';
import { AppAnalyticsProvider } from '../../providers/app-analytics/app-analytics';
import type { Boot, ImagenRef } from '../../providers/kalteraapi/boot';
import type { Check } from '../../providers/kalteraapi/check';
import {
  ApiRequest,
  KalteraAPI,
  answers,
  newRequestTag,
} from '../../providers/kalteraapi/kalteraapi';
import type { Noticia } from '../../providers/kalteraapi/noticia';
import type { PushNotificationsData, Usuario } from '../../providers/kalteraapi/usuario';
import { UserPictureFallback, userPicture } from '../../components/user-picture';
import { Logger } from '../../providers/logger/logger';
import type { MenuDesarrolloComponent, ModoServidor } from './menu-desarrollo';

/** The developer section is for signed-in testers only; a stale user record does not count. */
export function showsDeveloperSection(isLogged: boolean, usuario: Usuario | null): boolean {
  return isLogged && usuario?.tester === true;
}

/**
 * The main menu: tiles that set the app's main screens as root, with a little live content (the
 * user's picture, the latest report, the latest news, the fresh-snow picture of the boot record).
 * It is loaded with the app, so the testers' section is fetched only when it is shown.
 */
@Component({
  selector: 'page-menu',
  templateUrl: './menu.page.html',
  styleUrl: './menu.page.scss',
  imports: [
    IonContent,
    TranslatePipe,
    RatingStarsComponent,
    UserPictureFallback,
    SinRespuestaComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MenuPage implements OnInit, ViewWillEnter, OnDestroy {
  private readonly api = inject(KalteraAPI);
  private readonly navigation = inject(NavigationService);
  private readonly analytics = inject(AppAnalyticsProvider);
  private readonly logger = inject(Logger);
  private readonly pendingTasks = inject(PendingTasks);
  private readonly desarrolloHost = viewChild.required('desarrollo', { read: ViewContainerRef });
  private readonly desarrolloRef = signal<ComponentRef<MenuDesarrolloComponent> | null>(null);
  /** Counts the shows of the section, so that a load overtaken by a hide creates nothing. */
  private desarrolloShows = 0;

  readonly isLogged = signal(false);
  readonly usuario = signal<Usuario | null>(null);
  readonly check = signal<Check | null>(null);
  readonly noticia = signal<Noticia | null>(null);
  readonly nieveFrescaImagen = signal<ImagenRef>({ url: '' });
  /** The picture did not load: the tile shows its own colour, not a broken picture. */
  protected readonly fondoFallido = signal(false);
  readonly openMeteo = signal(false);
  readonly apiMode = signal(0);
  readonly pushData = signal<PushNotificationsData>({});

  protected readonly desarrollo = computed(() =>
    showsDeveloperSection(this.isLogged(), this.usuario()),
  );
  protected readonly picture = computed(() => userPicture(this.usuario()));
  protected readonly accessToken = computed(() => Boolean(this.usuario()?.device?.access_token));
  protected readonly modos: readonly ModoServidor[] = [
    { value: this.api.apiModeDevelopment, label: 'Development' },
    { value: this.api.apiModeTesting, label: 'Testing' },
    { value: this.api.apiModeProduction, label: 'Production' },
  ];

  private readonly suscripciones = new Subscription();
  /** The tiles' loads that went unanswered, asked again together. */
  private readonly fallidas = new Set<'noticia' | 'check' | 'boot'>();
  /** A tile whose content went unanswered says so, apart from a tile with nothing to show. */
  protected readonly sinRespuesta = failureState(() => this.pedirFallidas());

  constructor() {
    // Created by hand rather than with @defer: the deferred-block runtime would otherwise ride in
    // the first chunk, which carries this screen.
    effect(() => this.showDesarrollo(this.desarrollo()));
    effect(() => {
      const ref = this.desarrolloRef();
      if (!ref) return;
      ref.setInput('apiMode', this.apiMode());
      ref.setInput('accessToken', this.accessToken());
      ref.setInput('playerId', this.pushData().oneSignalPlayerId);
      ref.setInput('pushToken', this.pushData().oneSignalPushToken);
    });
  }

  ngOnInit(): void {
    this.pedirNoticia();
    this.pedirCheck();
    const boot = this.api.getLoadedBoot();
    if (boot) {
      this.takeBoot(boot);
    } else {
      // Any boot record will do: every one of them is the backend's current one.
      this.suscripciones.add(this.api.bootCargado.subscribe((loaded) => this.takeBoot(loaded)));
      this.pedirBoot();
    }
  }

  ionViewWillEnter(): void {
    const logged = this.api.isLogged;
    this.isLogged.set(logged);
    this.usuario.set(logged ? this.api.loggedUser : null);
    this.apiMode.set(this.api.getApiMode());
    this.pushData.set({ ...this.api.pushNotificationsData });
    void this.analytics.trackPageView('Menu');
  }

  ngOnDestroy(): void {
    this.suscripciones.unsubscribe();
  }

  /** Leaves the menu as the system back action does; opened by address, the list is behind it. */
  protected cerrar(): void {
    this.log('cerrar', 'leaving the menu');
    if (this.navigation.canGoBack()) void this.navigation.pop();
    else void this.navigation.setRoot('CentrosListaPage');
  }

  goToPage(page: PageName): void {
    this.log('goToPage', 'setting root', page);
    void this.navigation.setRoot(page);
  }

  resetStorage(): void {
    this.log('resetStorage', 'Calling KalteraAPI/resetStorage');
    void this.api.resetStorage();
  }

  setApiMode(mode: number): void {
    this.log('setApiMode', 'Calling KalteraAPI/setApiMode', mode);
    this.api.setApiMode(mode);
    this.apiMode.set(this.api.getApiMode());
  }

  protected fecha(check: Check): string {
    return `${check.dia}/${check.mes}/${check.ano}`;
  }

  protected authorPicture(check: Check): string {
    return userPicture(check.usuario);
  }

  private showDesarrollo(show: boolean): void {
    const shows = ++this.desarrolloShows;
    const current = untracked(this.desarrolloRef);
    if (!show) {
      current?.destroy();
      this.desarrolloRef.set(null);
      return;
    }
    if (current) return;
    const done = this.pendingTasks.add();
    import('./menu-desarrollo')
      .then(({ MenuDesarrolloComponent: Section }) => {
        if (shows !== this.desarrolloShows || this.desarrolloRef()) return;
        const ref = this.desarrolloHost().createComponent(Section);
        ref.setInput('modos', this.modos);
        ref.instance.debug.subscribe(() => this.goToPage('DebugPage'));
        ref.instance.resetStorage.subscribe(() => this.resetStorage());
        ref.instance.apiModeChange.subscribe((mode) => this.setApiMode(mode));
        this.desarrolloRef.set(ref);
      })
      .catch((error: unknown) =>
        this.log('showDesarrollo', 'Sección de desarrollo no cargada', error),
      )
      .finally(done);
  }

  /**
   * The news list and the feed share these channels: only the answers to the menu's own
   * one-item requests are the menu's. Each load ends with its first answer or failure.
   */
  private pedirNoticia(): void {
    const tag = newRequestTag('Menu');
    this.outcome(
      this.api.noticiasCargadas,
      this.api.noticiasNoCargadas,
      tag,
      'noticia',
      (noticias) => {
        if (noticias.length > 0) this.noticia.set(noticias[0]);
      },
    );
    this.api.getNoticias(1, true, tag);
  }

  private pedirCheck(): void {
    const tag = newRequestTag('Menu');
    this.outcome(this.api.checksCargados, this.api.checksNoCargados, tag, 'check', (checks) => {
      if (checks.length > 0) this.check.set(checks[0]);
    });
    this.api.getChecks(null, null, true, tag);
  }

  /** Only the boot request's failure is listened to here: `bootCargado` is for the picture. */
  private pedirBoot(): void {
    const tag = newRequestTag('Menu');
    this.suscripciones.add(
      this.api.bootNoCargado
        .pipe(
          filter((failure) => answers(failure, tag)),
          take(1),
        )
        .subscribe(() => this.tileFailed('boot')),
    );
    void this.api.getBoot(tag);
  }

  private outcome<T>(
    loaded: Observable<T & { request?: ApiRequest }>,
    failed: Observable<{ request?: ApiRequest }>,
    tag: string,
    tile: 'noticia' | 'check',
    take1: (answer: T) => void,
  ): void {
    this.suscripciones.add(
      merge(
        loaded.pipe(map((answer) => ({ answer }))),
        failed.pipe(map((failure) => ({ failure }))),
      )
        .pipe(
          filter((event) => answers('answer' in event ? event.answer : event.failure, tag)),
          take(1),
        )
        .subscribe((event) => {
          if ('answer' in event) take1(event.answer);
          else this.tileFailed(tile);
        }),
    );
  }

  private tileFailed(tile: 'noticia' | 'check' | 'boot'): void {
    this.fallidas.add(tile);
    this.sinRespuesta.fail();
  }

  private pedirFallidas(): void {
    const fallidas = [...this.fallidas];
    this.fallidas.clear();
    for (const tile of fallidas) {
      if (tile === 'noticia') this.pedirNoticia();
      else if (tile === 'check') this.pedirCheck();
      else if (!this.api.getLoadedBoot()) this.pedirBoot();
    }
  }

  private takeBoot(boot: Boot | null | undefined): void {
    const imagen = boot?.config?.menu_nievefresca_imagen;
    if (imagen?.url) {
      this.fondoFallido.set(false);
      this.nieveFrescaImagen.set(imagen);
    }
    this.openMeteo.set(boot?.config?.weather_provider === 'open-meteo');
  }

  private log(method: string, text: string, ...values: unknown[]): void {
    this.logger.log('MenuPage', method, text, ...values);
  }
}
