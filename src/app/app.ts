/*
 * Start-up runs in stages: the constructor creates services and calls each hook's `created`, the
 * view hands its outlet to the navigation service, and the device set-up waits for the platform
 * and one more yield. That last stage picks the interface language before it calls the hooks'
 * `platformReady`, so hooks can rely on the choice having been made. Loading the maps comes last.
 */
import {
  type AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  inject,
  viewChild,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Platform } from '@ionic/angular/platform';
import { TranslateService } from '@ngx-translate/core';
import { DeviceLanguage } from '../platform/device-language';
import { DeviceSetup } from '../platform/device-setup';
import { MapsClient } from '../platform/maps-client';
import { ConnectivityMonitorProvider } from '../providers/connectivity-monitor/connectivity-monitor';
import { GeoTools } from '../providers/geotools/geotools';
import { KalteraAPI } from '../providers/kalteraapi/kalteraapi';
import { Logger } from '../providers/logger/logger';
import { interfaceLanguage } from './language';
import { NavigationService } from './navigation/navigation';
import { START_HOOKS } from './start-hooks';
import { yieldToMain } from './yield-to-main';

/**
 * The application root: creates the app-wide services, shows the boot screen first (the router's
 * default address), and performs the device set-up once the platform is ready.
 */
@Component({
  selector: 'app-root',
  template: '<ion-app><ion-router-outlet id="mainNav" /></ion-app>',
  imports: [IonApp, IonRouterOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyApp implements AfterViewInit {
  private readonly logger = inject(Logger);
  private readonly translate = inject(TranslateService);
  private readonly deviceLanguage = inject(DeviceLanguage);
  private readonly device = inject(DeviceSetup);
  private readonly maps = inject(MapsClient);
  private readonly navigation = inject(NavigationService);
  /**
   * With no hooks registered the injection gives null, and the empty array lets both loops run
   * without a check.
   */
  private readonly hooks = inject(START_HOOKS, { optional: true }) ?? [];
  /**
   * A required query throws when read before the view exists, so it is first read in
   * `ngAfterViewInit`.
   */
  private readonly mainNav = viewChild.required(IonRouterOutlet);

  /** The root page name until the boot sequence sets another root. */
  readonly rootPage = 'BootPage';

  /**
   * The bare `inject` calls discard their results: they are there to have the services created at
   * start-up. `inject` works only synchronously here, so `Platform` is also fetched before the
   * promise chain begins.
   */
  constructor() {
    inject(KalteraAPI);
    inject(ConnectivityMonitorProvider);
    inject(GeoTools);
    for (const hook of this.hooks) hook.created?.();
    void inject(Platform)
      .ready()
      .then(yieldToMain)
      .then(() => this.setUpDevice());
  }

  ngAfterViewInit(): void {
    this.navigation.attachMainNav(this.mainNav());
  }

  /**
   * The status bar and orientation calls are not awaited, so the hooks may run before those have
   * finished.
   */
  private setUpDevice(): void {
    const code = this.deviceLanguage.code();
    this.translate.use(interfaceLanguage(code));
    this.logger.log('MyApp', 'constructor', 'Idioma detectado = ' + code);
    const platform = this.device.platform();
    if (platform === 'android') this.device.setTaskSwitcherColor('#FFFFFF');
    void this.device.statusBarBelowContent();
    if (platform === 'ios') void this.device.statusBarDefaultStyle();
    void this.device.lockPortrait();
    for (const hook of this.hooks) hook.platformReady?.();
    this.maps.load();
  }
}
