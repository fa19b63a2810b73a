import { DestroyRef, inject, signal } from '@angular/core';
import { ConnectivityMonitorProvider } from '../../providers/connectivity-monitor/connectivity-monitor';

/**
 * A screen's "could not reach Kaltera" state, apart from an empty answer. The screen calls
 * `fail()` when its request went unanswered and `clear()` whenever it asks again; the Retry
 * button and a connection that comes back ask again through the screen's own `retry`. A screen
 * covered by another when the connection comes back asks when it is on top again, so that no
 * indicator of its own comes up over someone else's screen.
 */
export class FailureState {
  private readonly failedNow = signal(false);
  readonly failed = this.failedNow.asReadonly();
  private active = true;
  private reconnectedWhileAway = false;

  constructor(private readonly askAgain: () => void) {}

  fail(): void {
    this.failedNow.set(true);
    this.reconnectedWhileAway = false;
  }

  clear(): void {
    this.failedNow.set(false);
    this.reconnectedWhileAway = false;
  }

  /** Asks again now: the Retry button. */
  retry(): void {
    this.clear();
    this.askAgain();
  }

  /** The screen is about to become active. */
  enter(): void {
    this.active = true;
    if (this.reconnectedWhileAway && this.failedNow()) this.retry();
  }

  /** The screen is about to stop being active. */
  leave(): void {
    this.active = false;
  }

  /** The device is connected again. */
  reconnected(): void {
    if (!this.failedNow()) return;
    if (this.active) this.retry();
    else this.reconnectedWhileAway = true;
  }
}

/**
 * The failure state of the calling screen, asking again through `retry`. Call it where `inject`
 * works (a field initialiser); it listens to the connection for the screen's lifetime.
 */
export function failureState(retry: () => void): FailureState {
  const state = new FailureState(retry);
  const subscription = inject(ConnectivityMonitorProvider).internetConnectionAvailable.subscribe(
    () => state.reconnected(),
  );
  inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
  return state;
}
