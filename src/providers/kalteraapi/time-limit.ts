import { MonoTypeOperatorFunction, Observable } from 'rxjs';

/** The failure of a call that was not over within its time limit. */
export class TimeLimitExceeded extends Error {
  constructor(readonly limitMs: number) {
    super(`no answer within ${limitMs} ms`);
    this.name = 'TimeLimitExceeded';
  }
}

/**
 * Bounds a whole exchange, not the wait between its events: a request that keeps trickling
 * progress events is still ended at the limit. Ending it unsubscribes the source, which aborts
 * the request under way.
 */
export function timeLimit<T>(limitMs: number): MonoTypeOperatorFunction<T> {
  return (source) =>
    new Observable<T>((subscriber) => {
      const timer = setTimeout(() => subscriber.error(new TimeLimitExceeded(limitMs)), limitMs);
      const subscription = source.subscribe({
        next: (value) => subscriber.next(value),
        error: (error: unknown) => subscriber.error(error),
        complete: () => subscriber.complete(),
      });
      return () => {
        clearTimeout(timer);
        subscription.unsubscribe();
      };
    });
}

/**
 * The promise's outcome, or a rejection with `TimeLimitExceeded` once the limit has passed. For
 * outside calls that cannot be cancelled: a late answer is only dropped.
 */
export function withinTimeLimit<T>(work: Promise<T>, limitMs: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimeLimitExceeded(limitMs)), limitMs);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
