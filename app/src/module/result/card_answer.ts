import {
  isOcrSuccess,
  readItemList,
  type CardItem,
  type OcrAnswer,
} from '../../data/model/ocr/ocr_answer';
import { formatIdCardInfo, formatNameCardInfo, formatPassportInfo } from './card_lines';

export type CardKind = 'idCard' | 'nameCard' | 'passport';

const formatters: Record<CardKind, (items: CardItem[]) => string> = {
  idCard: formatIdCardInfo,
  nameCard: formatNameCardInfo,
  passport: formatPassportInfo,
};

/** The lines of a card answer, or null when the answer failed or holds no field list. */
export function cardText(answer: OcrAnswer, kind: CardKind): string | null {
  if (!isOcrSuccess(answer)) return null;
  const items = readItemList(answer.data);
  return items ? formatters[kind](items) : null;
}
