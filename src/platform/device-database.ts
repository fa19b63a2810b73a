import { Injectable } from '@angular/core';
import { createStore, del, entries, get, set, type UseStore } from 'idb-keyval';

/** The named collections kept on the device. */
export type DeviceCollection = 'answers' | 'outbox';

/**
 * A larger store on the device than the key-value store: structured values (records, photos as
 * data URLs) per collection, on IndexedDB in browsers and in the devices' web views alike.
 * Every operation may fail (private mode, storage full); callers decide what that means.
 */
@Injectable({ providedIn: 'root', useFactory: () => deviceDatabase() })
export abstract class DeviceDatabase {
  abstract get<T>(collection: DeviceCollection, key: string): Promise<T | undefined>;
  abstract set(collection: DeviceCollection, key: string, value: unknown): Promise<void>;
  abstract delete(collection: DeviceCollection, key: string): Promise<void>;
  abstract entries<T>(collection: DeviceCollection): Promise<[string, T][]>;
  /** Asks the browser not to evict this origin's data under storage pressure; false if refused. */
  abstract persist(): Promise<boolean>;
}

@Injectable()
export class IndexedDbDatabase extends DeviceDatabase {
  private readonly stores = new Map<DeviceCollection, UseStore>();

  get<T>(collection: DeviceCollection, key: string): Promise<T | undefined> {
    return get<T>(key, this.store(collection));
  }

  set(collection: DeviceCollection, key: string, value: unknown): Promise<void> {
    return set(key, value, this.store(collection));
  }

  delete(collection: DeviceCollection, key: string): Promise<void> {
    return del(key, this.store(collection));
  }

  entries<T>(collection: DeviceCollection): Promise<[string, T][]> {
    return entries<string, T>(this.store(collection));
  }

  async persist(): Promise<boolean> {
    try {
      const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
      if (!storage?.persist) return false;
      return (await storage.persisted?.()) || (await storage.persist());
    } catch {
      return false;
    }
  }

  /** One database per collection: each opens with its one object store, no upgrades to order. */
  private store(collection: DeviceCollection): UseStore {
    let store = this.stores.get(collection);
    if (!store) {
      store = createStore(`kaltera-${collection}`, collection);
      this.stores.set(collection, store);
    }
    return store;
  }
}

/** In memory: for tests, and where the platform has no IndexedDB. Values are copied like a store would. */
export class MemoryDatabase extends DeviceDatabase {
  readonly data = new Map<string, string>();

  async get<T>(collection: DeviceCollection, key: string): Promise<T | undefined> {
    const value = this.data.get(`${collection}/${key}`);
    return value === undefined ? undefined : (JSON.parse(value) as T);
  }

  async set(collection: DeviceCollection, key: string, value: unknown): Promise<void> {
    this.data.set(`${collection}/${key}`, JSON.stringify(value));
  }

  async delete(collection: DeviceCollection, key: string): Promise<void> {
    this.data.delete(`${collection}/${key}`);
  }

  async entries<T>(collection: DeviceCollection): Promise<[string, T][]> {
    const prefix = `${collection}/`;
    return [...this.data]
      .filter(([key]) => key.startsWith(prefix))
      .map(([key, value]) => [key.slice(prefix.length), JSON.parse(value) as T]);
  }

  async persist(): Promise<boolean> {
    return false;
  }
}

/** IndexedDB where there is one; the tests' document has none. */
export function deviceDatabase(): DeviceDatabase {
  return typeof indexedDB === 'undefined' ? new MemoryDatabase() : new IndexedDbDatabase();
}
