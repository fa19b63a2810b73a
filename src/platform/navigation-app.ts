import { Injectable, inject } from '@angular/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import { Logger } from '../providers/logger/logger';

export type DirectionsPlatform = 'android' | 'ios' | 'web';

/**
 * The address that asks each platform's navigation app for a route to a point. Android gets the
 * maps directions address, which its maps app opens as a route (a `geo:` address only shows a
 * pin), and which a browser opens where no maps app is installed.
 */
export function directionsUrl(platform: DirectionsPlatform, lat: number, long: number): string {
  const point = `${lat},${long}`;
  switch (platform) {
    case 'android':
      return `https://www.google.com/maps/dir/?api=1&destination=${point}&travelmode=driving`;
    case 'ios':
      return `https://maps.apple.com/?daddr=${point}`;
    case 'web':
      return `https://www.google.com/maps/dir/?api=1&destination=${point}`;
  }
}

function platformOf(name: string): DirectionsPlatform {
  return name === 'android' || name === 'ios' ? name : 'web';
}

/**
 * Opens the device's navigation app with a destination and does not wait for it. On the web the
 * directions open in a new tab, without a handle back to this window.
 */
@Injectable({ providedIn: 'root' })
export class NavigationApp {
  private readonly logger = inject(Logger);

  async openDirections(
    lat: number | undefined,
    long: number | undefined,
    name = '',
  ): Promise<void> {
    if (!Number.isFinite(lat) || !Number.isFinite(long)) {
      this.logger.log(
        'NavigationApp',
        'openDirections',
        'Sin coordenadas: no se abre la navegación',
        name,
      );
      return;
    }
    const platform = platformOf(Capacitor.getPlatform());
    const url = directionsUrl(platform, lat as number, long as number);
    this.logger.log('NavigationApp', 'openDirections', url, name);
    if (platform === 'web') {
      window.open(url, '_blank', 'noopener');
      return;
    }
    try {
      await AppLauncher.openUrl({ url });
    } catch (error) {
      this.logger.log('NavigationApp', 'openDirections', 'Error', error);
    }
  }
}
