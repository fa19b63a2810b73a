/*
 * Assembles the providers of the application's root injector. Abstract platform services such as
 * `KeyValueStore` and `NetworkStatus` are bound here to their device implementations, so code that
 * injects the abstract class gets the concrete one. Angular waits for the initializer's promise
 * before it creates the root component, which is why `MyApp` can read the device language without
 * waiting for it. The start hooks gathered under `START_HOOKS` are what `MyApp` later calls, first
 * on creation and again at platform ready.
 */
import { provideHttpClient, withFetch } from '@angular/common/http';
import {
  ApplicationConfig,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
} from '@angular/core';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { provideAnalytics } from '../platform/analytics-service';
import { provideSocialSignIn } from '../platform/dev-social-sign-in';
import { DeviceLanguage } from '../platform/device-language';
import { DeviceStore, KeyValueStore } from '../platform/key-value-store';
import { CapacitorNetworkStatus, NetworkStatus } from '../platform/network-status';
import { CapacitorDevicePosition, DevicePosition } from '../platform/device-position';
import { environment } from '../environments/environment';
import { routes } from './app.routes';
import { BackButton } from './back-button';
import { FreshRootStrategy } from './navigation/fresh-root-strategy';
import { GlobalNotices } from './global-notices';
import { LaunchScreen } from './launch-screen';
import { PushRegistration } from './push-registration';
import { START_HOOKS } from './start-hooks';
import { Outbox } from '../providers/outbox/outbox';
import { WebAppInstall } from './web-app';
import { yieldToMain } from './yield-to-main';

/**
 * The order of the `START_HOOKS` entries is the order in which `MyApp` calls them, in both of its
 * passes. `useExisting` hands out the same instance that other code injects; `useClass` would
 * build a second one with state of its own, such as another `started` flag in `BackButton`. Each
 * entry needs `multi: true`, since that is what makes the token an array.
 */
export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    // Before the API client builds its endpoints: on devices the language comes from the device.
    // The root is made in a task of its own, after the injector's.
    provideAppInitializer(() => inject(DeviceLanguage).load().then(yieldToMain)),
    // The hardware back reaches Ionic's handlers on every platform: on the web nothing sends it.
    provideIonicAngular({ scrollAssist: false, inputShims: false, hardwareBackButton: true }),
    { provide: RouteReuseStrategy, useClass: FreshRootStrategy },
    provideRouter(routes),
    provideHttpClient(withFetch()),
    provideTranslateService({
      loader: provideTranslateHttpLoader({ prefix: './assets/i18n/', suffix: '.json' }),
    }),
    { provide: KeyValueStore, useClass: DeviceStore },
    { provide: NetworkStatus, useClass: CapacitorNetworkStatus },
    { provide: DevicePosition, useClass: CapacitorDevicePosition },
    provideAnalytics(environment),
    provideSocialSignIn(),
    // Platform ready: the push set-up first, then the connectivity notice.
    { provide: START_HOOKS, useExisting: PushRegistration, multi: true },
    { provide: START_HOOKS, useExisting: GlobalNotices, multi: true },
    { provide: START_HOOKS, useExisting: BackButton, multi: true },
    { provide: START_HOOKS, useExisting: WebAppInstall, multi: true },
    { provide: START_HOOKS, useExisting: LaunchScreen, multi: true },
    { provide: START_HOOKS, useExisting: Outbox, multi: true },
  ],
};
