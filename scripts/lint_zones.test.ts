/*
 * Lints short probe texts with the configuration found from the repository root and checks which
 * rules answer. The refused probes break the layer order, touch the device outside platform or
 * reach past another feature's entry; the allowed ones must give no message at all, which catches
 * a rule that is too broad. The path passed with a probe matters as much as its text, since it
 * decides what the configuration permits there.
 */
import { ESLint } from 'eslint';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

// Probe texts linted as if they stood at a path in the app; nothing is written.
const eslint = new ESLint({ cwd: resolve(import.meta.dirname, '..') });
/**
 * A message that belongs to no rule, such as a parse error, has a null ruleId; its text takes that
 * place, so a broken probe explains itself in the failed comparison.
 */
const ruleIds = async (path: string, code: string): Promise<string[]> => {
  const [result] = await eslint.lintText(code, {
    filePath: resolve(import.meta.dirname, '..', path),
  });
  return result!.messages.map((m) => m.ruleId ?? m.message);
};

describe('import direction and the device door', () => {
  it.each([
    [
      'app/src/data/probe.ts',
      "import { HomePage } from '../module/main/tab_pages';\nexport { HomePage };\n",
    ],
    [
      'app/src/basic/probe.ts',
      "import { BottomMenu } from '../widgets/bottom_menu';\nexport { BottomMenu };\n",
    ],
    [
      'app/src/platform/probe.ts',
      "import { HistoryManager } from '../module/managers/history_manager';\nexport { HistoryManager };\n",
    ],
    [
      'app/src/basic/probe.ts',
      "export const load = () => import('../module/managers/userinfo_manager');\n",
    ],
  ])('refuses a lower layer importing an upper one (%s)', async (path, code) => {
    // Either rule may answer: no-restricted-imports covers static imports, while the last probe's
    // import() is an expression, which a syntax restriction can match.
    expect(await ruleIds(path, code)).toEqual(
      expect.arrayContaining([expect.stringMatching(/^no-restricted-(imports|syntax)$/)]),
    );
  });

  it.each([
    [
      'app/src/module/probe.ts',
      'export const cams = navigator.mediaDevices;\n',
      'no-restricted-globals',
    ],
    [
      'app/src/basic/probe.ts',
      'export const ratio = window.devicePixelRatio;\n',
      'no-restricted-properties',
    ],
    [
      'app/src/widgets/probe.ts',
      "export const v = localStorage.getItem('k');\n",
      'no-restricted-globals',
    ],
    [
      'app/src/module/probe.ts',
      "import { App } from '@capacitor/app';\nexport { App };\n",
      'no-restricted-imports',
    ],
  ])('refuses device access outside platform (%s: %s)', async (path, code, rule) => {
    expect(await ruleIds(path, code)).toContain(rule);
  });

  it.each([
    [
      'app/src/module/probe.ts',
      "import { HistoryManager } from './managers';\nexport { HistoryManager };\n",
    ],
    ['app/src/platform/probe.ts', 'export const cams = navigator.mediaDevices;\n'],
    ['app/src/platform/probe.ts', "import { App } from '@capacitor/app';\nexport { App };\n"],
  ])('allows what the layering allows (%s)', async (path, code) => {
    expect(await ruleIds(path, code)).toEqual([]);
  });

  // The login probe shows the path arithmetic: from module/me/login,
  // '../../result/text_controller' resolves to feature 'result' with inner path 'text_controller',
  // which is no entry, and the importer's feature is 'me'. The last probe lies outside module, so
  // it has no feature of its own and may use entries only.
  it.each([
    ['app/src/module/home/probe.ts', "import { PhotoManager } from '../managers/photo_manager';\n"],
    ['app/src/module/share/probe.ts', "export { QQManager } from '../managers/qq_manager';\n"],
    [
      'app/src/module/me/login/probe.ts',
      "export const load = () => import('../../result/text_controller');\n",
    ],
    ['app/src/module/pagedetect/probe.ts', "import type { Size } from '../camera/camera';\n"],
    ['app/src/probe.ts', "import { MainPage } from './module/main/main_page';\n"],
  ])('refuses a reach into another feature past its entry (%s: %s)', async (path, code) => {
    // Other messages may come along, for instance about an import the probe never uses; only the
    // presence of this rule counts.
    expect(await ruleIds(path, code)).toContain('features/feature-entry');
  });

  // From module/me/login, '../me' resolves to module/me/me, a file inside the importer's own
  // feature, so it passes although it is not an entry.
  it.each([
    ['app/src/module/home/probe.ts', "export { PhotoManager } from '../managers';\n"],
    ['app/src/module/home/probe.ts', "export { CameraPage } from '../camera/index';\n"],
    ['app/src/module/home/probe.ts', "export { HomePage } from './home_page';\n"],
    ['app/src/module/me/login/probe.ts', "export { MePage } from '../me';\n"],
    ['app/src/probe.ts', "export const load = () => import('./module/launch');\n"],
  ])("allows a feature its own files and other features' entries (%s: %s)", async (path, code) => {
    expect(await ruleIds(path, code)).toEqual([]);
  });

  // The path names the entry of managers, so feature-entry has nothing to object to; the refusal
  // has to come from the layer rule.
  it('refuses a shared view importing a feature', async () => {
    expect(
      await ruleIds(
        'app/src/widgets/probe.ts',
        "export { QQManager } from '../module/managers';\n",
      ),
    ).toContain('no-restricted-imports');
  });
});
