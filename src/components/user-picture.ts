import type { Usuario } from '../providers/kalteraapi/usuario';

/** Picture of a user who has none of their own. */
export const NO_USER_PICTURE = 'assets/gfx/common/no_user.png';

/** The user's picture, or the default picture when the user has none. */
export function userPicture(usuario: Usuario | null | undefined): string {
  const url = usuario?.imagen?.url;
  return typeof url === 'string' && url.trim() !== '' ? url : NO_USER_PICTURE;
}
