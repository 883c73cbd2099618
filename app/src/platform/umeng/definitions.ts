/** The Umeng analytics SDK bridge. */
export interface UmengPlugin {
  /** Starts the SDK; `channel` is left out on iOS. */
  init(options: { androidAppKey: string; iosAppKey: string; channel?: string }): Promise<void>;
  /** Sends one analytics event with its attributes. */
  onEvent(options: { eventId: string; attributes: Record<string, string> }): Promise<void>;
}
