// Development stand-in for the App Store lookup service: answers the newest iOS version of our
// own bundle id in the lookup result format.
import type { FastifyPluginAsync } from 'fastify';

export interface AppStoreOptions {
  bundleId: string;
  appStoreId: string;
  ios: { version: string; releaseNotes: string };
}

const appStore: FastifyPluginAsync<AppStoreOptions> = async (fastify, opts) => {
  fastify.get('/lookup', async (request, reply) => {
    const { bundleId } = request.query as Record<string, unknown>;
    if (typeof bundleId !== 'string' || bundleId === '') {
      return reply.code(400).send({ errorMessage: 'Invalid value(s) for key(s): [bundleId]' });
    }
    if (bundleId !== opts.bundleId) return { resultCount: 0, results: [] };
    return {
      resultCount: 1,
      results: [
        {
          bundleId,
          trackId: Number(opts.appStoreId),
          trackName: 'Paperlux',
          version: opts.ios.version,
          releaseNotes: opts.ios.releaseNotes,
        },
      ],
    };
  });
};

export default appStore;
