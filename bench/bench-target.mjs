// The reference backend as a child process for the bench: a free loopback port, a temporary
// database of synthetic resorts, and a clean stop.
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const TARGET = fileURLToPath(new URL('../server/bench/bench-target.ts', import.meta.url));
// the server's V8 flags: a small young generation keeps the resident memory down (the default
// new space grows past 100 MB under load and is never handed back)
export const SERVER_FLAGS = (process.env.BENCH_NODE_FLAGS ?? '--max-semi-space-size=4')
  .split(' ')
  .filter(Boolean);

/** How the target runs, for the figures' headings. */
export const targetSettings = () =>
  `node ${SERVER_FLAGS.join(' ')}, MALLOC_ARENA_MAX=${process.env.MALLOC_ARENA_MAX ?? '2'}`;

/** Starts the target; `ready` settles with its first message once it listens. */
export function startTarget(env = {}) {
  const child = fork(TARGET, [], {
    execArgv: ['--expose-gc', ...SERVER_FLAGS],
    // the allocator setting `npm start` and `npm run server` use
    env: { MALLOC_ARENA_MAX: '2', ...process.env, ...env },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const ready = new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error('bench server did not start within 180 s')),
      180_000,
    );
    child.once('exit', (code) => reject(new Error(`bench server exited with ${code}`)));
    child.on('message', (m) => {
      if (m.type === 'ready') {
        clearTimeout(timer);
        resolve(m);
      }
    });
  });
  return { child, ready };
}

/** Asks the target to stop, and kills it when it has not within 10 s. */
export async function stopTarget(child) {
  child.send?.({ type: 'stop' });
  await new Promise((resolve) => {
    if (child.exitCode !== null) return resolve();
    const kill = setTimeout(() => child.kill('SIGKILL'), 10_000);
    child.once('exit', () => {
      clearTimeout(kill);
      resolve();
    });
  });
}
