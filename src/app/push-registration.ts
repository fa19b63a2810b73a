import { Injectable, inject } from '@angular/core';
import { environment } from '../environments/environment';
import { PushNotification, PushService } from '../platform/push-service';
import { KalteraAPI } from '../providers/kalteraapi/kalteraapi';
import { Logger } from '../providers/logger/logger';
import { NavigationService } from './navigation/navigation';
import { StartHook } from './start-hooks';

/** The additional data of a notification that opens a resort. */
export const VIEW_CENTRO = 'view_centro';

/**
 * Registers the device with the push service at platform ready and keeps `KalteraAPI` told of
 * its ids: right away, on every change of the subscription, and after every sign-in or restore
 * (so the ids reach the backend for that user). An opened notification that names a resort pushes
 * the resort screen. Subscriptions live as long as the app.
 */
@Injectable({ providedIn: 'root' })
export class PushRegistration implements StartHook {
  private readonly api = inject(KalteraAPI);
  private readonly push = inject(PushService);
  private readonly navigation = inject(NavigationService);
  private readonly logger = inject(Logger);
  private started = false;

  platformReady(): void {
    if (this.started) return;
    this.started = true;
    this.push.init(environment.oneSignalAppId, environment.oneSignalSenderId).then(
      () => this.log('Push service iniciado'),
      (error: unknown) => this.log('Push service no iniciado', error),
    );
    this.push.subscriptionChanged.subscribe(() => {
      this.log('Push subscription cambiada');
      this.requestIds();
    });
    this.requestIds();
    this.api.usuarioLogueado.subscribe(() => this.requestIds());
    this.api.usuarioPreLogueado.subscribe(() => this.requestIds());
    this.push.received.subscribe((notification) => this.log('Notification received', notification));
    this.push.opened.subscribe((notification) => this.openNotification(notification));
  }

  private requestIds(): void {
    this.push.ids().then(
      (ids) => {
        this.log('Push ids obtenidos, setPushNotificationsData', ids);
        this.api.setPushNotificationsData({
          oneSignalPlayerId: ids.userId,
          oneSignalPushToken: ids.pushToken,
        });
      },
      (error: unknown) => {
        this.log('Push ids no obtenidos, unsetPushNotificationsData', error);
        this.api.unsetPushNotificationsData();
      },
    );
  }

  private openNotification(notification: PushNotification | null | undefined): void {
    this.log('Notification opened', notification);
    const centroId = centroToOpen(notification);
    if (centroId === null) return;
    void this.navigation.push('CentroPrincipalPage', { centro_id: centroId });
  }

  private log(text: string, ...values: unknown[]): void {
    this.logger.log('MyApp', 'constructor', text, ...values);
  }
}

/** The resort that an opened notification names, or null when it asks for nothing we know. */
export function centroToOpen(
  notification: PushNotification | null | undefined,
): string | number | null {
  const data = notification?.additionalData;
  if (typeof data !== 'object' || data === null) return null;
  const { action, centro_id: centroId } = data as { action?: unknown; centro_id?: unknown };
  if (action !== VIEW_CENTRO) return null;
  if (typeof centroId === 'number' && Number.isFinite(centroId)) return centroId;
  if (typeof centroId === 'string' && centroId.trim() !== '') return centroId;
  return null;
}
