/*
 * Checks what resolveConfig makes of a settings object and a set of environment variables:
 * defaults, precedence, collected problems and the recognition hosts. Each test starts from the
 * same complete settings and overrides only what it is about, so a reported problem comes from
 * that override.
 */
import { describe, expect, it } from 'vitest';
import { ConfigError, resolveConfig } from './config';

const settings = {
  payloadKey: Buffer.alloc(32, 5).toString('base64'),
  wechatAppId: 'wx0123456789abcdef',
  wechatAppSecret: 'ab'.repeat(16),
  appStoreId: '1500000000',
  qqAppId: '1109000000',
  qqAppKey: 'cd'.repeat(16),
  dataDir: '/tmp/paperlux-config-test',
};

describe('resolveConfig', () => {
  it('has defaults for everything but the secrets', () => {
    const config = resolveConfig(settings);
    // Only the listed fields are compared. The stats file has no setting here: its expected path
    // is dataDir with stats.json appended.
    expect(config).toMatchObject({
      host: '127.0.0.1',
      port: 8787,
      publicOrigin: undefined,
      bodyLimit: 1048576,
      upload: { fileSize: 20971520, files: 9 },
      http: { requestMs: 120000, headersMs: 15000, keepAliveMs: 10000 },
      feedback: { dailyCount: 20, dailyBytes: 52428800, totalBytes: 2147483648 },
      statsConfigFile: '/tmp/paperlux-config-test/stats.json',
      logLevel: 'info',
      share: { is_switch: '1', url: '', icon: '' },
    });
    expect(config.payloadKey.equals(Buffer.alloc(32, 5))).toBe(true);
  });

  it('lets the environment win over the settings file', () => {
    const config = resolveConfig(
      { ...settings, port: 9000, bodyLimit: 2048 },
      { PORT: '9100', BODY_LIMIT: '4096', HOST: '0.0.0.0', PUBLIC_ORIGIN: 'https://a.example' },
    );
    // Environment values are strings, yet the numeric ones must come out as numbers: PORT '9100'
    // replaces the setting 9000 and is expected as 9100.
    expect(config).toMatchObject({
      port: 9100,
      bodyLimit: 4096,
      host: '0.0.0.0',
      publicOrigin: 'https://a.example',
    });
  });

  it('reports every problem at once', () => {
    const attempt = () =>
      resolveConfig(
        { ...settings, payloadKey: 'c2hvcnQ=', share: { title: 3, unknown: 'x' } },
        {
          PORT: 'eighty',
          LOG_LEVEL: 'loud',
          PUBLIC_ORIGIN: 'https://a.example/',
          WECHAT_APP_ID: 'wx1',
        },
      );
    // This check must come first: if nothing were thrown, the try block below would end quietly
    // without reaching its expectations. The second call is needed because toThrow does not hand
    // back the error.
    expect(attempt).toThrow(ConfigError);
    try {
      attempt();
    } catch (error) {
      // Problems carry the name of the setting or of the variable: the bad WECHAT_APP_ID is
      // expected under wechatAppId, the bad PORT under PORT.
      const problems = (error as ConfigError).problems.join('\n');
      for (const name of [
        'payloadKey',
        'PORT',
        'LOG_LEVEL',
        'PUBLIC_ORIGIN',
        'wechatAppId',
        'share.title',
        'share.unknown',
      ]) {
        expect(problems).toContain(name);
      }
    }
  });

  it.each([
    [{}, undefined],
    [{ RECOGNITION_HOSTS: 'http://10.0.0.5:8788, http://10.0.0.6:8788' }, 'RECOGNITION_KEY'],
    [{ RECOGNITION_HOSTS: 'http://10.0.0.5:8788/ocr', RECOGNITION_KEY: 'k'.repeat(32) }, 'origin'],
    [{ SERVER_ROLE: 'recognition', RECOGNITION_KEY: 'short' }, 'RECOGNITION_KEY'],
    [{ SERVER_ROLE: 'ocr' }, 'SERVER_ROLE'],
  ])('checks the recognition topology %o', (env, problem) => {
    const attempt = () => resolveConfig(settings, env);
    // An undefined problem marks the valid case; otherwise toThrow looks for the given string
    // anywhere in the error's message.
    if (problem === undefined) {
      expect(attempt().recognition).toEqual({ role: 'all', hosts: [], key: undefined });
    } else expect(attempt).toThrow(problem);
  });

  it('reads recognition hosts and the shared key', () => {
    const config = resolveConfig(settings, {
      RECOGNITION_HOSTS: 'http://10.0.0.5:8788, https://ocr.example',
      RECOGNITION_KEY: 'k'.repeat(32),
    });
    // The list is split at the comma and the space after it is dropped; naming hosts leaves the
    // role at 'all'.
    expect(config.recognition).toEqual({
      role: 'all',
      hosts: ['http://10.0.0.5:8788', 'https://ocr.example'],
      key: 'k'.repeat(32),
    });
  });
});
