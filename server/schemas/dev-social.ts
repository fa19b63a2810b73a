/** Body of the development identity provider: who signs in. */
export const devSocialBody = {
  type: 'object',
  required: ['email', 'first_name', 'last_name'],
  additionalProperties: false,
  properties: {
    email: { type: 'string', minLength: 3, maxLength: 200, pattern: '^[^@\\s]+@[^@\\s]+$' },
    first_name: { type: 'string', minLength: 1, maxLength: 100 },
    last_name: { type: 'string', maxLength: 100 },
  },
} as const;
