/*
 * Bounds what a report request may carry: the query of the report list and the body holding one
 * report, with a TypeScript shape beside the body schema. Schema and interface are written
 * separately, so a change to one has to be repeated in the other.
 */
import { deviceWithToken, flag, id } from './common.ts';

/**
 * No parameter is required, so an empty query passes; `fecha` is the one accepted order.
 */
export const checksQuery = {
  type: 'object',
  additionalProperties: false,
  properties: { usuario: id, orden: { type: 'string', enum: ['fecha'] }, ultimo: flag },
} as const;

/**
 * Whole numbers with both ends included: 0 and 10 pass, 11 and 7.5 do not.
 */
const rating = { type: 'integer', minimum: 0, maximum: 10 } as const;

/** A UUID in its usual hex form, any version: the app's own id of a report. */
export const CLIENT_ID_PATTERN =
  '^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$';

/** A report as the wizard sends it: the resort, the ratings, the kind, comment and photo. */
export const checkBody = {
  type: 'object',
  required: ['check', 'device'],
  properties: {
    check: {
      type: 'object',
      required: ['centro', 'calificacion_nieve', 'calificacion_centro'],
      properties: {
        usuario: {
          type: 'object',
          properties: { id: { anyOf: [id, { type: 'string', pattern: '^[1-9][0-9]{0,9}$' }] } },
        },
        centro: { type: 'object', required: ['id'], properties: { id } },
        calificacion_nieve: rating,
        calificacion_centro: rating,
        nieve: { type: ['object', 'null'], required: ['id'], properties: { id } },
        comentario: { type: ['string', 'null'], maxLength: 4000 },
        imagen: {
          type: ['object', 'null'],
          properties: { dataUrl: { type: 'string', maxLength: 12 * 1024 * 1024 } },
        },
        client_id: { type: ['string', 'null'], pattern: CLIENT_ID_PATTERN },
      },
    },
    device: deviceWithToken,
  },
} as const;

export interface CheckBody {
  check: {
    /**
     * Either 42 or '42' fits, so convert before comparing it with a stored id.
     */
    usuario?: { id?: number | string };
    centro: { id: number };
    calificacion_nieve: number;
    calificacion_centro: number;
    nieve?: { id: number } | null;
    comentario?: string | null;
    imagen?: { dataUrl?: string } | null;
    /**
     * May be absent or null; readers have to treat both as no id.
     */
    client_id?: string | null;
  };
  device: { device_id: string; platform?: string; access_token: string };
}
