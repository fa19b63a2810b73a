/*
 * Bounds the requests that set or remove a device's push ids; both name the device by its id and
 * access token.
 */
import { token } from './common.ts';

/**
 * Null passes, and so does an empty string; the length limit applies to strings only.
 */
const pushId = { type: ['string', 'null'], maxLength: 500 } as const;

/** Push ids of the signed-in user's device; both members present, either may be null. */
export const pushBody = {
  type: 'object',
  required: ['device', 'oneSignalPlayerId', 'oneSignalPushToken'],
  properties: {
    device: {
      type: 'object',
      required: ['device_id', 'access_token'],
      properties: {
        device_id: { type: 'string', minLength: 1, maxLength: 200 },
        access_token: token,
      },
    },
    oneSignalPlayerId: pushId,
    oneSignalPushToken: pushId,
  },
} as const;

export const pushDeleteQuery = {
  type: 'object',
  required: ['access_token', 'device_id'],
  properties: { access_token: token, device_id: { type: 'string', minLength: 1, maxLength: 200 } },
} as const;
