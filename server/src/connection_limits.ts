import type { Server } from 'node:http';
import type { Socket } from 'node:net';

/**
 * Caps open connections: `total` through Node's own limit, `perAddress` by resetting at once any
 * connection past it from one address, so that one client holding thousands of idle
 * connections leaves room (and the event loop) for every other. A refused connection never
 * reaches the HTTP server's own set-up (parser, timers, listeners): under a storm of them that
 * set-up, not the counting, is what would hold up everyone else's requests.
 */
export function limitConnections(server: Server, total: number, perAddress: number): void {
  server.maxConnections = total;
  if (perAddress === 0) return;
  const open = new Map<string, number>();
  const accepted = server.listeners('connection') as ((socket: Socket) => void)[];
  server.removeAllListeners('connection');
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > perAddress) {
      // A reset frees the connection at once, with nothing left to close on either side.
      socket.resetAndDestroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
    for (const listener of accepted) listener.call(server, socket);
  });
}
