import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { FastifyRequest } from 'fastify';
import { AnswerCache, prefersGzip } from './answer-cache.ts';

test('the cache keeps within its count and byte budgets, dropping the least recently used', () => {
  const cache = new AnswerCache(3, 30);
  for (const k of ['a', 'b', 'c']) cache.set(k, 'x'.repeat(8));
  cache.get('a');
  cache.set('d', 'x'.repeat(8));
  assert.deepEqual(['a', 'b', 'c', 'd'].map((k) => cache.get(k) !== undefined), [true, false, true, true]);
  cache.set('e', 'x'.repeat(20));
  assert.ok(cache.totalBytes <= 30);
  assert.ok(cache.get('e'));
  // larger than the whole budget: answered, not kept
  const huge = cache.set('f', 'x'.repeat(40));
  assert.equal(huge.json.length, 40);
  assert.equal(cache.get('f'), undefined);
});

test('a gzip form counts against the budget of a kept entry, and is made once for requests that ask together', async () => {
  const cache = new AnswerCache(10, 10_000);
  const entry = cache.set('a', JSON.stringify({ text: 'nieve '.repeat(200) }));
  const before = cache.totalBytes;
  const [gz, same] = await Promise.all([cache.gzipOf(entry), cache.gzipOf(entry)]);
  assert.equal(same, gz);
  assert.equal(cache.totalBytes, before + gz.length);
  assert.equal(await cache.gzipOf(entry), gz);
  // kept bytes own their memory, so the budget counts what is really held
  for (const bytes of [entry.json, gz]) assert.equal(bytes.buffer.byteLength, bytes.length);
});

test('gzip is chosen only where the compression plugin would choose it', () => {
  const request = (headers: Record<string, string>) => ({ headers }) as unknown as FastifyRequest;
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
  for (const [headers, expected] of cases) assert.equal(prefersGzip(request(headers)), expected, JSON.stringify(headers));
});
