import type { Centro } from './centro';
import type { Usuario } from './usuario';

/** A kind of snow offered by the report wizard; it travels back to the backend whole. */
export interface Nieve {
  id?: number | string;
  fresca: boolean;
  title: string;
  [field: string]: unknown;
}

/**
 * A user's snow report: as the backend lists it (with date fields and a stored photo's `url`),
 * or as the wizard sends it (no date, the photo as a JPEG `dataUrl`).
 */
export interface Check {
  id?: number | string;
  usuario?: Usuario;
  centro?: Centro;
  dia?: number;
  mes?: number;
  ano?: number;
  calificacion_nieve?: number;
  calificacion_centro?: number;
  nieve?: Nieve | null;
  comentario?: string | null;
  imagen?: { url?: string; dataUrl?: string } | null;
  /** The app's own UUID of a report it sends: the backend stores a repeated send once. */
  client_id?: string;
  [field: string]: unknown;
}

/** The longest comment the backend takes, in characters. */
export const COMENTARIO_MAX = 4000;
