import { Injectable, Type, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import type { OSNotification, OneSignalPlugin } from '@onesignal/capacitor-plugin';
import { NEVER, Observable, Subject } from 'rxjs';
import { environment } from '../environments/environment';
import { Logger } from '../providers/logger/logger';

/** The device's ids at the push service: the subscription ("player") id and the push token. */
export interface PushIds {
  userId: string | null;
  pushToken: string | null;
}

/** A push notification as the app reads it; `additionalData` is whatever the sender attached. */
export interface PushNotification {
  title?: string;
  body?: string;
  additionalData?: unknown;
}

/**
 * The push service of this build. `init` starts the registration with the app id and the sender
 * id; a notification that arrives in the foreground is shown as an ordinary system notification,
 * and on iOS the permission prompt appears by itself at the first start. `ids` may be asked at any
 * time (it waits for `init`) and fails when the service has none to give.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    new (pushServiceFor(environment.developmentAdapters, Capacitor.isNativePlatform()))(),
})
export abstract class PushService {
  abstract readonly subscriptionChanged: Observable<void>;
  abstract readonly received: Observable<PushNotification>;
  abstract readonly opened: Observable<PushNotification>;
  abstract init(appId: string, senderId: string): Promise<void>;
  abstract ids(): Promise<PushIds>;
}

/** OneSignal on devices. The plugin has no web version, so it is only imported on native builds. */
@Injectable()
export class OneSignalPushService extends PushService {
  private readonly logger = inject(Logger);
  private plugin: Promise<OneSignalPlugin> | null = null;

  readonly subscriptionChanged = new Subject<void>();
  readonly received = new Subject<PushNotification>();
  readonly opened = new Subject<PushNotification>();

  // This SDK takes the sender (project) number from the Android build's Firebase configuration.
  init(appId: string, _senderId: string): Promise<void> {
    this.plugin ??= this.start(appId);
    return this.plugin.then(() => undefined);
  }

  async ids(): Promise<PushIds> {
    if (!this.plugin) throw new Error('Push service not initialised');
    const subscription = (await this.plugin).User.pushSubscription;
    const [userId, pushToken] = await Promise.all([
      subscription.getIdAsync(),
      subscription.getTokenAsync(),
    ]);
    return { userId, pushToken };
  }

  private async start(appId: string): Promise<OneSignalPlugin> {
    if (!appId) throw new Error('oneSignalAppId is not configured');
    const OneSignal = (await import('@onesignal/capacitor-plugin')).default;
    await OneSignal.initialize(appId);
    // Not preventing the default display leaves a foreground notification to the system tray.
    OneSignal.Notifications.addEventListener('foregroundWillDisplay', (event) =>
      this.received.next(fromOneSignal(event.getNotification())),
    );
    if (Capacitor.getPlatform() === 'ios') {
      void OneSignal.Notifications.canRequestPermission()
        .then((ask) => (ask ? OneSignal.Notifications.requestPermission(false) : true))
        .catch((error: unknown) =>
          this.logger.log('OneSignalPushService', 'init', 'Permiso no pedido', error),
        );
    }
    OneSignal.User.pushSubscription.addEventListener('change', () =>
      this.subscriptionChanged.next(),
    );
    OneSignal.Notifications.addEventListener('click', (event) =>
      this.opened.next(fromOneSignal(event.notification)),
    );
    return OneSignal;
  }
}

function fromOneSignal(notification: OSNotification): PushNotification {
  return {
    title: notification.title,
    body: notification.body,
    additionalData: notification.additionalData,
  };
}

/** The handle that a development build puts on `window`, so that a test can open a notification. */
export interface DevPushHandle {
  open(additionalData: unknown): void;
  receive(additionalData: unknown): void;
}

declare global {
  interface Window {
    kalteraDevPush?: DevPushHandle;
  }
}

/**
 * Development builds and tests: ids that are random but stable for the whole run, and
 * notifications delivered by hand through `window.kalteraDevPush`.
 */
@Injectable()
export class DevPushService extends PushService {
  private readonly logger = inject(Logger);
  private readonly own: PushIds = {
    userId: `dev-${randomHex(16)}`,
    pushToken: `dev-token-${randomHex(32)}`,
  };

  readonly subscriptionChanged = new Subject<void>();
  readonly received = new Subject<PushNotification>();
  readonly opened = new Subject<PushNotification>();

  init(appId: string, senderId: string): Promise<void> {
    this.logger.log('DevPushService', 'init', 'Push de desarrollo', appId, senderId);
    window.kalteraDevPush = {
      open: (additionalData) => this.opened.next({ title: 'Kaltera', additionalData }),
      receive: (additionalData) => this.received.next({ title: 'Kaltera', additionalData }),
    };
    return Promise.resolve();
  }

  ids(): Promise<PushIds> {
    return Promise.resolve({ ...this.own });
  }
}

/** A build without a push service (the web build for production): it never has ids. */
@Injectable()
export class NoPushService extends PushService {
  readonly subscriptionChanged: Observable<void> = NEVER;
  readonly received: Observable<PushNotification> = NEVER;
  readonly opened: Observable<PushNotification> = NEVER;

  init(): Promise<void> {
    return Promise.resolve();
  }

  ids(): Promise<PushIds> {
    return Promise.reject(new Error('No push service on this platform'));
  }
}

/** Development adapters win everywhere; otherwise OneSignal on devices and nothing on the web. */
export function pushServiceFor(developmentAdapters: boolean, native: boolean): Type<PushService> {
  if (developmentAdapters) return DevPushService;
  return native ? OneSignalPushService : NoPushService;
}

// getRandomValues also works outside secure contexts (a development build on a LAN address).
function randomHex(bytes: number): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(bytes)), (b) =>
    b.toString(16).padStart(2, '0'),
  ).join('');
}
