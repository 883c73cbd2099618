// Settings of a reference server started inside a benchmark: a fresh data folder, a random
// envelope key, fixed stand-in secrets, no built app.
import { randomBytes } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { resolveConfig } from '../../server/src/config';

/** `settings` are added to (or replace) the benchmark's own. */
export function benchServerConfig(name: string, settings: Record<string, unknown> = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), `paperlux-${name}-`));
  const key = randomBytes(32);
  const config = resolveConfig({
    payloadKey: key.toString('base64'),
    wechatAppId: 'wx0123456789abcdef',
    wechatAppSecret: '0123456789abcdef0123456789abcdef',
    appStoreId: '1500000000',
    qqAppId: '1109000000',
    qqAppKey: '0123456789abcdef0123456789abcdef',
    dataDir,
    appDist: join(dataDir, 'no-app'),
    ...settings,
  });
  return { config, key, dataDir };
}
