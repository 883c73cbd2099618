import type { JsonMap } from '../safe/crypto';
import { AdEntity } from '../model/ads/adentity';
import { OcrHistoryEntity } from '../model/home/ocr_history_entity';
import { AndroidVersionEntity } from '../model/home/version_entity';
import { ShareConfigInfo } from '../model/me/share_config_info';
import { UserBaseInfo } from '../model/me/user_base_info';
import { UserInfoEntity } from '../model/me/user_info_entity';
import { TextOcrResult } from '../model/ocr/text_ocr_result';

type Builder = (json: JsonMap) => unknown;

// One line per record type; the name is the record's own class name.
const factories = new Map<string, Builder>([
  ['UserInfoEntity', (json) => UserInfoEntity.fromJson(json)],
  ['UserBaseInfo', (json) => UserBaseInfo.fromJson(json)],
  ['ShareConfigInfo', (json) => ShareConfigInfo.fromJson(json)],
  ['TextOcrResult', (json) => TextOcrResult.fromJson(json)],
  ['OcrHistoryEntity', (json) => OcrHistoryEntity.fromJson(json)],
  ['AdEntity', (json) => AdEntity.fromJson(json)],
  ['AndroidVersionEntity', (json) => AndroidVersionEntity.fromJson(json)],
]);

export class EntityFactory {
  /**
   * Builds the record named `type` from the answer's "data" (or from `json` itself with
   * `fromData`). An unknown type gives null; a null "data" makes the builder raise.
   */
  static generateOBJ<T>(json: object, type: string, { fromData = false } = {}): T | null {
    const build = factories.get(type);
    if (!build) return null;
    const source = fromData ? json : (json as JsonMap)['data'];
    return build(source as JsonMap) as T;
  }
}
