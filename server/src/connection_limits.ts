import type { Server } from 'node:http';
import type { Socket } from 'node:net';

/**
 * Caps open connections: `total` through Node's own limit, `perAddress` by closing at once any
 * connection past it from one address, so that one client holding thousands of idle
 * connections leaves room (and the event loop) for every other.
 */
export function limitConnections(server: Server, total: number, perAddress: number): void {
  server.maxConnections = total;
  if (perAddress === 0) return;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
