import type { FastifyRequest } from 'fastify';
import type { AddressInfo } from 'node:net';

/**
 * The origin for links handed out: the configured one, else the address the server listens
 * on. Never the request's Host header, which any client can forge.
 */
export function originOf(publicOrigin: string | undefined, request: FastifyRequest): string {
  if (publicOrigin !== undefined) return publicOrigin;
  const address = request.server.server.address() as AddressInfo | string | null;
  if (address === null || typeof address === 'string') return 'http://127.0.0.1';
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}`;
}
