import { OcrTypeName } from '../../data/model/ocr/ocr_image_entity';
import type { OcrAnswerStream } from '../../data/net/ocr_net';
import type { OcrRepository } from '../../data/repository/ocr_repository';

/** How an answer is read: which formatter the result page runs on it. */
export type AnswerKind = 'text' | 'idCard' | 'nameCard' | 'passport' | 'table';

export interface OcrUpload {
  upload: (bytes: Uint8Array) => Promise<OcrAnswerStream>;
  kind: AnswerKind;
}

/** The upload a picture's type name calls for; none for an unknown type. */
export function ocrUploadFor(repository: OcrRepository, ocrType: string): OcrUpload | undefined {
  switch (ocrType) {
    case OcrTypeName.text:
    case OcrTypeName.handwriting:
      return { upload: repository.ocrText, kind: 'text' };
    case OcrTypeName.idCard:
      return { upload: repository.ocrIdCard, kind: 'idCard' };
    case OcrTypeName.nameCard:
      return { upload: repository.ocrNameCard, kind: 'nameCard' };
    case OcrTypeName.passport:
      return { upload: repository.ocrPassport, kind: 'passport' };
    case OcrTypeName.table:
      return { upload: repository.ocrTable, kind: 'table' };
    default:
      return undefined;
  }
}
