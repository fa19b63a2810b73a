/*
 * Registers one listener with the network service at construction and turns each boolean it
 * receives into an event on one of two subjects. The last boolean is also kept, for callers that
 * ask instead of listening. The subjects replay nothing, so a late subscriber has to read the flag
 * to learn the current state.
 */
import { Injectable, inject } from '@angular/core';
import { Subject } from 'rxjs';
import { NetworkStatus } from '../../platform/network-status';
import { Logger } from '../logger/logger';

/**
 * Turns the platform's network notifications into two channels. The flag reflects only the
 * notifications received since start, not a measurement.
 */
@Injectable({ providedIn: 'root' })
export class ConnectivityMonitorProvider {
  private readonly logger = inject(Logger);
  private _internetAvailable = false;

  readonly internetConnectionAvailable = new Subject<void>();
  readonly internetConnectionUnavailable = new Subject<void>();

  constructor() {
    inject(NetworkStatus).onChange((connected) => {
      // Set before either subject emits, so a subscriber that calls `internetAvailable()` from its
      // handler already reads the new state.
      this._internetAvailable = connected;
      if (connected) {
        this.logger.log(
          'ConnectivityMonitorProvider',
          'constructor',
          'Internet Connection Available, emitting internetConnectionAvailable',
        );
        this.internetConnectionAvailable.next();
      } else {
        this.logger.log(
          'ConnectivityMonitorProvider',
          'constructor',
          'Internet Connection Unvailable, emitting internetConnectionUnavailable',
        );
        this.internetConnectionUnavailable.next();
      }
    });
  }

  internetAvailable(): boolean {
    return this._internetAvailable;
  }
}
