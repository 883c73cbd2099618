import type { FastifyInstance } from 'fastify';

/**
 * Every answer forbids content sniffing; pages may not be framed by another site, so the app
 * page cannot be overlaid by a page that steals its clicks. The app itself frames this
 * origin's documents (agreement, privacy) in its in-app web page, so the same origin may.
 */
export function addSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    const type = reply.getHeader('content-type');
    if (typeof type === 'string' && type.startsWith('text/html')) {
      reply.header('x-frame-options', 'SAMEORIGIN');
      reply.header('content-security-policy', "frame-ancestors 'self'");
    }
    return payload;
  });
}
