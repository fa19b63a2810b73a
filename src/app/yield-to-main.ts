/**
 * Resolves in a new task: the work before it ends one task and the work after starts the next,
 * so that the start-up is several short tasks that input and painting can come between, not one.
 */
export function yieldToMain(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}
