import { gzip, gzipSync } from 'node:zlib';
import { promisify } from 'node:util';

const gzipAsync = promisify(gzip);
/** Above this size an answer is compressed off the main thread. */
const OFF_THREAD_GZIP_BYTES = 128 * 1024;
import type { FastifyReply, FastifyRequest } from 'fastify';

/** A built answer: its JSON bytes and, once a client asked for it, their gzip form. */
export interface CachedAnswer {
  json: Buffer;
  gzip?: Buffer;
  /** Whether the entry still counts against the cache's budget. */
  kept: boolean;
}

/** Below this size the compression plugin sends answers as they are; so does the cache. */
const COMPRESS_THRESHOLD = 1024;

/**
 * Built answers by key, bounded by count and bytes, trimmed from the least recently used end.
 * Keys carry everything an answer depends on (the data version among them), so an entry is
 * never served after a change: it just stops being asked for and ages out.
 */
export class AnswerCache {
  private readonly map = new Map<string, CachedAnswer>();
  private bytes = 0;
  private readonly maxEntries: number;
  private readonly maxBytes: number;

  constructor(maxEntries: number, maxBytes: number) {
    this.maxEntries = maxEntries;
    this.maxBytes = maxBytes;
  }

  get(key: string): CachedAnswer | undefined {
    const entry = this.map.get(key);
    if (entry) {
      this.map.delete(key);
      this.map.set(key, entry);
    }
    return entry;
  }

  set(key: string, json: string): CachedAnswer {
    const entry: CachedAnswer = { json: Buffer.from(json), kept: false };
    const old = this.map.get(key);
    if (old) this.drop(key, old);
    // an answer larger than the whole budget is sent but not kept
    if (entry.json.length > this.maxBytes) return entry;
    this.map.set(key, entry);
    entry.kept = true;
    this.bytes += entry.json.length;
    this.trim();
    return entry;
  }

  /**
   * Makes the gzip form of a large answer on the thread pool: compressing a page of full
   * records takes the main thread several milliseconds, in which nothing else would be answered.
   */
  async prepareGzip(entry: CachedAnswer): Promise<void> {
    if (entry.gzip || entry.json.length < OFF_THREAD_GZIP_BYTES) return;
    const gzip = await gzipAsync(entry.json, { level: 4 });
    if (entry.gzip) return;
    entry.gzip = gzip;
    if (entry.kept) {
      this.bytes += gzip.length;
      this.trim();
    }
  }

  /** The gzip form, made once per entry. */
  gzipOf(entry: CachedAnswer): Buffer {
    if (!entry.gzip) {
      // level 4: within a few per cent of the default's size at less than half its time
      entry.gzip = gzipSync(entry.json, { level: 4 });
      if (entry.kept) {
        this.bytes += entry.gzip.length;
        this.trim();
      }
    }
    return entry.gzip;
  }

  get size(): number {
    return this.map.size;
  }

  get totalBytes(): number {
    return this.bytes;
  }

  private drop(key: string, entry: CachedAnswer): void {
    this.map.delete(key);
    entry.kept = false;
    this.bytes -= entry.json.length + (entry.gzip?.length ?? 0);
  }

  private trim(): void {
    while (this.map.size > this.maxEntries || (this.bytes > this.maxBytes && this.map.size > 1)) {
      const [key, entry] = this.map.entries().next().value as [string, CachedAnswer];
      this.drop(key, entry);
    }
  }
}

/** The weight of each coding in an Accept-Encoding header (missing codings are absent). */
function weights(header: string): Map<string, number> {
  const w = new Map<string, number>();
  for (const part of header.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = q ? Number(q.slice(2)) : 1;
    w.set(name === 'x-gzip' ? 'gzip' : name, Number.isFinite(value) ? value : 0);
  }
  return w;
}

/**
 * True when the compression plugin would answer this request in gzip: gzip (or any coding)
 * accepted and weighed at least as much as deflate and identity. Otherwise the plain bytes
 * go through the plugin, which does whatever else was asked for.
 */
export function prefersGzip(request: FastifyRequest): boolean {
  const header = request.headers['accept-encoding'];
  if (typeof header !== 'string' || request.headers['x-no-compression'] !== undefined) return false;
  const w = weights(header);
  const gzip = w.get('gzip') ?? w.get('*') ?? 0;
  return gzip > 0 && gzip >= (w.get('deflate') ?? w.get('*') ?? 0) && gzip >= (w.get('identity') ?? 0);
}

/** Sends a cached answer: its gzip form when the client prefers it, its JSON otherwise. */
export async function sendCached(request: FastifyRequest, reply: FastifyReply, cache: AnswerCache, entry: CachedAnswer): Promise<FastifyReply> {
  reply.type('application/json; charset=utf-8');
  if (entry.json.length >= COMPRESS_THRESHOLD && prefersGzip(request)) {
    await cache.prepareGzip(entry);
    const vary = reply.getHeader('vary');
    reply.header('vary', vary ? `${String(vary)}, accept-encoding` : 'accept-encoding');
    reply.header('content-encoding', 'gzip');
    return reply.send(cache.gzipOf(entry));
  }
  return reply.send(entry.json);
}
