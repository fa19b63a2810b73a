import { Injectable } from '@angular/core';
import { Geolocation } from '@capacitor/geolocation';

export interface DevicePositionAnswer {
  coords?: { latitude: number; longitude: number } | null;
}

/** One request for the device's current position, with high accuracy off. */
export abstract class DevicePosition {
  abstract current(timeoutMs: number): Promise<DevicePositionAnswer>;

  /** True when asking cannot put a permission question to the user; false when unsure. */
  permitted(): Promise<boolean> {
    return Promise.resolve(false);
  }
}

@Injectable()
export class CapacitorDevicePosition extends DevicePosition {
  current(timeoutMs: number): Promise<DevicePositionAnswer> {
    return Geolocation.getCurrentPosition({ enableHighAccuracy: false, timeout: timeoutMs });
  }

  override async permitted(): Promise<boolean> {
    try {
      return (await Geolocation.checkPermissions()).location === 'granted';
    } catch {
      // Browsers without the permissions interface: only a real request can tell.
      return false;
    }
  }
}
