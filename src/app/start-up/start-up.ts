import { Injectable, inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { GeoTools } from '../../providers/geotools/geotools';
import { KalteraAPI } from '../../providers/kalteraapi/kalteraapi';
import { Logger } from '../../providers/logger/logger';

/**
 * The start of a run that opens at another address than the boot's (a reload, an opened link):
 * the stored user is restored and the device position asked for, as the boot does, before the
 * address's screen is shown. The login offer and the announcement stay the boot's alone.
 */
@Injectable({ providedIn: 'root' })
export class StartUp {
  private readonly api = inject(KalteraAPI);
  private readonly geo = inject(GeoTools);
  private readonly logger = inject(Logger);
  private started: Promise<void> | undefined;

  /** Runs once per run; later calls get the same outcome. */
  run(): Promise<void> {
    return (this.started ??= Promise.all([this.api.usuarioRestored, this.position()]).then(() => {
      this.logger.log('StartUp', 'run', 'Arranque listo');
    }));
  }

  /** Settles on either answer of the device: a screen without a position handles that itself. */
  private position(): Promise<void> {
    if (this.geo.isGeolocated()) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const done = () => {
        found.unsubscribe();
        missing.unsubscribe();
        resolve();
      };
      const found = this.geo.deviceGeolocated.subscribe(done);
      const missing = this.geo.deviceNotGeolocated.subscribe(done);
      this.geo.autoGeolocateDevice();
    });
  }
}

/** Holds the run's first screen until the start-up is done; later navigations pass at once. */
export const startedUp: CanActivateFn = async () => {
  if (inject(Router).navigated) return true;
  await inject(StartUp).run();
  return true;
};
