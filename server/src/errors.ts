// One error handler for every party. Sealed routes answer sealed codes the app can show; what is
// not even a request of the protocol gets HTTP 400. Logs carry codes, never request contents.
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { ResultCode, serverError, tooLarge } from './routes/api/answers';
import type { Sealer } from './routes/api/sealed';

export function createErrorHandler(sealer: Sealer) {
  return (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const status = error.statusCode ?? 500;
    const sealed = request.routeOptions.config?.sealed === true;
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    else request.log.info({ errorCode: error.code, statusCode: status }, 'request refused');

    if (status === 413) {
      return sealed ? sealer.send(reply, tooLarge(), error.code) : reply.code(413).send(tooLarge());
    }
    if (status < 500) {
      return reply.code(400).send({ code: ResultCode.badParams, msg: '请求格式错误' });
    }
    return sealed ? sealer.send(reply, serverError()) : reply.code(500).send(serverError());
  };
}
