// How the development fakes of the WeChat and QQ clients behave. Read at every call from the
// local-storage item "PaperluxFakeSocial" (JSON), so a tester can change it between two taps;
// an absent or unreadable item gives the default: installed clients that answer at once.

export const FAKE_SOCIAL_SCRIPT_KEY = 'PaperluxFakeSocial';

export interface FakeClientScript {
  /** Whether the install query says installed (default true). */
  installed?: boolean;
  /** The client takes the request and never answers (the user left it open). */
  silent?: boolean;
}

export interface FakeSocialScript {
  wechat?: FakeClientScript & {
    /** Replaces the authorisation answer, e.g. `{ errCode: -2 }` for a cancelled one. */
    authAnswer?: unknown;
  };
  qq?: FakeClientScript & {
    /** Replaces the login answer, e.g. `{ ret: 100030 }`. */
    loginAnswer?: unknown;
    /** Members that replace those of the scripted profile answer; null removes one. */
    userInfo?: Record<string, unknown>;
  };
}

export function readFakeSocialScript(): FakeSocialScript {
  try {
    const raw = globalThis.localStorage?.getItem(FAKE_SOCIAL_SCRIPT_KEY);
    const script: unknown = raw ? JSON.parse(raw) : {};
    return script && typeof script === 'object' ? (script as FakeSocialScript) : {};
  } catch {
    return {};
  }
}
