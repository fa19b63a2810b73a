import type { FastifyPluginAsync } from 'fastify';
import { optionalCaller, type Caller } from '../auth/tokens.ts';
import type { Lang } from '../domain/lang.ts';
import { searchFold } from '../domain/fold.ts';
import { centralCos, trig } from '../domain/distance.ts';
import { sendCached, type CachedAnswer } from '../http/answer-cache.ts';
import { ApiError, envelopeJson, envelopePieces, notFound } from '../http/envelope.ts';
import {
  assembleFull,
  bareResort,
  siteOf,
  checksJson,
  countryMaps,
  fullParts,
  fullResortJson,
  RESORT_CHECKS,
  SINGLE_RESORT_CHECKS,
} from '../http/resort-record.ts';
import {
  CENTROS_KEY_FIELDS,
  centrosQuery,
  FULL_PAGE_MAX,
  type CentrosQuery,
} from '../schemas/centros.ts';
import type { Services } from '../services.ts';
import { yieldToIo } from '../http/work-queue.ts';

/** Longest stretch of building records before other requests get a turn. */
const SLICE_MS = 1;

/**
 * Resorts: one by `id`, or a page of the list, filtered and ordered by the resort index.
 * An unknown access token only means that nothing is marked as a favourite: the list
 * must still show for a user whose stored sign-in went stale.
 */
export const centrosRoutes: FastifyPluginAsync<{ services: Services; lang: Lang }> = async (
  app,
  { services, lang },
) => {
  const { answers, builds } = services;
  /** Answers being built, so that requests for one key wait for one build. */
  const pending = new Map<string, Promise<CachedAnswer>>();
  app.get<{ Querystring: CentrosQuery }>(
    '/centros/',
    { schema: { querystring: centrosQuery } },
    async (request, reply) => {
      const q = request.query;
      const now = services.now();
      const full = q.mode === 'full';
      const position =
        q.lat !== undefined && q.long !== undefined ? { lat: q.lat, long: q.long } : undefined;
      // full records carry weather and reports: a page of them is bounded; the bare list stays whole
      if (full && q.id === undefined && q.items_per_page > FULL_PAGE_MAX)
        throw new ApiError(400, 'page-too-large');
      if (q.id === undefined) {
        if ((q.sort === 'distancia' || q.distancia !== undefined) && !position)
          throw new ApiError(400, 'position-required');
        if (q.sort === 'nieve' || q.sort === 'nieveprox') await services.snowSums.ensureFresh();
      }
      const version = await services.dataVersion();
      // only a caller the token proves marks favourites; any other token is no caller at all.
      // The caller's marks come with the caller: one read
      const caller = full ? await optionalCaller(services, q.access_token, true) : undefined;
      const key = answerKey(lang, q, now, version, caller);
      // bare answers hold no caller and no weather: the client may keep them and ask whether they changed
      const send = { revalidate: !full };
      const cached = answers.get(key);
      if (cached) return sendCached(request, reply, answers, cached, send);
      let building = pending.get(key);
      if (!building) {
        // answers not built yet take turns: one client asking for many large pages waits for its
        // own, and the answers already built keep going out in between
        building = builds
          .run(() => buildAnswer(services, lang, q, now, version, full, position, caller))
          .then((json) => {
            if (json === undefined) throw new ApiError(503, 'busy');
            return answers.set(key, json);
          })
          .finally(() => pending.delete(key));
        pending.set(key, building);
      }
      return sendCached(request, reply, answers, await building, send);
    },
  );
};

/** Query values a bare answer does not depend on: weather and reports, and a position it neither filters nor orders by. */
const BARE_IGNORES = new Set<string>(['include_clima', 'include_checks', 'clima_mode']);

/**
 * Everything an answer depends on, and nothing else: the language, the stored data's version,
 * the query values that change it and, for full records only, the hour (weather, season) and
 * the verified caller (marks).
 */
function answerKey(
  lang: Lang,
  q: CentrosQuery,
  now: Date,
  version: number,
  caller: Caller | undefined,
): string {
  const full = q.mode === 'full';
  const placed = q.sort === 'distancia' || q.distancia !== undefined;
  const matters = (f: (typeof CENTROS_KEY_FIELDS)[number]) =>
    full || (!BARE_IGNORES.has(f) && ((f !== 'lat' && f !== 'long') || placed));
  // validated values only (finite numbers, known words, text), each in its place; absent ones null
  const query = JSON.stringify(CENTROS_KEY_FIELDS.map((f) => (matters(f) ? (q[f] ?? null) : null)));
  return `${lang}|${full ? now.toISOString().slice(0, 13) : ''}|${version}|${caller ? caller.user.id : ''}|${query}`;
}

async function buildAnswer(
  services: Services,
  lang: Lang,
  q: CentrosQuery,
  now: Date,
  version: number,
  full: boolean,
  position: { lat: number; long: number } | undefined,
  caller: Caller | undefined,
): Promise<string | Buffer[]> {
  const { repo } = services;
  const clima = full && q.include_clima === '1' ? q.clima_mode : undefined;
  const checks = full && q.include_checks === '1';
  const marks = caller?.marks && {
    favorites: new Set(caller.marks.favorites),
    likes: new Set(caller.marks.likes),
  };
  const countries = await services.records
    .at(version)
    .countryMaps(lang, () => countryMaps(services, lang));

  if (q.id !== undefined) {
    const row = await repo.getResort(q.id);
    if (!row) throw notFound();
    if (!full)
      return envelopeJson(JSON.stringify(bareResort(services, row, lang, countries.records)));
    const cos = position
      ? centralCos(trig(position.lat, position.long), trig(row.lat, row.long))
      : undefined;
    const reports = checks
      ? await repo.latestChecksOfResort(row.id, SINGLE_RESORT_CHECKS)
      : undefined;
    if (clima) await services.weather.prepare([siteOf(row)], now, lang, clima);
    return envelopeJson(
      fullResortJson(
        services,
        row,
        {
          lang,
          full,
          clima,
          checks,
          now,
          centralCos: cos,
          favorito: marks?.favorites.has(row.id),
          like: marks?.likes.has(row.id),
        },
        countries.records,
        countries.rows,
        reports,
      ),
    );
  }

  const text = q.q !== undefined ? searchFold(q.q) : undefined;
  const index = await services.resortIndex.current(version);
  // the index picks the page; only the page's rows are read
  const found = index.query({
    lang,
    sort: q.sort,
    position,
    radiusKm: q.distancia,
    countryId: q.pais,
    zoneId: q.zona,
    text: text || undefined,
    favorites: marks?.favorites,
    offset: (q.page - 1) * q.items_per_page,
    limit: q.items_per_page,
  });
  const total = found.total;
  const pagination = {
    pages: Math.ceil(total / q.items_per_page),
    page: q.page,
    items_per_page: q.items_per_page,
    total,
  };
  if (full) {
    // parts and reports of recently shown resorts are reused; storage reads only the others
    const cache = services.records.at(version);
    const parts = new Map(found.ids.map((id) => [id, cache.getParts(lang, id)]));
    const unread = found.ids.filter((id) => !parts.get(id));
    for (const row of unread.length ? await repo.resortsByIds(unread) : []) {
      const p = fullParts(services, row, lang, countries.records, countries.rows);
      cache.setParts(lang, row.id, p);
      parts.set(row.id, p);
    }
    const reports = new Map<number, Buffer | undefined>(
      checks ? found.ids.map((id) => [id, cache.getChecks(lang, id)]) : [],
    );
    const unreported = [...reports].filter(([, json]) => json === undefined).map(([id]) => id);
    if (unreported.length) {
      const latest = await repo.latestChecksOfResorts(unreported, RESORT_CHECKS);
      for (const id of unreported) {
        const json = checksJson(services, latest.get(id), lang, countries.rows);
        cache.setChecks(lang, id, json);
        reports.set(id, json);
      }
    }
    if (clima)
      await services.weather.prepare(
        [...parts.values()].flatMap((p) => (p ? [p.site] : [])),
        now,
        lang,
        clima,
      );
    const pieces = [OPEN_LIST];
    let slice = performance.now();
    for (const [i, id] of found.ids.entries()) {
      // records read from storage or with weather not yet made cost up to a millisecond each
      if (performance.now() - slice > SLICE_MS) {
        await yieldToIo();
        slice = performance.now();
      }
      const p = parts.get(id);
      // a resort gone since the index was built is left out
      if (!p) continue;
      if (pieces.length > 1) pieces.push(COMMA);
      assembleFull(
        services,
        p,
        {
          lang,
          full,
          clima,
          checks,
          now,
          centralCos: found.centralCos[i],
          favorito: marks?.favorites.has(id),
          like: marks?.likes.has(id),
        },
        reports.get(id),
        pieces,
        (key, text) => cache.weatherBytes(key, text),
      );
    }
    pieces.push(CLOSE_LIST);
    return envelopePieces(pieces, 200, 'ok', pagination);
  }
  // every resort's bare bytes are made once per version, in slices; a page is only put together
  const bytes = await services.bare.at(lang, version, index.allIds, (row) =>
    bareResort(services, row, lang, countries.records),
  );
  const pieces: Buffer[] = [OPEN_LIST];
  for (const id of found.ids) {
    const record = bytes.get(id);
    // a resort gone since the index was built is left out
    if (!record) continue;
    if (pieces.length > 1) pieces.push(COMMA);
    pieces.push(record);
  }
  pieces.push(CLOSE_LIST);
  return envelopePieces(pieces, 200, 'ok', pagination);
}

const OPEN_LIST = Buffer.from('[');
const COMMA = Buffer.from(',');
const CLOSE_LIST = Buffer.from(']');
