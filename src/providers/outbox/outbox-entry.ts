import type { CentroId } from '../kalteraapi/centro';
import type { Check } from '../kalteraapi/check';

/** A write kept on the device until the backend has it. */
export type OutboxEntry = CheckEntry | MarkEntry;

interface EntryBase {
  /** The report's `client_id` for a report; a fresh UUID for a mark. */
  id: string;
  /** The signed-in user the write belongs to: only their session ever sends it. */
  userId: string;
  createdAt: number;
  /** `no_enviado`: the backend refused it; it waits for the user to open it again or delete it. */
  estado: 'pendiente' | 'no_enviado';
  /** The backend refused the session's token: waits for a new sign-in instead of retrying. */
  blocked?: boolean;
}

export interface CheckEntry extends EntryBase {
  kind: 'check';
  check: Check;
}

/** A favourite or a like set (`on`) or removed. */
export interface MarkEntry extends EntryBase {
  kind: 'favorito' | 'like';
  centro: { id: CentroId; title?: string };
  on: boolean;
}

/** How one attempt to send an entry ended. */
export type Delivery = 'sent' | 'unreachable' | 'refused' | 'unauthorized' | 'later';

/** At most this many reports wait (each may hold a photo), and this many marks. */
export const OUTBOX_CHECKS_MAX = 20;
export const OUTBOX_MARKS_MAX = 100;

/** Waits between failed rounds: 5 s, doubling, at most 5 min. */
export function backoffMs(failures: number): number {
  return Math.min(5000 * 2 ** Math.max(0, failures - 1), 300_000);
}

/**
 * The outbox after a mark is queued: a mark on the same resort still waiting is replaced, and
 * one that undoes it cancels both, since the backend never saw either.
 */
export function withMark(entries: readonly OutboxEntry[], mark: MarkEntry): OutboxEntry[] {
  const same = (e: OutboxEntry): e is MarkEntry =>
    e.kind === mark.kind &&
    e.userId === mark.userId &&
    String(e.centro.id) === String(mark.centro.id);
  const earlier = entries.find(same);
  const rest = entries.filter((e) => !same(e));
  if (earlier && earlier.on !== mark.on) return rest;
  return [...rest, mark];
}

/** The fields of a user record a queued report keeps: enough to draw its card, no credential. */
export function author(usuario: Check['usuario']): Check['usuario'] {
  if (!usuario) return undefined;
  const { id, nombre, apellido, imagen, snowgod } = usuario;
  return {
    id,
    nombre,
    apellido,
    email: '',
    ...(imagen?.url ? { imagen: { url: imagen.url } } : {}),
    ...(snowgod ? { snowgod } : {}),
  };
}
