import { Injectable } from '@angular/core';
import { Geolocation } from '@capacitor/geolocation';

export interface DevicePositionAnswer {
  coords?: { latitude: number; longitude: number } | null;
}

/** One request for the device's current position, with high accuracy off. */
export abstract class DevicePosition {
  abstract current(timeoutMs: number): Promise<DevicePositionAnswer>;
}

@Injectable()
export class CapacitorDevicePosition extends DevicePosition {
  current(timeoutMs: number): Promise<DevicePositionAnswer> {
    return Geolocation.getCurrentPosition({ enableHighAccuracy: false, timeout: timeoutMs });
  }
}
