/*
 * Runs the app's production build once per case with a made-up WeChat secret in its environment,
 * then searches the written files for that secret. The default build must neither contain it nor
 * print the warning, while the build with VITE_WECHAT_DIRECT_EXCHANGE=1 must do both. Each build
 * writes to its own temporary folder, noted in a shared list that is cleared from disk after the
 * last test.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';

const SECRET = 'b1f0c2e9secretwechatbuildcheck77';
const dirs: string[] = [];
afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/** Builds the app with `env`; answers the build's output and every file it wrote. */
async function build(env: Record<string, string>) {
  const outDir = mkdtempSync(join(tmpdir(), 'paperlux-build-'));
  // Noted before the build starts, so the folder of a failed build is removed too.
  dirs.push(outDir);
  const { stdout, stderr } = await promisify(execFile)(
    'npx',
    ['vite', 'build', '--outDir', outDir, '--emptyOutDir'],
    { cwd: join(import.meta.dirname, '..', 'app'), env: { ...process.env, ...env } },
  );
  const files = readdirSync(outDir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => readFileSync(join(entry.parentPath, entry.name)));
  return { output: stdout + stderr, files };
}

const warning = /VITE_WECHAT_DIRECT_EXCHANGE=1: the WeChat app secret is in this build/;

describe('the WeChat app secret in the app build', () => {
  it.each([
    ['is left out of the default build, even when a variable names it', {}, false],
    [
      'ships only in a direct-exchange build, which warns',
      { VITE_WECHAT_DIRECT_EXCHANGE: '1' },
      true,
    ],
  ])('%s', async (_, env, shipped) => {
    const { output, files } = await build({
      VITE_WECHAT_APP_SECRET: SECRET,
      VITE_SETTING_wechatAppSecret: SECRET,
      ...env,
    });
    // Without this, an almost empty output folder would pass the default case, since nothing would
    // be found in it.
    expect(files.length).toBeGreaterThan(5);
    // Each precompressed copy has its plain source beside it, which is what is searched.
    expect(files.some((bytes) => bytes.includes(SECRET))).toBe(shipped);
    expect(warning.test(output)).toBe(shipped);
  });
});
