import type { Repository } from './repository/types.ts';
import type { WeatherSource } from './weather-source.ts';
import type { MediaStore } from './media/media-store.ts';
import type { SocialVerifier } from './auth/social-verifier.ts';
import type { SnowSumsKeeper } from './snow-sums.ts';
import type { AnswerCache } from './http/answer-cache.ts';
import type { RefreshJob } from './weather/open-meteo/refresh.ts';
import type { Limiters } from './http/rate-limits.ts';
import type { WorkQueue } from './http/work-queue.ts';
import type { PictureFetcher } from './media/social-picture.ts';
import type { Mode } from './settings.ts';
import type { ResortIndexKeeper } from './resort-index.ts';
import type { RecordCache } from './http/record-cache.ts';
import type { BodyBudget } from './http/body-budget.ts';
import type { BareRecords } from './http/bare-records.ts';

/** What every route plugin receives: storage, weather, media, sign-in checks and settings. */
export interface Services {
  repo: Repository;
  /** The stored data's version, read once for the requests that ask together (`repo.dataVersion()` underneath). */
  dataVersion: () => Promise<number>;
  weather: WeatherSource;
  media: MediaStore;
  verifier: SocialVerifier;
  mode: Mode;
  /** Copies a verified social profile's picture into the photo store. */
  pictures: PictureFetcher;
  /** How long a device token lives after its last use. */
  tokenTtlMs: number;
  limiters: Limiters;
  /** Resort-list answers being built take turns here. */
  builds: WorkQueue;
  minBuild: number;
  publicUrl: string;
  now: () => Date;
  snowSums: SnowSumsKeeper;
  /** Fetches the forecast service's series; only with a provider that has one. */
  weatherJob?: RefreshJob;
  /** The list's filters and orders over every resort, kept for the current data version. */
  resortIndex: ResortIndexKeeper;
  /** Built answers of the resort list, keyed by everything they depend on. */
  answers: AnswerCache;
  /** Parts of full records and their reports, reused between list pages of one data version. */
  records: RecordCache;
  /** Every resort's bare record as bytes, per language, for the current data version. */
  bare: BareRecords;
  /** Bytes of request bodies held now; set once the budget is installed. */
  bodies?: BodyBudget;
}
