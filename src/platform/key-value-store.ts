import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';

/**
 * The device's key-value store. Values are JSON. `ready()` settles once the store can be used;
 * every operation may fail, and callers decide what a failure means for them.
 */
export abstract class KeyValueStore {
  abstract ready(): Promise<void>;
  abstract get<T = unknown>(key: string): Promise<T | null>;
  abstract set(key: string, value: unknown): Promise<void>;
  abstract remove(key: string): Promise<void>;
  abstract clear(): Promise<void>;
}

/** Capacitor Preferences: localStorage on the web, the platform's preferences on devices. */
@Injectable()
export class PreferencesStore extends KeyValueStore {
  ready(): Promise<void> {
    return Promise.resolve();
  }

  async get<T>(key: string): Promise<T | null> {
    const { value } = await Preferences.get({ key });
    if (value === null) return null;
    try {
      return JSON.parse(value) as T;
    } catch {
      // A value written by hand or by an older build: hand it over as text.
      return value as T;
    }
  }

  async set(key: string, value: unknown): Promise<void> {
    await Preferences.set({ key, value: JSON.stringify(value) });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }

  async clear(): Promise<void> {
    await Preferences.clear();
  }
}

/** Keys whose values are credentials: kept in the platform's protected storage on devices. */
export const PROTECTED_KEYS: ReadonlySet<string> = new Set(['loggedUser']);

/**
 * Preferences for ordinary keys, and on devices the Keychain / Keystore for protected ones. A
 * protected value still found in plain form (an older build) is read, moved into protected
 * storage and removed from the plain store.
 */
@Injectable()
export class DeviceStore extends KeyValueStore {
  private readonly plain = new PreferencesStore();
  private readonly native = Capacitor.isNativePlatform();

  ready(): Promise<void> {
    return Promise.resolve();
  }

  async get<T>(key: string): Promise<T | null> {
    if (!this.isProtected(key)) return this.plain.get<T>(key);
    const secure = await this.secure();
    const value = (await secure.get(key)) as T | null;
    if (value !== null) return value;
    const legacy = await this.plain.get<T>(key);
    if (legacy !== null) {
      await secure.set(key, legacy as never);
      await this.plain.remove(key);
    }
    return legacy;
  }

  async set(key: string, value: unknown): Promise<void> {
    if (!this.isProtected(key)) return this.plain.set(key, value);
    await (await this.secure()).set(key, value as never);
  }

  async remove(key: string): Promise<void> {
    if (this.isProtected(key)) await (await this.secure()).remove(key);
    await this.plain.remove(key);
  }

  async clear(): Promise<void> {
    if (this.native) await (await this.secure()).clear();
    await this.plain.clear();
  }

  private isProtected(key: string): boolean {
    return this.native && PROTECTED_KEYS.has(key);
  }

  /** Loaded only on devices, so the web build carries none of it. */
  private async secure() {
    const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
    return SecureStorage;
  }
}

/** A store in memory, for tests and for screens that must run without a device store. */
export class MemoryStore extends KeyValueStore {
  readonly values = new Map<string, string>();
  ready(): Promise<void> {
    return Promise.resolve();
  }
  async get<T>(key: string): Promise<T | null> {
    const v = this.values.get(key);
    return v === undefined ? null : (JSON.parse(v) as T);
  }
  async set(key: string, value: unknown): Promise<void> {
    this.values.set(key, JSON.stringify(value));
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
  async clear(): Promise<void> {
    this.values.clear();
  }
}
