// The built app at "/" (with a fallback to index.html for the app's own routes), and the
// server's static documents under "/docs/".
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

const PARTY_PREFIXES = ['/api/', '/service/', '/stats/', '/wechat/', '/appstore/', '/docs/'];

const isPartyPath = (url: string) => PARTY_PREFIXES.some((prefix) => url.startsWith(prefix));

export async function registerSite(app: FastifyInstance, appDist: string, publicDir: string) {
  await app.register(fastifyStatic, {
    root: join(publicDir, 'docs'),
    prefix: '/docs/',
    decorateReply: false,
  });

  const built = existsSync(join(appDist, 'index.html'));
  if (built) await app.register(fastifyStatic, { root: appDist, prefix: '/' });
  else {
    app.get('/', async (_request, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send('The app is not built yet: run `npm run build`.'),
    );
  }

  app.setNotFoundHandler((request, reply) => {
    const wantsPage = request.method === 'GET' && request.headers.accept?.includes('text/html');
    if (built && wantsPage && !isPartyPath(request.url)) return reply.sendFile('index.html');
    return reply.code(404).send({ code: '404', msg: '接口不存在' });
  });
}
