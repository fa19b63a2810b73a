/*
 * Checks the pure helpers that read the index parameter and choose the day and altitude to show.
 * The fixtures identify themselves: days are numbered from 22 and snow is ten times the level, so
 * the returned record itself shows which one was picked.
 */
import type { Altura, ClimaDia } from '../../providers/kalteraapi/centro';
import { pickAltura, pickDia, wholeNumber } from './forecast-selection';

function altura(cm: number): Altura {
  const band = { nieve_cm: cm };
  return { franjas: { am: band, pm: band, noche: band } };
}

function day(dia: number, levels: (1 | 2 | 3)[] = [1, 2, 3]): ClimaDia {
  const alturas: Partial<ClimaDia['alturas']> = {};
  for (const n of levels) alturas[`altura_${n}`] = altura(n * 10);
  return { dow_title: 'Lunes', dia, alturas: alturas as ClimaDia['alturas'] };
}

describe('day index parameter', () => {
  // Blank text needs its own case, because Number('') is 0 and would pass for the first day.
  it.each([
    [2, 2],
    ['2', 2],
    [' 3 ', 3],
    [2.7, 2],
    ['0', 0],
    [undefined, null],
    [null, null],
    ['', null],
    ['dos', null],
    [Number.NaN, null],
    [{}, null],
  ])('%j reads %j', (value, index) => {
    expect(wholeNumber(value)).toBe(index);
  });
});

describe('day selection', () => {
  const dias = [day(22), day(23), day(24)];

  it.each([
    [0, 0],
    [2, 2],
    [3, 0],
    [14, 0],
    [-1, 0],
  ])('index %s shows day %s', (index, shown) => {
    const picked = pickDia(dias, index);
    expect(picked?.index).toBe(shown);
    // The day number confirms that index and record belong together: index 14 falls back to 0,
    // hence day 22.
    expect(picked?.dia.dia).toBe(22 + shown);
  });

  it.each([[undefined], [[]]])('a forecast of %j has no day', (none) => {
    expect(pickDia(none, 0)).toBeNull();
  });
});

describe('altitude selection', () => {
  // The fallback goes from level 1 upwards, not to the nearest level: 3 asked of [1, 2] gives 1. A
  // 7 is no level, so the plain order applies.
  it.each([
    { levels: [1, 2, 3], asked: 2, shown: 2 },
    { levels: [1, 2, 3], asked: 3, shown: 3 },
    { levels: [1, 2], asked: 3, shown: 1 },
    { levels: [3], asked: 2, shown: 3 },
    { levels: [1, 2, 3], asked: 7, shown: 1 },
  ] as { levels: (1 | 2 | 3)[]; asked: number; shown: number }[])(
    'a day with levels $levels asked for $asked shows $shown',
    ({ levels, asked, shown }) => {
      const picked = pickAltura(day(22, levels), asked);
      expect(picked?.level).toBe(shown);
      expect(picked?.altura.franjas.am.nieve_cm).toBe(shown * 10);
    },
  );

  it('a day without altitudes, or no day, has no altitude', () => {
    expect(pickAltura(day(22, []), 2)).toBeNull();
    expect(pickAltura(undefined, 2)).toBeNull();
  });
});
