import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { deviceLanguageCode, primaryLanguage } from '../app/language';

/**
 * The device language code ("es", "en", "fr"...). In a browser it is the browser's; on a device
 * the web view reports the app's own localisation instead, which falls back to English for a
 * language the app does not declare, so there the device is asked once, before the app starts.
 */
@Injectable({ providedIn: 'root' })
export class DeviceLanguage {
  private fromDevice: string | undefined;

  code(): string {
    return this.fromDevice ?? deviceLanguageCode();
  }

  /** Reads the device's own language on a native platform; settles without it on failure. */
  async load(): Promise<void> {
    if (!this.isNative()) return;
    try {
      const code = primaryLanguage(await this.nativeLanguage());
      if (code) this.fromDevice = code;
    } catch {
      // The web view's language stays: the texts still follow a declared localisation.
    }
  }

  protected isNative(): boolean {
    return Capacitor.isNativePlatform();
  }

  protected async nativeLanguage(): Promise<string> {
    return (await Device.getLanguageCode()).value;
  }
}
