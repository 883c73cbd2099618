import { WebPlugin } from '@capacitor/core';
import { settings } from '../../settings';
import { readFakeSocialScript, type FakeSocialScript } from './script';

type ClientName = keyof FakeSocialScript;

/**
 * The common part of the WeChat and QQ web bridges: without the development switch there is no
 * client; with it, the scripted client of `script` logs every request and answers later, as
 * the real SDKs answer through events.
 */
export abstract class FakeSocialClient<N extends ClientName> extends WebPlugin {
  protected constructor(
    private readonly clientName: N,
    private readonly displayName: string,
  ) {
    super();
  }

  async isInstalled(): Promise<{ installed: boolean }> {
    return { installed: settings.fakeSocialClients && this.script().installed !== false };
  }

  protected script(): NonNullable<FakeSocialScript[N]> {
    return readFakeSocialScript()[this.clientName] ?? {};
  }

  /** The scripted client, after logging the request; refuses when there is none. */
  protected client(method: string, options: unknown): NonNullable<FakeSocialScript[N]> {
    const script = this.script();
    if (!settings.fakeSocialClients || script.installed === false)
      throw this.unavailable(`${this.displayName} is not installed`);
    console.log(`fake-social ${JSON.stringify({ client: this.clientName, method, options })}`);
    return script;
  }

  protected answer(event: string, answer: unknown): void {
    setTimeout(() => this.notifyListeners(event, answer), 0);
  }
}
