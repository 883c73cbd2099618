// The service server: start-up switches asked for by tag, in a plain form with the app's common
// members in the clear.
import type { FastifyPluginAsync } from 'fastify';

export interface ServiceOptions {
  /** Value of the "switch" tag: "0" off, "1" on. */
  switchValue: string;
}

const service: FastifyPluginAsync<ServiceOptions> = async (fastify, { switchValue }) => {
  fastify.post('/api/getConfig', async (request) => {
    const tag = (request.body as Record<string, unknown> | undefined)?.tag;
    return tag === 'switch'
      ? { code: '10000', msg: '成功', data: { tag, value: switchValue } }
      : { code: '9001', msg: '未知的配置项' };
  });
};

export default service;
