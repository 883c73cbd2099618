import { isOcrSuccess, ocrErrorMessage, type OcrAnswer } from '../../data/model/ocr/ocr_answer';
import type { TextOcrResult } from '../../data/model/ocr/text_ocr_result';
import { EntityFactory } from '../../data/repository/entity_factory';
import type { OcrAnswerStream } from '../../data/net/ocr_net';
import { uprightPageLines, type PageLine } from '../managers';
import type { RecognisedPage } from './page_list_saver';
import { turnedUpright } from './upright_picture';

/** What the user is told when a page could not be sent or its answer was lost. */
export const PAGE_NETWORK_FAILED = '网络异常，页面未保存，请重试';

/** A page that was not recognised; the message is for the user. */
export class PageNotRecognised extends Error {}

/**
 * The answer's lines as shares of the picture once it is turned upright, or with `asSent` of
 * the picture as it was sent.
 */
export function answerLines(result: TextOcrResult, asSent = false): PageLine[] {
  const angle = result.imageAngle;
  const sideways = angle % 180 !== 0;
  const width = sideways ? result.rotatedImageHeight : result.rotatedImageWidth;
  const height = sideways ? result.rotatedImageWidth : result.rotatedImageHeight;
  return uprightPageLines(result.lines, width, height, asSent ? 0 : angle);
}

function firstAnswer(stream: OcrAnswerStream): Promise<OcrAnswer> {
  return new Promise((resolve, reject) =>
    stream.listen((answer) => resolve(answer as OcrAnswer), { onError: reject }),
  );
}

/** One page sent to the text recognition: its text, lines and upright picture. */
export async function recognisePage(
  upload: (bytes: Uint8Array) => Promise<OcrAnswerStream>,
  picture: Uint8Array,
): Promise<RecognisedPage> {
  let answer: OcrAnswer;
  try {
    answer = await firstAnswer(await upload(picture));
  } catch (e) {
    console.log(`page upload failed: ${String(e)}`);
    throw new PageNotRecognised(PAGE_NETWORK_FAILED);
  }
  const result = isOcrSuccess(answer)
    ? EntityFactory.generateOBJ<TextOcrResult>(answer, 'TextOcrResult')
    : null;
  if (!result) throw new PageNotRecognised(ocrErrorMessage(answer));
  const angle = result.imageAngle;
  return {
    text: result.wholeText,
    lines: answerLines(result),
    picture: angle % 360 === 0 ? picture : await turnedUpright(picture, angle),
  };
}
