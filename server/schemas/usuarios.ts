import { deviceWithToken, flag, id, shortText, token } from './common.ts';

const proofs = [{ required: ['facebook_access_token'] }, { required: ['google_id_token'] }];
const email = {
  type: 'string',
  minLength: 3,
  maxLength: 200,
  pattern: '^[^@\\s]+@[^@\\s]+$',
} as const;

/** Lookup by e-mail: the device to issue a token for, and the proof of the social sign-in. */
export const lookupQuery = {
  type: 'object',
  required: ['email', 'device_id', 'platform'],
  additionalProperties: false,
  properties: {
    email,
    device_id: { type: 'string', minLength: 1, maxLength: 200 },
    platform: { type: 'string', minLength: 1, maxLength: 50 },
    facebook_access_token: token,
    google_id_token: { type: 'string', minLength: 1, maxLength: 4096 },
    // asks for "no such user" as a 200 answer whose envelope says 404: a browser reports every
    // error status as a failed load, and this one is the expected road to the registration
    not_found_status: { type: 'integer', enum: [200] },
  },
  anyOf: proofs,
} as const;

const profile = {
  // a name holds at least one character that is not a blank; the route trims it
  nombre: { type: 'string', minLength: 1, maxLength: 100, pattern: '\\S' },
  apellido: shortText(100),
  ubicacion: shortText(200),
  deporte: shortText(50),
  especialidad: shortText(50),
};

/** Registration: the social profile completed by the wizard, its device and its proof. */
export const registerBody = {
  type: 'object',
  required: ['email', 'nombre', 'device'],
  properties: {
    email,
    ...profile,
    facebook_id: shortText(64),
    google_id: shortText(64),
    // the app sends the social picture's address; it is not used: the picture is taken from
    // the verified profile
    imagen: {
      type: ['object', 'null'],
      properties: { url: { type: ['string', 'null'], maxLength: 2000 } },
    },
    device: {
      type: 'object',
      required: ['device_id', 'platform'],
      properties: {
        device_id: { type: 'string', minLength: 1, maxLength: 200 },
        platform: { type: 'string', minLength: 1, maxLength: 50 },
      },
    },
    facebook_access_token: token,
    google_id_token: { type: 'string', minLength: 1, maxLength: 4096 },
  },
  anyOf: proofs,
} as const;

/** Profile update: the whole record as the app holds it; only the profile fields are taken. */
export const updateBody = {
  type: 'object',
  required: ['id', 'nombre', 'device'],
  properties: {
    id: { anyOf: [id, { type: 'string', pattern: '^[1-9][0-9]{0,9}$' }] },
    ...profile,
    imagen: {
      type: ['object', 'null'],
      properties: {
        url: { type: 'string' },
        dataUrl: { type: 'string', maxLength: 12 * 1024 * 1024 },
      },
    },
    device: deviceWithToken,
  },
} as const;

/** Sign-out of one device: its token and the device it was issued for. */
export const revokeQuery = {
  type: 'object',
  required: ['access_token', 'device_id'],
  additionalProperties: false,
  // all=1: every device of the user, a token that leaked included
  properties: {
    access_token: token,
    device_id: { type: 'string', minLength: 1, maxLength: 200 },
    all: flag,
  },
} as const;

export interface ProfileFields {
  nombre: string;
  apellido?: string;
  ubicacion?: string;
  deporte?: string;
  especialidad?: string;
}
