/*
 * Offers the recognition uploads under the app's own names and forwards each picture to its
 * `OcrService` counterpart. Awaiting a call yields only the stream; the answer comes from
 * listening to it.
 */
import { OcrService, type OcrAnswerStream } from '../net/ocr_net';

type Upload = (imageData: Uint8Array) => Promise<OcrAnswerStream>;

export class OcrRepository {
  private readonly service = new OcrService();

  ocrText: Upload = (imageData) => this.service.scannerText(imageData);
  ocrIdCard: Upload = (imageData) => this.service.scannerID(imageData);
  ocrNameCard: Upload = (imageData) => this.service.scannerCard(imageData);
  ocrPassport: Upload = (imageData) => this.service.scannerPassport(imageData);
  ocrTable: Upload = (imageData) => this.service.scannerExcel(imageData);
}
