import type { Lang } from '../domain/lang.ts';
import { keptBytes } from './kept-bytes.ts';
import type { CountryMaps, FullParts } from './resort-record.ts';

/**
 * The parts of full records and the reports JSON of resorts, per language, for one data
 * version: a list page then reads from storage only the resorts that no recent page showed.
 * A new version starts empty; each map is trimmed from its oldest end past `max` entries.
 */
export class RecordCache {
  private version: number | undefined;
  private parts = new Map<string, FullParts>();
  private checks = new Map<string, Buffer>();
  private countries = new Map<Lang, CountryMaps>();
  /** Weather text (it changes with the hour, not the version) and its bytes, per form, language and resort. */
  private weather = new Map<string, { text: string; bytes: Buffer }>();
  private readonly max: number;

  constructor(max: number) {
    this.max = max;
  }

  /** Empties the cache when the stored data moved on. */
  at(version: number): this {
    if (version !== this.version) {
      this.version = version;
      this.parts = new Map();
      this.checks = new Map();
      this.countries = new Map();
      this.weather = new Map();
    }
    return this;
  }

  async countryMaps(lang: Lang, read: () => Promise<CountryMaps>): Promise<CountryMaps> {
    let maps = this.countries.get(lang);
    if (!maps) this.countries.set(lang, (maps = await read()));
    return maps;
  }

  /** The UTF-8 bytes of a resort's weather text, encoded again only when the text changed. */
  weatherBytes(key: string, text: string): Buffer {
    const known = this.weather.get(key);
    if (known?.text === text) return known.bytes;
    const bytes = keptBytes(text);
    put(this.weather, key, { text, bytes }, this.max);
    return bytes;
  }

  getParts(lang: Lang, id: number): FullParts | undefined {
    return this.parts.get(`${lang}|${id}`);
  }

  setParts(lang: Lang, id: number, parts: FullParts): void {
    put(this.parts, `${lang}|${id}`, parts, this.max);
  }

  getChecks(lang: Lang, id: number): Buffer | undefined {
    return this.checks.get(`${lang}|${id}`);
  }

  setChecks(lang: Lang, id: number, json: Buffer): void {
    put(this.checks, `${lang}|${id}`, json, this.max);
  }
}

function put<T>(map: Map<string, T>, key: string, value: T, max: number): void {
  map.set(key, value);
  if (map.size > max) map.delete(map.keys().next().value as string);
}
