import { EnvironmentInjector, Injectable, Injector, inject } from '@angular/core';
import { Router } from '@angular/router';
import { Capacitor } from '@capacitor/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { environment } from '../environments/environment';
import { Logger } from '../providers/logger/logger';
import { firstScreen } from './navigation/first-screen';
import { StartHook } from './start-hooks';

/**
 * The installable web build: once the first screen is shown, the service worker is fetched and
 * registered; a new version, once downloaded, is offered with a prompt that reloads into it.
 * Native builds carry their web assets and never register it.
 */
@Injectable({ providedIn: 'root' })
export class WebAppInstall implements StartHook {
  private readonly router = inject(Router);
  private readonly injector = inject(Injector);
  private readonly environmentInjector = inject(EnvironmentInjector);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);
  private started = false;
  private prompted = false;

  platformReady(): void {
    if (this.started || !environment.webAppWorker || Capacitor.isNativePlatform()) return;
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    this.started = true;
    // The worker may announce a version it downloaded on this page's navigation before the
    // registration chunk arrives; the announcement comes once, so it is caught from the start.
    navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
      if ((event.data as { type?: unknown } | null)?.type === 'VERSION_READY')
        void this.offerUpdate();
    });
    // The worker's downloads must not compete with the first screen's.
    firstScreen(this.router).subscribe(() => void this.register());
  }

  private async register(): Promise<void> {
    try {
      const { startWebAppWorker } = await import('../platform/web-app-worker');
      await startWebAppWorker(this.environmentInjector, () => void this.offerUpdate());
      this.log('register', 'Service worker registrado');
    } catch (error) {
      this.log('register', 'Service worker no registrado', error);
    }
  }

  private async offerUpdate(): Promise<void> {
    if (this.prompted) return;
    this.prompted = true;
    const texts = (await firstValueFrom(
      this.translate.get(['web_app.nueva_version', 'web_app.actualizar', 'web_app.luego']),
    )) as Record<string, string>;
    const { ToastController } = await import('@ionic/angular/toast-controller');
    const toast = await this.injector.get(ToastController).create({
      message: texts['web_app.nueva_version'],
      cssClass: 'web-app-update',
      buttons: [
        { text: texts['web_app.luego'], role: 'cancel' },
        { text: texts['web_app.actualizar'], handler: () => location.reload() },
      ],
    });
    await toast.present();
  }

  private log(method: string, text: string, ...values: unknown[]): void {
    this.logger.log('WebAppInstall', method, text, ...values);
  }
}
