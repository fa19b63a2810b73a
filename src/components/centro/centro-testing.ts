/*
 * Plain records for the resort card's tests, built without any Angular setup. `centroRecord` fills
 * its forecast through `dia`, which makes each snow figure with `band`, while `reporter` wraps a
 * user in `check`. Each call builds new objects, so tests share none of the defaults.
 */
import type { Centro, ClimaDia, Franja } from '../../providers/kalteraapi/centro';
import type { Check } from '../../providers/kalteraapi/check';

/**
 * With a null code the `clima_codigo` key is left out altogether, not set to null.
 */
function band(nieve_cm: number, clima_codigo: number | null = null): Franja {
  return clima_codigo === null ? { nieve_cm } : { nieve_cm, clima_codigo };
}

/**
 * A forecast day in the light form: the afternoon code at level 1 (null: none), the three snow
 * bands at level 3.
 */
export function dia(
  dow_title: string,
  day: number,
  snow: [number, number, number] = [0, 0, 0],
  code: number | null = 113,
): ClimaDia {
  const [am, pm, noche] = snow;
  // Snow goes to `altura_3` only: for [5, 0, 7] the other two levels stay at 0, so a sum read from
  // the wrong level gives 0 instead of 12.
  const empty = { franjas: { am: band(0), pm: band(0), noche: band(0) } };
  return {
    dow_title,
    dia: day,
    mes_title: 'Diciembre',
    alturas: {
      altura_1: { franjas: { am: band(0), pm: band(0, code), noche: band(0) } },
      altura_2: empty,
      altura_3: { franjas: { am: band(am), pm: band(pm), noche: band(noche) } },
    },
  };
}

export function check(id: number, usuario: Check['usuario']): Check {
  return { id, usuario };
}

/**
 * An unset option leaves its key out, so `reporter(2)` has neither `imagen` nor `snowgod`.
 */
export function reporter(id: number, extra: { url?: string; snowgod?: boolean } = {}): Check {
  return check(id, {
    id,
    nombre: `U${id}`,
    apellido: 'X',
    email: '',
    ...(extra.url ? { imagen: { url: extra.url } } : {}),
    ...(extra.snowgod ? { snowgod: true } : {}),
  });
}

/** A resort as the list receives it (full mode, light weather), with fields to override. */
export function centroRecord(id: number, extra: Partial<Centro> = {}): Centro {
  // The overrides are spread last and are shallow: passing `clima` replaces the whole block, days
  // included, and an explicit undefined wipes a default.
  return {
    id,
    title: `Estación ${id}`,
    pais: {
      id: 1,
      title: 'España',
      intl: { title: { es: 'España', en: 'Spain', ca: 'Espanya', fr: 'Espagne' } },
    },
    lat: 42.7,
    long: 0.8,
    distancia_km: 10,
    abierto: true,
    tarifas: { tarifas: [{ title: 'Forfait día adulto', tarifa_online: '55 €' }] },
    checks: [],
    clima: {
      actual: { clima_codigo: 116, de_dia: true, temperatura_c: -3, nieve_ultimas_72_cm: 20 },
      dias: [dia('Martes', 22), dia('Miércoles', 23)],
    },
    ...extra,
  };
}
