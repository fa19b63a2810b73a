import type { Outcome } from './kalteraapi';

/**
 * True when a request got no answer: a cut network, or a time limit (ours, or a 408). A kept
 * answer may then stand in for the failure, and a write may wait to be sent again; any answer
 * the backend gave is its judgement and stays the failure it is.
 */
export function unreachable(outcome: Outcome<unknown>): boolean {
  return !outcome.ok && (outcome.status === 0 || outcome.status === 408);
}

/**
 * True when a queued write may go again later: no answer, the rate limit (429), or the backend
 * or a proxy before it failing (5xx). Any other 4xx is the backend refusing the write.
 */
export function retryable(outcome: Outcome<unknown>): boolean {
  if (outcome.ok) return false;
  return unreachable(outcome) || outcome.status === 429 || outcome.status >= 500;
}
