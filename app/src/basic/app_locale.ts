import { chineseIosLabelsSupports, ChineseIosLabels } from '../language/chinese_ios_labels';

export interface AppLocale {
  languageCode: string;
  countryCode: string;
}

export const zhCH: AppLocale = { languageCode: 'zh', countryCode: 'CH' };
export const enUS: AppLocale = { languageCode: 'en', countryCode: 'US' };

/** Supported languages in order of preference: iOS lists English first. */
export function supportedLocales(iphone: boolean): AppLocale[] {
  return iphone ? [enUS, zhCH] : [zhCH, enUS];
}

/** First supported language the user prefers; the first supported one when none matches. */
export function resolveLocale(preferred: readonly string[], supported: AppLocale[]): AppLocale {
  for (const tag of preferred) {
    const code = tag.split(/[-_]/)[0].toLowerCase();
    const match = supported.find((l) => l.languageCode === code);
    if (match) return match;
  }
  return supported[0];
}

const englishLabels = {
  copyButtonLabel: 'Copy',
  cutButtonLabel: 'Cut',
  pasteButtonLabel: 'Paste',
  selectAllButtonLabel: 'Select All',
  alertDialogLabel: 'Alert',
} as const;

export type IosLabels = { readonly [K in keyof typeof ChineseIosLabels]: string };

/** The app's own delegate comes first: Chinese labels for "zh", the toolkit's defaults otherwise. */
export function iosLabelsFor(locale: AppLocale): IosLabels {
  return chineseIosLabelsSupports(locale.languageCode) ? ChineseIosLabels : englishLabels;
}
