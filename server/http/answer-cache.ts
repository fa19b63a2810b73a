import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { gunzipSync, gzip } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { keptBytes, keptCopy } from './kept-bytes.ts';
import { yieldToIo } from './work-queue.ts';

const gzipAsync = promisify(gzip);

/**
 * A built answer: its JSON bytes, whole or as the pieces a page was put together from, and,
 * once a client asked for it, their gzip form. A page keeps only its gzip form from then on:
 * nearly every client takes it, and it is a tenth of the bytes.
 */
export interface CachedAnswer {
  json?: Buffer;
  pieces?: readonly Buffer[];
  /** Length of the JSON bytes. */
  size: number;
  gzip?: Buffer;
  /** The gzip form being made, shared by the requests that wait for it. */
  gzipping?: Promise<Buffer>;
  /** A weak validator of the JSON bytes, made on first use. */
  etag?: string;
  /** Whether the entry still counts against the cache's budget. */
  kept: boolean;
}

/** Below this size the compression plugin sends answers as they are; so does the cache. */
const COMPRESS_THRESHOLD = 1024;
/** Answers this large (the bare list) are fetched again and again, so they are worth compressing harder. */
const LARGE_ANSWER = 256 * 1024;

// level 4 is within a few per cent of the default's size at less than half its time; the few
// large answers are compressed once and fetched often, so they get the default level (9 is 1 % smaller at twice the time)
const gzipLevel = (bytes: number): number => (bytes >= LARGE_ANSWER ? 6 : 4);
/** Bytes hashed between two turns of the event loop: about a millisecond. */
const HASH_SLICE = 512 * 1024;
/** As many as pages are compressed at once, about the thread pool's size and a few. */
const MAX_SPARES = 16;

/**
 * Built answers by key, bounded by count and bytes, trimmed from the least recently used end.
 * Keys carry everything an answer depends on (the data version among them), so an entry is
 * never served after a change: it just stops being asked for and ages out.
 */
export class AnswerCache {
  private readonly map = new Map<string, CachedAnswer>();
  /** Buffers that pages were copied into for zlib, ready for the next ones. */
  private readonly spares: Buffer[] = [];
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

  /** Keeps an answer given as JSON text, or as pieces of UTF-8 JSON that are not copied together. */
  set(key: string, json: string | readonly Buffer[]): CachedAnswer {
    const entry: CachedAnswer =
      typeof json === 'string'
        ? { json: keptBytes(json), size: Buffer.byteLength(json), kept: false }
        : { pieces: json, size: json.reduce((n, b) => n + b.length, 0), kept: false };
    const old = this.map.get(key);
    if (old) this.drop(key, old);
    // an answer larger than the whole budget is sent but not kept
    if (entry.size > this.maxBytes) return entry;
    this.map.set(key, entry);
    entry.kept = true;
    this.bytes += entry.size;
    this.trim();
    return entry;
  }

  /** The JSON bytes: kept, copied together from their pieces, or unpacked from the gzip form. */
  jsonOf(entry: CachedAnswer): Buffer {
    return (
      entry.json ??
      (entry.pieces ? Buffer.concat(entry.pieces, entry.size) : gunzipSync(entry.gzip!))
    );
  }

  /**
   * The gzip form, made once per entry on the thread pool, so that compressing one answer
   * (the bare list takes tens of milliseconds) never holds up the others.
   */
  async gzipOf(entry: CachedAnswer): Promise<Buffer> {
    if (entry.gzip) return entry.gzip;
    entry.gzipping ??= this.compress(entry)
      .then((gz) => {
        entry.gzip = gz;
        const page = entry.size < LARGE_ANSWER;
        if (entry.kept)
          this.bytes += gz.length - (page && (entry.json || entry.pieces) ? entry.size : 0);
        if (page) {
          entry.json = undefined;
          entry.pieces = undefined;
        }
        if (entry.kept) this.trim();
        return gz;
      })
      .finally(() => {
        entry.gzipping = undefined;
      });
    return entry.gzipping;
  }

  /** A page's pieces are copied into a reused buffer for zlib, so a miss does not allocate its JSON again. */
  private async compress(entry: CachedAnswer): Promise<Buffer> {
    const level = gzipLevel(entry.size);
    if (!entry.pieces) return keptCopy(await gzipAsync(this.jsonOf(entry), { level }));
    const spare = this.spares.pop();
    const buffer =
      spare && spare.length >= entry.size
        ? spare
        : Buffer.allocUnsafeSlow(Math.max(entry.size, 64 * 1024));
    let at = 0;
    for (const piece of entry.pieces) at += piece.copy(buffer, at);
    try {
      return keptCopy(await gzipAsync(buffer.subarray(0, entry.size), { level }));
    } finally {
      if (this.spares.length < MAX_SPARES && buffer.length <= LARGE_ANSWER)
        this.spares.push(buffer);
    }
  }

  /**
   * A digest of the bytes rather than the data version: writes that leave an answer as it was
   * keep its tag. A large answer's pieces are hashed a slice at a time, not copied together.
   */
  async etagOf(entry: CachedAnswer): Promise<string> {
    if (entry.etag) return entry.etag;
    const hash = createHash('sha256');
    if (entry.pieces) {
      let sliced = 0;
      for (const piece of entry.pieces) {
        hash.update(piece);
        sliced += piece.length;
        if (sliced >= HASH_SLICE) {
          sliced = 0;
          await yieldToIo();
        }
      }
    } else hash.update(this.jsonOf(entry));
    entry.etag ??= `W/"${hash.digest('base64url').slice(0, 22)}"`;
    return entry.etag;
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
    this.bytes -= (entry.json || entry.pieces ? entry.size : 0) + (entry.gzip?.length ?? 0);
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
  return (
    gzip > 0 && gzip >= (w.get('deflate') ?? w.get('*') ?? 0) && gzip >= (w.get('identity') ?? 0)
  );
}

/** True when an If-None-Match header names this tag (weak comparison) or is "*". */
export function matchesTag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  const opaque = (tag: string) => tag.trim().replace(/^W\//, '');
  const wanted = opaque(etag);
  return header.split(',').some((tag) => tag.trim() === '*' || opaque(tag) === wanted);
}

export interface SendOptions {
  /** Sends a validator and answers a matching If-None-Match with 304 and no body. */
  revalidate?: boolean;
}

/** Sends a cached answer: its gzip form when the client prefers it, its JSON otherwise. */
export async function sendCached(
  request: FastifyRequest,
  reply: FastifyReply,
  cache: AnswerCache,
  entry: CachedAnswer,
  options: SendOptions = {},
): Promise<FastifyReply> {
  reply.type('application/json; charset=utf-8');
  const compressible = entry.size >= COMPRESS_THRESHOLD;
  const gzip = compressible && prefersGzip(request);
  if (compressible) {
    const vary = reply.getHeader('vary');
    reply.header('vary', vary ? `${String(vary)}, accept-encoding` : 'accept-encoding');
  }
  if (options.revalidate) {
    const etag = await cache.etagOf(entry);
    // stored by the client, but asked about again every time: it changes with the data, not the clock
    reply.header('cache-control', 'no-cache');
    reply.header('etag', etag);
    if (matchesTag(request.headers['if-none-match'], etag)) {
      reply.removeHeader('content-type');
      return reply.code(304).send();
    }
  }
  if (gzip) {
    reply.header('content-encoding', 'gzip');
    return reply.send(await cache.gzipOf(entry));
  }
  return reply.send(cache.jsonOf(entry));
}
