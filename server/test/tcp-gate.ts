import { createServer, connect, type Socket } from 'node:net';

export type GateMode = 'open' | 'closed' | 'frozen';

/**
 * A TCP relay in front of the test database that a test can shut (connections cut and refused,
 * as when the server is down) or freeze (bytes held both ways, as when it hangs), then open again.
 */
export async function tcpGate(target: { host: string; port: number }) {
  let mode: GateMode = 'open';
  const pairs = new Set<[Socket, Socket | undefined]>();
  const held: Socket[] = [];
  const relay = (client: Socket) => {
    const upstream = connect(target.port, target.host);
    const pair: [Socket, Socket | undefined] = [client, upstream];
    pairs.add(pair);
    const end = () => {
      client.destroy();
      upstream.destroy();
      pairs.delete(pair);
    };
    client.on('error', end).on('close', end);
    upstream.on('error', end).on('close', end);
    client.pipe(upstream);
    upstream.pipe(client);
  };
  const server = createServer((client) => {
    if (mode === 'closed') return void client.destroy();
    if (mode === 'frozen') {
      // accepted but never answered: the client's own time limit has to end it
      client.on('error', () => undefined);
      held.push(client);
      return;
    }
    relay(client);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as { port: number }).port;
  return {
    port,
    set(next: GateMode) {
      mode = next;
      for (const [a, b] of pairs) {
        if (next === 'closed') {
          a.destroy();
          b?.destroy();
        } else if (next === 'frozen') {
          a.pause();
          b?.pause();
          a.unpipe();
          b?.unpipe();
        }
      }
      if (next === 'frozen') return;
      for (const c of held.splice(0)) {
        if (next === 'open') relay(c);
        else c.destroy();
      }
    },
    async close() {
      for (const [a, b] of pairs) {
        a.destroy();
        b?.destroy();
      }
      for (const c of held.splice(0)) c.destroy();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
