import { mkdirSync, unlinkSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { SettingsError } from './settings.ts';

function reason(error: unknown): string {
  const e = error as { code?: string; errcode?: number; message?: string };
  if (e.code === 'ENOTDIR' || e.code === 'EEXIST') return 'lies under a file, not a folder';
  if (e.code === 'EACCES' || e.code === 'EPERM' || e.code === 'EROFS') return 'is not writable';
  if (e.code === 'EISDIR') return 'is a folder';
  const message = String(e.message ?? error);
  if (/not a database|malformed/i.test(message)) return 'is not a database';
  if (/readonly|read-only|unable to open/i.test(message)) return 'is not writable';
  return message.split('\n')[0]!;
}

/**
 * Checks, before anything else runs, that the database opens, is a database and takes a write,
 * and that the photo folder takes a file: otherwise the first user to post would find out.
 */
export function checkStorage(dbPath: string, dataDir: string): void {
  try {
    mkdirSync(dirname(dbPath), { recursive: true });
    const db = new DatabaseSync(dbPath);
    try {
      db.exec('BEGIN IMMEDIATE; CREATE TABLE IF NOT EXISTS write_probe (x); DROP TABLE write_probe; ROLLBACK');
    } finally {
      db.close();
    }
  } catch (error) {
    throw new SettingsError(`database ${dbPath} ${reason(error)}`);
  }
  const media = join(dataDir, 'media');
  try {
    mkdirSync(media, { recursive: true });
    const probe = join(media, `.write-probe-${process.pid}`);
    writeFileSync(probe, '');
    unlinkSync(probe);
  } catch (error) {
    throw new SettingsError(`photo folder ${media} ${reason(error)}`);
  }
}
