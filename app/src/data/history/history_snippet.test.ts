/*
 * Each case cuts one text with its own terms and compares the joined parts, so the cut and the
 * marks are checked together.
 */
import { describe, expect, it } from 'vitest';
import { snippetCutter } from './history_snippet';

/** The snippet as text, hits in brackets. */
const shown = (text: string, terms: string[]) =>
  snippetCutter(terms)(text)
    .map((p) => (p.hit ? `[${p.text}]` : p.text))
    .join('');

/**
 * The hit starts at 35 (30 + 4 + a blank), so the cut starts at 25 and keeps 5 of the 30. The 20
 * characters through "-42" leave 28 of 48 for the tail.
 */
const long = `${'前'.repeat(30)}合同编号 Invoice-42${'后'.repeat(60)}`;

describe('snippetCutter', () => {
  it.each<[string, string[], string]>([
    ['甲方 乙方\n合同', ['合同'], '甲方 乙方 [合同]'],
    ['Total: total', ['TOTAL'], '[Total]: [total]'],
    ['电话 13812345678', ['1234', '138'], '电话 [138][1234]5678'],
    ['no match in the text', ['名字'], 'no match in the text'],
    [long, ['invoice'], `…${'前'.repeat(5)}合同编号 [Invoice]-42${'后'.repeat(28)}…`],
    ['abcabc', ['abc', 'abcabc'], '[abcabc]'],
    ['price 5*3 (x) a.b', ['5*3', '(x)', '.'], 'price [5*3] [(x)] a[.]b'],
  ])('%j with %j shows %j', (text, terms, expected) => {
    expect(shown(text, terms)).toBe(expected);
  });
});
