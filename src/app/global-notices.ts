import { Injectable, Injector, inject } from '@angular/core';
import type { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { NetworkStatus } from '../platform/network-status';
import { ConnectivityMonitorProvider } from '../providers/connectivity-monitor/connectivity-monitor';
import { KalteraAPI } from '../providers/kalteraapi/kalteraapi';
import { Logger } from '../providers/logger/logger';
import { StartHook } from './start-hooks';

/** Runs `task` when the thread is next idle (at the latest after a few seconds). */
function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 3000 });
  else setTimeout(task, 1000);
}

/** How long each kind of notice stays on screen, in milliseconds. */
export const NOTICE_MS = { greeting: 2000, error: 5000, offline: 1500 } as const;

/**
 * The app-wide toasts that belong to no screen: welcome and farewell, a rejected token, a server
 * error (from the root's creation on) and a lost connection (from platform ready on).
 */
@Injectable({ providedIn: 'root' })
export class GlobalNotices implements StartHook {
  private readonly api = inject(KalteraAPI);
  private readonly connectivity = inject(ConnectivityMonitorProvider);
  private readonly network = inject(NetworkStatus);
  private readonly injector = inject(Injector);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);
  private subscribed = false;
  private watchingNetwork = false;

  created(): void {
    if (this.subscribed) return;
    this.subscribed = true;
    // Fetched at the start's first idle moment, beside the first screen rather than in its chunk
    // or ahead of its boot request: the lost-connection toast must not depend on fetching code
    // once the connection is gone.
    whenIdle(() => this.toastController().catch(() => undefined));
    this.api.usuarioLogueado.subscribe((usuario) => {
      this.log('KalteraAPI emits usuarioLogueado');
      this.show('common.bienvenido', NOTICE_MS.greeting, { nombre: usuario.nombre ?? '' });
    });
    this.api.usuarioDeslogueado.subscribe((usuario) => {
      this.log('KalteraAPI emits usuarioDeslogueado');
      // A silent logout follows a rejected token, which has its own notice.
      if (!usuario.silentLogout)
        this.show('common.adios', NOTICE_MS.greeting, { nombre: usuario.nombre ?? '' });
    });
    this.api.rejectedAccessToken.subscribe(() => {
      this.log('KalteraAPI emits rejectedAccessToken');
      this.show('errors.bad_token', NOTICE_MS.error);
    });
    this.api.apiError.subscribe(() => {
      this.log('KalteraAPI emits apiError');
      this.show('errors.server_error', NOTICE_MS.error);
    });
  }

  platformReady(): void {
    if (this.watchingNetwork) return;
    this.watchingNetwork = true;
    this.connectivity.internetConnectionUnavailable.subscribe(() => {
      this.log('ConnectivityMonitorProvider emits internetConnectionUnavailable');
      this.show('common.sin_internet', NOTICE_MS.offline);
    });
    this.connectivity.internetConnectionAvailable.subscribe(() =>
      this.log('ConnectivityMonitorProvider emits internetConnectionAvailable'),
    );
    // A start without a network (the installed web app opened offline) sends no notification:
    // the platform is asked once, so that the user learns why nothing loads.
    void this.network.current().then((connected) => {
      if (connected !== false) return;
      this.log('Sin conexión al iniciar');
      this.show('common.sin_internet', NOTICE_MS.offline);
    });
  }

  private show(key: string, duration: number, params?: Record<string, string>): void {
    void this.present(key, duration, params).catch((error: unknown) =>
      this.log('Toast no mostrado', key, error),
    );
  }

  private async present(
    key: string,
    duration: number,
    params?: Record<string, string>,
  ): Promise<void> {
    const message = (await firstValueFrom(this.translate.get(key, params))) as string;
    const toast = await (await this.toastController()).create({ message, duration });
    await toast.present();
  }

  private log(text: string, ...values: unknown[]): void {
    this.logger.log('MyApp', 'constructor', text, ...values);
  }

  /** The toast component is fetched on first use, so the first screens do not carry it. */
  private async toastController(): Promise<ToastController> {
    const { ToastController: Toasts } = await import('@ionic/angular/toast-controller');
    return this.injector.get(Toasts);
  }
}
