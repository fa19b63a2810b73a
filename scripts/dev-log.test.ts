// npm start's terminal view of the backend log (run by `npm test` in the native suite).
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { readable } from './dev-log.mjs';

/**
 * The fixed fields come before the spread, so a case could override them; readable() never looks
 * at them. JSON.stringify escapes line breaks inside strings, so an entry stays on one line even
 * with a stack in it.
 */
const entry = (fields: Record<string, unknown>) =>
  JSON.stringify({ time: 1, pid: 2, hostname: 'h', ...fields });

describe('the terminal line of a backend log line', () => {
  // A row holds the test name, the raw line and the expected terminal text, with null for a line
  // that goes to the file only. The address row has level 30, below the warning threshold of 40,
  // and still shows because readable() checks the message prefix before the level.
  const cases: [string, string, string | null][] = [
    [
      'a request is for the file only',
      entry({ level: 30, reqId: 'r', res: { statusCode: 200 }, msg: 'request' }),
      null,
    ],
    [
      'so is the mode line',
      entry({ level: 30, mode: 'development', msg: 'mode development' }),
      null,
    ],
    [
      'the address is shown',
      entry({ level: 30, msg: 'Server listening at http://127.0.0.1:8006' }),
      'backend: listening at http://127.0.0.1:8006',
    ],
    [
      'a warning',
      entry({ level: 40, msg: 'weather: first refresh failed: timeout' }),
      'backend: warning: weather: first refresh failed: timeout',
    ],
    [
      'an error with its cause, without the stack',
      entry({
        level: 50,
        err: { type: 'Error', message: 'disk full', stack: 'Error: disk full\n    at x' },
        msg: 'request failed',
      }),
      'backend: error: request failed: disk full',
    ],
    [
      'an error whose message is the cause',
      entry({ level: 50, err: { message: 'boom' }, msg: 'boom' }),
      'backend: error: boom',
    ],
    ['a fatal one without a message', entry({ level: 60 }), 'backend: fatal: (no message)'],
    [
      'a line that is not a log entry is shown as it is',
      'kaltera: cannot start: PORT must be 1 to 65535',
      'backend: kaltera: cannot start: PORT must be 1 to 65535',
    ],
    ['JSON that is not a log entry too', '[1,2]', 'backend: [1,2]'],
    ['a blank line is not', '   ', null],
  ];
  for (const [name, line, shown] of cases) it(name, () => assert.equal(readable(line), shown));

  it('keeps a long or many-line message on one terminal line', () => {
    // The flattened text would be 18 + 13 + 400 = 431 characters, so clip() keeps 239 and adds the
    // ellipsis, which makes exactly 240.
    const shown = readable(entry({ level: 40, msg: `first\nsecond ${'x'.repeat(400)}` }))!;
    assert.ok(!shown.includes('\n'));
    assert.ok(shown.length <= 240);
    assert.ok(shown.startsWith('backend: warning: first second x'));
  });
});

describe('dev-log as npm start runs it', () => {
  it('writes every line to the file it names first and shows only the address, warnings and errors', () => {
    const dir = mkdtempSync(join(tmpdir(), 'kaltera-dev-log-'));
    try {
      // The logs folder does not exist yet, so the script has to create it before it opens the
      // file.
      const file = join(dir, 'logs', 'server.log');
      const input = [
        entry({ level: 30, msg: 'mode development' }),
        entry({ level: 30, msg: 'Server listening at http://127.0.0.1:8006' }),
        entry({ level: 30, msg: 'request', res: { statusCode: 200 } }),
        entry({ level: 40, msg: 'slow' }),
      ];
      // A child process is needed because the script's main part runs only when it is the program
      // started; importing readable() does not reach it. The end of the given input closes the
      // reader, which ends the log file and lets the process exit.
      const run = spawnSync(process.execPath, [join(import.meta.dirname, 'dev-log.mjs'), file], {
        input: `${input.join('\n')}\n`,
        encoding: 'utf8',
      });
      assert.equal(run.status, 0);
      assert.deepEqual(run.stdout.trim().split('\n'), [
        `backend: its whole log goes to ${file}; warnings and errors show here`,
        'backend: listening at http://127.0.0.1:8006',
        'backend: warning: slow',
      ]);
      // The file must hold the entries unchanged, including the two that the terminal leaves out.
      assert.deepEqual(readFileSync(file, 'utf8').trim().split('\n'), input);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
