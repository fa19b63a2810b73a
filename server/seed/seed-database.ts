import type { Services } from '../services.ts';

/** Fills an empty database with the sample content; a database seeded before is left alone. */
export async function seedSample(services: Services): Promise<void> {
  if (await services.repo.getMeta('seeded_at')) return;
  const { seedContent } = await import('./sample-seed.ts');
  await seedContent(services);
  await services.repo.putMeta('seeded_at', services.now().toISOString());
}
