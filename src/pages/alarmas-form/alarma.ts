/** A place or a resort, as the alert knows it. */
export interface AlarmaLugar {
  id?: number;
  title?: string;
}

/** A snow alert: at `hora` on the set days, resorts within `distancia` km with more than `nieve` cm. */
export interface Alarma {
  id?: number;
  /** "H:mm" */
  hora: string;
  dias_lunes: boolean;
  dias_martes: boolean;
  dias_miercoles: boolean;
  dias_jueves: boolean;
  dias_viernes: boolean;
  dias_sabado: boolean;
  dias_domingo: boolean;
  /** km */
  distancia: number;
  /** cm */
  nieve: number;
  ciudad: AlarmaLugar;
  centros: AlarmaLugar[];
  /** hours over which the snow is counted */
  horas: number;
  active: boolean;
}

export type AlarmaMode = 'add' | 'edit';

/** What the form hands to a picker and gets back from it. */
export interface AlarmaParams {
  alarma: Alarma;
  mode: AlarmaMode;
}

export type DiaKey =
  | 'dias_lunes'
  | 'dias_martes'
  | 'dias_miercoles'
  | 'dias_jueves'
  | 'dias_viernes'
  | 'dias_sabado'
  | 'dias_domingo';

/** The weekdays, Monday first, with their abbreviations and names. */
export const DIAS: readonly { key: DiaKey; abreviatura: string; nombre: string }[] = [
  { key: 'dias_lunes', abreviatura: 'Lu', nombre: 'Lunes' },
  { key: 'dias_martes', abreviatura: 'Ma', nombre: 'Martes' },
  { key: 'dias_miercoles', abreviatura: 'Mi', nombre: 'Miércoles' },
  { key: 'dias_jueves', abreviatura: 'Ju', nombre: 'Jueves' },
  { key: 'dias_viernes', abreviatura: 'Vi', nombre: 'Viernes' },
  { key: 'dias_sabado', abreviatura: 'Sá', nombre: 'Sábado' },
  { key: 'dias_domingo', abreviatura: 'Do', nombre: 'Domingo' },
];

const NBSP = '\u00a0';

/** The set days Monday to Sunday, each followed by a non-breaking space: the list's form. */
export function diasDesdeLunes(alarma: Alarma): string {
  return DIAS.filter((d) => alarma[d.key])
    .map((d) => d.abreviatura + NBSP)
    .join('');
}

/** The set days Sunday back to Monday, each preceded by a non-breaking space: the form's row. */
export function diasDesdeDomingo(alarma: Alarma): string {
  return DIAS.filter((d) => alarma[d.key])
    .reverse()
    .map((d) => NBSP + d.abreviatura)
    .join('');
}

export function todosLosDias(alarma: Alarma): void {
  for (const d of DIAS) alarma[d.key] = true;
}

/** The alarm the form starts with in add mode. */
export function nuevaAlarma(): Alarma {
  return {
    hora: '12:00',
    dias_lunes: false,
    dias_martes: false,
    dias_miercoles: false,
    dias_jueves: false,
    dias_viernes: false,
    dias_sabado: false,
    dias_domingo: false,
    distancia: 100,
    nieve: 10,
    ciudad: {},
    centros: [],
    horas: 12,
    active: true,
  };
}

/** The list's sample alarms: five alike but for the switch, which alternates on and off. */
export function alarmasDeMuestra(): Alarma[] {
  return [true, false, true, false, true].map((active) => ({
    id: 1,
    hora: '7:15',
    dias_lunes: true,
    dias_martes: false,
    dias_miercoles: true,
    dias_jueves: false,
    dias_viernes: false,
    dias_sabado: false,
    dias_domingo: false,
    distancia: 150,
    nieve: 20,
    ciudad: { id: 1, title: 'Barcelona' },
    centros: [
      { id: 1, title: 'Centro 1' },
      { id: 2, title: 'Centro 2' },
    ],
    horas: 12,
    active,
  }));
}

function isAlarma(value: unknown): value is Alarma {
  return typeof value === 'object' && value !== null && typeof (value as Alarma).hora === 'string';
}

/**
 * The alarm and mode a screen was opened with. Edit mode needs the alarm itself, which only
 * travels in a parameter record; an address alone (a deep link) gets a new alarm in add mode.
 */
export function alarmaParams(params: Record<string, unknown> | undefined): AlarmaParams {
  const alarma = params?.['alarma'];
  if (params?.['mode'] === 'edit' && isAlarma(alarma)) return { alarma, mode: 'edit' };
  return { alarma: isAlarma(alarma) ? alarma : nuevaAlarma(), mode: 'add' };
}

/** "7:15" as the time picker's value, "07:15". */
export function horaToPicker(hora: string): string {
  const match = /^(\d{1,2}):(\d{2})$/.exec(hora);
  return match ? `${match[1].padStart(2, '0')}:${match[2]}` : '12:00';
}

/**
 * The picker's value back as "H:mm". The picker may answer with a bare time ("07:15") or a full
 * date and time ("2026-12-22T07:15:00"); anything else yields null.
 */
export function horaFromPicker(value: string | string[] | null | undefined): string | null {
  if (typeof value !== 'string') return null;
  const time = value.includes('T') ? value.slice(value.indexOf('T') + 1) : value;
  const match = /^(\d{2}):(\d{2})/.exec(time);
  if (!match) return null;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  if (hours > 23 || minutes > 59) return null;
  return `${hours}:${match[2]}`;
}
