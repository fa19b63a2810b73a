// After a build: the code of the screens every start shows first (the boot and the resort list)
// is announced in index.html as <link rel="modulepreload">, so the browser fetches and compiles it
// while the main bundle runs, instead of discovering it one import level at a time.
// Usage: node scripts/preload-start.mjs <built browser folder>
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The component selectors of the screens of a start; each marks its screen's chunk. */
export const START_SCREENS = ['page-boot', 'page-centros-lista'];

const STATIC_IMPORT = /(?:\bfrom|\bimport)\s*["'`]\.\/([\w.-]+\.js)["'`]/g;
const MARK = 'data-start-screen';

/** The chunks a chunk imports statically (dynamic `import("…")` is left to run time). */
export function staticImports(code) {
  return [...code.matchAll(STATIC_IMPORT)].map((m) => m[1]);
}

/** The chunks to preload: each start screen's chunk and everything it imports statically. */
export function startChunks(dir, screens = START_SCREENS) {
  const scripts = readdirSync(dir).filter((f) => f.endsWith('.js'));
  const code = new Map(scripts.map((f) => [f, readFileSync(join(dir, f), 'utf8')]));
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  // Already fetched by the page itself.
  const initial = new Set([...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) => m[1]));
  const found = [];
  for (const selector of screens) {
    const defines = new RegExp(`selectors:\\[\\[["'\`]${selector}["'\`]\\]\\]`);
    const chunk = scripts.find((f) => defines.test(code.get(f)));
    if (!chunk) throw new Error(`preload-start: no chunk of ${dir} defines ${selector}`);
    found.push(chunk);
  }
  const chunks = [];
  const seen = new Set(initial);
  const visit = (file) => {
    if (seen.has(file) || !code.has(file)) return;
    seen.add(file);
    chunks.push(file);
    for (const dep of staticImports(code.get(file))) visit(dep);
  };
  for (const chunk of found) visit(chunk);
  return chunks;
}

/** Writes the links into index.html (replacing any of an earlier run) and keeps ngsw.json true. */
export function preloadStart(dir) {
  const chunks = startChunks(dir);
  const file = join(dir, 'index.html');
  const links = chunks.map((c) => `<link rel="modulepreload" href="${c}" ${MARK}>`).join('');
  const html = readFileSync(file, 'utf8').replace(
    new RegExp(`<link rel="modulepreload" href="[^"]+" ${MARK}>`, 'g'),
    '',
  );
  if (!html.includes('</head>')) throw new Error(`preload-start: ${file} has no </head>`);
  const updated = html.replace('</head>', `${links}</head>`);
  writeFileSync(file, updated);
  // The service worker checks each file it caches against these hashes.
  const manifest = join(dir, 'ngsw.json');
  if (existsSync(manifest)) {
    const ngsw = JSON.parse(readFileSync(manifest, 'utf8'));
    if (ngsw.hashTable?.['/index.html'] !== undefined) {
      ngsw.hashTable['/index.html'] = createHash('sha1').update(updated).digest('hex');
      writeFileSync(manifest, JSON.stringify(ngsw, null, 2));
    }
  }
  return chunks;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/preload-start.mjs <built browser folder>');
    process.exit(2);
  }
  const chunks = preloadStart(dir);
  console.log(
    `preload-start: ${chunks.length} chunks of the first screens announced in ${join(dir, 'index.html')}`,
  );
}
