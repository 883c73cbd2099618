import type { AdEntity } from '../../data/model/ads/adentity';
import { EntityFactory } from '../../data/repository/entity_factory';
import type { JsonMap } from '../../data/safe/crypto';

/** Preference key of the last open-screen entry (its JSON text, or "" when the list had none). */
export const OPEN_SCREEN_CACHE = 'openscreenad';

/** The placements the ad list fills. */
export interface AdPlacements {
  openScreenAdModel: AdEntity | null;
  activityAdModel: AdEntity | null;
  quitAdModel: AdEntity | null;
  drawVideoAdModel: AdEntity | null;
  incentiveVideoModel: AdEntity | null;
  ttBannerAdModel: AdEntity | null;
  bannerAdModel: AdEntity[];
  finishAdModel: AdEntity[];
}

export interface AdListOutcome {
  /** The answer was a list ("code" "200") and was read to its end. */
  read: boolean;
  /** Why reading stopped early, if it did. */
  error?: string;
}

const textForm = (value: unknown) => (value === undefined || value === null ? '' : String(value));

const read = (json: JsonMap) =>
  EntityFactory.generateOBJ<AdEntity>(json, 'AdEntity', { fromData: true })!;

/** Missing or "0" sizes of full-screen kinds take the full-screen picture size. */
function fullScreenDefaults(json: JsonMap): void {
  if (textForm(json.width) === '' || textForm(json.width) === '0') json.width = '1242';
  if (textForm(json.height) === '' || textForm(json.height) === '0') json.height = '1863';
}

/** Sizes given as 0 take the kind's default; missing ones stay missing (and fail). */
function zeroDefaults(json: JsonMap, width: number, height: number): void {
  if (textForm(json.width) === '0') json.width = width;
  if (textForm(json.height) === '0') json.height = height;
}

/**
 * Applies one entry; answers whether it was an "open" entry. Raises when the entry cannot be
 * read, leaving what was applied before it.
 */
function applyEntry(json: JsonMap, into: AdPlacements, saveOpenScreen: (t: string) => void) {
  switch (json.advert_location) {
    case 'open': {
      fullScreenDefaults(json);
      const kind = textForm(json.advert_param_2);
      if (kind === '31') into.drawVideoAdModel = read(json);
      else if (json.advert_param_2 === undefined || kind === '0') {
        into.openScreenAdModel = read(json);
        saveOpenScreen(JSON.stringify(json));
      }
      return true;
    }
    case 'quit':
      zeroDefaults(json, 600, 900);
      into.quitAdModel = read(json);
      break;
    case 'Lock':
      if (textForm(json.advert_param_0) !== '') into.incentiveVideoModel = read(json);
      break;
    case 'banner':
      into.bannerAdModel.push(read(json));
      break;
    case 'finish':
      into.finishAdModel.push(read(json));
      break;
    case 'active':
      fullScreenDefaults(json);
      into.activityAdModel = read(json);
      break;
    case 'neirong1':
      zeroDefaults(json, 600, 90);
      into.ttBannerAdModel = read(json);
      break;
  }
  return false;
}

const isMap = (v: unknown): v is JsonMap =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The ad list procedure: a "200" answer replaces the list placements entry by entry (a later
 * entry of a kind replaces an earlier one). `saveOpenScreen` receives the open-screen cache's new
 * text ("" when the list held no "open" entry).
 */
export function applyAdList(
  answer: unknown,
  into: AdPlacements,
  saveOpenScreen: (text: string) => void,
): AdListOutcome {
  let body: unknown = answer;
  try {
    if (typeof answer === 'string') body = JSON.parse(answer);
  } catch {
    return { read: false, error: 'answer is not JSON' };
  }
  if (!isMap(body)) return { read: false, error: 'answer is not a JSON object' };
  if (textForm(body.code) !== '200') return { read: false, error: `code ${textForm(body.code)}` };
  const data = body.data;
  if (!Array.isArray(data)) return { read: false, error: '"data" is not a list' };
  into.bannerAdModel = [];
  into.finishAdModel = [];
  let sawOpen = false;
  for (const [i, entry] of data.entries()) {
    try {
      if (!isMap(entry)) throw new TypeError('not an object');
      if (applyEntry({ ...entry }, into, saveOpenScreen)) sawOpen = true;
    } catch (error) {
      return { read: false, error: `entry ${i}: ${(error as Error).message}` };
    }
  }
  if (!sawOpen) saveOpenScreen('');
  return { read: true };
}

/** The open-screen placement kept from the last list; null when absent or unreadable. */
export function readOpenScreenCache(text: string | null): AdEntity | null {
  if (!text) return null;
  try {
    const json: unknown = JSON.parse(text);
    return isMap(json) ? read(json) : null;
  } catch {
    return null;
  }
}
