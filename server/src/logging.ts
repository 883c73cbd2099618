// Structured request logs. Bodies are never logged; query members that can carry secrets are
// masked, and the redaction list is a second guard for anything logged by hand.
import type { DestinationStream } from 'pino';

const SECRET_QUERY = /^(access_token|refresh_token|code|secret|token|apidata)$/i;

export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const query = new URLSearchParams(url.slice(q + 1));
  for (const key of new Set(query.keys())) {
    if (SECRET_QUERY.test(key)) query.set(key, '[redacted]');
  }
  return `${url.slice(0, q)}?${query}`;
}

export function loggerOptions(level: string, stream?: DestinationStream) {
  return {
    level,
    ...(stream ? { stream } : {}),
    redact: {
      paths: [
        'req.headers.authorization',
        'req.headers.cookie',
        '*.APIDATA',
        '*.token',
        '*.access_token',
        '*.secret',
        '*.payloadKey',
      ],
      censor: '[redacted]',
    },
    serializers: {
      req: (request: { method: string; url: string; ip: string }) => ({
        method: request.method,
        url: redactUrl(request.url),
        remoteAddress: request.ip,
      }),
      res: (reply: { statusCode: number }) => ({ statusCode: reply.statusCode }),
    },
  };
}
