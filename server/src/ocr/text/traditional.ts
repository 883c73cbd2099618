import type { Alternative } from '../engine/ctc.ts';
import type { TextLine } from '../engine/engine.ts';
import { simplifiedChar } from './script.ts';

/** A faint character is put in when its likeliest Chinese class has at least this probability. */
const FAINT_LEAST = 0.05;
const HAN = /\p{Script=Han}/u;

/** The line's text and alternatives with its faint Chinese characters put in. */
export function withFaint(line: Pick<TextLine, 'text' | 'alternatives' | 'faint'>): {
  text: string;
  alternatives: Alternative[][];
  /** Where the faint characters went, as code point indices of `text`. */
  put: number[];
} {
  const chars = [...line.text];
  const inked = chars.filter((ch) => !/\s/.test(ch)).length;
  const faint = (line.faint ?? []).filter((f) =>
    f.alternatives.some((a) => HAN.test(a.char) && a.prob >= FAINT_LEAST),
  );
  if (faint.length === 0 || inked !== line.alternatives.length) return { ...line, put: [] };
  let text = '';
  const put: number[] = [];
  const alternatives: Alternative[][] = [];
  let k = 0;
  const putFaint = () => {
    for (const f of faint.filter((f) => f.at === k)) {
      const offered = f.alternatives.filter((a) => HAN.test(a.char));
      // In simplified form, so that a variant (説) comes out in the page's standard form.
      put.push([...text].length);
      text += simplifiedChar(offered[0].char);
      alternatives.push(offered);
    }
  };
  for (const ch of chars) {
    if (!/\s/.test(ch)) {
      putFaint();
      alternatives.push(line.alternatives[k++]);
    }
    text += ch;
  }
  putFaint();
  return { text, alternatives, put };
}
