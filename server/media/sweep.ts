import type { FastifyBaseLogger } from 'fastify';
import type { Services } from '../services.ts';

/**
 * Files younger than this are left alone: another process on the same database may have
 * written one and not yet committed the row that names it.
 */
export const SWEEP_GRACE_MS = 10 * 60 * 1000;

/** Removes stored files that no row names (left by a crash between writing a file and its row). */
export async function sweepOrphanMedia(
  s: Pick<Services, 'repo' | 'media'>,
  log: FastifyBaseLogger,
): Promise<number> {
  const [files, referenced] = await Promise.all([s.media.list(), s.repo.referencedMedia()]);
  // file times are the machine's clock, not the app's
  const before = Date.now() - SWEEP_GRACE_MS;
  const orphans = files.filter((f) => !referenced.has(f.name) && f.mtimeMs < before);
  for (const f of orphans) await s.media.remove(f.name);
  if (orphans.length) log.info({ removed: orphans.length }, 'unreferenced photos removed');
  return orphans.length;
}
