// Server settings: environment variables win over the shared settings file, which wins over
// defaults. Everything is checked at start and all problems are reported together.
import { resolve } from 'node:path';
import { readSettings, repoRoot, SettingsFileMissing } from '../../config/settings.mjs';

export interface ShareSettings {
  is_switch: string;
  title: string;
  /** Empty: the server's own origin + "/". */
  url: string;
  /** Empty: the app logo under the server's own origin. */
  icon: string;
  description: string;
}

export interface ServerConfig {
  host: string;
  port: number;
  /** Origin used in links the server hands out; absent: taken from each request. */
  publicOrigin: string | undefined;
  dataDir: string;
  payloadKey: Buffer;
  /** Largest form body, bytes. */
  bodyLimit: number;
  /** Multipart limits: bytes per file and files per request. */
  upload: { fileSize: number; files: number };
  /** Connection time limits, milliseconds. */
  http: HttpTimeouts;
  /** How long a sign-in token is valid after it was issued, milliseconds. */
  tokenLifetimeMs: number;
  /** Recognition uploads staged, waiting or being recognised at once: in all, per client. */
  uploadsInFlight: { total: number; perClient: number };
  /** Proxies whose X-Forwarded-For names the client (addresses or CIDR ranges); empty: none. */
  trustProxy: string[];
  /** Open connections: in all, and from one address (0: no limit per address). */
  connections: { total: number; perAddress: number };
  /** Requests per window of `windowMs`: 0 switches a limit off. */
  rates: RateLimits;
  /** Limits of the stored feedback pictures. */
  feedback: FeedbackLimits;
  /** Feedback picture bytes per client address per day (UTC), whichever users it signs in as. */
  feedbackAddressDailyBytes: number;
  /** PostgreSQL for accounts and tokens (postgres://…); absent: the SQLite file in dataDir. */
  databaseUrl: string | undefined;
  /** Where recognition runs: in this process's workers, or on recognition hosts. */
  recognition: RecognitionTopology;
  /** JSON file with ad placements and the newest versions; absent: dataDir/stats.json if any. */
  statsConfigFile: string;
  share: ShareSettings;
  packageName: string;
  wechat: { appId: string; appSecret: string };
  /** What the QQ stand-in issues tokens for; the key never leaves the server. */
  qq: { appId: string; appKey: string };
  appStoreId: string;
  logLevel: string;
  /** The built app, served at "/" when it exists. */
  appDist: string;
  /** Static pages of the server (agreement, privacy). */
  publicDir: string;
}

export interface HttpTimeouts {
  /** The whole request, headers and body, must arrive within this (a stalled body is cut). */
  requestMs: number;
  /** The request headers must arrive within this. */
  headersMs: number;
  /** An idle keep-alive connection is closed after this. */
  keepAliveMs: number;
}

export interface RateLimits {
  windowMs: number;
  /** Guest sign-ins per address. */
  signupPerAddress: number;
  /** Feedback messages (with or without pictures) per user and per address. */
  feedbackPerUser: number;
  feedbackPerAddress: number;
  /** Ad events and start reports per address. */
  statsPerAddress: number;
}

export interface FeedbackLimits {
  /** Feedback messages with pictures per user per day (UTC). */
  dailyCount: number;
  /** Picture bytes per user per day (UTC). */
  dailyBytes: number;
  /** Picture bytes the feedback folder may hold in all. */
  totalBytes: number;
}

export interface RecognitionTopology {
  /** "all": every party; "recognition": only the recognition endpoint for API servers. */
  role: 'all' | 'recognition';
  /** Recognition hosts the API sends uploads to; empty: its own worker processes. */
  hosts: string[];
  /** Shared secret between API servers and recognition hosts. */
  key: string | undefined;
}

export class ConfigError extends Error {
  constructor(readonly problems: string[]) {
    super(`Invalid server settings:\n- ${problems.join('\n- ')}`);
  }
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];
const BASE64_KEY = /^[A-Za-z0-9+/]{43}=$/;

const defaultShare: ShareSettings = {
  is_switch: '1',
  title: 'Paperlux 扫描识别',
  url: '',
  icon: '',
  description: '拍照识别文字、表格和证件，一键导出分享',
};

type Settings = Record<string, unknown>;
type Env = Record<string, string | undefined>;

/** Builds the configuration from already loaded settings and the environment. */
export function resolveConfig(settings: Settings, env: Env = {}): ServerConfig {
  const problems: string[] = [];
  const text = (envName: string, key: string, fallback: string): string => {
    const value = env[envName] ?? settings[key] ?? fallback;
    if (typeof value !== 'string') problems.push(`${key} must be text`);
    return String(value);
  };
  const int = (envName: string, key: string, fallback: number, min: number, max: number) => {
    const raw = env[envName] ?? settings[key] ?? fallback;
    const value = typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : raw;
    if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
      problems.push(`${envName} (${key}) must be a whole number from ${min} to ${max}`);
      return fallback;
    }
    return value;
  };
  const positive = (envName: string, key: string, fallback: number) => {
    const raw = env[envName] ?? settings[key] ?? fallback;
    const value = typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : raw;
    if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) {
      problems.push(`${envName} (${key}) must be a number above 0`);
      return fallback;
    }
    return value;
  };
  const matching = (key: string, value: string, pattern: RegExp, what: string) => {
    if (!pattern.test(value)) problems.push(`${key} must be ${what}`);
    return value;
  };

  const dataDir = resolve(text('DATA_DIR', 'dataDir', resolve(repoRoot, '.data')));
  const payloadKey = matching(
    'payloadKey',
    text('PAYLOAD_KEY', 'payloadKey', ''),
    BASE64_KEY,
    '32 bytes in standard base64 (44 characters)',
  );
  const publicOrigin = env.PUBLIC_ORIGIN ?? (settings.publicOrigin as string | undefined);
  if (publicOrigin !== undefined && !ORIGIN.test(publicOrigin)) {
    problems.push('PUBLIC_ORIGIN must be an http(s) origin without a path or a trailing "/"');
  }
  const logLevel = text('LOG_LEVEL', 'logLevel', 'info');
  if (!LOG_LEVELS.includes(logLevel)) problems.push(`LOG_LEVEL must be one of ${LOG_LEVELS}`);

  const shareInput = settings.share ?? {};
  const share = { ...defaultShare };
  if (typeof shareInput !== 'object' || shareInput === null)
    problems.push('share must be an object');
  else {
    for (const [key, value] of Object.entries(shareInput)) {
      if (!(key in defaultShare) || typeof value !== 'string') {
        problems.push(`share.${key} is not a text member of ${Object.keys(defaultShare)}`);
      } else share[key as keyof ShareSettings] = value;
    }
  }

  const databaseUrl = env.DATABASE_URL ?? (settings.databaseUrl as string | undefined);
  if (databaseUrl !== undefined && !/^postgres(ql)?:\/\/\S+$/.test(databaseUrl))
    problems.push('DATABASE_URL must be a postgres:// or postgresql:// URL');
  const recognition = recognitionTopology(
    text('SERVER_ROLE', 'serverRole', 'all'),
    text('RECOGNITION_HOSTS', 'recognitionHosts', ''),
    env.RECOGNITION_KEY ?? (settings.recognitionKey as string | undefined),
    problems,
  );

  const config: ServerConfig = {
    host: text('HOST', 'host', '127.0.0.1'),
    port: int('PORT', 'port', 8787, 0, 65535),
    publicOrigin,
    dataDir,
    payloadKey: Buffer.from(payloadKey, 'base64'),
    bodyLimit: int('BODY_LIMIT', 'bodyLimit', 1024 * 1024, 1024, 1024 ** 3),
    upload: {
      fileSize: int('UPLOAD_FILE_LIMIT', 'uploadFileLimit', 20 * 1024 * 1024, 1024, 1024 ** 3),
      files: int('UPLOAD_FILES_LIMIT', 'uploadFilesLimit', 9, 1, 100),
    },
    http: {
      requestMs: int('HTTP_REQUEST_TIMEOUT_MS', 'httpRequestTimeoutMs', 120_000, 100, 3_600_000),
      headersMs: int('HTTP_HEADERS_TIMEOUT_MS', 'httpHeadersTimeoutMs', 15_000, 100, 3_600_000),
      keepAliveMs: int(
        'HTTP_KEEP_ALIVE_TIMEOUT_MS',
        'httpKeepAliveTimeoutMs',
        10_000,
        100,
        3_600_000,
      ),
    },
    tokenLifetimeMs: positive('TOKEN_LIFETIME_DAYS', 'tokenLifetimeDays', 30) * 86_400_000,
    uploadsInFlight: {
      total: int('UPLOADS_IN_FLIGHT', 'uploadsInFlight', 20, 1, 100_000),
      perClient: int('UPLOADS_PER_CLIENT', 'uploadsPerClient', 3, 1, 100_000),
    },
    trustProxy: text('TRUST_PROXY', 'trustProxy', '')
      .split(',')
      .map((entry) => entry.trim())
      .filter((entry) => entry !== ''),
    connections: {
      total: int('MAX_CONNECTIONS', 'maxConnections', 10_000, 1, 1_000_000),
      perAddress: int('MAX_CONNECTIONS_PER_ADDRESS', 'maxConnectionsPerAddress', 256, 0, 1_000_000),
    },
    rates: {
      windowMs: int('RATE_WINDOW_MS', 'rateWindowMs', 60_000, 1000, 86_400_000),
      signupPerAddress: int('SIGNUP_RATE', 'signupRate', 60, 0, 1_000_000),
      feedbackPerUser: int('FEEDBACK_RATE', 'feedbackRate', 10, 0, 1_000_000),
      feedbackPerAddress: int('FEEDBACK_ADDRESS_RATE', 'feedbackAddressRate', 60, 0, 1_000_000),
      statsPerAddress: int('STATS_RATE', 'statsRate', 600, 0, 1_000_000),
    },
    feedback: {
      dailyCount: int('FEEDBACK_DAILY_COUNT', 'feedbackDailyCount', 20, 0, 1_000_000),
      dailyBytes: int('FEEDBACK_DAILY_BYTES', 'feedbackDailyBytes', 50 * 1024 ** 2, 0, 1024 ** 4),
      totalBytes: int('FEEDBACK_TOTAL_BYTES', 'feedbackTotalBytes', 2 * 1024 ** 3, 0, 1024 ** 5),
    },
    feedbackAddressDailyBytes: int(
      'FEEDBACK_ADDRESS_DAILY_BYTES',
      'feedbackAddressDailyBytes',
      100 * 1024 ** 2,
      0,
      1024 ** 5,
    ),
    recognition,
    databaseUrl,
    statsConfigFile: resolve(text('STATS_CONFIG', 'statsConfig', resolve(dataDir, 'stats.json'))),
    share,
    packageName: text('PACKAGE_NAME', 'packageName', 'com.paperlux.app'),
    wechat: {
      appId: matching(
        'wechatAppId',
        text('WECHAT_APP_ID', 'wechatAppId', ''),
        /^wx[0-9A-Za-z]{16}$/,
        '"wx" and 16 letters or digits',
      ),
      appSecret: matching(
        'wechatAppSecret',
        text('WECHAT_APP_SECRET', 'wechatAppSecret', ''),
        /^[0-9a-fA-F]{32}$/,
        '32 hexadecimal digits',
      ),
    },
    qq: {
      appId: matching('qqAppId', text('QQ_APP_ID', 'qqAppId', ''), /^\d{1,20}$/, 'decimal digits'),
      appKey: matching(
        'qqAppKey',
        text('QQ_APP_KEY', 'qqAppKey', ''),
        /^[0-9a-fA-F]{32}$/,
        '32 hexadecimal digits',
      ),
    },
    appStoreId: matching('appStoreId', text('APPSTORE_ID', 'appStoreId', ''), /^\d+$/, 'digits'),
    logLevel,
    appDist: resolve(text('APP_DIST', 'appDist', resolve(repoRoot, 'app/dist'))),
    publicDir: resolve(repoRoot, 'server/public'),
  };
  if (problems.length > 0) throw new ConfigError(problems);
  return config;
}

const ORIGIN = /^https?:\/\/[^/?#\s]+$/;

function recognitionTopology(
  role: string,
  hostList: string,
  key: string | undefined,
  problems: string[],
): RecognitionTopology {
  if (role !== 'all' && role !== 'recognition')
    problems.push('SERVER_ROLE must be "all" or "recognition"');
  const hosts = hostList
    .split(',')
    .map((host) => host.trim())
    .filter((host) => host !== '');
  for (const host of hosts) {
    if (!ORIGIN.test(host))
      problems.push(`RECOGNITION_HOSTS: ${host} is not an http(s) origin without a path`);
  }
  if (role === 'recognition' && hosts.length > 0)
    problems.push('RECOGNITION_HOSTS is for API servers, not for a recognition host');
  if ((role === 'recognition' || hosts.length > 0) && (key === undefined || key.length < 32))
    problems.push('RECOGNITION_KEY must be set, at least 32 characters, with recognition hosts');
  return { role: role === 'recognition' ? 'recognition' : 'all', hosts, key };
}

/** The configuration of a running server: the shared settings file plus the environment. */
export function loadConfig(env: Env = process.env): ServerConfig {
  try {
    return resolveConfig(readSettings(env), env);
  } catch (error) {
    if (error instanceof SettingsFileMissing) throw new ConfigError([error.message]);
    throw error;
  }
}
