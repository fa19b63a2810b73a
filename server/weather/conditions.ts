/**
 * The 48 weather condition codes of the icon set (World Weather Online codes),
 * grouped by kind, and the choice of one code from a band's figures, so that
 * an icon never contradicts the numbers next to it.
 */

export const CONDITION_GROUPS = {
  clear: [113],
  cloud: [116, 119, 122],
  fog: [143, 248, 260],
  drizzle: [263, 266],
  rain: [176, 293, 296, 299, 302, 305, 308],
  'rain-shower': [353, 356, 359],
  freezing: [185, 281, 284, 311, 314],
  sleet: [182, 317, 320, 362, 365],
  'ice-pellets': [350, 374, 377],
  snow: [179, 227, 323, 326, 329, 332, 368, 371],
  'heavy-snow': [230, 335, 338],
  thunder: [200, 386, 389],
  'thunder-snow': [392, 395],
} as const;

export type ConditionKind = keyof typeof CONDITION_GROUPS;
export type ConditionCode = (typeof CONDITION_GROUPS)[ConditionKind][number];

/** What falls, as far as the icon says. */
export type ConditionPhase = 'dry' | 'rain' | 'mixed' | 'snow';

const PHASE_OF_KIND: Record<ConditionKind, ConditionPhase> = {
  clear: 'dry',
  cloud: 'dry',
  fog: 'dry',
  drizzle: 'rain',
  rain: 'rain',
  'rain-shower': 'rain',
  thunder: 'rain',
  freezing: 'mixed',
  sleet: 'mixed',
  'ice-pellets': 'mixed',
  snow: 'snow',
  'heavy-snow': 'snow',
  'thunder-snow': 'snow',
};

const KIND_OF_CODE = new Map<number, ConditionKind>();
for (const kind of Object.keys(CONDITION_GROUPS) as ConditionKind[]) {
  for (const code of CONDITION_GROUPS[kind]) KIND_OF_CODE.set(code, kind);
}

export const CONDITION_CODES: readonly ConditionCode[] = [...KIND_OF_CODE.keys()].sort(
  (a, b) => a - b,
) as ConditionCode[];

export function conditionKind(code: number): ConditionKind | undefined {
  return KIND_OF_CODE.get(code);
}

export function conditionPhase(code: number): ConditionPhase | undefined {
  const kind = KIND_OF_CODE.get(code);
  return kind && PHASE_OF_KIND[kind];
}

/** The figures of a band that decide its icon. */
export interface ConditionFigures {
  /** What reaches the ground at this altitude; 'none' when the rounded precipitation is 0. */
  phase: 'none' | 'rain' | 'mixed' | 'snow';
  /** Precipitation in mm per hour (water equivalent). */
  rate: number;
  /** Snowfall in cm per hour. */
  snowRate: number;
  /** Rounded snowfall of the band is 0 although something falls. */
  traceSnow: boolean;
  /** Cloud cover 0..1. */
  cloud: number;
  /** The lowest temperature of the band is below 0 °C. */
  freezing: boolean;
  /** Showers rather than steady frontal precipitation. */
  showery: boolean;
  /** Thunderstorm. */
  convective: boolean;
  windKph: number;
  /** 'fog' under 1 km of visibility, 'mist' otherwise; only for dry bands. */
  fog: 'none' | 'mist' | 'fog';
}

export function pickConditionCode(f: ConditionFigures): ConditionCode {
  // Broken cloud means the precipitation does not cover the whole band.
  const patchy = f.cloud < 0.8;
  switch (f.phase) {
    case 'none':
      if (f.fog === 'mist') return 143;
      if (f.fog === 'fog') return f.freezing ? 260 : 248;
      if (f.cloud < 0.2) return 113;
      if (f.cloud < 0.45) return 116;
      if (f.cloud < 0.75) return 119;
      return 122;
    case 'rain':
      if (f.convective) return f.rate < 0.1 ? 200 : f.rate < 1 ? 386 : 389;
      if (f.showery) return f.rate < 0.6 ? 353 : f.rate < 3 ? 356 : 359;
      if (f.rate < 0.05) return patchy ? 176 : 266;
      if (f.rate < 0.15) return patchy ? 263 : 266;
      if (f.rate < 0.6) return patchy ? 293 : 296;
      if (f.rate < 1.5) return patchy ? 299 : 302;
      return patchy ? 305 : 308;
    case 'mixed':
      if (f.convective) return f.rate < 1 ? 374 : 377;
      if (f.showery) return f.freezing ? 350 : f.rate < 0.6 ? 362 : 365;
      if (f.freezing) {
        if (f.rate < 0.1) return patchy ? 185 : 281;
        if (f.rate < 0.3) return 284;
        return f.rate < 1 ? 311 : 314;
      }
      if (f.rate < 0.1 && patchy) return 182;
      return f.rate < 0.6 ? 317 : 320;
    case 'snow':
      if (f.convective) return f.snowRate < 1 ? 392 : 395;
      if (f.snowRate >= 1.2 && f.windKph >= 50) return 230;
      if (f.windKph >= 55 && f.snowRate < 0.5) return 227;
      if (f.traceSnow) return 179;
      if (f.showery) return f.snowRate < 0.6 ? 368 : 371;
      if (f.snowRate < 0.25) return patchy ? 323 : 326;
      if (f.snowRate < 0.8) return patchy ? 329 : 332;
      return patchy ? 335 : 338;
  }
}
