import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { Gazetteer, type PlacesLang } from './gazetteer.ts';

/**
 * Place suggestions and geocoding for app builds without Google's services, in the shapes of
 * Google's AutocompleteService and Geocoder answers (status, predictions[].description,
 * results[].location). Outside the versioned API: it is a stand-in for an outside service.
 *
 *   GET /places/autocomplete?input=Jac&lang=es  → {status, predictions: [{description}]}
 *   GET /places/geocode?address=Jaca, Aragón, España → {status, results: [{location: {lat, lng}}]}
 *
 * Place data © GeoNames, CC BY 4.0 (see gazetteer.ts).
 */
export interface PlacesRoutesOptions {
  /** Folder where the cut of the place data is kept between starts. */
  dataDir?: string;
  /** A ready gazetteer (tests); otherwise one is built on the first request. */
  gazetteer?: Gazetteer;
}

export type PlacesStatus = 'OK' | 'ZERO_RESULTS' | 'INVALID_REQUEST';

/** Longer texts are no place name; a bound keeps the work per request small. */
export const MAX_INPUT = 200;

const text = { type: 'string', minLength: 1, maxLength: MAX_INPUT } as const;

const autocompleteSchema = {
  querystring: {
    type: 'object',
    required: ['input'],
    properties: { input: text, lang: { type: 'string', enum: ['es', 'en'] } },
  },
} as const;

const geocodeSchema = {
  querystring: { type: 'object', required: ['address'], properties: { address: text } },
} as const;

function invalid(reply: FastifyReply, list: 'predictions' | 'results'): FastifyReply {
  return reply.code(400).send({ status: 'INVALID_REQUEST', [list]: [] });
}

function status(found: readonly unknown[]): PlacesStatus {
  return found.length ? 'OK' : 'ZERO_RESULTS';
}

export const placesRoutes: FastifyPluginAsync<PlacesRoutesOptions> = async (app, options) => {
  const gazetteer = options.gazetteer ?? new Gazetteer({ cacheDir: options.dataDir });

  app.get<{ Querystring: { input: string; lang?: PlacesLang } }>(
    '/places/autocomplete',
    { schema: autocompleteSchema, attachValidation: true },
    async (request, reply) => {
      if (request.validationError || !request.query.input.trim())
        return invalid(reply, 'predictions');
      const found = await gazetteer.autocomplete(request.query.input, request.query.lang ?? 'es');
      return { status: status(found), predictions: found.map((description) => ({ description })) };
    },
  );

  app.get<{ Querystring: { address: string } }>(
    '/places/geocode',
    { schema: geocodeSchema, attachValidation: true },
    async (request, reply) => {
      if (request.validationError || !request.query.address.trim())
        return invalid(reply, 'results');
      const found = await gazetteer.geocode(request.query.address);
      return { status: status(found), results: found.map((location) => ({ location })) };
    },
  );
};
