/**
 * The stored data's version as requests read it: one read serves every request that asked
 * before it began. It begins once the requests that arrived together have all asked (after the
 * event loop's I/O callbacks), so each of them still sees every write acknowledged before it
 * arrived, through this process or any other; under load that is one read per batch of
 * requests rather than one per request. A request never joins a read already under way.
 */
export function sharedVersionReads(read: () => Promise<number>): () => Promise<number> {
  let next: Promise<number> | undefined;
  return () => {
    next ??= new Promise<void>((resolve) => setImmediate(resolve)).then(() => {
      next = undefined;
      return read();
    });
    return next;
  };
}
