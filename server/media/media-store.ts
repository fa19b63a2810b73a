import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { readdir, readFile, stat, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/** Stored file names: random hex plus a fixed extension, so a name can never leave the folder. */
const SAFE_NAME = /^[a-f0-9]{32}\.(jpg|png)$/;

export interface MediaStore {
  save(data: Buffer, ext: 'jpg' | 'png'): Promise<string>;
  read(name: string): Promise<Buffer | undefined>;
  remove(name: string): Promise<void>;
  url(name: string): string;
  /** Every stored file with the time it was written. */
  list(): Promise<{ name: string; mtimeMs: number }[]>;
}

export function isSafeMediaName(name: string): boolean {
  return SAFE_NAME.test(name);
}

/** Photos and generated pictures under `<dataDir>/media/`, served at `/media/<name>`. */
export function createMediaStore(dataDir: string, publicUrl: string): MediaStore {
  const dir = join(dataDir, 'media');
  mkdirSync(dir, { recursive: true });
  const base = publicUrl.replace(/\/+$/, '');
  return {
    async save(data, ext) {
      const name = `${randomBytes(16).toString('hex')}.${ext}`;
      await writeFile(join(dir, name), data, { flag: 'wx' });
      return name;
    },
    async read(name) {
      if (!isSafeMediaName(name)) return undefined;
      try {
        return await readFile(join(dir, name));
      } catch {
        return undefined;
      }
    },
    async remove(name) {
      if (!isSafeMediaName(name)) return;
      await unlink(join(dir, name)).catch(() => undefined);
    },
    url: (name) => `${base}/media/${name}`,
    async list() {
      const names = (await readdir(dir)).filter(isSafeMediaName);
      const found = await Promise.all(
        names.map(async (name) => {
          const s = await stat(join(dir, name)).catch(() => undefined);
          return s ? { name, mtimeMs: s.mtimeMs } : undefined;
        }),
      );
      return found.filter((f) => f !== undefined);
    },
  };
}

/** What the PostgreSQL media store needs: any pool or client of `pg`. */
export interface SqlRunner {
  query<R extends object = Record<string, unknown>>(
    text: string,
    values?: unknown[],
  ): Promise<{ rows: R[] }>;
}

/**
 * Photos and pictures as rows of the shared database, so every process serves every photo;
 * names are random and bytes never change, which lets a CDN keep them for a year.
 */
export function createPostgresMediaStore(db: SqlRunner, publicUrl: string): MediaStore {
  const base = publicUrl.replace(/\/+$/, '');
  return {
    async save(data, ext) {
      const name = `${randomBytes(16).toString('hex')}.${ext}`;
      await db.query('INSERT INTO media (name, bytes) VALUES ($1, $2)', [name, data]);
      return name;
    },
    async read(name) {
      if (!isSafeMediaName(name)) return undefined;
      const { rows } = await db.query<{ bytes: Buffer }>(
        'SELECT bytes FROM media WHERE name = $1',
        [name],
      );
      return rows[0]?.bytes;
    },
    async remove(name) {
      if (!isSafeMediaName(name)) return;
      await db.query('DELETE FROM media WHERE name = $1', [name]);
    },
    url: (name) => `${base}/media/${name}`,
    async list() {
      const { rows } = await db.query<{ name: string; at: number }>(
        'SELECT name, extract(epoch FROM created_at)::float8 * 1000 AS at FROM media',
      );
      return rows.map((r) => ({ name: r.name, mtimeMs: r.at }));
    },
  };
}
