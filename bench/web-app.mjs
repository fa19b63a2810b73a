// The installable web build's cost: what the service worker downloads at install (the shell kept
// for offline starts) and the size of the chunk that registers it after the first screen.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/**
 * Sizes the service worker's files by reading its manifest, then the listed files, straight from
 * the build directory. Raw and gzip bytes are summed per asset group, and the registration chunk
 * and shell are reported separately. Sizes use decimal units, so 1500 bytes prints as 1.5 kB.
 */
const kb = (n) => (n / 1000).toFixed(1) + ' kB';

export function printWebApp(browserDir) {
  let manifest;
  try {
    manifest = JSON.parse(readFileSync(join(browserDir, 'ngsw.json'), 'utf8'));
  } catch {
    console.log('\nWeb app: no ngsw.json in the build (service worker off)');
    return;
  }
  console.log('\nWeb app (service worker), production build');
  for (const group of manifest.assetGroups) {
    let raw = 0;
    let gzip = 0;
    for (const url of group.urls) {
      // join keeps a URL with a leading slash inside browserDir, where resolve would treat it as
      // an absolute path.
      const bytes = readFileSync(join(browserDir, url));
      raw += bytes.length;
      // Files are compressed one by one because each is a separate download; compressing them
      // together would give a different total.
      gzip += gzipSync(bytes, { level: 9 }).length;
    }
    const when = group.installMode === 'prefetch' ? 'at install' : 'on first use';
    console.log(
      `  ${group.name}: ${group.urls.length} files ${when}, ${kb(raw)} raw, ${kb(gzip)} gzip`,
    );
  }
  // The chunk is found by a string in its content, so its file name need not be known.
  const chunk = readdirSync(browserDir).find(
    (f) =>
      f.endsWith('.js') &&
      readFileSync(join(browserDir, f), 'utf8').includes('VERSION_READY') &&
      f !== 'ngsw-worker.js',
  );
  if (chunk) {
    const bytes = readFileSync(join(browserDir, chunk));
    console.log(
      `  registration chunk (lazy): ${kb(bytes.length)} raw, ${kb(gzipSync(bytes, { level: 9 }).length)} gzip`,
    );
  }
  // The manifest must contain a group named "shell", since its urls are read without a check.
  const shell = manifest.assetGroups.find((g) => g.name === 'shell');
  const shellGzip = shell.urls.reduce(
    (n, url) => n + gzipSync(readFileSync(join(browserDir, url)), { level: 9 }).length,
    0,
  );
  console.log(`  offline shell download: ${kb(shellGzip)} gzip (goal under 1000 kB gzip, one run)`);
}
