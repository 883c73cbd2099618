/** Where the ad list is asked for, under the statistics server. */
export const AD_LIST_PATH = '/Tavrena/AppData/GetAllAdList';

/** The ad list's query: every placement of this app, channel and build. */
export const adListQuery = (app: { packageName: string; channel: string; build: string }) => ({
  appName: app.packageName,
  channel: app.channel,
  versionCode: app.build,
});
