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
      const found = await Promise.all(names.map(async (name) => {
        const s = await stat(join(dir, name)).catch(() => undefined);
        return s ? { name, mtimeMs: s.mtimeMs } : undefined;
      }));
      return found.filter((f) => f !== undefined);
    },
  };
}
