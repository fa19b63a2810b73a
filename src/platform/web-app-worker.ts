import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { SwUpdate, provideServiceWorker } from '@angular/service-worker';
import { filter } from 'rxjs';

export const WORKER_SCRIPT = 'ngsw-worker.js';

/**
 * Angular's service worker for the web build: it keeps the shell, icons and catalogues so the app
 * installs and opens without a network, and downloads each new version in the background. It
 * caches no backend answer (none is listed in ngsw-config.json). Fetched after the first screen,
 * in a chunk of its own.
 */
export async function startWebAppWorker(
  parent: EnvironmentInjector,
  onVersionReady: () => void,
): Promise<void> {
  await navigator.serviceWorker.register(WORKER_SCRIPT, { scope: './' });
  // Registered here, after the first screen; the providers only bring the update channel.
  const injector = createEnvironmentInjector(
    [provideServiceWorker(WORKER_SCRIPT, { enabled: true })],
    parent,
  );
  const updates = injector.get(SwUpdate);
  updates.versionUpdates
    .pipe(filter((event) => event.type === 'VERSION_READY'))
    .subscribe(() => onVersionReady());
  void updates.checkForUpdate().catch(() => false);
}
