import { closeSync, fsyncSync, mkdirSync, openSync, unlinkSync, writeSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { SettingsError } from './settings.ts';

function reason(error: unknown): string {
  const e = error as { code?: string; errcode?: number; message?: string };
  if (e.code === 'ENOTDIR' || e.code === 'EEXIST') return 'lies under a file, not a folder';
  if (e.code === 'EACCES' || e.code === 'EPERM' || e.code === 'EROFS') return 'is not writable';
  if (e.code === 'EISDIR') return 'is a folder';
  if (e.code === 'ENOSPC' || e.code === 'EDQUOT') return 'has no room for photos';
  const message = String(e.message ?? error);
  if (/not a database|malformed/i.test(message)) return 'is not a database';
  if (/readonly|read-only|unable to open/i.test(message)) return 'is not writable';
  return message.split('\n')[0]!;
}

/** Bytes the photo folder must take at start: a photo or two, written through to the disk. */
export const PHOTO_PROBE_BYTES = 1024 * 1024;

/**
 * Checks, before anything else runs, that the database opens, is a database and takes a write,
 * and that the photo folder takes a file of a photo's size: otherwise the first user to post
 * would find out (an empty file fits even on a full disk).
 */
export function checkStorage(dbPath: string, dataDir: string): void {
  try {
    mkdirSync(dirname(dbPath), { recursive: true });
    const db = new DatabaseSync(dbPath);
    try {
      db.exec(
        'BEGIN IMMEDIATE; CREATE TABLE IF NOT EXISTS write_probe (x); DROP TABLE write_probe; ROLLBACK',
      );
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
    const fd = openSync(probe, 'w');
    try {
      const bytes = Buffer.alloc(PHOTO_PROBE_BYTES, 0xa5);
      // a nearly full disk takes part of a write and refuses the rest on the next one
      for (let at = 0; at < bytes.length;) at += writeSync(fd, bytes, at);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
      unlinkSync(probe);
    }
  } catch (error) {
    throw new SettingsError(`photo folder ${media} ${reason(error)}`);
  }
}
