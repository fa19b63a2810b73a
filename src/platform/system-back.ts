import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/**
 * Android's system back. Capacitor hands the key to the web view (as the document's `backbutton`
 * event, which Ionic dispatches to its handlers) only while a `backButton` listener exists;
 * without one, back leaves the app. The plugin is fetched on first use, after the first screen.
 */
@Injectable({ providedIn: 'root' })
export class SystemBack {
  /** Asks the platform to hand back presses to the app. Web builds have nothing to ask. */
  async listen(): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    const { App } = await import('@capacitor/app');
    await App.addListener('backButton', () => {});
  }

  /** Leaves the app, as back does from a root on Android. Elsewhere there is nothing to leave. */
  async exit(): Promise<void> {
    if (Capacitor.getPlatform() !== 'android') return;
    const { App } = await import('@capacitor/app');
    await App.exitApp();
  }
}
