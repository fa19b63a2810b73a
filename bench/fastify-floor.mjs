// The floor of a cached answer: a bare Fastify route sending bytes and headers it was given, with
// nothing else in the request's way. Forked by bench/server.mjs, which sends it what the real
// server answered and loads both in turn.
import Fastify from 'fastify';

const { headers, body } = await new Promise((resolve) => process.once('message', resolve));
const bytes = Buffer.from(body, 'base64');
const app = Fastify({ logger: false });
app.get('/*', (_request, reply) => reply.headers(headers).send(bytes));
await app.listen({ port: 0, host: '127.0.0.1' });
process.send({ port: app.server.address().port });
process.on('disconnect', () => process.exit(0));
