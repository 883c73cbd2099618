// Feedback: a sealed form, or a multipart form with "APIDATA" first and pictures under "img".
import type { Multipart } from '@fastify/multipart';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { FeedbackStore, StagedPicture } from '../../db/feedback';
import { failure, ResultCode, success, type ApiAnswer } from './answers';
import { text } from './params';
import { answerOf, sealedRoute, type SealedDeps, type SealedRequest } from './sealed';

export interface SuggestionOptions extends SealedDeps {
  feedback: FeedbackStore;
}

const readFeedback = ({ params }: SealedRequest) => ({
  message: text(params, 'message', {
    max: 200,
    missing: '请填写反馈内容',
    tooLong: '反馈内容不能超过200个字',
    allowEmpty: true,
  }),
  contact: text(params, 'contact', {
    max: 20,
    missing: '请填写联系方式',
    tooLong: '联系方式不能超过20个字',
    allowEmpty: true,
  }),
});

// Parser errors of a broken body carry no status: they are the client's, not ours.
const malformed = (cause: unknown) =>
  Object.assign(new Error('malformed multipart body', { cause }), {
    statusCode: 400,
    code: 'FST_MULTIPART_MALFORMED',
  });

async function nextPart(parts: AsyncIterator<Multipart>): Promise<IteratorResult<Multipart>> {
  try {
    return await parts.next();
  } catch (error) {
    throw (error as { statusCode?: number }).statusCode ? error : malformed(error);
  }
}

/** Reads and drops the rest of an upload (the current part first), so the answer can go out. */
async function drain(parts: AsyncIterator<Multipart>, current?: Multipart): Promise<void> {
  for (let part = current; ;) {
    if (part?.type === 'file') part.file.resume();
    const next = await nextPart(parts);
    if (next.done) return;
    part = next.value;
  }
}

const suggestion: FastifyPluginAsync<SuggestionOptions> = async (fastify, opts) => {
  const { opener, sealer, feedback } = opts;

  const saved = (
    userId: number,
    fields: ReturnType<typeof readFeedback>,
    pictures: StagedPicture[],
  ) => {
    feedback.save(userId, fields.message, fields.contact, pictures);
    return success('提交成功');
  };

  async function multipart(request: FastifyRequest, reply: FastifyReply) {
    const parts = request.parts()[Symbol.asyncIterator]();
    const first = await nextPart(parts);
    const apidata = !first.done && first.value.type === 'field' ? first.value.value : undefined;
    const opened = opener.open(apidata, true);
    if (!opened.ok) {
      await drain(parts, first.done ? undefined : first.value);
      return sealer.send(reply, opened.answer, opened.reason);
    }
    const pictures: StagedPicture[] = [];
    try {
      const answer = await answerOf(
        async (req): Promise<ApiAnswer> => {
          const fields = readFeedback(req);
          for (let next = await nextPart(parts); !next.done; next = await nextPart(parts)) {
            const part = next.value;
            if (part.type !== 'file' || part.fieldname !== 'img') {
              await drain(parts, part);
              return failure(ResultCode.badParams, '上传内容无效');
            }
            const staged = feedback.stage(part.file, part.filename).catch((error: unknown) => {
              throw part.file.errored ? malformed(error) : error;
            });
            pictures.push(await staged);
            if (part.file.truncated)
              throw new request.server.multipartErrors.RequestFileTooLargeError();
          }
          if (pictures.length === 0) return failure(ResultCode.badParams, '未收到上传的图片');
          return saved(opened.userId, fields, pictures);
        },
        { ...opened, request },
      );
      if (answer.code !== ResultCode.ok) {
        await feedback.discard(pictures);
        await drain(parts);
      }
      return sealer.send(reply, answer);
    } catch (error) {
      await feedback.discard(pictures);
      throw error;
    }
  }

  const form = sealedRoute(opts, (req) => saved(req.userId, readFeedback(req), []));

  fastify.post('/api/suggestion', { config: { sealed: true } }, async function (request, reply) {
    return request.isMultipart() ? multipart(request, reply) : form.call(this, request, reply);
  });
};

export default suggestion;
