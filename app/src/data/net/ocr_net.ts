import { uploadFile } from './net_utils';

export type OcrAnswerStream = Awaited<ReturnType<typeof uploadFile>>;

/** The picture travels as the multipart field "file"; "noAes" asks for a plain JSON answer. */
const scan = (path: string, imageData: Uint8Array): Promise<OcrAnswerStream> =>
  uploadFile(path, 'file', [imageData], { noAes: 1 });

/** The five recognition uploads: one picture in, one answer out. */
export class OcrService {
  scannerText = (imageData: Uint8Array) => scan('/api/scannerText', imageData);
  scannerID = (imageData: Uint8Array) => scan('/api/scannerID', imageData);
  scannerCard = (imageData: Uint8Array) => scan('/api/scannerCard', imageData);
  scannerPassport = (imageData: Uint8Array) => scan('/api/scannerPassport', imageData);
  scannerExcel = (imageData: Uint8Array) => scan('/api/scannerExcel', imageData);
}
