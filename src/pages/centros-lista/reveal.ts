import { PendingTasks, computed, inject, signal } from '@angular/core';

/** Cards of a phone's first screen: drawn before the rest of the first page. */
export const FIRST_SCREENFUL = 3;

/**
 * Shows a new list's first entries in one frame and the rest once that frame is painted: the
 * entries on screen do not wait for those below the fold to be built. Made in an injection
 * context; the app counts as stable only once every entry is drawn.
 */
export class Reveal<T> {
  private readonly limit = signal(Infinity);
  private frame: number | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly pendingTasks = inject(PendingTasks);
  private done: (() => void) | null = null;

  constructor(private readonly all: () => readonly T[]) {}

  /** The entries drawn now. */
  readonly shown = computed(() => {
    const all = this.all();
    const limit = this.limit();
    return limit >= all.length ? all : all.slice(0, limit);
  });

  /** True once every entry is drawn: nothing below the fold is still to come. */
  readonly complete = computed(() => this.limit() >= this.all().length);

  /** Holds back all but the first `count` entries until the next frame is painted. */
  start(count = FIRST_SCREENFUL): void {
    this.stop();
    if (typeof requestAnimationFrame !== 'function') return;
    this.limit.set(count);
    this.done = this.pendingTasks.add();
    this.frame = requestAnimationFrame(() => {
      this.frame = null;
      // A task queued from a frame callback runs after that frame's paint.
      this.timer = setTimeout(() => {
        this.stop();
      });
    });
  }

  /** Draws everything now. */
  stop(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    if (this.timer !== null) clearTimeout(this.timer);
    this.frame = this.timer = null;
    this.limit.set(Infinity);
    this.done?.();
    this.done = null;
  }
}
