import { Injectable } from '@angular/core';
import { deviceLanguageCode } from '../app/language';

/** The device language code ("es", "en", "fr"...), read from the web view. */
@Injectable({ providedIn: 'root' })
export class DeviceLanguage {
  code(): string {
    return deviceLanguageCode();
  }
}
