import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { Logger } from '../providers/logger/logger';

/** The device's bars, orientation and splash screen. Each call is safe on any platform. */
@Injectable({ providedIn: 'root' })
export class DeviceSetup {
  private readonly logger = inject(Logger);

  platform(): string {
    return Capacitor.getPlatform();
  }

  /** Header colour of the app in Android's task switcher, which the web view takes from its theme colour. */
  setTaskSwitcherColor(color: string): void {
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', color);
  }

  async statusBarBelowContent(): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    await this.quietly('statusBarBelowContent', () =>
      StatusBar.setOverlaysWebView({ overlay: false }),
    );
  }

  async statusBarDefaultStyle(): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    await this.quietly('statusBarDefaultStyle', () => StatusBar.setStyle({ style: Style.Default }));
  }

  async lockPortrait(): Promise<void> {
    // Browsers refuse the lock outside full screen: that is fine for the web build.
    await this.quietly('lockPortrait', () => ScreenOrientation.lock({ orientation: 'portrait' }));
  }

  async hideSplash(): Promise<void> {
    await this.quietly('hideSplash', () => SplashScreen.hide());
  }

  private async quietly(method: string, call: () => Promise<unknown>): Promise<void> {
    try {
      await call();
    } catch (error) {
      this.logger.log('DeviceSetup', method, 'no disponible en esta plataforma', error);
    }
  }
}
