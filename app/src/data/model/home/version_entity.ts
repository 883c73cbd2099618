/*
 * Turns the server's version JSON into an entity and back under the same keys. Reading never
 * raises on a wrong member type: such a member becomes null, so callers must expect null in each
 * field.
 */
import type { JsonMap } from '../../safe/crypto';

const text = (json: JsonMap, key: string): string | null =>
  typeof json[key] === 'string' ? (json[key] as string) : null;

/** The newest Android package as the statistics server describes it. */
export class AndroidVersionEntity {
  constructor(
    /** null when absent or not a whole number (a text "42" included). */
    public versionCode: number | null = null,
    public version: string | null = null,
    /** "1": a forced update. */
    public isUpdate: string | null = null,
    public isOut: string | null = null,
    public versionTime: string | null = null,
    public appUrl: string | null = null,
    public description: string | null = null,
  ) {}

  static fromJson(json: JsonMap): AndroidVersionEntity {
    // Only a number within the safe integer range passes: 42 stays 42, while 1.5 and 2 ** 53 give
    // null.
    const code = json['VersionCode'];
    return new AndroidVersionEntity(
      Number.isSafeInteger(code) ? (code as number) : null,
      text(json, 'Version'),
      text(json, 'IsUpdate'),
      text(json, 'IsOut'),
      text(json, 'VersionTime'),
      text(json, 'AppUrl'),
      text(json, 'Description'),
    );
  }

  /**
   * Null members are written too, so all the keys are present even for an entity read from {}.
   */
  toJson(): JsonMap {
    return {
      VersionCode: this.versionCode,
      Version: this.version,
      IsUpdate: this.isUpdate,
      IsOut: this.isOut,
      VersionTime: this.versionTime,
      AppUrl: this.appUrl,
      Description: this.description,
    };
  }
}
