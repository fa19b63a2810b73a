import type { Usuario } from '../../providers/kalteraapi/usuario';

export const NO_USER_PICTURE = 'assets/gfx/common/no_user.png';

/** The author's picture, or the default picture when the user has none. */
export function authorPicture(usuario: Usuario | null | undefined): string {
  const url = usuario?.imagen?.url;
  return typeof url === 'string' && url.trim() !== '' ? url : NO_USER_PICTURE;
}

/** First and last name, separated by a space. */
export function authorName(usuario: Usuario | null | undefined): string {
  return [usuario?.nombre, usuario?.apellido].filter((part) => !!part).join(' ');
}
