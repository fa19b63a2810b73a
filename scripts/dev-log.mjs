// npm start's view of the backend: its JSON log goes whole to a file, and the terminal, which
// the app's build output shares, gets one short line per warning or error and the address.
//   node server/server.ts 2>&1 | node scripts/dev-log.mjs data/server.log
import { createWriteStream, mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

/** A terminal line stays on one line of the terminal; the file has the rest. */
const MAX_LINE = 240;

function levelName(level) {
  if (level >= 60) return 'fatal';
  if (level >= 50) return 'error';
  if (level >= 40) return 'warning';
  return null;
}

/** The terminal's line for one line of the backend's output, or null when it is for the file only. */
export function readable(line) {
  let entry;
  try {
    entry = JSON.parse(line);
  } catch {
    entry = undefined;
  }
  // not a log entry: the start-up refusal ("kaltera: cannot start: …") or Node's own warnings
  if (!entry || typeof entry !== 'object' || typeof entry.level !== 'number') {
    return line.trim() ? clip(`backend: ${line}`) : null;
  }
  const msg = typeof entry.msg === 'string' ? entry.msg : '';
  if (msg.startsWith('Server listening at ')) return `backend: listening at ${msg.slice(20)}`;
  const level = levelName(entry.level);
  if (!level) return null;
  const parts = [msg];
  const err = entry.err && typeof entry.err === 'object' ? entry.err : null;
  if (typeof err?.message === 'string' && err.message !== msg) parts.push(err.message);
  return clip(`backend: ${level}: ${parts.filter(Boolean).join(': ') || '(no message)'}`);
}

function clip(text) {
  const one = text.replace(/\s*\n\s*/g, ' ');
  return one.length > MAX_LINE ? `${one.slice(0, MAX_LINE - 1)}…` : one;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const file = process.argv[2] ?? 'data/server.log';
  mkdirSync(dirname(file), { recursive: true });
  const out = createWriteStream(file, { flags: 'w' });
  out.on('error', (error) =>
    console.error(`backend: its log cannot be written to ${file}: ${error.message}`),
  );
  // Ctrl-C or a stop reaches the whole group: read on until the backend has said its last line
  // (the input ends when the backend does)
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => {});
  console.log(`backend: its whole log goes to ${file}; warnings and errors show here`);
  const lines = createInterface({ input: process.stdin, crlfDelay: Infinity });
  lines.on('line', (line) => {
    if (out.writable) out.write(`${line}\n`);
    const shown = readable(line);
    if (shown) console.log(shown);
  });
  lines.on('close', () => out.end());
}
