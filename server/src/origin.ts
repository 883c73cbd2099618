import type { FastifyRequest } from 'fastify';

/** The origin for links handed out: the configured one, else the one the client used. */
export const originOf = (publicOrigin: string | undefined, request: FastifyRequest): string =>
  publicOrigin ?? `${request.protocol}://${request.host}`;
