import { createContext, useContext, useEffect, useState, type ReactElement } from 'react';
import {
  iosLabelsFor,
  resolveLocale,
  supportedLocales,
  type AppLocale,
  type IosLabels,
} from './basic/app_locale';
import { appNavigator, NavigatorView } from './basic/navigator';
import { routes } from './app_routes';
import { MainPage } from './module/main';
import { onBackButton } from './platform/back_button';
import { preferredLanguages } from './platform/locale';
import { isIphone } from './platform/platform';

export const appTheme = {
  primaryColor: '#FFFFFF',
  primaryColorDark: '#F5F6F8',
  backgroundColor: '#FFFFFF',
} as const;

export interface AppLocalizations {
  locale: AppLocale;
  labels: IosLabels;
}

const LocalizationsContext = createContext<AppLocalizations | null>(null);

/** The language the app runs in and the labels of its text-selection menu and alerts. */
export function useAppLocalizations(): AppLocalizations {
  const value = useContext(LocalizationsContext);
  if (!value) throw new Error('useAppLocalizations outside PaperluxApp');
  return value;
}

/** The application root: theme, languages, named routes and the tab shell as home page. */
export function PaperluxApp(): ReactElement {
  const [localizations] = useState<AppLocalizations>(() => {
    const locale = resolveLocale(preferredLanguages(), supportedLocales(isIphone()));
    return { locale, labels: iosLabelsFor(locale) };
  });
  // Installed before the first paint so the navigator never renders an empty stack.
  useState(() => appNavigator.reset(<MainPage />, routes));
  useEffect(() => {
    const { languageCode, countryCode } = localizations.locale;
    document.documentElement.lang = `${languageCode}-${countryCode}`;
  }, [localizations]);
  useEffect(() => onBackButton(() => void appNavigator.maybePop()), []);
  return (
    <LocalizationsContext.Provider value={localizations}>
      <div
        className="paperlux-app"
        style={{
          ['--primary-color' as string]: appTheme.primaryColor,
          ['--primary-color-dark' as string]: appTheme.primaryColorDark,
          background: appTheme.backgroundColor,
        }}
      >
        <NavigatorView />
      </div>
    </LocalizationsContext.Provider>
  );
}
