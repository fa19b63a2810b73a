import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { interfaceLanguage } from '../app/language';
import { environment } from '../environments/environment';
import { KalteraAPI } from '../providers/kalteraapi/kalteraapi';
import { timeLimit, withinTimeLimit } from '../providers/kalteraapi/time-limit';
import { TIME_LIMITS } from '../providers/kalteraapi/time-limits';
import { DeviceLanguage } from './device-language';
import { MapsClient } from './maps-client';

/** Google's status words ("OK", "ZERO_RESULTS", "INVALID_REQUEST"...); only "OK" is success. */
export type PlacesStatus = string;

export interface PlacePrediction {
  description: string;
}

export interface PlaceLocation {
  lat: number;
  lng: number;
}

export interface AutocompleteAnswer {
  status: PlacesStatus;
  predictions: PlacePrediction[];
}

export interface GeocodeAnswer {
  status: PlacesStatus;
  results: { location: PlaceLocation }[];
}

/** Neither service could be asked (Google's script not loaded, backend unreachable...). */
export const UNAVAILABLE = 'UNKNOWN_ERROR';

/**
 * Place suggestions for a typed text and the location of a chosen one, in the shapes of Google's
 * place-autocomplete and geocoding answers. Never rejects: a failure is a status other than "OK".
 */
@Injectable({ providedIn: 'root', useFactory: () => new (placesClass())() })
export abstract class Places {
  abstract autocomplete(input: string): Promise<AutocompleteAnswer>;
  abstract geocode(address: string): Promise<GeocodeAnswer>;
}

// The few parts of Google's Maps JavaScript API used here (no type package is installed).
interface GoogleLatLng {
  lat(): number;
  lng(): number;
}
interface GoogleAutocompleteService {
  getPlacePredictions(
    request: { input: string },
    callback: (predictions: PlacePrediction[] | null, status: string) => void,
  ): unknown;
}
interface GoogleGeocoder {
  geocode(
    request: { address: string },
    callback: (results: { geometry: { location: GoogleLatLng } }[] | null, status: string) => void,
  ): unknown;
}
interface GoogleMaps {
  places?: { AutocompleteService: new () => GoogleAutocompleteService };
  Geocoder?: new () => GoogleGeocoder;
}

function googleMaps(): GoogleMaps | undefined {
  return (globalThis as { google?: { maps?: GoogleMaps } }).google?.maps;
}

/**
 * Google's services. Their clients are created on first use, not with the screen: the script
 * loads after start-up and may not be there yet.
 */
@Injectable()
export class GooglePlaces extends Places {
  private readonly maps = inject(MapsClient);
  private readonly limits = inject(TIME_LIMITS);
  private autocompleteService: GoogleAutocompleteService | null = null;
  private geocoder: GoogleGeocoder | null = null;

  autocomplete(input: string): Promise<AutocompleteAnswer> {
    const client = (this.autocompleteService ??= this.create(
      (m) => m.places && new m.places.AutocompleteService(),
    ));
    if (!client) return Promise.resolve({ status: UNAVAILABLE, predictions: [] });
    return this.bounded<AutocompleteAnswer>({ status: UNAVAILABLE, predictions: [] }, (resolve) => {
      try {
        client.getPlacePredictions({ input }, (predictions, status) =>
          resolve({
            status,
            predictions: (predictions ?? []).map((p) => ({ description: p.description })),
          }),
        );
      } catch {
        resolve({ status: UNAVAILABLE, predictions: [] });
      }
    });
  }

  geocode(address: string): Promise<GeocodeAnswer> {
    const client = (this.geocoder ??= this.create((m) => m.Geocoder && new m.Geocoder()));
    if (!client) return Promise.resolve({ status: UNAVAILABLE, results: [] });
    return this.bounded<GeocodeAnswer>({ status: UNAVAILABLE, results: [] }, (resolve) => {
      try {
        client.geocode({ address }, (results, status) =>
          resolve({
            status,
            results: (results ?? []).map((r) => ({
              location: { lat: r.geometry.location.lat(), lng: r.geometry.location.lng() },
            })),
          }),
        );
      } catch {
        resolve({ status: UNAVAILABLE, results: [] });
      }
    });
  }

  /** Google's callbacks never come without a network: past the limit the answer is `failed`. */
  private bounded<T>(failed: T, ask: (resolve: (answer: T) => void) => void): Promise<T> {
    return withinTimeLimit(new Promise<T>(ask), this.limits.readMs).catch(() => failed);
  }

  private create<T>(make: (maps: GoogleMaps) => T | undefined): T | null {
    const maps = googleMaps();
    if (!this.maps.isLoaded() || !maps) return null;
    return make(maps) ?? null;
  }
}

/**
 * The reference backend's offline place search (GeoNames data), for builds without a maps key:
 * `<server>places/autocomplete?input=&lang=` and `<server>places/geocode?address=`, beside the
 * versioned API because it stands in for an outside service.
 */
@Injectable()
export class BackendPlaces extends Places {
  private readonly http = inject(HttpClient);
  private readonly api = inject(KalteraAPI);
  private readonly language = inject(DeviceLanguage);
  private readonly limits = inject(TIME_LIMITS);

  async autocomplete(input: string): Promise<AutocompleteAnswer> {
    const lang = interfaceLanguage(this.language.code());
    const answer = await this.ask<Partial<AutocompleteAnswer>>('places/autocomplete', {
      input,
      lang,
    });
    const predictions = Array.isArray(answer.predictions) ? answer.predictions : [];
    return {
      status: answer.status ?? UNAVAILABLE,
      predictions: predictions.filter((p) => typeof p?.description === 'string'),
    };
  }

  async geocode(address: string): Promise<GeocodeAnswer> {
    const answer = await this.ask<Partial<GeocodeAnswer>>('places/geocode', { address });
    const results = Array.isArray(answer.results) ? answer.results : [];
    return {
      status: answer.status ?? UNAVAILABLE,
      results: results.filter(
        (r) => Number.isFinite(r?.location?.lat) && Number.isFinite(r?.location?.lng),
      ),
    };
  }

  /** The server is read at each call: the debug screen can switch it while the app runs. */
  private async ask<T extends { status?: string }>(
    path: string,
    params: Record<string, string>,
  ): Promise<T> {
    try {
      return (
        (await firstValueFrom(
          this.http
            .get<T>(this.api.apiServer + path, { params })
            .pipe(timeLimit(this.limits.readMs)),
        )) ?? ({} as T)
      );
    } catch (error) {
      // A refused request still says why, in the same shape.
      const body: unknown = error instanceof HttpErrorResponse ? error.error : null;
      if (body && typeof body === 'object' && typeof (body as T).status === 'string')
        return body as T;
      return { status: UNAVAILABLE } as T;
    }
  }
}

/** Google's services when a maps key is configured, else the backend's offline place search. */
function placesClass(): new () => Places {
  return environment.googleMapsApiKey ? GooglePlaces : BackendPlaces;
}
