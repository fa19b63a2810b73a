/**
 * Turns at the decoder, shared fairly: each owner (a user) has its own line and the lines are
 * served in rotation, so one account posting photo after photo waits behind its own uploads,
 * not in front of everyone else's. Beyond `maxWaiting` in all, or `maxPerOwner` in one line,
 * work is refused rather than queued.
 */
export class DecodeQueue {
  private running = 0;
  private waiting = 0;
  private readonly lines = new Map<string, (() => void)[]>();
  /** Owners with work waiting, in the order their turn comes. */
  private readonly rotation: string[] = [];
  private readonly atOnce: number;
  private readonly maxWaiting: number;
  private readonly maxPerOwner: number;

  constructor(atOnce: number, maxWaiting: number, maxPerOwner: number) {
    this.atOnce = atOnce;
    this.maxWaiting = maxWaiting;
    this.maxPerOwner = maxPerOwner;
  }

  /** Undefined when there is no room to wait: the caller refuses the request. */
  async run<T>(owner: string, work: () => Promise<T>): Promise<T | undefined> {
    if (this.running >= this.atOnce) {
      const line = this.lines.get(owner) ?? [];
      if (this.waiting >= this.maxWaiting || line.length >= this.maxPerOwner) return undefined;
      if (!line.length) {
        this.lines.set(owner, line);
        this.rotation.push(owner);
      }
      this.waiting++;
      // the turn is handed over with its slot still taken
      await new Promise<void>((resolve) => line.push(resolve));
    } else {
      this.running++;
    }
    try {
      return await work();
    } finally {
      this.next();
    }
  }

  get queued(): number {
    return this.waiting;
  }

  private next(): void {
    const owner = this.rotation.shift();
    if (owner === undefined) {
      this.running--;
      return;
    }
    const line = this.lines.get(owner)!;
    const go = line.shift()!;
    if (line.length) this.rotation.push(owner);
    else this.lines.delete(owner);
    this.waiting--;
    setImmediate(go);
  }
}
