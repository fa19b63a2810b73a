import { Injectable } from '@angular/core';
import { Network } from '@capacitor/network';

/** The platform's network notifications: one call per change, connected or not. */
export abstract class NetworkStatus {
  abstract onChange(listener: (connected: boolean) => void): void;
  /** Whether the device is connected now; null when the platform cannot tell. */
  current(): Promise<boolean | null> {
    return Promise.resolve(null);
  }
}

@Injectable()
export class CapacitorNetworkStatus extends NetworkStatus {
  onChange(listener: (connected: boolean) => void): void {
    void Network.addListener('networkStatusChange', (status) => listener(status.connected));
  }

  override async current(): Promise<boolean | null> {
    try {
      return (await Network.getStatus()).connected;
    } catch {
      return null;
    }
  }
}
