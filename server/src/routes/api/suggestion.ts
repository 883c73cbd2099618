// Feedback: a sealed form, or a multipart form with "APIDATA" first and pictures under "img".
// "APIDATA" is opened before any picture is read; pictures are checked by their content and
// count against the user's daily allowance and the folder's cap while they stream in.
import type { Multipart } from '@fastify/multipart';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import {
  PictureRefused,
  type FeedbackStore,
  type StagedPicture,
  type UserAllowance,
} from '../../db/feedback';
import { failure, ResultCode, success, type ApiAnswer } from './answers';
import { text } from './params';
import type { RateCheck } from '../../request_limits';
import type { AddressAllowance } from './address_allowance';
import {
  answerOf,
  sealedRoute,
  sendTooFrequent,
  type SealedDeps,
  type SealedRequest,
} from './sealed';
import { drainBody } from './upload_drain';

export interface SuggestionOptions extends SealedDeps {
  feedback: FeedbackStore;
  /** Files one multipart request may carry. */
  maxFiles: number;
  /** Refused bodies up to this many bytes are read to their end before the answer. */
  drainLimit: number;
  /** Picture bytes per address and day, whichever users it signs in as. */
  addresses: AddressAllowance;
  /** Feedback messages per address and per user. */
  perAddress: RateCheck;
  perUser: RateCheck;
}

/**
 * Both callers run this inside a handler given to `answerOf`, directly or through `sealedRoute`,
 * so a ParamError raised here becomes a sealed "9001" answer.
 */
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

/**
 * Shared by `nextPart`, which lets this error through unchanged, and `multipart`, which recognises
 * it by its code and answers with the file limit.
 */
const FILES_LIMIT = 'FST_FILES_LIMIT';

/**
 * Every part is fetched through here, so parser failures leave in one of two forms: the original
 * error if it is the files limit or carries a status, otherwise a 400 with the original as its
 * cause.
 */
async function nextPart(parts: AsyncIterator<Multipart>): Promise<IteratorResult<Multipart>> {
  try {
    return await parts.next();
  } catch (error) {
    // Tested ahead of the status, so the code `multipart` looks for survives even if the error
    // carries no status.
    if ((error as { code?: string }).code === FILES_LIMIT) throw error;
    throw (error as { statusCode?: number }).statusCode ? error : malformed(error);
  }
}

/**
 * Needs only `full`, so it serves both the allowance read before staging and the result of a
 * refused `save`.
 */
const overQuota = (allowance: Pick<UserAllowance, 'full'>) =>
  failure(
    ResultCode.overQuota,
    allowance.full ? '反馈图片存储已满，请稍后再试' : '今日反馈图片已达上限，请明天再试',
  );

const suggestion: FastifyPluginAsync<SuggestionOptions> = async (fastify, opts) => {
  const { opener, sealer, feedback, addresses } = opts;
  const tooManyFiles = () => failure(ResultCode.badParams, `最多上传${opts.maxFiles}张图片`);

  /** Stages one picture within the user's allowance, or says why it cannot be stored. */
  async function stageWithin(
    request: FastifyRequest,
    userId: number,
    part: Multipart & { type: 'file' },
  ): Promise<StagedPicture | ApiAnswer> {
    const allowance = await feedback.allowance(userId);
    const cap = Math.min(allowance.bytes, addresses.left(request.ip));
    if (allowance.pictures <= 0 || cap <= 0) return overQuota(allowance);
    // The address's bytes are held while the picture streams in, so parallel requests see them.
    addresses.add(request.ip, cap);
    let kept = 0;
    try {
      const staged = await feedback.stage(userId, part.file, part.filename, cap);
      if (part.file.truncated) {
        await feedback.discard(userId, [staged]);
        throw new request.server.multipartErrors.RequestFileTooLargeError();
      }
      kept = staged.size;
      return staged;
    } catch (error) {
      if (!(error instanceof PictureRefused)) throw part.file.errored ? malformed(error) : error;
      return error.reason === 'notAPicture'
        ? failure(ResultCode.badParams, '只能上传图片')
        : overQuota(allowance);
    } finally {
      addresses.add(request.ip, kept - cap);
    }
  }

  const discard = async (request: FastifyRequest, userId: number, pictures: StagedPicture[]) => {
    addresses.add(request.ip, -pictures.reduce((sum, picture) => sum + picture.size, 0));
    await feedback.discard(userId, pictures);
  };

  async function readPictures(
    request: FastifyRequest,
    userId: number,
    parts: AsyncIterator<Multipart>,
    pictures: StagedPicture[],
  ): Promise<ApiAnswer | undefined> {
    for (let next = await nextPart(parts); !next.done; next = await nextPart(parts)) {
      const part = next.value;
      if (part.type !== 'file' || part.fieldname !== 'img')
        return failure(ResultCode.badParams, '上传内容无效');
      const staged = await stageWithin(request, userId, part);
      if ('code' in staged) return staged;
      pictures.push(staged);
    }
    return pictures.length === 0 ? failure(ResultCode.badParams, '未收到上传的图片') : undefined;
  }

  /** Over a rate limit: said after the body, as to any client that may be honest. */
  async function refuseEarly(request: FastifyRequest, reply: FastifyReply, wait: number) {
    if (!(await drainBody(request, opts.drainLimit))) reply.header('connection', 'close');
    return sendTooFrequent(sealer, reply, wait);
  }

  async function multipart(request: FastifyRequest, reply: FastifyReply) {
    const parts = request.parts()[Symbol.asyncIterator]();
    const early = await opts.perAddress(request);
    if (early !== undefined) return refuseEarly(request, reply, early);
    const first = await nextPart(parts);
    const apidata = !first.done && first.value.type === 'field' ? first.value.value : undefined;
    const opened = await opener.open(apidata, true);
    // A client that can be honest gets its refusal after its body (a signed-out one then signs in
    // again); a forged envelope is answered at once and the rest of its body never read.
    const refuse = async (answer: ApiAnswer, drain: boolean, reason?: string) => {
      if (!(drain && (await drainBody(request, opts.drainLimit))))
        reply.header('connection', 'close');
      return sealer.send(reply, answer, reason);
    };
    if (!opened.ok)
      return refuse(opened.answer, opened.answer.code === ResultCode.notSignedIn, opened.reason);
    const { userId } = opened;
    const wait = await opts.perUser(request, `user:${userId}`);
    if (wait !== undefined) return refuseEarly(request, reply, wait);
    const pictures: StagedPicture[] = [];
    try {
      const answer = await answerOf(
        async (req): Promise<ApiAnswer> => {
          const fields = readFeedback(req);
          const refusal = await readPictures(request, userId, parts, pictures);
          if (refusal) return refusal;
          const saved = await feedback.save(userId, fields.message, fields.contact, pictures);
          if (!saved.saved) return overQuota(saved);
          return success('提交成功');
        },
        { ...opened, request },
      );
      if (answer.code === ResultCode.ok) return sealer.send(reply, answer);
      await discard(request, userId, pictures);
      return await refuse(answer, true);
    } catch (error) {
      await discard(request, userId, pictures);
      if ((error as { code?: string }).code !== FILES_LIMIT) throw error;
      reply.header('connection', 'close');
      return sealer.send(reply, tooManyFiles());
    }
  }

  const form = sealedRoute(
    opts,
    async (req) => {
      const fields = readFeedback(req);
      await feedback.save(req.userId, fields.message, fields.contact, []);
      return success('提交成功');
    },
    { perAddress: opts.perAddress, perUser: opts.perUser },
  );

  fastify.post('/api/suggestion', { config: { sealed: true } }, async function (request, reply) {
    return request.isMultipart() ? multipart(request, reply) : form.call(this, request, reply);
  });
};

export default suggestion;
