/**
 * Runs costly work a few at a time; the rest wait their turn without using the CPU, and beyond
 * `maxWaiting` are refused. A finished turn hands over on the next loop turn, so answers that
 * are ready (cached lists, small requests) are sent in between. With `restAfter`, a queue that
 * is never empty still leaves time to everything else: after a turn of d ms the next one waits
 * (d − `freeMs`) × restAfter ms, so that short turns go on at once and long ones are matched
 * by idle time.
 */
export interface WorkQueueOptions {
  /** Turns running together. */
  atOnce: number;
  /** Callers that may wait for a turn; the next one is refused. */
  maxWaiting: number;
  /** Idle time after a long turn, as a multiple of its length beyond `freeMs` (0: none). */
  restAfter?: number;
  /** The part of a turn that needs no rest after it, in ms. */
  freeMs?: number;
}

export class WorkQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  private readonly atOnce: number;
  private readonly maxWaiting: number;
  private readonly restAfter: number;
  private readonly freeMs: number;

  constructor({ atOnce, maxWaiting, restAfter = 0, freeMs = 0 }: WorkQueueOptions) {
    this.atOnce = atOnce;
    this.maxWaiting = maxWaiting;
    this.restAfter = restAfter;
    this.freeMs = freeMs;
  }

  /** Undefined when the queue is full: the caller refuses the request. */
  async run<T>(work: () => Promise<T>): Promise<T | undefined> {
    if (this.running >= this.atOnce) {
      if (this.waiting.length >= this.maxWaiting) return undefined;
      // the turn is handed over with its slot still taken, so no newcomer slips in before
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running++;
    }
    const start = performance.now();
    try {
      return await work();
    } finally {
      const next = this.waiting.shift();
      if (!next) this.running--;
      else {
        const rest = (performance.now() - start - this.freeMs) * this.restAfter;
        if (rest >= 1) setTimeout(next, rest);
        else setImmediate(next);
      }
    }
  }
}

/** Lets waiting input and output run before a long computation goes on. */
export const yieldToIo = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));
