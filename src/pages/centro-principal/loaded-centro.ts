import type { Centro, CentroId } from '../../providers/kalteraapi/centro';
import type { CentrosCargados } from '../../providers/kalteraapi/kalteraapi';

/**
 * The resort of an answer to this screen's own request: `ignore` for an answer to someone else's
 * request, `missing` when the answer holds no resort, or not the one asked for.
 */
export type LoadedCentro =
  { kind: 'ignore' } | { kind: 'missing' } | { kind: 'centro'; centro: Centro };

export function loadedCentro(
  answer: CentrosCargados,
  tag: string | null,
  centroId: CentroId,
): LoadedCentro {
  if (tag === null || answer.request.tag !== tag) return { kind: 'ignore' };
  const first: unknown = answer.centros?.[0];
  if (!first || typeof first !== 'object' || Object.keys(first).length === 0)
    return { kind: 'missing' };
  const centro = first as Centro;
  if (String(centro.id) !== String(centroId)) return { kind: 'missing' };
  return { kind: 'centro', centro };
}

/** A resort id as a parameter record or an address carries it; null when there is none. */
export function givenId(value: unknown): CentroId | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') return value.trim();
  return null;
}
