import { Injectable, inject } from '@angular/core';
import { Subject } from 'rxjs';
import { DevicePosition, DevicePositionAnswer } from '../../platform/device-position';
import { Logger } from '../logger/logger';

export type GeolocationMode = 'auto' | 'manual';

export interface Geolocated {
  lat: number;
  long: number;
}

/**
 * Bound on the wait for the device position: a device that never answers would otherwise leave
 * the boot and the picker waiting for ever. Past it the request counts as failed.
 */
export const POSITION_TIMEOUT_MS = 15_000;

/**
 * Where the user is: the device's own position ("auto") or a place chosen by name ("manual").
 * Kept in memory only, so every start of the app begins without a position.
 */
@Injectable({ providedIn: 'root' })
export class GeoTools {
  private readonly logger = inject(Logger);
  private readonly position = inject(DevicePosition);

  private geolocated = false;
  private geolocationMode: GeolocationMode | null = null;
  private geolocationName = '';
  private lat: number | undefined;
  private long: number | undefined;
  /** Number of the device request whose answer counts; a later request, a cancel or a chosen place moves it on. */
  private autoRequest = 0;

  /** The device's answer asked for ahead of need; null when it was not asked or failed. */
  private early: Promise<DevicePositionAnswer | null> | null = null;

  readonly deviceGeolocated = new Subject<Geolocated>();
  readonly deviceNotGeolocated = new Subject<void>();

  /**
   * Asks the device now, when that cannot prompt the user, so that its answer is on its way
   * while the app does other things. Nothing is announced: the next `autoGeolocateDevice` takes
   * the answer as its own.
   */
  locateAhead(): void {
    if (this.geolocated || this.early) return;
    this.log('locateAhead');
    this.early = this.position
      .permitted()
      .then((permitted) =>
        permitted ? this.timeLimited(this.position.current(POSITION_TIMEOUT_MS)) : null,
      )
      .catch(() => null);
  }

  autoGeolocateDevice(): void {
    this.log('autoGeoLocateDevice');
    const request = ++this.autoRequest;
    const early = this.early;
    this.early = null;
    const ask = () => this.timeLimited(this.position.current(POSITION_TIMEOUT_MS));
    // An early request that failed is asked again: this one's outcome is the screen's to see.
    (early ? early.then((answer) => answer ?? ask()) : ask()).then(
      (answer) => {
        if (this.superseded(request)) return;
        this.log('autoGeoLocateDevice', 'Response Received', answer);
        const coords = answer?.coords;
        if (!coords || !Number.isFinite(coords.latitude) || !Number.isFinite(coords.longitude)) {
          this.log('autoGeoLocateDevice', 'Device Not Geolocated, emitting deviceNotGeolocated');
          this.deviceNotGeolocated.next();
          return;
        }
        this.log('autoGeoLocateDevice', 'Device Geolocated, emitting deviceGeolocated', answer);
        this.geolocationMode = 'auto';
        this.lat = coords.latitude;
        this.long = coords.longitude;
        this.geolocated = true;
        this.deviceGeolocated.next({ lat: coords.latitude, long: coords.longitude });
      },
      (error: unknown) => {
        if (this.superseded(request)) return;
        this.log('autoGeoLocateDevice', 'Rejected: emitting deviceNotGeolocated', error);
        this.deviceNotGeolocated.next();
      },
    );
  }

  /**
   * Drops the answer of the device request under way: neither channel fires for it and the
   * position stays as it is. The user stopped waiting and must not be moved later.
   */
  cancelAutoGeolocation(): void {
    this.log('cancelAutoGeolocation');
    this.autoRequest++;
    this.early = null;
  }

  /** A place the user chose wins over a device answer still on its way. */
  manualGeolocateDevice(lat: number, long: number, name = ''): void {
    this.log('manualGeoLocateDevice', '', lat, long);
    this.autoRequest++;
    this.early = null;
    this.geolocationMode = 'manual';
    this.lat = lat;
    this.long = long;
    if (name) this.geolocationName = name;
    this.geolocated = true;
    this.deviceGeolocated.next({ lat, long });
  }

  /**
   * A position where one can be had without a question to the user: the answer asked for ahead
   * (its request is consumed), or a new one where the device allows it. True once the app has a
   * position. Announces nothing: only callers of `autoGeolocateDevice` listen for outcomes.
   */
  async locateQuietly(): Promise<boolean> {
    if (this.geolocated) return true;
    this.locateAhead();
    const early = this.early;
    this.early = null;
    const request = this.autoRequest;
    const answer = early ? await early : null;
    // a place chosen meanwhile, or a request after this one, has the last word
    if (this.geolocated || request !== this.autoRequest) return this.geolocated;
    const coords = answer?.coords;
    if (!coords || !Number.isFinite(coords.latitude) || !Number.isFinite(coords.longitude))
      return false;
    this.log('locateQuietly', 'Device Geolocated', answer);
    this.geolocationMode = 'auto';
    this.lat = coords.latitude;
    this.long = coords.longitude;
    this.geolocated = true;
    return true;
  }

  isGeolocated(): boolean {
    return this.geolocated;
  }

  getLat(): number | null {
    return this.geolocated ? (this.lat ?? null) : null;
  }

  getLong(): number | null {
    return this.geolocated ? (this.long ?? null) : null;
  }

  getGeolocationMode(): GeolocationMode | null {
    return this.geolocationMode;
  }

  getGeolocationName(): string | null {
    return this.geolocationMode === 'manual' ? this.geolocationName : null;
  }

  setGeolocationName(name: string): void {
    this.geolocationName = name;
  }

  private superseded(request: number): boolean {
    if (request === this.autoRequest) return false;
    this.log('autoGeoLocateDevice', 'Answer to an abandoned request, ignored');
    return true;
  }

  /** The platform's own time-out is not honoured everywhere (some web views ignore it). */
  private timeLimited<T>(request: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error('position timeout')),
        POSITION_TIMEOUT_MS + 1000,
      );
      request.then(
        (v) => {
          clearTimeout(timer);
          resolve(v);
        },
        (e: unknown) => {
          clearTimeout(timer);
          reject(e);
        },
      );
    });
  }

  private log(method: string, text = '', ...values: unknown[]): void {
    this.logger.log('GeoTools', method, text, ...values);
  }
}
