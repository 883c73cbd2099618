import { DID_LOAD } from '../../basic/first_start';
import { webPackage } from '../../platform/web_package';
import { readWebPreference } from '../../platform/web_preferences';
import { settings } from '../../settings';
import { AD_LIST_PATH, adListQuery } from './ad_list_request';

declare global {
  interface Window {
    /** The ad list's answer, asked for by the page before the app's code was in. */
    __paperluxAdList?: Promise<unknown>;
  }
}

/** The answer as the request layer's client hands it over: parsed when it is JSON, else the text. */
async function answerOf(response: Response): Promise<unknown> {
  if (!response.ok) throw new Error(`ad list: HTTP ${response.status}`);
  const text = await response.text();
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/**
 * Runs in the page itself, before the app's code has downloaded: on a later start in a browser
 * (where the preferences are readable at once and the channel is the build's), the ad list that
 * the first real root waits for leaves now instead of one download and one start-up later. A
 * first start sends nothing (the agreement comes first); a native host asks through its own
 * code (and iOS not at all).
 */
export function sendEarlyAdList(): void {
  if (readWebPreference(DID_LOAD) !== true) return;
  const query = adListQuery({
    packageName: webPackage.packageName,
    channel: settings.channel,
    build: webPackage.buildNumber,
  });
  const url = `${settings.statsBaseUrl}${AD_LIST_PATH}?${new URLSearchParams(query)}`;
  const answer = fetch(url, { priority: 'high' }).then(answerOf);
  // Taken later, or never: a failure is read by whoever takes it.
  answer.catch(() => {});
  window.__paperluxAdList = answer;
}

/** The ad list's answer if the page asked for it early; only the first caller gets it. */
export function takeEarlyAdList(): Promise<unknown> | null {
  const answer = window.__paperluxAdList ?? null;
  delete window.__paperluxAdList;
  return answer;
}
