import { Injectable, inject } from '@angular/core';
import { DeviceDatabase } from '../../platform/device-database';
import type { Pagination } from './envelope';

/** The kinds of answers kept, each with how many of it the device holds at most. */
export const KEPT_GROUPS = {
  boot: 1,
  /** The resort list's first pages, by query. */
  lista: 5,
  /** Resorts opened, with their forecast days and reports. */
  centro: 30,
  checks: 3,
  noticias: 2,
  terminos: 1,
  /** The report wizard's snow kinds: a report can then be written offline. */
  nieves: 1,
} as const;

export type KeptGroup = keyof typeof KEPT_GROUPS;

/** All kept answers together stay under this many bytes of JSON; the oldest go first. */
export const KEPT_BYTES_MAX = 4 * 1024 * 1024;
/** An answer older than this is not shown as data. */
export const KEPT_MAX_AGE_MS = 48 * 3600_000;

/** Members never kept on the device, wherever they sit in a record. */
const SECRET_FIELDS: ReadonlySet<string> = new Set([
  'access_token',
  'email',
  'device',
  'facebook_access_token',
  'google_id_token',
]);

/** An answer as the device keeps it. */
export interface KeptAnswer {
  payload: unknown;
  pagination: Pagination | null;
  /** When it was received, in ms since the epoch. */
  keptAt: number;
}

interface IndexEntry {
  key: string;
  group: KeptGroup;
  keptAt: number;
  bytes: number;
}

const INDEX_KEY = '#index';

/** A deep copy without tokens, e-mail addresses or device records; its JSON text. */
export function withoutSecrets(value: unknown): string {
  return JSON.stringify(value, (key, member: unknown) =>
    SECRET_FIELDS.has(key) ? undefined : member,
  );
}

/** Which entries go so that the rest fits the bounds: oldest first, per group and in total. */
export function overBounds(index: readonly IndexEntry[], maxBytes = KEPT_BYTES_MAX): string[] {
  const newestFirst = [...index].sort((a, b) => b.keptAt - a.keptAt);
  const perGroup = new Map<KeptGroup, number>();
  let bytes = 0;
  const out: string[] = [];
  for (const entry of newestFirst) {
    const count = (perGroup.get(entry.group) ?? 0) + 1;
    perGroup.set(entry.group, count);
    if (count > KEPT_GROUPS[entry.group] || bytes + entry.bytes > maxBytes) {
      out.push(entry.key);
      continue;
    }
    bytes += entry.bytes;
  }
  return out;
}

/**
 * The last answers the user was given, kept on the device so that what was seen stays readable
 * without a network. Bounded per kind and in bytes; keys hold the server, the language and the
 * query without the token. Every failure of the device store is swallowed: keeping is a bonus.
 */
@Injectable({ providedIn: 'root' })
export class DeviceAnswers {
  private readonly db = inject(DeviceDatabase);
  private index: Promise<IndexEntry[]> | null = null;
  /** Writes one after the other, so that the index never loses an entry to a race. */
  private queue: Promise<unknown> = Promise.resolve();
  private persistAsked = false;

  keep(
    group: KeptGroup,
    key: string,
    payload: unknown,
    pagination: Pagination | null,
    now = Date.now(),
  ): Promise<void> {
    return this.serial(async () => {
      if (!this.persistAsked) {
        this.persistAsked = true;
        void this.db.persist();
      }
      const text = withoutSecrets({ payload, pagination });
      const index = (await this.loadIndex()).filter((e) => e.key !== key);
      index.push({ key, group, keptAt: now, bytes: text.length });
      const out = new Set(overBounds(index));
      const kept = index.filter((e) => !out.has(e.key));
      if (!out.has(key)) await this.db.set('answers', key, { text, keptAt: now });
      for (const gone of out) if (gone !== key) await this.db.delete('answers', gone);
      await this.saveIndex(kept);
    });
  }

  /** The answer kept for this key, when it is younger than 48 hours. */
  async find(key: string, now = Date.now()): Promise<KeptAnswer | null> {
    try {
      await this.queue;
      const stored = await this.db.get<{ text: string; keptAt: number }>('answers', key);
      if (!stored || typeof stored.keptAt !== 'number' || now - stored.keptAt > KEPT_MAX_AGE_MS)
        return null;
      const { payload, pagination } = JSON.parse(stored.text) as Omit<KeptAnswer, 'keptAt'>;
      return { payload, pagination: pagination ?? null, keptAt: stored.keptAt };
    } catch {
      return null;
    }
  }

  /** Forgets the kept answers of these kinds (all when none given). */
  clear(groups?: readonly KeptGroup[]): Promise<void> {
    return this.serial(async () => {
      const index = await this.loadIndex();
      const gone = index.filter((e) => !groups || groups.includes(e.group));
      for (const entry of gone) await this.db.delete('answers', entry.key);
      await this.saveIndex(index.filter((e) => !gone.includes(e)));
    });
  }

  private serial(work: () => Promise<void>): Promise<void> {
    const run = this.queue.then(work).catch(() => {
      // storage full or unavailable: the answer is simply not kept, and the index is read again
      this.index = null;
    });
    this.queue = run;
    return run;
  }

  private loadIndex(): Promise<IndexEntry[]> {
    this.index ??= this.db
      .get<IndexEntry[]>('answers', INDEX_KEY)
      .then((index) =>
        Array.isArray(index) ? index.filter((e) => e && e.group in KEPT_GROUPS) : [],
      );
    return this.index;
  }

  private async saveIndex(index: IndexEntry[]): Promise<void> {
    this.index = Promise.resolve(index);
    await this.db.set('answers', INDEX_KEY, index);
  }
}
