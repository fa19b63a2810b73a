/*
 * Exercises the answer cache without a server: what stays after each `set`, how the byte total
 * moves as gzip forms replace or join the JSON, and which Accept-Encoding headers select gzip.
 * Steps within a cache test depend on their order, since reads change recency too.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { gunzipSync } from 'node:zlib';
import type { FastifyRequest } from 'fastify';
import { AnswerCache, prefersGzip } from './answer-cache.ts';

test('the cache keeps within its count and byte budgets, dropping the least recently used', () => {
  const cache = new AnswerCache(3, 30);
  for (const k of ['a', 'b', 'c']) cache.set(k, 'x'.repeat(8));
  // The read moves "a" behind "c", so "b" is the oldest when "d" brings four entries and 32 bytes;
  // dropping it leaves 24.
  cache.get('a');
  cache.set('d', 'x'.repeat(8));
  assert.deepEqual(
    ['a', 'b', 'c', 'd'].map((k) => cache.get(k) !== undefined),
    [true, false, true, true],
  );
  // The lookups above left the order a, c, d. Adding 20 bytes makes 44, so "a" and then "c" go,
  // leaving 28.
  cache.set('e', 'x'.repeat(20));
  assert.ok(cache.totalBytes <= 30);
  assert.ok(cache.get('e'));
  // larger than the whole budget: answered, not kept
  const huge = cache.set('f', 'x'.repeat(40));
  assert.equal(huge.size, 40);
  assert.equal(cache.get('f'), undefined);
});

test("a gzip form counts against the budget, is made once for requests that ask together, and replaces a page's JSON", async () => {
  const cache = new AnswerCache(10, 10_000_000);
  const text = JSON.stringify({ text: 'nieve '.repeat(200) });
  // The text is ASCII, so half its byte length is also a valid string index and the two pieces
  // join to the exact text.
  const half = Buffer.byteLength(text) >> 1;
  const cases: [string, string | Buffer[]][] = [
    ['text', text],
    ['pieces', [Buffer.from(text.slice(0, half)), Buffer.from(text.slice(half))]],
  ];
  for (const [name, json] of cases) {
    const entry = cache.set(name, json);
    const before = cache.totalBytes;
    assert.equal(cache.jsonOf(entry).toString(), text, name);
    // Both calls start before either finishes, so the second waits on the promise in `gzipping`;
    // strict equality then proves one shared buffer, not two equal copies.
    const [gz, same] = await Promise.all([cache.gzipOf(entry), cache.gzipOf(entry)]);
    assert.equal(same, gz, name);
    assert.equal(cache.totalBytes, before - entry.size + gz.length, name);
    assert.equal(gunzipSync(gz).toString(), text, name);
    // only the gzip form is kept, and it owns its memory, so the budget counts what is held
    assert.equal(entry.json ?? entry.pieces, undefined, name);
    assert.equal(gz.buffer.byteLength, gz.length, name);
    assert.equal(cache.jsonOf(entry).toString(), text, name);
    assert.equal(await cache.gzipOf(entry), gz, name);
  }
  // a large answer (the bare list) is sent plain often enough to keep both forms
  const large = cache.set('large', JSON.stringify({ text: 'nieve '.repeat(60_000) }));
  const before = cache.totalBytes;
  const gz = await cache.gzipOf(large);
  assert.equal(cache.totalBytes, before + gz.length);
  assert.ok(large.json);
});

test('gzip is chosen only where the compression plugin would choose it', () => {
  const request = (headers: Record<string, string>) => ({ headers }) as unknown as FastifyRequest;
  // A coding without a weight counts as 1, so gzip at 0.5 loses to a bare identity. "*" weighs
  // gzip and deflate alike, and a tie goes to gzip.
  const cases: [Record<string, string>, boolean][] = [
    [{}, false],
    [{ 'accept-encoding': 'gzip' }, true],
    [{ 'accept-encoding': 'GZIP, deflate' }, true],
    [{ 'accept-encoding': 'x-gzip' }, true],
    [{ 'accept-encoding': '*' }, true],
    [{ 'accept-encoding': 'deflate' }, false],
    [{ 'accept-encoding': 'gzip;q=0' }, false],
    [{ 'accept-encoding': 'deflate;q=1, gzip;q=0.5' }, false],
    [{ 'accept-encoding': 'gzip;q=0.5, identity' }, false],
    [{ 'accept-encoding': 'gzip', 'x-no-compression': '1' }, false],
  ];
  for (const [headers, expected] of cases)
    assert.equal(prefersGzip(request(headers)), expected, JSON.stringify(headers));
});
