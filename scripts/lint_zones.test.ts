/*
 * Tests the lint configuration itself by linting short code strings under pretend app paths and
 * comparing the rule names reported. The path decides which configuration blocks apply, so the
 * same code can be refused in one folder and allowed in another. One group covers imports between
 * layers, one covers device access, and the last covers code that must pass.
 */
import { ESLint } from 'eslint';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

// Probe texts linted as if they stood at a path in the app; nothing is written.
const eslint = new ESLint({ cwd: resolve(import.meta.dirname, '..') });
/**
 * A syntax error in a probe has no rule id, so its message text is returned instead and shows up
 * in the failed comparison.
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
    // One matching report is enough. Both rule names are accepted because static imports are
    // caught by the imports rule, while the import() probe is caught by the syntax rule.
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
      "import { HistoryManager } from './managers/history_manager';\nexport { HistoryManager };\n",
    ],
    ['app/src/platform/probe.ts', 'export const cams = navigator.mediaDevices;\n'],
    ['app/src/platform/probe.ts', "import { App } from '@capacitor/app';\nexport { App };\n"],
  ])('allows what the layering allows (%s)', async (path, code) => {
    // An empty list means that no rule at all complained, so the probes export what they import to
    // avoid an unused-variable report.
    expect(await ruleIds(path, code)).toEqual([]);
  });
});
