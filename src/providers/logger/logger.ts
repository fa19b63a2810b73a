import { Injectable } from '@angular/core';
import { environment } from '../../environments/environment';

/** Names of values that are credentials: never printed, wherever they sit. */
const SECRET_KEYS = new Set([
  'access_token',
  'accesstoken',
  'facebook_access_token',
  'google_id_token',
  'idtoken',
  'id_token',
  'token',
  'proof',
  'authenticationtoken',
]);

const SECRET_QUERY =
  /((?:^|[?&\s"'])(?:access_token|facebook_access_token|google_id_token|id_token)=)[^&#\s"']*/gi;

function isSecretKey(key: string): boolean {
  return SECRET_KEYS.has(key.toLowerCase());
}

/**
 * Returns a copy of a value fit for a log line: credentials are replaced by a mark telling only
 * whether one was present, in records, lists, query strings and URLs alike.
 */
export function redact(value: unknown, seen = new WeakSet<object>()): unknown {
  if (typeof value === 'string') return value.replace(SECRET_QUERY, '$1[redacted]');
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[circular]';
  if (value instanceof Error) return `${value.name}: ${redact(value.message, seen) as string}`;
  seen.add(value);
  let out: unknown;
  if (Array.isArray(value)) {
    out = value.map((v) => redact(v, seen));
  } else {
    const record: Record<string, unknown> = {};
    for (const [key, v] of Object.entries(value)) {
      record[key] = isSecretKey(key) ? (v ? '[present]' : '[absent]') : redact(v, seen);
    }
    out = record;
  }
  // Only the path from the top counts as a cycle: the same record twice side by side is printed twice.
  seen.delete(value);
  return out;
}

/** Where log lines go; tests swap it to read them. */
export abstract class LogSink {
  /** When false the values of a line are dropped unread: never copied, never redacted. */
  readonly takesValues: boolean = true;
  abstract write(line: string, values: unknown[]): void;
}

export class ConsoleLogSink extends LogSink {
  constructor(override readonly takesValues = true) {
    super();
  }

  write(line: string, values: unknown[]): void {
    console.log(line, ...values);
  }
}

/**
 * The one logger of the app. Every line reads "Class/method: text", followed by the values
 * involved, with credentials stripped from those values.
 */
/**
 * Store builds print the lines alone: copying every answer into the console costs a phone's
 * start-up time and keeps the answers in memory.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () => new Logger(new ConsoleLogSink(!environment.production)),
})
export class Logger {
  // Built by its factory (and by tests) with the sink to write to: not an injected parameter.
  // eslint-disable-next-line @angular-eslint/prefer-inject
  constructor(private readonly sink: LogSink) {}

  log(owner: string, method: string, text = '', ...values: unknown[]): void {
    const line = text ? `${owner}/${method}: ${text}` : `${owner}/${method}`;
    this.sink.write(
      redact(line) as string,
      this.sink.takesValues ? values.map((v) => redact(v)) : [],
    );
  }
}
