import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { DatabaseSync } from 'node:sqlite';
import { PostgresRepository } from '../repository/postgres-repository.ts';
import { buildApp, type AppOptions } from '../app.ts';
import type { Repository } from '../repository/types.ts';
import type { Clima, ClimaDia, Franja, WeatherProvider, WeatherSite } from '../weather/types.ts';

export const NOW = new Date('2026-01-14T10:00:00Z');

export interface TestApp {
  app: FastifyInstance;
  repo: Repository;
  dataDir: string;
  close(): Promise<void>;
}

/**
 * Set by the PostgreSQL run of the server suite: every test app then gets a schema of its own
 * in that database, dropped when the app closes.
 */
export const TEST_DATABASE_URL = process.env['KALTERA_TEST_DATABASE_URL'] || undefined;

/** Runs statements on the test database over a connection of its own (no pool left open). */
export async function onTestDatabase<T>(fn: (c: pg.Client) => Promise<T>): Promise<T> {
  const c = new pg.Client({ connectionString: TEST_DATABASE_URL });
  await c.connect();
  try {
    return await fn(c);
  } finally {
    await c.end();
  }
}

/** A new empty schema on the test database; its drop function. */
export async function freshSchema(): Promise<{ schema: string; drop(): Promise<void> }> {
  const schema = `t_${process.pid}_${randomBytes(6).toString('hex')}`;
  await onTestDatabase((c) => c.query(`CREATE SCHEMA ${schema}`));
  return {
    schema,
    drop: () =>
      onTestDatabase((c) => c.query(`DROP SCHEMA ${schema} CASCADE`)).then(() => undefined),
  };
}

/**
 * Rows of a query on the app's own tables, whichever engine holds them: for the few tests that
 * look under the repository. `sqlitePath` is the file the app was given on SQLite.
 */
export async function peek(
  repo: Repository,
  sql: string,
  sqlitePath?: string,
): Promise<Record<string, unknown>[]> {
  if (repo instanceof PostgresRepository) return (await repo.pool.query(sql)).rows;
  const db = new DatabaseSync(sqlitePath!, { readOnly: true });
  try {
    return db
      .prepare(sql)
      .all()
      .map((r) => ({ ...r }));
  } finally {
    db.close();
  }
}

/** A fresh app on an in-memory database (or a fresh PostgreSQL schema) and a temporary data folder. */
export async function makeApp(overrides: Partial<AppOptions> = {}): Promise<TestApp> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kaltera-test-'));
  const db = TEST_DATABASE_URL ? await freshSchema() : undefined;
  const app = await buildApp({
    dbPath: ':memory:',
    ...(db
      ? { databaseUrl: TEST_DATABASE_URL, databaseSchema: db.schema, databasePoolSize: 4 }
      : {}),
    dataDir,
    mode: 'development',
    minBuild: 2,
    publicUrl: 'http://test.local',
    seed: 'none',
    now: () => NOW,
    weather: fixtureWeather(),
    ...overrides,
  });
  return {
    app,
    repo: app.services.repo,
    dataDir,
    async close() {
      await app.close();
      await db?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Snow per site id for the fixture weather: [last 72 h, next 72 h]. */
export const fixtureSnow = new Map<number, [number, number]>();

function band(code: number, snow: number): Franja {
  return {
    clima_codigo: code as Franja['clima_codigo'],
    nieve_cm: snow,
    precipitaciones_mm: snow,
    cota_m: 1500,
    visibilidad_km: 10,
    viento_kph: 10,
    rafagas_kph: 20,
    viento_direccion: 'N',
    temperatura_maxima_c: -1,
    temperatura_minima_c: -6,
    sensacion_termica_c: -8,
  };
}

/** Deterministic weather whose sums come from `fixtureSnow`; names of days follow the language. */
export function fixtureWeather(): WeatherProvider {
  return {
    weather(site: WeatherSite, now: Date, lang): Clima {
      const [last, next] = fixtureSnow.get(site.id) ?? [0, 0];
      const dias: ClimaDia[] = Array.from({ length: 14 }, (_, i) => {
        const d = new Date(now.getTime() + i * 86_400_000);
        const snow = i < 3 ? next / 3 : 0;
        const level = {
          franjas: { am: band(113, snow / 3), pm: band(116, snow / 3), noche: band(119, snow / 3) },
        };
        return {
          dow_title: new Intl.DateTimeFormat(lang, { weekday: 'long', timeZone: 'UTC' }).format(d),
          dia: d.getUTCDate(),
          mes_title: new Intl.DateTimeFormat(lang, { month: 'long', timeZone: 'UTC' }).format(d),
          alturas: { altura_1: level, altura_2: level, altura_3: level },
        };
      });
      return {
        actual: {
          clima_codigo: 113 as Franja['clima_codigo'],
          de_dia: true,
          temperatura_c: -3,
          sensacion_termica_c: -6,
          viento_kph: 12,
          viento_direccion: 'NW',
          visibilidad_km: 10,
          nieve_ultimas_72_cm: last,
          nieve_ultimas_72_cm_altura_1: last / 2,
          nieve_ultimas_72_cm_altura_2: last * 0.75,
          nieve_ultimas_72_cm_altura_3: last,
          nieve_proximas_72_cm: next,
        },
        dias,
      };
    },
  };
}

/** The envelope's inner response of an injected answer. */
export function response(res: { json(): unknown }) {
  return (
    res.json() as {
      data: {
        response: { payload: any; pagination?: any; status: { code: number }; message: string };
      };
    }
  ).data.response;
}
