import { WebPlugin } from '@capacitor/core';
import type { UmengPlugin } from './definitions';

export type UmengRecord =
  | { kind: 'init'; channel: string | null }
  | { kind: 'event'; eventId: string; attributes: Record<string, string> };

/** No analytics leave a browser: what would be sent is kept in memory and written to the debug log. */
export class UmengWeb extends WebPlugin implements UmengPlugin {
  static readonly recorded: UmengRecord[] = [];

  async init(options: { channel?: string }): Promise<void> {
    UmengWeb.record({ kind: 'init', channel: options.channel ?? null });
  }

  async onEvent(options: { eventId: string; attributes: Record<string, string> }): Promise<void> {
    UmengWeb.record({ kind: 'event', eventId: options.eventId, attributes: options.attributes });
  }

  private static record(entry: UmengRecord): void {
    UmengWeb.recorded.push(entry);
    console.log(`umeng ${JSON.stringify(entry)}`);
  }
}
