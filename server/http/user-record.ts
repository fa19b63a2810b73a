import type { MediaStore } from '../media/media-store.ts';
import type { UserRow } from '../repository/types.ts';

/** A user as others see them (authors of reports): no e-mail address, no device. */
export interface PublicUser {
  id: number;
  nombre: string;
  apellido: string;
  imagen?: { url: string };
  ubicacion: string;
  deporte: string;
  especialidad: string;
  snowgod: boolean;
}

/** Pictures are served by the backend only: an address elsewhere (older rows) is not handed out. */
export function pictureUrl(
  media: MediaStore,
  picture: string | null,
  local: number | boolean,
): string | undefined {
  return picture && local ? media.url(picture) : undefined;
}

export function publicUser(
  media: MediaStore,
  u: {
    id: number;
    nombre: string;
    apellido: string;
    picture: string | null;
    picture_is_local: number;
    ubicacion: string;
    deporte: string;
    especialidad: string;
    snowgod: number;
  },
): PublicUser {
  const url = pictureUrl(media, u.picture, u.picture_is_local);
  return {
    id: u.id,
    nombre: u.nombre,
    apellido: u.apellido,
    ...(url ? { imagen: { url } } : {}),
    ubicacion: u.ubicacion,
    deporte: u.deporte,
    especialidad: u.especialidad,
    snowgod: u.snowgod === 1,
  };
}

/** The signed-in user's own record, with the device sub-record that carries its token. */
export function ownUser(
  media: MediaStore,
  u: UserRow,
  device?: { device_id: string; platform: string; access_token: string },
) {
  const url = pictureUrl(media, u.picture, u.picture_is_local);
  return {
    id: u.id,
    nombre: u.nombre,
    apellido: u.apellido,
    email: u.email,
    ...(url ? { imagen: { url } } : {}),
    ...(u.facebook_id ? { facebook_id: u.facebook_id } : {}),
    ...(u.google_id ? { google_id: u.google_id } : {}),
    ubicacion: u.ubicacion,
    deporte: u.deporte,
    especialidad: u.especialidad,
    tester: u.tester === 1,
    snowgod: u.snowgod === 1,
    ...(device ? { device } : {}),
  };
}
