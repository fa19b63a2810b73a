import { setFlagsFromString } from 'node:v8';

/**
 * The old generation may grow to 1.2× what survived the last full collection before the next
 * one. V8's default lets it grow to several times that under load, and every dead buffer it
 * holds meanwhile keeps its memory outside the heap too, which the allocator does not hand back:
 * the server's resident memory ended ~100 MB higher after the bench's load, for no speed gained.
 * The growth factor is read at each collection, so setting it once the process runs is enough.
 */
export function applyMemoryPolicy(): void {
  setFlagsFromString('--heap-growing-percent=20');
}
