import { deviceWithToken, id, token } from './common.ts';

/** Favourites and likes share their shapes: a resort and the signed-in device. */
export const markListQuery = {
  type: 'object',
  required: ['access_token'],
  properties: { access_token: token },
} as const;

export const markBody = {
  type: 'object',
  required: ['centro', 'device'],
  properties: {
    centro: { type: 'object', required: ['id'], properties: { id } },
    device: deviceWithToken,
  },
} as const;

export const markDeleteQuery = {
  type: 'object',
  required: ['centro_id', 'access_token'],
  properties: { centro_id: id, access_token: token },
} as const;
