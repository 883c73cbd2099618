// The reference server as one Fastify app: the API server at the origin, the service server at
// /service, the statistics and ad server at /stats, the WeChat, QQ and App Store stand-ins at
// /wechat, /qq and /appstore, and the built app at "/".
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import type { DestinationStream } from 'pino';
import type { ServerConfig } from './config';
import { createFeedbackStore } from './db/feedback';
import { openStorage, type Storage } from './db/storage';
import { createErrorHandler } from './errors';
import { createRemoteRecognizer } from './ocr/remote';
import type { Recognizer } from './ocr/index';
import { createServer } from './server_base';
import accounts from './routes/api/accounts';
import recognition from './routes/api/recognition';
import { createRequestOpener, openRequestFor } from './routes/api/request_opener';
import { createSealer } from './routes/api/sealed';
import suggestion from './routes/api/suggestion';
import appStore from './routes/appstore/index';
import service from './routes/service/index';
import stats from './routes/stats/index';
import { loadStatsSettings, type StatsSettings } from './routes/stats/stats_settings';
import qq from './routes/qq/index';
import { createQqTokens } from './routes/qq/qq_tokens';
import wechat from './routes/wechat/index';
import { createWechatSessions } from './routes/wechat/wechat_sessions';
import { createRateCheck } from './request_limits';
import { AddressAllowance } from './routes/api/address_allowance';
import { registerSite } from './site';

export interface BuildOptions {
  /** Where logs go (default: stdout). */
  logStream?: DestinationStream;
  /** A recognizer owned by the caller; otherwise the recognition routes make their own. */
  recognizer?: Recognizer;
}

export async function buildApp(
  config: ServerConfig,
  opts: BuildOptions = {},
): Promise<FastifyInstance> {
  const statsSettings = loadStatsSettings(config.statsConfigFile);
  const app = createServer(config, opts.logStream);
  const storage = await openStorage(config.dataDir, config.databaseUrl, {
    tokenLifetimeMs: config.tokenLifetimeMs,
  });
  app.addHook('onClose', () => storage.close());

  try {
    await registerParties(app, config, opts, storage, statsSettings);
  } catch (error) {
    await app.close();
    throw error;
  }
  return app;
}

async function registerParties(
  app: FastifyInstance,
  config: ServerConfig,
  opts: BuildOptions,
  storage: Storage,
  statsSettings: StatsSettings,
): Promise<void> {
  const { users } = storage;
  const sealer = createSealer(config.payloadKey);
  const opener = createRequestOpener(config.payloadKey, users);
  const sealed = { opener, sealer };
  const wechatSessions = createWechatSessions(config.wechat.appSecret, storage.wechat);
  const qqTokens = createQqTokens(config.qq.appId, config.qq.appKey);

  app.setErrorHandler(createErrorHandler(sealer));
  // Counting only: each limit is checked where its key (address or user) is known.
  await app.register(rateLimit, { global: false, cache: 100_000 });
  const { rates } = config;
  const perWindow = (max: number) => createRateCheck(app, { max, windowMs: rates.windowMs });
  // Every party speaks forms (and multipart): a JSON or plain text body is not a request of the
  // protocol, and is refused like any other unknown type rather than read as one.
  app.removeContentTypeParser(['application/json', 'text/plain']);
  await app.register(formbody);
  await app.register(multipart, {
    limits: {
      fileSize: config.upload.fileSize,
      files: config.upload.files,
      fields: 10,
      fieldSize: config.bodyLimit,
      parts: config.upload.files + 10,
    },
  });

  await app.register(accounts, {
    ...sealed,
    users,
    share: config.share,
    publicOrigin: config.publicOrigin,
    wechatSessions,
    qqAppId: config.qq.appId,
    qqTokens,
    signupLimit: perWindow(rates.signupPerAddress),
    deleteAccount: storage.deleteAccount,
  });
  await app.register(suggestion, {
    ...sealed,
    feedback: createFeedbackStore(storage.feedback, storage.pictures, config.feedback),
    maxFiles: config.upload.files,
    drainLimit: config.upload.fileSize + config.bodyLimit,
    addresses: new AddressAllowance(config.feedbackAddressDailyBytes),
    perAddress: perWindow(rates.feedbackPerAddress),
    perUser: perWindow(rates.feedbackPerUser),
  });
  const { hosts, key } = config.recognition;
  await app.register(recognition, {
    openRequest: openRequestFor(opener, app.log),
    inFlight: config.uploadsInFlight,
    drainLimit: config.upload.fileSize + config.bodyLimit,
    recognizer:
      opts.recognizer ?? (hosts.length > 0 ? createRemoteRecognizer(hosts, key!) : undefined),
  });

  await app.register(service, { prefix: '/service', switchValue: '0' });
  await app.register(stats, {
    prefix: '/stats',
    settings: statsSettings,
    log: storage.stats,
    eventLimit: perWindow(rates.statsPerAddress),
  });
  await app.register(wechat, {
    prefix: '/wechat',
    ...config.wechat,
    publicOrigin: config.publicOrigin,
    sessions: wechatSessions,
  });
  await app.register(qq, { prefix: '/qq', appId: config.qq.appId, tokens: qqTokens });
  await app.register(appStore, {
    prefix: '/appstore',
    bundleId: config.packageName,
    appStoreId: config.appStoreId,
    ios: statsSettings.ios,
  });

  app.get('/healthz', async () => ({ status: 'ok' }));
  await registerSite(app, config.appDist, config.publicDir);
}
