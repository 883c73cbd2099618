/** Chinese characters and the full-width punctuation that goes with them. */
const CHINESE = /[\p{Script=Han}\u3000-\u303f\uff01-\uff0f\uff1a-\uff1f\u2018-\u201d\u2026\u2014]/u;
const ASCII_WORD = /[A-Za-z0-9]/;
const HAN = /\p{Script=Han}/u;
const TO_FULL: Record<string, string> = {
  ',': '，',
  ';': '；',
  ':': '：',
  '?': '？',
  '!': '！',
  '(': '（',
  ')': '）',
};

/**
 * Punctuation as a Chinese page prints it: full-width in Chinese text, ASCII inside numbers,
 * codes, e-mail and web addresses, the two-em dash and the six-dot ellipsis whole, quotes
 * curled in Chinese text, no doubled pause marks or quotes.
 */
export function normalizePunctuation(line: string): string {
  let out = latinBrackets(halfInsideWords(line))
    // The model at times reads ℃ as a degree sign and ℃: the sign is part of that glyph.
    .replace(/°(?=℃)/g, '')
    // Brackets of two widths around Chinese text: a full-width pair.
    .replace(/（([^（）()]*\p{Script=Han}[^（）()]*)\)/gu, '（$1）');
  if (!CHINESE.test(out)) return out;
  out = commaForQuote(out.replace(/丶/g, '、'))
    .replace(/(?<=[、，。；：])[、，。；：]/g, '')
    .replace(/[—–―]+/g, (run, at: number) => (chineseAround(out, at, run.length) ? '——' : run))
    // An ellipsis the recogniser read short: dots in a row, one "…", or a lone dot that ends
    // the clause (a middle dot between two names is kept).
    .replace(/[·•.．。…]{2,}|…|[·•](?=$|[”’）」])/g, (run, at: number) =>
      /^[。.]+$/.test(run) && run.length < 3 ? run : chineseBefore(out, at) ? '……' : run,
    );
  // Full-width marks carry their own blank; one read beside them is no space. A quote read
  // twice (once straight) is one once curled.
  return semicolonBetweenFields(curlQuotes(fullAfterChinese(out)))
    .replace(/([“”])\1+/g, '$1')
    .replace(/ *([，。、；：？！（）《》【】「」]) */g, '$1');
}

/**
 * Brackets around a number, a code or Latin words are Latin ones where the model read one of a
 * printed pair half-width, or where Latin text stands beside the pair: "v3.12.7 (build 2024)",
 * "(02) 2771-3058", but "第（2）条".
 */
function latinBrackets(line: string): string {
  return line.replace(
    /([0-9A-Za-z] ?)?([（(])([0-9A-Za-z][0-9A-Za-z. -]*)([）)])( ?[0-9A-Za-z])?/g,
    (whole, before = '', open: string, inner: string, close: string, after = '') =>
      open === '（' && close === '）' && !before && !after ? whole : `${before}(${inner})${after}`,
  );
}

/**
 * Full-width forms of ASCII inside runs of Latin letters and digits ("12，480", "9：00"). A
 * full-width bracket's cell holds the blank printed outside an ASCII one ("v3.12.7 (build",
 * "(02) 2771"), which the model reads as part of the bracket: it comes back with the bracket.
 */
function halfInsideWords(line: string): string {
  const chars = [...line];
  return chars
    .map((ch, i) => {
      const code = ch.codePointAt(0)!;
      if (code < 0xff01 || code > 0xff5e) return ch;
      const half = String.fromCodePoint(code - 0xfee0);
      if (ASCII_WORD.test(half)) return half;
      if (!ASCII_WORD.test(chars[i - 1] ?? '') || !ASCII_WORD.test(chars[i + 1] ?? '')) return ch;
      return half === '(' ? ' (' : half === ')' ? ') ' : half;
    })
    .join('');
}

/** ASCII punctuation right after Chinese text (or before it, for an opening bracket). */
function fullAfterChinese(line: string): string {
  const chars = [...line];
  const out: string[] = [];
  for (let i = 0; i < chars.length; i++) {
    const ch = chars[i];
    const full = TO_FULL[ch];
    // A blank read between a Chinese character and its mark is no blank of the text's.
    const before = out.findLast((c) => c !== ' ') ?? '';
    const after = chars[i + 1] ?? '';
    const next = chars.slice(i + 1).find((c) => c !== ' ') ?? '';
    const opening = ch === '(';
    if (full && (opening ? CHINESE.test(next) : CHINESE.test(before))) {
      out.push(full);
      if (!opening && after === ' ') i++;
      continue;
    }
    out.push(ch);
  }
  return out.join('');
}

/**
 * A comma the model read as a closing single quote (kai faces set the comma high): a ’ or '
 * between two Chinese characters that closes no ‘.
 */
function commaForQuote(line: string): string {
  let open = false;
  return line.replace(/[‘’'](?=(.?))/gu, (quote, after: string, at: number) => {
    if (quote === '‘') open = true;
    else if (open) open = false;
    else if (HAN.test(line[at - 1] ?? '') && HAN.test(after)) return '，';
    return quote;
  });
}

/**
 * A semicolon the model read as a colon (kai faces set the two alike): of two colons with only
 * Chinese characters between them, the second parts two fields ("地点：会议室；时间：三点").
 */
function semicolonBetweenFields(line: string): string {
  // Whether the text since the last colon is a field's value so far: Chinese characters only.
  let value: boolean | null = null;
  return [...line]
    .map((ch) => {
      if (ch === '：') {
        const parts = value === true;
        value = parts ? null : false;
        return parts ? '；' : ch;
      }
      if (value !== null) value = HAN.test(ch) ? true : null;
      return ch;
    })
    .join('');
}

/** Straight double quotes in Chinese text as opening and closing curled ones, in turn. */
function curlQuotes(line: string): string {
  let open = false;
  return line.replace(/["“”]/g, (quote) => {
    const curled = quote === '"' ? (open ? '”' : '“') : quote;
    open = curled === '“';
    return curled;
  });
}

function chineseBefore(line: string, at: number): boolean {
  return CHINESE.test(line.slice(0, at).trimEnd().slice(-1));
}

function chineseAround(line: string, at: number, length: number): boolean {
  return (
    chineseBefore(line, at) ||
    CHINESE.test(
      line
        .slice(at + length)
        .trimStart()
        .charAt(0),
    )
  );
}
