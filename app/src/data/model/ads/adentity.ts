import type { JsonMap } from '../../safe/crypto';

const PARAMS = 9;

function text(json: JsonMap, key: string): string {
  const value = json[key] ?? '';
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not text`);
  return value;
}

function integer(json: JsonMap, key: string, required: boolean): number | null {
  const value = json[key];
  if (value === undefined || value === null) {
    if (required) throw new TypeError(`"${key}" is missing`);
    return null;
  }
  if (!Number.isInteger(value)) throw new TypeError(`"${key}" is not a whole number`);
  return value as number;
}

/** A size given as a number or as its text ("1242" and 1242 read alike). */
function size(json: JsonMap, key: string): number {
  const value = json[key];
  if (value === undefined || value === null) throw new TypeError(`"${key}" is missing`);
  const form = String(value);
  if (!/^[+-]?\d+$/.test(form)) throw new TypeError(`"${key}" is not a whole number`);
  return Number(form);
}

/** One ad placement of the ad list; the members are the JSON keys themselves. */
export class AdEntity {
  advert_location = '';
  /** "advert_param_0" … "advert_param_8"; [1] is the ad network's code id of the placement. */
  advert_params: string[] = Array.from({ length: PARAMS }, () => '');
  advert_title = '';
  advert_type = 0;
  aid = '';
  browser_open: number | null = null;
  height = 0;
  is_open: number | null = null;
  update_time: number | null = null;
  width = 0;

  /** The ad network's code id (the native view's "codeId"). */
  get codeId(): string {
    return this.advert_params[1];
  }

  /** Raises when a member has the wrong type or a required one is missing. */
  static fromJson(json: JsonMap): AdEntity {
    const ad = new AdEntity();
    ad.advert_location = text(json, 'advert_location');
    ad.advert_params = ad.advert_params.map((_, i) => text(json, `advert_param_${i}`));
    ad.advert_title = text(json, 'advert_title');
    ad.advert_type = integer(json, 'advert_type', true)!;
    ad.aid = text(json, 'aid');
    ad.browser_open = integer(json, 'browser_open', false);
    ad.height = size(json, 'height');
    ad.is_open = integer(json, 'is_open', false);
    ad.update_time = integer(json, 'update_time', false);
    ad.width = size(json, 'width');
    return ad;
  }

  /** The same keys in the same order as the ad list. */
  toJson(): JsonMap {
    return {
      advert_location: this.advert_location,
      ...Object.fromEntries(this.advert_params.map((p, i) => [`advert_param_${i}`, p])),
      advert_title: this.advert_title,
      advert_type: this.advert_type,
      aid: this.aid,
      browser_open: this.browser_open,
      height: this.height,
      is_open: this.is_open,
      update_time: this.update_time,
      width: this.width,
    };
  }
}
