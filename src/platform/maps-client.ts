/*
 * Adds Google's maps script to the page and tells whether its global object has appeared. load()
 * returns without waiting for the script, so callers must check isLoaded() before they use the
 * API.
 */
import { Injectable, inject } from '@angular/core';
import { environment } from '../environments/environment';
import { Logger } from '../providers/logger/logger';

const ELEMENT_ID = 'googleMaps';

/** Loads Google's maps client once for the whole app, when a key is configured. */
@Injectable({ providedIn: 'root' })
export class MapsClient {
  private readonly logger = inject(Logger);

  load(apiKey = environment.googleMapsApiKey): void {
    if (!apiKey) {
      this.logger.log(
        'MapsClient',
        'load',
        'Sin clave de mapas: se usa la búsqueda de lugares local',
      );
      return;
    }
    // The element's id marks the script as requested, so a repeated call adds no second tag, even
    // while the first is still loading.
    if (document.getElementById(ELEMENT_ID)) return;
    const script = document.createElement('script');
    script.id = ELEMENT_ID;
    script.async = true;
    script.src =
      'https://maps.googleapis.com/maps/api/js?key=' +
      encodeURIComponent(apiKey) +
      '&libraries=places,geocoder';
    document.body.appendChild(script);
  }

  isLoaded(): boolean {
    return typeof (globalThis as { google?: { maps?: unknown } }).google?.maps === 'object';
  }
}
