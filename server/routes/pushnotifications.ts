/*
 * Stores or clears the push ids of one device. Both routes authenticate with the access token
 * together with the device id, and then write to the device row that authentication returned, not
 * to one looked up from the request.
 */
import type { FastifyPluginAsync } from 'fastify';
import { authenticate } from '../auth/tokens.ts';
import type { Lang } from '../domain/lang.ts';
import { envelope } from '../http/envelope.ts';
import { pushBody, pushDeleteQuery } from '../schemas/pushnotifications.ts';
import type { Services } from '../services.ts';

/** Push ids of the device that the token was issued for. */
export const pushRoutes: FastifyPluginAsync<{ services: Services; lang: Lang }> = async (
  app,
  { services },
) => {
  const { repo, limiters } = services;
  app.post<{
    Body: {
      device: { device_id: string; access_token: string };
      /**
       * Both ids have to be accepted as null by the handler, and a null is passed on to the
       * repository as it is.
       */
      oneSignalPlayerId: string | null;
      oneSignalPushToken: string | null;
    };
  }>(
    '/pushnotifications/',
    { schema: { body: pushBody }, preHandler: limiters.writes },
    async (request) => {
      const b = request.body;
      // Runs before the write, so a token that is refused changes nothing.
      const { device } = await authenticate(services, b.device.access_token, b.device.device_id);
      await repo.setPushIds(device.id, b.oneSignalPlayerId, b.oneSignalPushToken);
      return envelope({ device_id: device.device_id, registered: true });
    },
  );
  app.delete<{ Querystring: { access_token: string; device_id: string } }>(
    '/pushnotifications/',
    { schema: { querystring: pushDeleteQuery }, preHandler: limiters.writes },
    async (request) => {
      const { device } = await authenticate(
        services,
        request.query.access_token,
        request.query.device_id,
      );
      // Clears both ids but signs nobody out: no token is touched here.
      await repo.setPushIds(device.id, null, null);
      return envelope({ device_id: device.device_id, registered: false });
    },
  );
};
