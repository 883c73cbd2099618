export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

/** What a browser build is, as the servers know it; a native host answers its own. */
export const webPackage: PackageInfo = {
  appName: 'Paperlux',
  packageName: 'com.paperlux.app',
  version: import.meta.env.VITE_APP_VERSION || '1.0.0',
  buildNumber: import.meta.env.VITE_APP_BUILD || '1',
};
