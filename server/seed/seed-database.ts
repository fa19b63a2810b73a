import type { MediaStore } from '../media/media-store.ts';
import type { Repository } from '../repository/types.ts';
import type { Services } from '../services.ts';

/** Runs `fn` as one transaction of the database, with a repository and a media store that write inside it. */
export type StartupTransaction = (
  fn: (repo: Repository, media: MediaStore) => Promise<void>,
) => Promise<void>;

/**
 * Fills an empty database with the sample content; a database seeded before is left alone. All of
 * it is one transaction: a start killed half-way leaves the database empty, and the next start
 * (or another process waiting for its turn) seeds it whole.
 */
export async function seedSample(
  services: Services,
  transaction: StartupTransaction,
): Promise<void> {
  if (await services.repo.getMeta('seeded_at')) return;
  const { seedContent } = await import('./sample-seed.ts');
  await transaction(async (repo, media) => {
    // another process may have seeded it while this one waited for its turn
    if (await repo.getMeta('seeded_at')) return;
    await seedContent({ ...services, repo, media });
    await repo.putMeta('seeded_at', services.now().toISOString());
  });
}
