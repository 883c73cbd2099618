/*
 * Converts the share settings between JSON and an entity; the four texts are checked on reading,
 * while the switch passes through with whatever type it has.
 */
import type { JsonMap } from '../../safe/crypto';

/**
 * Absent and null both read as "", but a value such as 5 raises a TypeError that names the key.
 */
function text(json: JsonMap, key: string): string {
  const value = json[key] ?? '';
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not text`);
  return value;
}

/** How the app is shared from the "me" tab. */
export class ShareConfigInfo {
  constructor(
    public isSwitch: unknown = '0',
    public title = '',
    public url = '',
    public icon = '',
    public description = '',
  ) {}

  static fromJson(json: JsonMap): ShareConfigInfo {
    return new ShareConfigInfo(
      json['is_switch'] ?? '0',
      text(json, 'title'),
      text(json, 'url'),
      text(json, 'icon'),
      text(json, 'description'),
    );
  }

  toJson(): JsonMap {
    return {
      is_switch: this.isSwitch,
      title: this.title,
      url: this.url,
      icon: this.icon,
      description: this.description,
    };
  }
}
