import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { Subscription } from 'rxjs';
import { NavigationService } from '../../app/navigation/navigation';
import { PageName, ParamRecord } from '../../app/navigation/page-name';
import { ScreenPreloader } from '../../app/navigation/screen-preloader';
import { KeyValueStore } from '../../platform/key-value-store';
import { GeoTools } from '../../providers/geotools/geotools';
import type { Anuncio, Boot } from '../../providers/kalteraapi/boot';
import { KalteraAPI, answers, newRequestTag } from '../../providers/kalteraapi/kalteraapi';
import { announcementBanner } from '../centros-lista/anuncio';
import { Logger } from '../../providers/logger/logger';

export const STORE_ULTIMO_ANUNCIO = 'ultimoAnuncio';
export const STORE_LOGIN_AUTO_MOSTRADO = 'loginAutoMostrado';

/**
 * Bound on each store step of the boot. The device store answers in milliseconds; one that does
 * not answer must not keep the user on a blank screen.
 */
export const STORE_STEP_LIMIT_MS = 3000;

type BootState = 'idle' | 'waiting-boot' | 'waiting-anuncio' | 'location-test' | 'ended' | 'done';

/**
 * The first root screen: blank, it asks for the boot record and decides where the user starts.
 * Each run ends by setting exactly one root. When the store fails, the boot leans towards not
 * repeating itself: an announcement it cannot remember is not shown, and the login screen is not
 * offered, so the run ends on the resort list (or the location picker without a position).
 */
@Component({
  selector: 'page-boot',
  templateUrl: './boot.page.html',
  styleUrl: './boot.page.scss',
  imports: [IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BootPage implements ViewWillEnter, ViewWillLeave {
  private readonly api = inject(KalteraAPI);
  private readonly geo = inject(GeoTools);
  private readonly store = inject(KeyValueStore);
  private readonly navigation = inject(NavigationService);
  private readonly preloader = inject(ScreenPreloader);
  private readonly logger = inject(Logger);

  /** Position events count only after this screen has asked for the position itself. */
  private geolocationTestStarted = false;
  private state: BootState = 'idle';
  /** Each entry starts a new run; answers to an older run are dropped. */
  private run = 0;
  private subscriptions: Subscription[] = [];

  ionViewWillEnter(): void {
    const run = ++this.run;
    this.state = 'waiting-boot';
    // The menu and the list also ask for the boot record; a failure of theirs is not this run's.
    const tag = newRequestTag('Boot');
    this.subscriptions = [
      this.api.bootCargado.subscribe((boot) => {
        if (answers(boot, tag)) this.bootLoaded(run, boot);
      }),
      this.api.bootNoCargado.subscribe((answer) => {
        if (answers(answer, tag)) this.bootNotLoaded(run);
      }),
      this.geo.deviceGeolocated.subscribe(() => this.deviceGeolocated(run)),
      this.geo.deviceNotGeolocated.subscribe(() => this.deviceNotGeolocated(run)),
    ];
    this.log('ionViewWillEnter', 'Pidiendo boot');
    void this.api.getBoot(tag);
    // Where the device already allows it, its position comes while the boot record does.
    this.geo.locateAhead();
    // Nearly every start ends on the list: its code comes while the boot waits for the backend
    // and the position, instead of after them.
    this.preloader.preload('CentrosListaPage');
  }

  ionViewWillLeave(): void {
    for (const s of this.subscriptions) s.unsubscribe();
    this.subscriptions = [];
  }

  private bootLoaded(run: number, boot: Boot): void {
    if (!this.isAt(run, 'waiting-boot')) return;
    // Whatever the record holds, the run must end on a root.
    if (!boot || typeof boot !== 'object') {
      this.bootNotLoaded(run);
      return;
    }
    this.warmBanner(boot);
    if (boot.show_message) {
      this.log('bootLoaded', 'Mensaje del servidor, yendo a MessagePage');
      // The build counts as settled only once the message is on its way to the screen.
      this.setRoot('MessagePage', { boot, mode: 'mensaje' }).then((done) => {
        if (done) void this.api.updatePreviousBuild();
      });
    } else if (boot.anuncio && typeof boot.anuncio === 'object') {
      void this.showAnuncioOnce(run, boot, boot.anuncio);
    } else {
      this.locationTest(run);
    }
  }

  private bootNotLoaded(run: number): void {
    if (!this.isAt(run, 'waiting-boot')) return;
    this.log('bootNotLoaded', 'Boot no cargado, siguiendo con la ubicación');
    this.locationTest(run);
  }

  private async showAnuncioOnce(run: number, boot: Boot, anuncio: Anuncio): Promise<void> {
    this.state = 'waiting-anuncio';
    let show: boolean;
    try {
      await this.storeStep('ready', () => this.store.ready());
      const last = await this.storeStep('get ultimoAnuncio', () =>
        this.store.get(STORE_ULTIMO_ANUNCIO),
      );
      show = last === null || last === undefined || String(last) !== String(anuncio.id);
      if (show)
        await this.storeStep('set ultimoAnuncio', () =>
          this.store.set(STORE_ULTIMO_ANUNCIO, anuncio.id),
        );
    } catch (error) {
      // Shown without being remembered, it would come back at every start.
      this.log('showAnuncioOnce', 'Storage no disponible, sin anuncio', error);
      show = false;
    }
    if (!this.isAt(run, 'waiting-anuncio')) return;
    if (show) {
      this.log('showAnuncioOnce', 'Anuncio nuevo, yendo a MessagePage', anuncio.id);
      void this.setRoot('MessagePage', { boot, mode: 'anuncio' });
    } else {
      this.locationTest(run);
    }
  }

  private locationTest(run: number): void {
    if (this.geo.isGeolocated()) {
      void this.endBoot(run);
      return;
    }
    this.state = 'location-test';
    this.geolocationTestStarted = true;
    this.log('locationTest', 'Sin ubicación, pidiendo la del dispositivo');
    this.geo.autoGeolocateDevice();
  }

  private deviceGeolocated(run: number): void {
    if (!this.geolocationTestStarted || !this.isAt(run, 'location-test')) return;
    void this.endBoot(run);
  }

  private deviceNotGeolocated(run: number): void {
    if (!this.geolocationTestStarted || !this.isAt(run, 'location-test')) return;
    this.log('deviceNotGeolocated', 'Sin ubicación, yendo a CentrosUbicacionPage');
    void this.setRoot('CentrosUbicacionPage');
  }

  private async endBoot(run: number): Promise<void> {
    this.state = 'ended';
    let page: PageName = 'CentrosListaPage';
    let params: ParamRecord = {};
    try {
      await this.storeStep('ready', () => this.store.ready());
      if (this.api.isLogged) {
        await this.storeStep('set loginAutoMostrado', () =>
          this.store.set(STORE_LOGIN_AUTO_MOSTRADO, true),
        );
      } else {
        const shown = await this.storeStep('get loginAutoMostrado', () =>
          this.store.get(STORE_LOGIN_AUTO_MOSTRADO),
        );
        if (shown !== true) {
          await this.storeStep('set loginAutoMostrado', () =>
            this.store.set(STORE_LOGIN_AUTO_MOSTRADO, true),
          );
          page = 'LoginPage';
          params = { comesFromBoot: true };
        }
      }
    } catch (error) {
      // Offered without being remembered, the login screen would come back at every start.
      this.log('endBoot', 'Storage no disponible, yendo a CentrosListaPage', error);
      page = 'CentrosListaPage';
      params = {};
    }
    if (!this.isAt(run, 'ended')) return;
    this.log('endBoot', 'Boot terminado, yendo a ' + page);
    void this.setRoot(page, params);
  }

  /**
   * The list's announcement picture is usually the largest thing on its first screen: fetched
   * now, it is in the browser's cache by the time the list draws it.
   */
  private warmBanner(boot: Boot): void {
    const banner = announcementBanner(boot);
    if (banner && typeof Image === 'function') new Image().src = banner.picture;
  }

  private setRoot(page: PageName, params: ParamRecord = {}): Promise<boolean> {
    this.state = 'done';
    return this.navigation.setRoot(page, params).catch((error: unknown) => {
      this.log('setRoot', 'Navegación fallida a ' + page, error);
      return false;
    });
  }

  private isAt(run: number, state: BootState): boolean {
    return run === this.run && this.state === state;
  }

  private storeStep<T>(what: string, step: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`Storage sin respuesta: ${what}`)),
        STORE_STEP_LIMIT_MS,
      );
      const settle = (done: () => void) => {
        clearTimeout(timer);
        done();
      };
      try {
        step().then(
          (value) => settle(() => resolve(value)),
          (error: unknown) => settle(() => reject(error)),
        );
      } catch (error) {
        settle(() => reject(error));
      }
    });
  }

  private log(method: string, text: string, ...values: unknown[]): void {
    this.logger.log('BootPage', method, text, ...values);
  }
}
