/*
 * Checks the alarm helpers as plain functions, without Angular. The tests cover the two day texts,
 * the sample records, how opening parameters become an alarm and a mode, and the conversion
 * between the stored hour and the time picker's value. Several of them compare by identity,
 * because the screens depend on sharing one record instead of copying it.
 */
import {
  Alarma,
  DiaKey,
  alarmaParams,
  alarmasDeMuestra,
  diasDesdeDomingo,
  diasDesdeLunes,
  horaFromPicker,
  horaToPicker,
  nuevaAlarma,
  todosLosDias,
} from './alarma';

const NB = '\u00a0';

/**
 * Starts from a new alarm, which has no day set, so the result has exactly the given days.
 */
function withDays(...keys: DiaKey[]): Alarma {
  const alarma = nuevaAlarma();
  for (const key of keys) alarma[key] = true;
  return alarma;
}

/**
 * Written out separately from DIAS, so a day missing from that table makes these tests fail.
 */
const ALL: DiaKey[] = [
  'dias_lunes',
  'dias_martes',
  'dias_miercoles',
  'dias_jueves',
  'dias_viernes',
  'dias_sabado',
  'dias_domingo',
];

// The days are given out of order on purpose of the check: Miércoles before Lunes still lists as
// "Lu", "Mi", since the order comes from DIAS.
describe('day abbreviations', () => {
  it.each([
    { days: [] as DiaKey[], lista: '', form: '' },
    {
      days: ['dias_miercoles', 'dias_lunes'] as DiaKey[],
      lista: `Lu${NB}Mi${NB}`,
      form: `${NB}Mi${NB}Lu`,
    },
    { days: ['dias_domingo'] as DiaKey[], lista: `Do${NB}`, form: `${NB}Do` },
    {
      days: ['dias_sabado', 'dias_viernes'] as DiaKey[],
      lista: `Vi${NB}Sá${NB}`,
      form: `${NB}Sá${NB}Vi`,
    },
    {
      days: ALL,
      lista: `Lu${NB}Ma${NB}Mi${NB}Ju${NB}Vi${NB}Sá${NB}Do${NB}`,
      form: `${NB}Do${NB}Sá${NB}Vi${NB}Ju${NB}Mi${NB}Ma${NB}Lu`,
    },
  ])('days $days: list "$lista", form "$form"', ({ days, lista, form }) => {
    const alarma = withDays(...days);
    expect(diasDesdeLunes(alarma)).toBe(lista);
    expect(diasDesdeDomingo(alarma)).toBe(form);
  });

  it('"Todos los días" sets every day on the record itself', () => {
    const alarma = withDays('dias_martes');
    todosLosDias(alarma);
    expect(ALL.every((key) => alarma[key])).toBe(true);
  });
});

describe('sample alarms', () => {
  it('are five separate records, switched on, off, on, off, on', () => {
    const alarmas = alarmasDeMuestra();
    expect(alarmas.map((a) => a.active)).toEqual([true, false, true, false, true]);
    // One plain field and one nested object are changed, so sharing of either between the records
    // would show in the second one.
    alarmas[0].dias_viernes = true;
    alarmas[0].ciudad.title = 'Otra';
    expect(alarmas[1].dias_viernes).toBe(false);
    expect(alarmas[1].ciudad.title).toBe('Barcelona');
    expect(diasDesdeLunes(alarmas[1])).toBe(`Lu${NB}Mi${NB}`);
  });

  it('each call gives fresh records', () => {
    alarmasDeMuestra()[0].hora = '9:00';
    expect(alarmasDeMuestra()[0].hora).toBe('7:15');
  });
});

// The record must come back as the same object wherever one was given, or a picker's edits would
// be lost to the form.
describe('alarmaParams', () => {
  const sample = alarmasDeMuestra()[0];

  it('edit mode with an alarm keeps that very record', () => {
    const params = alarmaParams({ mode: 'edit', alarma: sample });
    expect(params.mode).toBe('edit');
    expect(params.alarma).toBe(sample);
  });

  it('add mode with an alarm (the form handing its new one to a picker) keeps the record', () => {
    expect(alarmaParams({ mode: 'add', alarma: sample }).alarma).toBe(sample);
  });

  // An alarm turned into text is a string, not an object with an hora, so it is rejected and edit
  // mode falls back to add.
  it.each([
    ['no parameters', {}],
    ['edit mode from an address, without the record', { mode: 'edit' }],
    ['a record that is only text', { mode: 'edit', alarma: '[object Object]' }],
    ['an unknown mode', { mode: 'borrar' }],
  ])('%s: add mode on a new alarm', (_, params) => {
    expect(alarmaParams(params)).toEqual({ mode: 'add', alarma: nuevaAlarma() });
  });
});

describe('time picker values', () => {
  it.each([
    ['7:15', '07:15'],
    ['12:00', '12:00'],
    ['23:45', '23:45'],
    ['nonsense', '12:00'],
  ])('hora %s is shown on the picker as %s', (hora, picker) => {
    expect(horaToPicker(hora)).toBe(picker);
  });

  // A zone offset is ignored: "18:45:00+01:00" stays 18:45. "25:00" has the right shape but fails
  // the hour limit, and a bare date has no two digits followed directly by a colon at its start.
  it.each([
    ['07:15', '7:15'],
    ['00:00', '0:00'],
    ['23:45', '23:45'],
    ['2026-12-22T07:30:00', '7:30'],
    ['2026-12-22T18:45:00+01:00', '18:45'],
    ['25:00', null],
    ['2026-12-22', null],
    ['', null],
    [null, null],
    [undefined, null],
    [['07:15'], null],
  ] as const)('picker value %s gives hora %s', (value, hora) => {
    // The cast is needed because "as const" makes the array case a readonly tuple, which string[]
    // does not accept.
    expect(horaFromPicker(value as string | string[] | null | undefined)).toBe(hora);
  });
});
