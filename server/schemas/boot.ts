/** Boot query: the build the app last settled on and the build it is now. */
export const bootQuery = {
  type: 'object',
  required: ['build'],
  properties: {
    previous_build: { type: 'integer', minimum: 0, maximum: 1_000_000 },
    build: { type: 'integer', minimum: 0, maximum: 1_000_000 },
  },
} as const;
