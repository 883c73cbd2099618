// The Fastify instance every role of the server starts from: logging, time and connection
// limits and the security headers.
import Fastify, { type FastifyInstance } from 'fastify';
import type { DestinationStream } from 'pino';
import type { ServerConfig } from './config';
import { loggerOptions } from './logging';
import { limitConnections } from './connection_limits';
import { addSecurityHeaders } from './security_headers';

export function createServer(config: ServerConfig, logStream?: DestinationStream): FastifyInstance {
  const app = Fastify({
    logger: loggerOptions(config.logLevel, logStream),
    bodyLimit: config.bodyLimit,
    // Per-address limits count the client behind a trusted proxy, never a forwarded claim.
    trustProxy: config.trustProxy.length > 0 ? config.trustProxy : false,
    // Limits on receiving a request only: an answer may take as long as recognition does.
    requestTimeout: config.http.requestMs,
    keepAliveTimeout: config.http.keepAliveMs,
    http: {
      headersTimeout: Math.min(config.http.headersMs, config.http.requestMs),
      // How often Node checks the request and header limits (its default is 30 s).
      connectionsCheckingInterval: Math.min(1000, config.http.headersMs, config.http.requestMs),
    },
  });
  addSecurityHeaders(app);
  limitConnections(app.server, config.connections.total, config.connections.perAddress);
  return app;
}
