import type { FastifyPluginAsync } from 'fastify';
import { optionalCaller, tokenHash } from '../auth/tokens.ts';
import type { Lang } from '../domain/lang.ts';
import { searchFold } from '../domain/fold.ts';
import { sendCached } from '../http/answer-cache.ts';
import { ApiError, envelopeJson, notFound } from '../http/envelope.ts';
import { bareResort, countryMaps, fullResortJson, RESORT_CHECKS, SINGLE_RESORT_CHECKS, siteOf } from '../http/resort-record.ts';
import { CENTROS_KEY_FIELDS, centrosQuery, FULL_PAGE_MAX, type CentrosQuery } from '../schemas/centros.ts';
import type { Services } from '../services.ts';
import { yieldToIo } from '../http/work-queue.ts';

/** Longest stretch of building records before other requests get a turn. */
const SLICE_MS = 1;

/**
 * Resorts: one by `id`, or a page of the list filtered and ordered in the database.
 * An unknown access token only means that nothing is marked as a favourite: the list
 * must still show for a user whose stored sign-in went stale.
 */
export const centrosRoutes: FastifyPluginAsync<{ services: Services; lang: Lang }> = async (app, { services, lang }) => {
  const { repo, answers, builds } = services;
  app.get<{ Querystring: CentrosQuery }>('/centros/', { schema: { querystring: centrosQuery } }, async (request, reply) => {
    const q = request.query;
    const now = services.now();
    const full = q.mode === 'full';
    const position = q.lat !== undefined && q.long !== undefined ? { lat: q.lat, long: q.long } : undefined;
    // full records carry weather and reports: a page of them is bounded; the bare list stays whole
    if (full && q.id === undefined && q.items_per_page > FULL_PAGE_MAX) throw new ApiError(400, 'page-too-large');
    if (q.id === undefined) {
      if ((q.sort === 'distancia' || q.distancia !== undefined) && !position) throw new ApiError(400, 'position-required');
      if (q.sort === 'nieve' || q.sort === 'nieveprox') await services.snowSums.ensureFresh();
    }
    const key = await answerKey(services, lang, q, now);
    const cached = answers.get(key);
    if (cached) return sendCached(request, reply, answers, cached);
    // answers not built yet take turns: one client asking for many large pages waits for its
    // own, and the answers already built keep going out in between
    const json = await builds.run(() => buildAnswer(services, lang, q, now, full, position));
    if (json === undefined) throw new ApiError(503, 'busy');
    return sendCached(request, reply, answers, answers.set(key, json));
  });
};

/**
 * Everything an answer depends on: the language, the weather's moment (the hour, which the
 * season follows too, and the stored series), the stored data's version, the caller (only
 * full records are marked) and the query itself.
 */
async function answerKey(s: Services, lang: Lang, q: CentrosQuery, now: Date): Promise<string> {
  const token = q.access_token;
  const caller = q.mode === 'full' && token ? tokenHash(token) : '';
  // validated values only (finite numbers, known words, text), each in its place; absent ones null
  const query = JSON.stringify(CENTROS_KEY_FIELDS.map((f) => q[f] ?? null));
  return `${lang}|${s.weather.moment(now)}|${await s.repo.dataVersion()}|${caller}|${query}`;
}

async function buildAnswer(
  services: Services, lang: Lang, q: CentrosQuery, now: Date, full: boolean, position: { lat: number; long: number } | undefined,
): Promise<string> {
  const { repo } = services;
  const clima = full && q.include_clima === '1' ? q.clima_mode : undefined;
  const checks = full && q.include_checks === '1';
  const caller = full ? await optionalCaller(services, q.access_token) : undefined;
  const countries = await countryMaps(services, lang);

  if (q.id !== undefined) {
    const row = await repo.getResort(q.id);
    if (!row) throw notFound();
    if (!full) return envelopeJson(JSON.stringify(bareResort(services, row, lang, countries.records)));
    const marks = caller ? await markedIds(services, caller.user.id) : undefined;
    const cos = position ? centralCosTo(position, row) : undefined;
    const reports = checks ? await repo.latestChecksOfResort(row.id, SINGLE_RESORT_CHECKS) : undefined;
    const weather = clima ? await services.weather.climaJson([siteOf(row)], now, lang, clima) : undefined;
    return envelopeJson(fullResortJson(services, row, {
      lang, full, clima, checks, now, centralCos: cos,
      favorito: marks?.favorites.has(row.id), like: marks?.likes.has(row.id),
    }, countries.records, countries.rows, reports, weather?.get(row.id)));
  }

  const text = q.q !== undefined ? searchFold(q.q) : undefined;
  const { rows, total } = await repo.queryResorts({
    lang,
    offset: (q.page - 1) * q.items_per_page,
    limit: q.items_per_page,
    sort: q.sort,
    position,
    radiusKm: q.distancia,
    countryId: q.pais,
    zoneId: q.zona,
    text: text || undefined,
    userId: caller?.user.id,
    bare: !full,
  });
  let payload: string;
  if (full) {
    const reports = checks ? await repo.latestChecksOfResorts(rows.map((r) => r.id), RESORT_CHECKS) : undefined;
    const records: string[] = [];
    let slice = performance.now();
    for (const row of rows) {
      // a full record with its weather costs about a millisecond: other requests go in between
      if (performance.now() - slice > SLICE_MS) {
        await yieldToIo();
        slice = performance.now();
      }
      const weather = clima ? (await services.weather.climaJson([siteOf(row)], now, lang, clima)).get(row.id) : undefined;
      records.push(fullResortJson(services, row, {
        lang, full, clima, checks, now, centralCos: row.central_cos, favorito: row.favorito === 1, like: row.liked === 1,
      }, countries.records, countries.rows, reports?.get(row.id), weather));
    }
    payload = `[${records.join(',')}]`;
  } else {
    payload = JSON.stringify(rows.map((row) => bareResort(services, row, lang, countries.records)));
  }
  const pages = Math.ceil(total / q.items_per_page);
  return envelopeJson(payload, 200, 'ok', { pages, page: q.page, items_per_page: q.items_per_page, total });
}

async function markedIds(s: Services, userId: number) {
  const [f, l] = await Promise.all([s.repo.listMarked('favorites', userId, 'es'), s.repo.listMarked('likes', userId, 'es')]);
  return { favorites: new Set(f.map((r) => r.id)), likes: new Set(l.map((r) => r.id)) };
}

function centralCosTo(p: { lat: number; long: number }, r: { lat: number; long: number }): number {
  const rad = Math.PI / 180;
  return Math.sin(p.lat * rad) * Math.sin(r.lat * rad) + Math.cos(p.lat * rad) * Math.cos(r.lat * rad) * Math.cos((p.long - r.long) * rad);
}
