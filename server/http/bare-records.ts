import type { Lang } from '../domain/lang.ts';
import type { Repository } from '../repository/types.ts';
import { yieldToIo } from './work-queue.ts';

/** Rows read and encoded between two turns of the event loop: about a millisecond's work. */
const ROWS_PER_SLICE = 200;

export type BareRecordOf = (
  row: Awaited<ReturnType<Repository['resortsByIds']>>[number],
) => unknown;

/**
 * Every resort's bare record as UTF-8 JSON, per language, for one data version: built once,
 * a slice of rows at a time so other requests go on in between, shared by every request
 * that asks meanwhile, and kept until the version moves on. A bare answer of any order,
 * filter or page is then these bytes put together in the index's order.
 */
export class BareRecords {
  private readonly kept = new Map<Lang, { version: number; bytes: Map<number, Buffer> }>();
  private readonly building = new Map<
    Lang,
    { version: number; done: Promise<Map<number, Buffer>> }
  >();
  private readonly repo: Repository;

  constructor(repo: Repository) {
    this.repo = repo;
  }

  at(
    lang: Lang,
    version: number,
    ids: ArrayLike<number>,
    recordOf: BareRecordOf,
  ): Promise<Map<number, Buffer>> {
    const kept = this.kept.get(lang);
    if (kept?.version === version) return Promise.resolve(kept.bytes);
    const building = this.building.get(lang);
    if (building?.version === version) return building.done;
    const job = { version, done: this.build(ids, recordOf) };
    this.building.set(lang, job);
    job.done
      .then(
        (bytes) => {
          // a build overtaken by a newer version serves its own callers but is not kept
          if (this.building.get(lang) === job) this.kept.set(lang, { version, bytes });
        },
        () => undefined,
      )
      .finally(() => {
        if (this.building.get(lang) === job) this.building.delete(lang);
      });
    return job.done;
  }

  private async build(
    ids: ArrayLike<number>,
    recordOf: BareRecordOf,
  ): Promise<Map<number, Buffer>> {
    const bytes = new Map<number, Buffer>();
    const all = Array.from(ids);
    for (let i = 0; i < all.length; i += ROWS_PER_SLICE) {
      if (i) await yieldToIo();
      for (const row of await this.repo.resortsByIds(all.slice(i, i + ROWS_PER_SLICE))) {
        bytes.set(row.id, Buffer.from(JSON.stringify(recordOf(row))));
      }
    }
    return bytes;
  }
}
