import type { Check } from './check';

/** This device's registration at the backend; `access_token` is the user's credential here. */
export interface Device {
  device_id: string;
  platform: string;
  access_token?: string;
}

/** A user as the backend returns it and as the app stores it. */
export interface Usuario {
  id?: number | string;
  nombre: string;
  apellido: string;
  email: string;
  imagen?: { url?: string; dataUrl?: string };
  facebook_id?: string;
  google_id?: string;
  ubicacion?: string;
  deporte?: string;
  especialidad?: string;
  device?: Device;
  tester?: boolean;
  snowgod?: boolean;
  checks?: Check[];
  silentLogout?: boolean;
}

/** The user's data from a social sign-in, with the proof the backend verifies. */
export interface SocialProfile extends Usuario {
  /** The sign-in proof: never logged, shown or stored. */
  facebook_access_token?: string;
  google_id_token?: string;
}

/** Names under which a sign-in proof travels to the backend, in the order they are sent. */
export const PROOF_FIELDS = ['facebook_access_token', 'google_id_token'] as const;

/** A copy of the record without any sign-in proof: what may be kept beyond the sign-in itself. */
export function withoutProof<T extends Usuario>(usuario: T): Usuario {
  const copy = { ...usuario } as Record<string, unknown>;
  for (const field of PROOF_FIELDS) delete copy[field];
  return copy as unknown as Usuario;
}

/** Push ids of the device; a member counts as given even when its value is null. */
export interface PushNotificationsData {
  oneSignalPlayerId?: string | null;
  oneSignalPushToken?: string | null;
}
