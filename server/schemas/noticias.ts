import { flag } from './common.ts';

/** News pages are addressed as `page<N>`, N from 1. */
export const noticiasParams = {
  type: 'object',
  required: ['page'],
  properties: { page: { type: 'string', pattern: '^page[1-9][0-9]{0,5}$' } },
} as const;

export const noticiasQuery = {
  type: 'object',
  additionalProperties: false,
  properties: { ultima: flag },
} as const;
