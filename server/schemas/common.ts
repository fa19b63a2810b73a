/** Building blocks shared by the request schemas. */
export const id = { type: 'integer', minimum: 1, maximum: 2_147_483_647 } as const;
export const token = { type: 'string', minLength: 1, maxLength: 200 } as const;
export const shortText = (max = 200) => ({ type: 'string', maxLength: max }) as const;
export const flag = { type: 'string', enum: ['1', '0'] } as const;

/** The device sub-record in a body, as the app sends it for the signed-in user. */
export const deviceWithToken = {
  type: 'object',
  required: ['device_id', 'access_token'],
  properties: {
    device_id: { type: 'string', minLength: 1, maxLength: 200 },
    platform: { type: 'string', maxLength: 50 },
    access_token: token,
  },
} as const;
