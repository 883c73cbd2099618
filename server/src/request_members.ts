import type { FastifyRequest } from 'fastify';

/** The text members of a stand-in request: the query (GET) merged with the form (POST). */
export function membersOf(request: FastifyRequest): Record<string, string> {
  const merged = { ...(request.query as object), ...(request.body as object | undefined) };
  return Object.fromEntries(
    Object.entries(merged).filter(
      (entry): entry is [string, string] => typeof entry[1] === 'string',
    ),
  );
}
