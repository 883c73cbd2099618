// Types of the plain ESM settings module, which node, the app build and the server all load.
type Env = Record<string, string | undefined>;

export const repoRoot: string;
export function settingsFile(env?: Env): string;

/** The settings file's values (any extra keys it holds too), and where the server runs. */
export interface Settings extends Record<string, unknown> {
  payloadKey: string;
  wechatAppId: string;
  wechatAppSecret: string;
  qqAppId: string;
  qqAppKey: string;
  umengAppKey: string;
  serviceQq: string;
  serviceMail: string;
  miniProgramUserName: string;
  adViewType: string;
  appStoreId: string;
  port: number;
  dataDir: string;
}

export class SettingsFileMissing extends Error {
  constructor(file: string);
}
export function createSettingsFile(file?: string): {
  file: string;
  created: boolean;
  added: string[];
};
export function readSettings(env?: Env): Settings;
