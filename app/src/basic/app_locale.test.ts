/*
 * Pins how the app picks its language: the platform sets the order of the supported locales, the
 * user's preferences are matched against it, and the result selects the label set.
 */
import { describe, expect, it } from 'vitest';
import { enUS, iosLabelsFor, resolveLocale, supportedLocales, zhCH } from './app_locale';

describe('app languages', () => {
  it('lists English first on iOS and Chinese first elsewhere', () => {
    expect(supportedLocales(true)).toEqual([enUS, zhCH]);
    expect(supportedLocales(false)).toEqual([zhCH, enUS]);
  });

  // "en-GB" matches enUS because only the language part counts; "fr-FR" or an empty list falls
  // back to the platform's first locale.
  it.each([
    { preferred: ['zh-CN'], iphone: true, expected: zhCH },
    { preferred: ['fr-FR', 'en-GB'], iphone: false, expected: enUS },
    { preferred: ['fr-FR'], iphone: false, expected: zhCH },
    { preferred: ['fr-FR'], iphone: true, expected: enUS },
    { preferred: [], iphone: false, expected: zhCH },
  ])(
    '$preferred on iOS=$iphone runs in $expected.languageCode',
    ({ preferred, iphone, expected }) => {
      expect(resolveLocale(preferred, supportedLocales(iphone))).toEqual(expected);
    },
  );

  it('uses the Chinese labels for Chinese only', () => {
    expect(iosLabelsFor(zhCH).copyButtonLabel).toBe('复制');
    expect(iosLabelsFor(zhCH).alertDialogLabel).toBe('提示信息');
    expect(iosLabelsFor(enUS).copyButtonLabel).toBe('Copy');
  });
});
