// Serves a built app folder on loopback, answering unknown paths with index.html (app addresses).
import { createReadStream, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';

const [root = 'dist/kaltera/browser', port = '8100'] = process.argv.slice(2);
const base = resolve(root);
const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.webmanifest': 'application/manifest+json',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
};

createServer((req, res) => {
  const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
  let file = normalize(join(base, path));
  if (!file.startsWith(base)) file = join(base, 'index.html');
  try {
    // A folder exists but can't be streamed as a page: "/" resolves to the base folder itself, so
    // it takes the same fallback as a missing path.
    if (!statSync(file).isFile()) throw new Error('not a file');
  } catch {
    file = join(base, 'index.html');
  }
  // The type comes from the file finally chosen, not from the requested address: an app address
  // without an extension falls back to index.html and goes out as text/html.
  res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
  createReadStream(file).pipe(res);
}).listen(Number(port), '127.0.0.1', () => console.log(`app on http://127.0.0.1:${port}/`));
