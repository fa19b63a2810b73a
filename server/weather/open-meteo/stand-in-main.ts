import { startStandIn } from './stand-in.ts';
import { syntheticWeather } from './synthetic-weather.ts';

/**
 * The stand-in server with the synthetic weather, as a process of its own: `PORT` (a free one
 * by default). Point the backend at it with `KALTERA_WEATHER=open-meteo OPEN_METEO_URL=<url>`.
 */
const standIn = await startStandIn({
  now: () => new Date(),
  weather: syntheticWeather,
  port: Number(process.env.PORT ?? 0),
});
console.log(`open-meteo stand-in on ${standIn.url}`);
if (process.send) {
  process.on('message', (m: { type: string }) => {
    if (m.type === 'requests') process.send!({ type: 'requests', count: standIn.requests.length });
    if (m.type === 'stop') void standIn.close().then(() => process.exit(0));
  });
  process.on('disconnect', () => process.exit(0));
  process.send({ type: 'ready', url: standIn.url });
}
for (const signal of ['SIGINT', 'SIGTERM'] as const)
  process.on(signal, () => void standIn.close().then(() => process.exit(0)));
