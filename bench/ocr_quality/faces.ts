// The typefaces the corpus is set in (Debian packages, installed by bench/ocr_quality_setup.sh).
// Whole faces are held out: nothing is tuned on pages set in them, so their figures show how
// recognition does on type it has never been adjusted to.
import fontkit from '@pdf-lib/fontkit';
import { readFileSync } from 'node:fs';

/**
 * In facePages only 'handwriting' changes what is built: such a face gets no hard pages and no
 * pages drawn by hand.
 */
export type Style =
  'hei' | 'song' | 'kai' | 'fangsong' | 'rounded' | 'condensed hei' | 'handwriting';

/**
 * One typeface known in two ways: render passes font to ImageMagick, while fontkit opens file and
 * postscript to check glyphs and measure widths. Both must mean the same face, or coverage and
 * spacing would describe glyphs other than those drawn.
 */
export interface Face {
  /** ImageMagick's name of the face. */
  font: string;
  style: Style;
  foundry: string;
  /**
   * corpus.ts splits the faces on this, so changing it moves all pages of a face between the
   * tuning and held-out sets.
   */
  role: 'tuning' | 'held-out';
  /** Simplified pages, traditional pages, or both; lines the face has no glyphs for are left out. */
  scripts: ('simplified' | 'traditional')[];
  file: string;
  /** Which face of a collection file. */
  postscript?: string;
}

const FONTS = '/usr/share/fonts';
/**
 * One array shared by several faces; changing it in place would change them all.
 */
const BOTH: Face['scripts'] = ['simplified', 'traditional'];

/**
 * Order matters within a role: corpus.ts derives the jitter seed from a face's position among
 * those of its role, so the third tuning face gets 200 and the second held-out face 5100.
 * Inserting a face earlier redraws the handwriting pages of those after it. Names in font must be
 * unique, since faceNamed returns the first match and covers caches by that name.
 */
export const FACES: Face[] = [
  {
    font: 'Noto-Sans-CJK-SC',
    style: 'hei',
    foundry: 'Adobe/Google',
    role: 'tuning',
    scripts: ['simplified'],
    file: `${FONTS}/opentype/noto/NotoSansCJK-Regular.ttc`,
    postscript: 'NotoSansCJKsc-Regular',
  },
  {
    font: 'Noto-Serif-CJK-SC',
    style: 'song',
    foundry: 'Adobe/Google',
    role: 'tuning',
    scripts: ['simplified'],
    file: `${FONTS}/opentype/noto/NotoSerifCJK-Regular.ttc`,
    postscript: 'NotoSerifCJKsc-Regular',
  },
  {
    font: 'Noto-Sans-CJK-TC',
    style: 'hei',
    foundry: 'Adobe/Google',
    role: 'tuning',
    scripts: ['traditional'],
    file: `${FONTS}/opentype/noto/NotoSansCJK-Regular.ttc`,
    postscript: 'NotoSansCJKtc-Regular',
  },
  {
    font: 'WenQuanYi-Zen-Hei',
    style: 'hei',
    foundry: 'WenQuanYi',
    role: 'tuning',
    scripts: BOTH,
    file: `${FONTS}/truetype/wqy/wqy-zenhei.ttc`,
    postscript: 'WenQuanYiZenHei',
  },
  {
    font: 'AR-PL-UMing-CN',
    style: 'song',
    foundry: 'Arphic',
    role: 'tuning',
    scripts: ['simplified'],
    file: `${FONTS}/truetype/arphic/uming.ttc`,
    postscript: 'UMingCN',
  },
  {
    font: 'AR-PL-UMing-TW',
    style: 'song',
    foundry: 'Arphic',
    role: 'tuning',
    scripts: ['traditional'],
    file: `${FONTS}/truetype/arphic/uming.ttc`,
    postscript: 'UMingTW',
  },
  {
    font: 'AR-PL-UKai-CN',
    style: 'kai',
    foundry: 'Arphic',
    role: 'tuning',
    scripts: ['simplified'],
    file: `${FONTS}/truetype/arphic/ukai.ttc`,
    postscript: 'UKaiCN',
  },
  {
    font: 'AR-PL-UKai-TW',
    style: 'kai',
    foundry: 'Arphic',
    role: 'tuning',
    scripts: ['traditional'],
    file: `${FONTS}/truetype/arphic/ukai.ttc`,
    postscript: 'UKaiTW',
  },
  {
    font: 'cwTeXFangSong',
    style: 'fangsong',
    foundry: 'cwTeX',
    role: 'tuning',
    scripts: BOTH,
    file: `${FONTS}/truetype/cwtex/cwfs.ttf`,
  },
  {
    font: 'LXGW-WenKai',
    style: 'handwriting',
    foundry: 'LXGW',
    role: 'tuning',
    scripts: BOTH,
    file: `${FONTS}/truetype/lxgw-wenkai/LXGWWenKai-Regular.ttf`,
  },
  {
    font: 'Klee-One-Regular',
    style: 'handwriting',
    foundry: 'Fontworks',
    role: 'tuning',
    scripts: BOTH,
    file: `${FONTS}/truetype/klee/KleeOne-Regular.ttf`,
  },
  // Held out.
  {
    font: 'WenQuanYi-Micro-Hei',
    style: 'hei',
    foundry: 'WenQuanYi/Droid',
    role: 'held-out',
    scripts: BOTH,
    file: `${FONTS}/truetype/wqy/wqy-microhei.ttc`,
    postscript: 'WenQuanYiMicroHei',
  },
  {
    font: 'Smiley-Sans-Oblique',
    style: 'condensed hei',
    foundry: 'atelier-anchor',
    role: 'held-out',
    scripts: ['simplified'],
    file: `${FONTS}/truetype/smiley-sans/SmileySans-Oblique.ttf`,
  },
  {
    font: 'cwTeXHeiBold',
    style: 'hei',
    foundry: 'cwTeX',
    role: 'held-out',
    scripts: ['traditional'],
    file: `${FONTS}/truetype/cwtex/cwheib.ttf`,
  },
  {
    font: 'AR-PL-SungtiL-GB',
    style: 'song',
    foundry: 'Arphic (GB)',
    role: 'held-out',
    scripts: ['simplified'],
    file: `${FONTS}/truetype/arphic-gbsn00lp/gbsn00lp.ttf`,
  },
  {
    font: 'TW-Sung',
    style: 'song',
    foundry: 'CNS 11643',
    role: 'held-out',
    scripts: BOTH,
    file: `${FONTS}/truetype/cns11643/TW-Sung-98_1.ttf`,
  },
  {
    font: 'HanaMinA-Regular',
    style: 'song',
    foundry: 'GlyphWiki',
    role: 'held-out',
    scripts: BOTH,
    file: `${FONTS}/truetype/hanazono/HanaMinA.ttf`,
  },
  {
    font: 'cwTeXMing',
    style: 'song',
    foundry: 'cwTeX',
    role: 'held-out',
    scripts: ['traditional'],
    file: `${FONTS}/truetype/cwtex/cwming.ttf`,
  },
  {
    font: 'TW-Kai',
    style: 'kai',
    foundry: 'CNS 11643',
    role: 'held-out',
    scripts: BOTH,
    file: `${FONTS}/truetype/cns11643/TW-Kai-98_1.ttf`,
  },
  {
    font: 'cwTeXKai',
    style: 'kai',
    foundry: 'cwTeX',
    role: 'held-out',
    scripts: ['traditional'],
    file: `${FONTS}/truetype/cwtex/cwkai.ttf`,
  },
  {
    font: 'MotoyaLMaru-W3-mono',
    style: 'rounded',
    foundry: 'Motoya',
    role: 'held-out',
    scripts: BOTH,
    file: `${FONTS}/truetype/motoya-l-maruberi/MTLmr3m.ttf`,
  },
  {
    font: 'SetoFont',
    style: 'handwriting',
    foundry: 'Seto',
    role: 'held-out',
    scripts: BOTH,
    file: `${FONTS}/truetype/seto/setofont.ttf`,
  },
  {
    font: 'kiloji',
    style: 'handwriting',
    foundry: 'kilo',
    role: 'held-out',
    scripts: BOTH,
    file: `${FONTS}/truetype/kiloji/kiloji.ttf`,
  },
];

type FontFile = ReturnType<typeof fontkit.create>;
/**
 * Parsed fonts, kept for the life of the process, so a large file is read and parsed once per face
 * rather than for each line checked.
 */
const opened = new Map<string, FontFile>();

/**
 * Opens a face on first use and blocks while reading. A missing file throws, and as nothing is
 * cached then, the next call tries again.
 */
function fontOf(face: Face): FontFile {
  // The file alone is not enough: the SC and TC faces of Noto Sans share one collection file and
  // differ only in the part after '#'.
  const key = `${face.file}#${face.postscript ?? ''}`;
  let font = opened.get(key);
  if (!font) {
    const file = fontkit.create(readFileSync(face.file), face.postscript) as FontFile & {
      fonts?: FontFile[];
    };
    // A collection has a fonts list and no glyph lookup of its own, so its first face is taken; a
    // single font is used as it is.
    font = file.fonts?.[0] ?? file;
    opened.set(key, font);
  }
  return font;
}

/**
 * Answers by face and character, shared by all texts, since the same characters come up again and
 * again across pages.
 */
const drawn = new Map<string, boolean>();

/**
 * Whether the face draws every character of the text (blanks aside). Some faces map characters
 * they lack to empty glyphs, so the outline must have strokes.
 */
export function covers(face: Face, text: string): boolean {
  const font = fontOf(face);
  // Spreading splits by code point, so a rare character stored as a surrogate pair is looked up
  // whole. Text of blanks alone counts as covered, because every holds for an empty list.
  return [...text.replace(/\s/g, '')].every((ch) => {
    const key = `${face.font}|${ch}`;
    let has = drawn.get(key);
    // Compared with undefined because false is a stored answer too; a plain truth test would
    // measure each lacking character again.
    if (has === undefined) {
      const code = ch.codePointAt(0)!;
      // The path's own box: the glyph table's box is set even for glyphs without outlines.
      const box = font.hasGlyphForCodePoint(code)
        ? font.glyphForCodePoint(code).path.bbox
        : undefined;
      // A box without width means no strokes. The cmap check above is still needed: an unmapped
      // character would otherwise get the font's placeholder glyph, which often has an outline and
      // would pass.
      has = box !== undefined && box.maxX > box.minX;
      drawn.set(key, has);
    }
    return has;
  });
}

/** Each character's advance in pixels at the given size, for drawing characters one by one. */
export function advances(face: Face, text: string, size: number): number[] {
  const font = fontOf(face);
  // One entry per code point, blanks included, which lets jittered pair steps[i] with the i-th
  // character. Coverage is not checked here and kerning is not applied.
  return [...text].map((ch) => {
    const glyph = font.glyphForCodePoint(ch.codePointAt(0)!);
    // Font units to pixels: an advance of 500 in a 1000-unit em at size 32 gives 16.
    return (glyph.advanceWidth / font.unitsPerEm) * size;
  });
}

/**
 * Exact, case-sensitive lookup. Drawing by hand goes through it for each item, so an item set in a
 * font outside FACES makes such a drawing throw.
 */
export function faceNamed(font: string): Face {
  const face = FACES.find((f) => f.font === font);
  if (!face) throw new Error(`no face ${font}`);
  return face;
}
