/**
 * Offline weather: a deterministic model of a site's weather from its position,
 * altitudes and the date, so the reference backend runs and tests without any
 * forecast service.
 *
 * Precipitation comes from storm episodes seeded per coarse grid cell and time
 * slot. Each storm has a centre, a radius and a life of one to three days, so
 * nearby resorts share it and far ones miss it. Temperature follows latitude,
 * season (hemisphere aware), a smooth regional anomaly, the storms and a daily
 * curve, and falls 6.5 °C per 1000 m. Everything is evaluated per time band, so
 * the past days behind the last-72-hours figures come from the same model.
 */
import { pickConditionCode } from './conditions.ts';
import { compass, NAMES } from './names.ts';
import type { ConditionCode } from './conditions.ts';
import type {
  Altura,
  Clima,
  ClimaActual,
  ClimaDia,
  Franja,
  Lang,
  LightClima,
  WeatherProvider,
  WeatherSite,
} from './types.ts';

const FORECAST_DAYS = 14;
const LAPSE_C_PER_M = 0.0065;
const HOUR_MS = 3_600_000;
const KM_PER_DEG = 111.2;
const YEAR_DAYS = 365.2422;

// Storm calendar: one cell of the grid draws its storms slot by slot.
const CELL_LAT_DEG = 2;
const CELL_LONG_DEG = 3;
const SLOT_H = 120;
const STORM_MAX_H = 60;
const STORM_MAX_RADIUS_KM = 220;
const CLOUD_RADIUS_FACTOR = 1.4;
const STORM_MIN_SPEED_KPH = 25;
/** Cloud, wind and cooling build up and fade over this many hours around the precipitation. */
const RAMP_H = 12;
const MAX_REACH_KM = STORM_MAX_RADIUS_KM * CLOUD_RADIUS_FACTOR;
const MAX_OFFSET_H = Math.ceil(MAX_REACH_KM / STORM_MIN_SPEED_KPH);

/** Below the freezing level but this close to it, precipitation falls as sleet. */
const SLEET_DEPTH_M = 200;

/** Local solar hours: morning 6–12, afternoon 12–18, night 18–6 of the next day. */
const BAND_START_H = [6, 12, 18];
const BAND_LENGTH_H = [6, 6, 12];

const SALT = {
  site: 11,
  storm: 23,
  anomaly: 37,
  cloud: 41,
  wind: 53,
  direction: 67,
  convective: 71,
  convectiveSite: 79,
  gust: 83,
  fog: 97,
  fogDepth: 101,
};

export function createOfflineWeatherProvider(): WeatherProvider {
  return { weather: buildClima };
}

/**
 * Cheap snow sums for sorting: the same figures as
 * `weather(...).actual.nieve_ultimas_72_cm` and `nieve_proximas_72_cm`.
 */
export function snowSums(site: WeatherSite, now: Date): { last72: number; next72: number } {
  const model = prepareSite(site, now);
  const top = site.altitudes[2];
  let last72 = 0;
  for (let offset = -3; offset < 0; offset++) {
    for (let b = 0; b < 3; b++) {
      last72 += levelPrecipitation(model, atmosphereAt(model, model.today + offset, b), top).nieve;
    }
  }
  return { last72, next72: snowAhead(model, now) };
}

/**
 * Snow at the highest level in the 72 hours from `now`: of a band that has begun, or that
 * ends after them, only the share of its precipitation that falls inside them.
 */
function snowAhead(model: SiteModel, now: Date): number {
  const fromH = now.getTime() / HOUR_MS;
  const toH = fromH + 72;
  const top = model.site.altitudes[2];
  let total = 0;
  for (let day = model.today - 1; day <= model.today + 3; day++) {
    for (let b = 0; b < 3; b++) {
      const startH = day * 24 + BAND_START_H[b] - model.utcOffsetH;
      const endH = startH + BAND_LENGTH_H[b];
      const from = Math.max(startH, fromH);
      const to = Math.min(endH, toH);
      if (to <= from) continue;
      const atm = atmosphereAt(model, day, b);
      const nieve = levelPrecipitation(model, atm, top).nieve;
      if (nieve === 0) continue;
      if (from === startH && to === endH) {
        total += nieve;
        continue;
      }
      // what the storms leave in the part, and the band's thunderstorm spread evenly over it
      const storms = stormPrecipitation(model, startH, endH);
      const inPart =
        stormPrecipitation(model, from, to) +
        ((atm.precipitation - storms) * (to - from)) / (endH - startH);
      total += nieve * clamp(inPart / atm.precipitation, 0, 1);
    }
  }
  return whole(total);
}

/** Keeps only what the resort card draws. */
export function lightClima(clima: Clima): LightClima {
  const { clima_codigo, de_dia, temperatura_c, nieve_ultimas_72_cm } = clima.actual;
  return {
    actual: { clima_codigo, de_dia, temperatura_c, nieve_ultimas_72_cm },
    dias: clima.dias.map((dia) => {
      const top = dia.alturas.altura_3.franjas;
      return {
        dow_title: dia.dow_title,
        dia: dia.dia,
        mes_title: dia.mes_title,
        alturas: {
          altura_1: {
            franjas: { pm: { clima_codigo: dia.alturas.altura_1.franjas.pm.clima_codigo } },
          },
          altura_3: {
            franjas: {
              am: { nieve_cm: top.am.nieve_cm },
              pm: { nieve_cm: top.pm.nieve_cm },
              noche: { nieve_cm: top.noche.nieve_cm },
            },
          },
        },
      };
    }),
  };
}

function buildClima(site: WeatherSite, now: Date, lang: Lang): Clima {
  const model = prepareSite(site, now);
  const names = NAMES[lang];
  const levels = site.altitudes;

  const last72 = [0, 0, 0];
  for (let offset = -3; offset < 0; offset++) {
    for (let b = 0; b < 3; b++) {
      const atm = atmosphereAt(model, model.today + offset, b);
      for (let level = 0; level < 3; level++) {
        last72[level] += levelPrecipitation(model, atm, levels[level]).nieve;
      }
    }
  }

  const dias: ClimaDia[] = [];
  for (let offset = 0; offset < FORECAST_DAYS; offset++) {
    const day = model.today + offset;
    const atms = [0, 1, 2].map((b) => atmosphereAt(model, day, b));
    const altura = (level: number): Altura => {
      const [am, pm, noche] = atms.map((atm) => buildFranja(model, atm, levels[level], lang));
      return { franjas: { am, pm, noche } };
    };
    const alturas = { altura_1: altura(0), altura_2: altura(1), altura_3: altura(2) };
    const date = new Date(day * 24 * HOUR_MS);
    dias.push({
      dow_title: names.days[date.getUTCDay()],
      dia: date.getUTCDate(),
      mes_title: names.months[date.getUTCMonth()],
      alturas,
    });
  }

  return { actual: buildActual(model, now, lang, last72, snowAhead(model, now)), dias };
}

/** Current conditions at the middle level, from the band that holds `now`. */
function buildActual(
  model: SiteModel,
  now: Date,
  lang: Lang,
  last72: number[],
  next72: number,
): ClimaActual {
  const localH = now.getTime() / HOUR_MS + model.utcOffsetH - model.today * 24;
  let day = model.today;
  let b: number;
  let hourOfDay = localH;
  if (localH < 6) {
    day -= 1;
    b = 2;
    hourOfDay += 24;
  } else {
    b = localH < 12 ? 0 : localH < 18 ? 1 : 2;
  }
  const atm = atmosphereAt(model, day, b);
  const mid = model.site.altitudes[1];
  const band = buildFranja(model, atm, mid, lang);
  const temperature = atm.tm + atm.range * diurnalCurve(hourOfDay) - LAPSE_C_PER_M * mid;
  return {
    clima_codigo: band.clima_codigo,
    de_dia: isDaylight(model.site.lat, model.today, localH),
    temperatura_c: whole(temperature),
    sensacion_termica_c: whole(feelsLike(temperature, band.viento_kph)),
    viento_kph: band.viento_kph,
    viento_direccion: band.viento_direccion,
    visibilidad_km: band.visibilidad_km,
    nieve_ultimas_72_cm: last72[2],
    nieve_ultimas_72_cm_altura_1: last72[0],
    nieve_ultimas_72_cm_altura_2: last72[1],
    nieve_ultimas_72_cm_altura_3: last72[2],
    nieve_proximas_72_cm: next72,
  };
}

// ---------------------------------------------------------------- site model

/** A storm as seen from one site. */
interface SiteStorm {
  /** Start and length of the precipitation at the site, UTC hours since the epoch. */
  start: number;
  length: number;
  /** Peak precipitation at the site, mm/h. */
  peak: number;
  /** Weight of the storm's cloud, wind and cooling at the site, 0..1. */
  reach: number;
  cooling: number;
  wind: number;
  directionDeg: number;
  showery: boolean;
}

interface SiteModel {
  site: WeatherSite;
  /** Local solar day of `now`, in days since the epoch. */
  today: number;
  utcOffsetH: number;
  /** How wet the site is compared with its region (slopes, exposure). */
  wetness: number;
  storms: SiteStorm[];
}

interface Atmosphere {
  day: number;
  band: number;
  /** Daily mean temperature at sea level, °C. */
  tm: number;
  /** Half the daily temperature range, °C. */
  range: number;
  cloud: number;
  /** Precipitation of the band before the site's and the altitude's factors, mm. */
  precipitation: number;
  windKph: number;
  directionDeg: number;
  showery: boolean;
  convective: boolean;
}

function prepareSite(site: WeatherSite, now: Date): SiteModel {
  const utcOffsetH = site.long / 15;
  const today = Math.floor((now.getTime() / HOUR_MS + utcOffsetH) / 24);
  // The widest window any caller reads: three past days up to the end of the
  // last forecast night. snowSums uses the same window so both sum the very
  // same storms in the same order.
  const fromH = (today - 3) * 24 - utcOffsetH;
  const toH = (today + FORECAST_DAYS) * 24 + 6 - utcOffsetH;
  return {
    site,
    today,
    utcOffsetH,
    wetness: 0.75 + 0.5 * hash(site.id, SALT.site),
    storms: stormsNear(site.lat, site.long, fromH, toH),
  };
}

function stormsNear(lat: number, long: number, fromH: number, toH: number): SiteStorm[] {
  const kmPerDegLong = KM_PER_DEG * Math.max(0.2, Math.cos(lat * DEG));
  const reachLat = MAX_REACH_KM / KM_PER_DEG;
  const reachLong = MAX_REACH_KM / kmPerDegLong;
  const margin = MAX_OFFSET_H + RAMP_H;
  const slot0 = Math.floor((fromH - margin - STORM_MAX_H) / SLOT_H) - 1;
  const slot1 = Math.floor((toH + margin) / SLOT_H);
  const cy0 = Math.floor((lat - reachLat) / CELL_LAT_DEG);
  const cy1 = Math.floor((lat + reachLat) / CELL_LAT_DEG);
  const cx0 = Math.floor((long - reachLong) / CELL_LONG_DEG);
  const cx1 = Math.floor((long + reachLong) / CELL_LONG_DEG);

  const result: SiteStorm[] = [];
  for (let slot = slot0; slot <= slot1; slot++) {
    for (let cy = cy0; cy <= cy1; cy++) {
      const cellLat = (cy + 0.5) * CELL_LAT_DEG;
      const rate = 0.46 + 0.19 * winterness(cellLat, (slot + 0.5) * SLOT_H);
      for (let cx = cx0; cx <= cx1; cx++) {
        const rng = mulberry32(hashInts(cy, cx, slot, SALT.storm));
        const count = poisson(rate, rng);
        for (let i = 0; i < count; i++) {
          const sLat = (cy + rng()) * CELL_LAT_DEG;
          const sLong = (cx + rng()) * CELL_LONG_DEG;
          const t0 = (slot + rng()) * SLOT_H;
          const length = 18 + (STORM_MAX_H - 18) * rng();
          const radius = 100 + (STORM_MAX_RADIUS_KM - 100) * rng();
          const peak = 0.2 + 1.6 * rng() ** 2;
          const cooling = -5 + 6.5 * rng();
          const wind = 15 + 30 * rng();
          // Mostly from the south-west round to the north-west.
          const directionDeg = 180 + 180 * rng();
          const speed = STORM_MIN_SPEED_KPH + 25 * rng();
          const showery = rng() < 0.3;

          const dx = (long - sLong) * kmPerDegLong;
          const dy = (lat - sLat) * KM_PER_DEG;
          const d = Math.hypot(dx, dy);
          const cloudRadius = radius * CLOUD_RADIUS_FACTOR;
          if (d >= cloudRadius) continue;
          const core = d < radius ? (1 - (d / radius) ** 2) ** 2 : 0;
          const reach = (1 - (d / cloudRadius) ** 2) ** 2;
          // The storm moves away from where the wind blows from: downstream sites get it later.
          const heading = (directionDeg + 180) * DEG;
          const along = dx * Math.sin(heading) + dy * Math.cos(heading);
          result.push({
            start: t0 + along / speed,
            length,
            peak: peak * core,
            reach,
            cooling: cooling * reach,
            wind: wind * reach,
            directionDeg,
            showery,
          });
        }
      }
    }
  }
  return result;
}

function atmosphereAt(model: SiteModel, day: number, band: number): Atmosphere {
  const { site } = model;
  const startH = day * 24 + BAND_START_H[band] - model.utcOffsetH;
  const endH = startH + BAND_LENGTH_H[band];
  const midH = (startH + endH) / 2;

  let precipitation = stormPrecipitation(model, startH, endH);
  let stormCloud = 0;
  let cooling = 0;
  let stormWind = 0;
  let strongest = 0.25;
  let directionDeg = 270 + 110 * noise(SALT.direction, site.lat, site.long, midH, 4, 36);
  let showery = false;
  for (const storm of model.storms) {
    const ramp = Math.min(
      midH - (storm.start - RAMP_H),
      storm.start + storm.length + RAMP_H - midH,
    );
    if (ramp <= 0) continue;
    const weight = Math.min(1, ramp / RAMP_H);
    stormCloud += storm.reach * weight;
    cooling += storm.cooling * weight;
    stormWind += storm.wind * weight;
    if (storm.reach * weight > strongest) {
      strongest = storm.reach * weight;
      directionDeg = storm.directionDeg;
      showery = storm.showery;
    }
  }

  // Afternoon thunderstorms in summer, on days the region is unstable.
  let convective = false;
  const summer = Math.max(0, -winterness(site.lat, midH));
  if (band === 1 && summer > 0) {
    const unstable =
      hashInts(Math.floor(site.lat / 4), Math.floor(site.long / 4), day, SALT.convective) / 2 ** 32;
    if (unstable < 0.3 * summer) {
      const amount = 9 * hash(site.id, day, SALT.convectiveSite) ** 2;
      if (amount > 0.3) {
        convective = true;
        precipitation += amount;
        stormCloud += 0.45;
      }
    }
  }

  const cloud = clamp(
    0.3 + 0.45 * noise(SALT.cloud, site.lat, site.long, midH, 3, 18) + stormCloud,
    0,
    1,
  );
  const absLat = Math.abs(site.lat);
  const seasonal = 31 - 0.35 * absLat - (2 + 0.15 * absLat) * winterness(site.lat, midH);
  const anomaly = 4 * noise(SALT.anomaly, site.lat, site.long, midH, 4, 72);
  return {
    day,
    band,
    tm: seasonal + anomaly + cooling,
    range: 5 * (1 - 0.6 * cloud),
    cloud,
    precipitation,
    windKph: Math.max(2, 9 + 6 * noise(SALT.wind, site.lat, site.long, midH, 3, 24) + stormWind),
    directionDeg,
    showery,
    convective,
  };
}

/** The storms' precipitation at the site between two UTC hours, mm. */
function stormPrecipitation(model: SiteModel, startH: number, endH: number): number {
  let precipitation = 0;
  for (const storm of model.storms) {
    const from = Math.max(startH, storm.start);
    const to = Math.min(endH, storm.start + storm.length);
    if (to > from && storm.peak > 0) {
      const k = Math.PI / storm.length;
      precipitation +=
        (storm.peak / k) * (Math.cos(k * (from - storm.start)) - Math.cos(k * (to - storm.start)));
    }
  }
  return precipitation;
}

interface LevelPrecipitation {
  mm: number;
  cota: number;
  /** Mean temperature of the band at this altitude. */
  mean: number;
  phase: 'none' | 'rain' | 'mixed' | 'snow';
  nieve: number;
}

/** The one place that decides what falls at an altitude: snowSums and the record both use it. */
function levelPrecipitation(
  model: SiteModel,
  atm: Atmosphere,
  altitude: number,
): LevelPrecipitation {
  const altitudeFactor = clamp(1 + 0.0003 * (altitude - 1500), 0.7, 1.5);
  const mm = tenth(atm.precipitation * model.wetness * altitudeFactor);
  const meanAtSea = atm.tm + atm.range * BAND_SHAPE[atm.band].mean;
  const cota = Math.round(Math.max(0, meanAtSea / LAPSE_C_PER_M) / 50) * 50;
  const mean = meanAtSea - LAPSE_C_PER_M * altitude;
  let phase: LevelPrecipitation['phase'] = 'none';
  if (mm > 0) phase = altitude > cota ? 'snow' : altitude > cota - SLEET_DEPTH_M ? 'mixed' : 'rain';
  // Colder snow is fluffier: about 0.8 cm per mm near 0 °C, up to 1.5 cm at -10 °C.
  const nieve = phase === 'snow' ? Math.round(mm * clamp(0.8 - 0.07 * mean, 0.8, 1.5)) : 0;
  return { mm, cota, mean, phase, nieve };
}

function buildFranja(model: SiteModel, atm: Atmosphere, altitude: number, lang: Lang): Franja {
  const p = levelPrecipitation(model, atm, altitude);
  const shape = BAND_SHAPE[atm.band];
  const hours = BAND_LENGTH_H[atm.band];
  const lapse = LAPSE_C_PER_M * altitude;
  const max = atm.tm + atm.range * shape.max - lapse;
  const min = atm.tm + atm.range * shape.min - lapse;
  const wind = whole(atm.windKph * Math.max(0.5, 0.6 + altitude / 2500));
  const roll = hash(model.site.id, atm.day, atm.band, Math.round(altitude));
  const gusts = whole(wind * (1.3 + 0.4 * roll) + 3);
  const rate = p.mm / hours;
  const snowRate = p.phase === 'snow' ? (p.mm * clamp(0.8 - 0.07 * p.mean, 0.8, 1.5)) / hours : 0;

  let visibility: number;
  let fog: 'none' | 'mist' | 'fog' = 'none';
  if (p.phase === 'snow') {
    visibility = (10 / (1 + 6 * snowRate)) * (wind >= 40 ? 0.6 : 1);
  } else if (p.phase !== 'none') {
    visibility = 10 / (1 + 1.2 * rate);
  } else {
    const fogRoll = hash(model.site.id, atm.day, atm.band, SALT.fog);
    if (atm.band !== 1 && atm.cloud > 0.45 && wind < 15 && fogRoll < 0.4) {
      visibility = 0.1 + 1.9 * hash(model.site.id, atm.day, atm.band, SALT.fogDepth);
    } else {
      visibility = 10 - 2.5 * Math.max(0, atm.cloud - 0.6);
    }
  }
  visibility = clamp(tenth(visibility), 0.1, 10);
  if (p.phase === 'none' && visibility < 2) fog = visibility < 1 ? 'fog' : 'mist';

  const clima_codigo: ConditionCode = pickConditionCode({
    phase: p.phase,
    rate,
    snowRate,
    traceSnow: p.phase === 'snow' && p.nieve === 0,
    cloud: atm.cloud,
    freezing: min < 0,
    showery: atm.showery,
    convective: atm.convective,
    windKph: wind,
    fog,
  });

  return {
    clima_codigo,
    nieve_cm: p.nieve,
    precipitaciones_mm: p.mm,
    cota_m: p.cota,
    visibilidad_km: visibility,
    viento_kph: wind,
    rafagas_kph: gusts,
    viento_direccion: compass(atm.directionDeg, lang),
    temperatura_maxima_c: whole(max),
    temperatura_minima_c: whole(min),
    sensacion_termica_c: whole(feelsLike(p.mean, wind)),
  };
}

// ---------------------------------------------------------------- climate

const DEG = Math.PI / 180;

/** 1 in the depth of the site's winter, -1 in the height of its summer. */
function winterness(lat: number, utcH: number): number {
  // Coldest around 20 January in the north.
  const w = Math.cos((2 * Math.PI * (utcH / 24 - 19)) / YEAR_DAYS);
  return lat < 0 ? -w : w;
}

/** Daily temperature curve, -1 at 6 h, 1 at 15 h, for local hours 6..30. */
function diurnalCurve(h: number): number {
  return h < 15 ? -Math.cos((Math.PI * (h - 6)) / 9) : Math.cos((Math.PI * (h - 15)) / 15);
}

/** Lowest, highest and mean of the daily curve over each band. */
const BAND_SHAPE = BAND_START_H.map((start, b) => {
  const samples = 120;
  let min = Infinity;
  let max = -Infinity;
  let sum = 0;
  for (let i = 0; i <= samples; i++) {
    const v = diurnalCurve(start + (BAND_LENGTH_H[b] * i) / samples);
    min = Math.min(min, v);
    max = Math.max(max, v);
    if (i > 0) sum += v;
  }
  return { min, max, mean: sum / samples };
});

function isDaylight(lat: number, day: number, localH: number): boolean {
  const declination = -23.44 * DEG * Math.cos((2 * Math.PI * (day + 10)) / YEAR_DAYS);
  const cosHalf = clamp(-Math.tan(lat * DEG) * Math.tan(declination), -1, 1);
  const halfDayH = (Math.acos(cosHalf) * 12) / Math.PI;
  return Math.abs(localH - 12) < halfDayH;
}

/** Wind chill (Environment Canada), only where it applies. */
function feelsLike(t: number, windKph: number): number {
  if (t > 10 || windKph <= 4.8) return t;
  const v = windKph ** 0.16;
  return Math.min(t, 13.12 + 0.6215 * t - 11.37 * v + 0.3965 * t * v);
}

// ---------------------------------------------------------------- numbers

function whole(x: number): number {
  return Math.round(x) + 0;
}

function tenth(x: number): number {
  return Math.round(x * 10) / 10 + 0;
}

function clamp(x: number, lo: number, hi: number): number {
  return x < lo ? lo : x > hi ? hi : x;
}

function hashInts(a: number, b: number, c: number, d: number): number {
  let h = 0x9e3779b9;
  h = mix(h ^ Math.imul(a | 0, 0x27d4eb2d));
  h = mix(h ^ Math.imul(b | 0, 0x165667b1));
  h = mix(h ^ Math.imul(c | 0, 0x85ebca77));
  h = mix(h ^ Math.imul(d | 0, 0xc2b2ae3d));
  return h >>> 0;
}

function mix(h: number): number {
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return h ^ (h >>> 16);
}

/** Uniform in [0, 1) from up to four integers. */
function hash(a: number, b: number, c = 0, d = 0): number {
  return hashInts(a, b, c, d) / 2 ** 32;
}

function mulberry32(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) | 0;
    let t = Math.imul(s ^ (s >>> 15), 1 | s);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function poisson(mean: number, rng: () => number): number {
  const limit = Math.exp(-mean);
  let k = 0;
  let p = rng();
  while (p > limit) {
    k++;
    p *= rng();
  }
  return k;
}

/**
 * Smooth value noise in [-1, 1] over latitude, longitude and time: regional
 * weather drifts over days and differs little between neighbouring resorts.
 */
function noise(
  salt: number,
  lat: number,
  long: number,
  utcH: number,
  cellDeg: number,
  knotH: number,
): number {
  const gy = lat / cellDeg;
  const gx = long / cellDeg;
  const gt = utcH / knotH;
  const y0 = Math.floor(gy);
  const x0 = Math.floor(gx);
  const t0 = Math.floor(gt);
  const fy = smooth(gy - y0);
  const fx = smooth(gx - x0);
  const ft = smooth(gt - t0);
  let total = 0;
  for (let dy = 0; dy < 2; dy++) {
    for (let dx = 0; dx < 2; dx++) {
      for (let dt = 0; dt < 2; dt++) {
        const w = (dy ? fy : 1 - fy) * (dx ? fx : 1 - fx) * (dt ? ft : 1 - ft);
        total += w * (hash(y0 + dy, x0 + dx, t0 + dt, salt) * 2 - 1);
      }
    }
  }
  return total;
}

function smooth(f: number): number {
  return f * f * (3 - 2 * f);
}
