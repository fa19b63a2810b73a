import type { Usuario } from '../../providers/kalteraapi/usuario';

/** First and last name, separated by a space. */
export function authorName(usuario: Usuario | null | undefined): string {
  return [usuario?.nombre, usuario?.apellido].filter((part) => !!part).join(' ');
}
