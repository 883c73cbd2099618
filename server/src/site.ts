// The built app at "/" (with a fallback to index.html for the app's own routes), and the
// server's static documents under "/docs/".
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

const PARTY_PREFIXES = ['/api/', '/service/', '/stats/', '/wechat/', '/appstore/', '/docs/'];

// The build names its scripts and styles after their content ("assets/index-qXtHdS_U.js"): a
// new build makes new names, so these can be kept for good. Everything else is checked each time.
// The build also writes brotli and gzip copies beside them (".br", ".gz"), served in their place.
const HASHED_ASSET = /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+(\.br|\.gz)?$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';
// The page and the service worker name the current build: always asked again.
const REVALIDATE = 'no-cache';

export const isHashedAsset = (pathInDist: string) =>
  HASHED_ASSET.test(pathInDist.split(sep).join('/'));

const isPartyPath = (url: string) => PARTY_PREFIXES.some((prefix) => url.startsWith(prefix));

export async function registerSite(app: FastifyInstance, appDist: string, publicDir: string) {
  await app.register(fastifyStatic, {
    root: join(publicDir, 'docs'),
    prefix: '/docs/',
    decorateReply: false,
  });

  const built = existsSync(join(appDist, 'index.html'));
  if (built) {
    await app.register(fastifyStatic, {
      root: appDist,
      prefix: '/',
      preCompressed: true,
      setHeaders: (reply, path) => {
        const inDist = relative(appDist, path);
        if (isHashedAsset(inDist)) reply.header('cache-control', IMMUTABLE);
        else if (/^(index\.html|sw\.js)(\.br|\.gz)?$/.test(inDist))
          reply.header('cache-control', REVALIDATE);
      },
    });
  } else {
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
