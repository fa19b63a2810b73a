import { Injectable } from '@angular/core';
import { Device } from '@capacitor/device';

/**
 * The device as the backend registers it: the installation identifier and the platform name
 * ("ios", "android", "web"), both straight from Capacitor Device.
 */
@Injectable({ providedIn: 'root' })
export class DeviceInfo {
  async id(): Promise<string> {
    return (await Device.getId()).identifier;
  }

  async platform(): Promise<string> {
    return (await Device.getInfo()).platform;
  }
}
