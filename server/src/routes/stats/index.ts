// The statistics and ad server: ad list, app settings, ad events, start reports, the newest
// Android package and its download. Plain forms in, JSON out; "code" "200" is success.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { basename } from 'node:path';
import type { FastifyPluginAsync, preHandlerAsyncHookHandler } from 'fastify';
import type { StatsLog } from '../../db/stats_log';
import type { RateCheck } from '../../request_limits';
import { adCreative } from './ad_creative';
import type { StatsSettings } from './stats_settings';

/**
 * The path in settings.android.AppUrl is read when the plugin registers and becomes the download
 * route, while ads, appSet and androidFile are read again on each request.
 */
export interface StatsOptions {
  settings: StatsSettings;
  log: StatsLog;
  /** Ad events and start reports per address: each is a row written. */
  eventLimit: RateCheck;
}

/**
 * Only undefined drops the data member: ok() answers code and msg alone, while ok([]) still sends
 * an empty list.
 */
const ok = (data?: unknown) => ({
  code: '200',
  msg: '成功',
  ...(data === undefined ? {} : { data }),
});
/**
 * A refusal made here is an ordinary return value, so it goes out with HTTP status 200 and the
 * client has to read "code". The rate limit and the missing files set the HTTP status as well.
 */
const bad = (member: string) => ({ code: '400', msg: `参数错误：${member}` });

/**
 * Shown, clicked and skipped: F_Info1 has to equal one of these exactly.
 */
const AD_ACTIONS = ['展示', '点击', '跳过'];
const MAX = 256;

type Fields = Record<string, unknown>;

/**
 * A missing or non-object body becomes an empty record, so the lookups that follow find undefined
 * instead of throwing.
 */
const fieldsOf = (body: unknown): Fields =>
  typeof body === 'object' && body !== null ? (body as Fields) : {};

/** A member given as text or number, as text; undefined when absent, of another type or too long. */
function textOf(fields: Fields, key: string): string | undefined {
  const value = fields[key];
  // The number 12 becomes "12", and 0 becomes "0", which is truthy. An empty string passes
  // through, so callers that require a member test the result for truthiness.
  const text = typeof value === 'number' ? String(value) : value;
  return typeof text === 'string' && text.length <= MAX ? text : undefined;
}

/** A form member holding a JSON object. */
function entityOf(body: unknown, key: string): Fields | undefined {
  const text = fieldsOf(body)[key];
  if (typeof text !== 'string') return undefined;
  try {
    // Malformed JSON throws here and ends like an absent member. Arrays need their own test
    // because typeof calls them objects too.
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Fields)
      : undefined;
  } catch {
    return undefined;
  }
}

const stats: FastifyPluginAsync<StatsOptions> = async (fastify, { settings, log, eventLimit }) => {
  // Runs before the handler. Returning the sent reply ends the request there, so a refused event
  // never reaches the log. Any number refuses, even 0; only undefined lets the request through.
  const limited: preHandlerAsyncHookHandler = async (request, reply) => {
    const wait = await eventLimit(request);
    if (wait !== undefined)
      return reply
        .code(429)
        .header('retry-after', String(wait))
        .send({ code: '429', msg: '请求过于频繁，请稍后再试' });
  };

  fastify.get('/Tavrena/AppData/GetAllAdList', async (request) => {
    const query = fieldsOf(request.query);
    // The name must be present but selects nothing: every app name gets the same list.
    return textOf(query, 'appName') ? ok(settings.ads) : bad('appName');
  });

  // The picture of the placement with this ad network code id.
  fastify.get('/Tavrena/AppData/AdCreative', async (request, reply) => {
    const codeId = textOf(fieldsOf(request.query), 'codeId');
    // If several placements share a code id, the first in the list is used.
    const ad = codeId ? settings.ads.find((a) => a.advert_param_1 === codeId) : undefined;
    if (!ad) return reply.code(404).send({ code: '404', msg: '广告不存在' });
    return reply.type('image/svg+xml; charset=utf-8').send(adCreative(ad));
  });

  fastify.post('/Browser/AdApi/GetAppSet', async (request) => {
    const entity = entityOf(request.body, 'stringEntity');
    return entity && textOf(entity, 'F_Package') ? ok(settings.appSet) : bad('stringEntity');
  });

  fastify.post('/Browser/AppData/InfoView', { preHandler: limited }, async (request) => {
    const entity = entityOf(request.body, 'strEntity');
    if (!entity) return bad('strEntity');
    const aid = textOf(entity, 'F_InfoId');
    const action = textOf(entity, 'F_Info1');
    if (!aid) return bad('F_InfoId');
    if (!action || !AD_ACTIONS.includes(action)) return bad('F_Info1');
    // Awaited, so success is answered only after the log has taken the event. Optional members
    // that are absent or longer than MAX are recorded as '' and do not refuse the event.
    await log.adEvent({
      aid,
      action,
      appName: textOf(entity, 'F_AppName') ?? '',
      channel: textOf(entity, 'F_Channel') ?? '',
      versionCode: textOf(entity, 'F_VersionCode') ?? '',
      userId: textOf(entity, 'F_CreateUserId') ?? '',
    });
    return ok();
  });

  fastify.post('/Browser/AppApi/RunLog_Code', { preHandler: limited }, async (request) => {
    const entity = entityOf(request.body, 'stringEntity');
    if (!entity) return bad('stringEntity');
    const packageName = textOf(entity, 'F_Package');
    const mac = textOf(entity, 'F_Mac');
    // An absent or overlong F_Times gives Number(undefined), which is NaN and fails the integer
    // check below, as "1.5" and "-1" do.
    const times = Number(textOf(entity, 'F_Times'));
    if (!packageName) return bad('F_Package');
    if (!mac) return bad('F_Mac');
    if (!Number.isSafeInteger(times) || times < 0) return bad('F_Times');
    // Here userId stays undefined when absent, where an ad event records ''.
    await log.runLog({
      packageName,
      mac,
      times,
      channel: textOf(entity, 'F_Channel') ?? '',
      versionCode: textOf(entity, 'F_VersionCode') ?? '',
      userId: textOf(entity, 'F_UserId'),
    });
    return ok();
  });

  fastify.post('/Browser/AppData/GetNewapk', async (request) =>
    textOf(fieldsOf(request.body), 'appname') ? ok(settings.android) : bad('appname'),
  );

  // Only the one configured path is served; nothing of the request names a file.
  fastify.get(settings.android.AppUrl, async (_request, reply) => {
    const file = settings.androidFile;
    // No configured file, a failed stat and a path that is not a regular file all end as -1, so
    // one check answers 404 before any header or stream is set up. An empty file has size 0 and is
    // still served.
    const size = file
      ? await stat(file).then(
          (s) => (s.isFile() ? s.size : -1),
          () => -1,
        )
      : -1;
    if (!file || size < 0) return reply.code(404).send({ code: '404', msg: '安装包不存在' });
    // The download is named after the last segment of AppUrl, not after the file on the server's
    // disk.
    return reply
      .type('application/vnd.android.package-archive')
      .header('content-length', size)
      .header('content-disposition', `attachment; filename="${basename(settings.android.AppUrl)}"`)
      .send(createReadStream(file));
  });
};

export default stats;
