// The start screens' code announced in a built index.html (run by `npm test` in the native suite).
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { preloadStart } from './preload-start.mjs';

/** A built app in miniature: the main bundle, two start screens, shared and lazy chunks. */
const FILES: Record<string, string> = {
  'index.html':
    '<html><head><link rel="stylesheet" href="styles.css"></head><body><script src="main-M.js" type="module"></script></body></html>',
  'main-M.js': 'const l=()=>import("./chunk-boot.js");',
  'chunk-boot.js':
    'import{a as b}from"./chunk-shared.js";import"./main-M.js";static ɵcmp=x({selectors:[[`page-boot`]]});',
  'chunk-list.js':
    'import{c}from"./chunk-shared.js";import"./chunk-side.js";y({selectors:[["page-centros-lista"]]});const m=()=>import("./chunk-map.js");',
  'chunk-shared.js': 'import{d}from"./main-M.js";export const a=1;',
  'chunk-side.js': 'export const s=1;',
  'chunk-map.js': 'import{a}from"./chunk-shared.js";z({selectors:[["page-centros-mapa"]]});',
  'chunk-other.js': 'w({selectors:[["page-login"]]});',
};

describe('preload of the start screens', () => {
  let dir: string;
  const html = () => readFileSync(join(dir, 'index.html'), 'utf8');
  // Reads back the chunk names in page order, so tests can check order as well as presence; the
  // stylesheet link has another rel and does not match.
  const links = () => [...html().matchAll(/rel="modulepreload" href="([^"]+)"/g)].map((m) => m[1]);

  // Every test gets its own folder because the code under test rewrites index.html in place and
  // one test deletes a chunk.
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'kaltera-preload-'));
    for (const [name, text] of Object.entries(FILES)) writeFileSync(join(dir, name), text);
    // 'old' can't be a real SHA-1, so the hash test proves the entry was recomputed; 'm' shows
    // that other entries stay untouched.
    writeFileSync(
      join(dir, 'ngsw.json'),
      JSON.stringify({ hashTable: { '/index.html': 'old', '/main-M.js': 'm' } }),
    );
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('announces each start screen with what it imports statically, not the main bundle nor lazy code', () => {
    preloadStart(dir);
    // Order follows the depth-first walk: boot, then its import shared; list, whose shared is
    // already seen, then side. main-M.js is left out because the page has a script tag for it,
    // chunk-map.js because it is only reached through a dynamic import.
    assert.deepEqual(links(), [
      'chunk-boot.js',
      'chunk-shared.js',
      'chunk-list.js',
      'chunk-side.js',
    ]);
    assert.ok(html().indexOf('modulepreload') < html().indexOf('</head>'));
  });

  it('gives the same page when run again, and keeps the service worker hash true', () => {
    preloadStart(dir);
    const once = html();
    // The second run must first strip the links marked by the first, or the page would hold eight
    // instead of four.
    preloadStart(dir);
    assert.equal(html(), once);
    const ngsw = JSON.parse(readFileSync(join(dir, 'ngsw.json'), 'utf8'));
    assert.equal(ngsw.hashTable['/index.html'], createHash('sha1').update(once).digest('hex'));
    assert.equal(ngsw.hashTable['/main-M.js'], 'm');
  });

  it('refuses a build where a start screen cannot be found, leaving the page as it was', () => {
    // With this chunk gone no file defines page-centros-lista; the selector in chunk-map.js,
    // page-centros-mapa, does not match. The error comes while chunks are being collected, before
    // anything is written.
    rmSync(join(dir, 'chunk-list.js'));
    assert.throws(() => preloadStart(dir), /page-centros-lista/);
    assert.equal(html(), FILES['index.html']);
  });
});
