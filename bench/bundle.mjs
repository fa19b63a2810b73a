// Bundle figures of a production build: initial JavaScript and CSS (raw and gzip) and lazy chunks.
import { execFileSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/**
 * Builds a project of the workspace as `npm run build` does (the app's start screens announced
 * for preloading) and returns its figures, read from the built index.html.
 */
export function measureBuild(project, outDir) {
  execFileSync('ng', ['build', project, '--configuration', 'production', '--output-path', outDir], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const browser = join(outDir, 'browser');
  if (project === 'kaltera')
    execFileSync('node', ['scripts/preload-start.mjs', browser], {
      stdio: ['ignore', 'ignore', 'inherit'],
    });
  const html = readFileSync(join(browser, 'index.html'), 'utf8');
  // The start screens' chunks are lazy chunks fetched early, counted apart from the first chunk.
  const preloaded = [
    ...html.matchAll(/<link rel="modulepreload" href="([^"]+)" data-start-screen>/g),
  ].map((m) => m[1]);
  const initial = new Set(
    [...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)]
      .map((m) => m[1])
      .filter((f) => !f.startsWith('http') && !preloaded.includes(f)),
  );
  const files = readdirSync(browser);
  const sum = (names) =>
    names.reduce(
      (acc, name) => {
        const bytes = readFileSync(join(browser, name));
        return {
          raw: acc.raw + bytes.length,
          gzip: acc.gzip + gzipSync(bytes, { level: 9 }).length,
        };
      },
      { raw: 0, gzip: 0 },
    );
  const js = sum([...initial].filter((f) => f.endsWith('.js')));
  const css = sum([...initial].filter((f) => f.endsWith('.css')));
  const lazy = files.filter((f) => f.endsWith('.js') && !initial.has(f)).length;
  return {
    js,
    css,
    total: { raw: js.raw + css.raw, gzip: js.gzip + css.gzip },
    lazy,
    preloaded: { files: preloaded.length, ...sum(preloaded) },
  };
}

const kb = (n) => (n / 1000).toFixed(1).padStart(8) + ' kB';

export function printBundles(app, minimal) {
  console.log('\nInitial bytes of the production build');
  console.log('                     app raw    app gzip   minimal raw  minimal gzip');
  for (const key of ['js', 'css', 'total']) {
    console.log(
      `  ${key.padEnd(6)} ${kb(app[key].raw)} ${kb(app[key].gzip)} ${kb(minimal[key].raw)} ${kb(minimal[key].gzip)}`,
    );
  }
  console.log(`  lazy chunks: app ${app.lazy}, minimal ${minimal.lazy}`);
  if (app.preloaded.files)
    console.log(
      `  start screens' chunks fetched with the first chunk: ${app.preloaded.files} files, ${kb(app.preloaded.gzip).trim()} gzip`,
    );
  const ratio = app.total.gzip / minimal.total.gzip;
  console.log(`  app / minimal (gzip): ${ratio.toFixed(3)} (goal at most 1.20)`);
}
