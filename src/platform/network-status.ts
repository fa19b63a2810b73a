import { Injectable } from '@angular/core';
import { Network } from '@capacitor/network';

/** The platform's network notifications: one call per change, connected or not. */
export abstract class NetworkStatus {
  abstract onChange(listener: (connected: boolean) => void): void;
}

@Injectable()
export class CapacitorNetworkStatus extends NetworkStatus {
  onChange(listener: (connected: boolean) => void): void {
    void Network.addListener('networkStatusChange', (status) => listener(status.connected));
  }
}
