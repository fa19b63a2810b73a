// Runs every test suite in turn and closes with one line summing them: "N passed, N failed".
import { spawn } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';

// `npm run test:e2e -- e2e/<file>`: what follows the suite's name goes to Playwright
const [only, ...files] = process.argv.slice(2);

/** Runs a command, echoing its output, and returns its exit code and text. */
function run(command, args, env = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let text = '';
    const echo = (stream) => (chunk) => {
      text += chunk;
      stream.write(chunk);
    };
    child.stdout.on('data', echo(process.stdout));
    child.stderr.on('data', echo(process.stderr));
    child.on('close', (code) => resolve({ code: code ?? 1, text }));
  });
}

const plain = (text) => text.replace(/\x1b\[[0-9;]*m/g, '');
const num = (re, text) => Number(re.exec(text)?.[1] ?? 0);

// Each gate counts as one test: the linter, the type checks of the code Node and Playwright run
// without compiling it (the app itself is checked by its own build), and the formatting.
const gates = [
  ['eslint', 'eslint', ['--max-warnings=0', '.']],
  ['types (backend, scripts, bench)', 'tsc', ['-p', 'tsconfig.node.json']],
  ['types (journeys)', 'tsc', ['-p', 'tsconfig.e2e.json']],
  ['formatting', 'prettier', ['--check', '.']],
];

const suites = {
  async lint() {
    let passed = 0;
    let failed = 0;
    for (const [name, command, args] of gates) {
      const { code } = await run(command, args);
      console.log(`${code === 0 ? '✓' : '✗'} ${name}`);
      if (code === 0) passed++;
      else failed++;
    }
    return { code: failed ? 1 : 0, passed, failed };
  },
  async unit() {
    const { code, text } = await run('ng', ['test', '--watch=false']);
    const t = plain(text);
    const line = /^\s*Tests\s+(.*)$/m.exec(t)?.[1] ?? '';
    return { code, passed: num(/(\d+) passed/, line), failed: num(/(\d+) failed/, line) };
  },
  async server() {
    const { code, text } = await run('node', [
      '--test',
      '--test-reporter=spec',
      'server/**/*.test.ts',
    ]);
    const t = plain(text);
    return { code, passed: num(/^ℹ pass (\d+)/m, t), failed: num(/^ℹ fail (\d+)/m, t) };
  },
  // the same server suite against a real PostgreSQL started here and removed afterwards
  async 'server-pg'() {
    const { startPostgres } = await import('./postgres.mjs');
    let pgs;
    try {
      pgs = await startPostgres();
    } catch (error) {
      console.error(`could not start PostgreSQL: ${error.message}`);
      return { code: 1, passed: 0, failed: 0 };
    }
    try {
      const { code, text } = await run(
        'node',
        ['--test', '--test-reporter=spec', 'server/**/*.test.ts'],
        { KALTERA_TEST_DATABASE_URL: pgs.url },
      );
      const t = plain(text);
      return { code, passed: num(/^ℹ pass (\d+)/m, t), failed: num(/^ℹ fail (\d+)/m, t) };
    } finally {
      await pgs.stop();
    }
  },
  // PostgreSQL, three processes and nginx on loopback ports of their own
  async cluster() {
    const { code, text } = await run('node', ['--test', '--test-reporter=spec', 'test/*.test.ts']);
    const t = plain(text);
    return { code, passed: num(/^ℹ pass (\d+)/m, t), failed: num(/^ℹ fail (\d+)/m, t) };
  },
  /** The native projects read without an SDK (native builds cannot run here). */
  async native() {
    const { code, text } = await run('node', [
      '--test',
      '--test-reporter=spec',
      'scripts/*.test.ts',
    ]);
    const t = plain(text);
    return { code, passed: num(/^ℹ pass (\d+)/m, t), failed: num(/^ℹ fail (\d+)/m, t) };
  },
  e2e: () => journeys({}),
  // the same journeys with the backend on the Open-Meteo provider, fed by the local stand-in
  'e2e-open-meteo': () => journeys({ KALTERA_E2E_WEATHER: 'open-meteo' }),
};

async function journeys(env) {
  const report = 'test-results/e2e-report.json';
  rmSync(report, { force: true });
  const { code } = await run('playwright', ['test', ...files], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: report,
    ...env,
  });
  try {
    const { stats } = JSON.parse(readFileSync(report, 'utf8'));
    return { code, passed: stats.expected + stats.flaky, failed: stats.unexpected };
  } catch {
    return { code, passed: 0, failed: 0 };
  }
}

// Ctrl-C ends the run through process.exit, so the servers a suite started are stopped on the way
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => process.exit(130));

let passed = 0;
let failed = 0;
const broken = [];
for (const [name, suite] of Object.entries(suites)) {
  if (only && only !== name) continue;
  console.log(`\n=== ${name} tests ===\n`);
  const result = await suite();
  passed += result.passed;
  failed += result.failed;
  // A suite that exits non-zero without a failing test (it did not build or start) still fails the run.
  if (result.code !== 0 && result.failed === 0) broken.push(name);
  console.log(
    `\n=== ${name}: ${result.passed} passed, ${result.failed} failed (exit ${result.code}) ===`,
  );
}
if (broken.length) console.log(`\nsuites that did not run through: ${broken.join(', ')}`);
console.log(`\n${passed} passed, ${failed + broken.length} failed`);
process.exit(failed || broken.length ? 1 : 0);
