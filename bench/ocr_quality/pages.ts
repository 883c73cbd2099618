// The held-out pages: what each shows, how it is captured and what a perfect reading gives.
import { td3 } from '../../server/src/ocr/fixtures/documents.ts';
import { type Drawing, type Item, type PhotoLook } from './render.ts';
import type { Columns, PageTexts, PassportPerson } from './page_texts.ts';

export type Group =
  'clean' | 'photo' | 'hard' | 'handwriting' | 'traditional' | 'traditional photo' | 'passport';

/**
 * drawing is what render turns into a picture, truth what reading that picture should give. The
 * builders below leave out name and group, which pagesOf and facePages add.
 */
export interface Page {
  name: string;
  group: Group;
  /** The typeface the page is set in, where it is set in one. */
  face?: string;
  drawing: Drawing;
  /** Text pages: the text in reading order. Passports: the answer's fields by key. */
  truth: string | Record<string, string>;
}

/**
 * Measures in pixels. Text is not wrapped, so a line too long for width runs off the right edge.
 */
interface Lines {
  size?: number;
  left?: number;
  top?: number;
  leading?: number;
  width?: number;
  font?: string;
}

/** One line per entry, the first a larger heading. */
export function linesPage(lines: string[], o: Lines = {}): Omit<Page, 'name' | 'group'> {
  const size = o.size ?? 28;
  // At size 28 the baselines are 53.2 apart: 120, 173.2, 226.4. Fractions are kept here and
  // rounded in render, so rounding errors do not add up down the page.
  const leading = o.leading ?? size * 1.9;
  const top = o.top ?? 120;
  const items = lines.map((text, i): Item => ({
    text,
    x: o.left ?? 80,
    y: top + i * leading,
    size: i === 0 ? Math.round(size * 1.3) : size,
    font: o.font,
  }));
  // Grows with the text: three lines at size 28 give 120 + 159.6 + 80, rounded to 360.
  const height = Math.round(top + lines.length * leading + 80);
  return { drawing: { width: o.width ?? 1240, height, items }, truth: lines.join('\n') };
}

/** Cells of each row at the given left ends; the truth joins a row's cells with a space. */
export function fieldsPage(
  rows: string[][],
  xs: number[][],
  font?: string,
): Omit<Page, 'name' | 'group'> {
  // The left ends depend on how many cells the row has, so xs needs an entry for each row length
  // in use; a two-cell row takes xs[1].
  const items = rows.flatMap((cells, r) =>
    cells.map((text, c): Item => ({
      text,
      x: xs[cells.length - 1][c],
      y: 110 + r * 56,
      size: 26,
      font,
    })),
  );
  return {
    drawing: { width: 900, height: 140 + rows.length * 56, items },
    truth: rows.map((cells) => cells.join(' ')).join('\n'),
  };
}

/** Columns of running text under a heading that spans them, with an optional closing line. */
export function columnsPage(
  page: Columns,
  size: number,
  columnWidth: number,
  gutter: number,
  font?: string,
) {
  const leading = Math.round(size * 1.8);
  const items: Item[] = [{ text: page.heading, x: 80, y: 110, size: Math.round(size * 1.4), font }];
  // Column c starts one column and one gutter further right: with 520 and 80, at 80 and 680. Only
  // the starts are fixed, so a line wider than columnWidth runs into the gutter.
  page.columns.forEach((lines, c) =>
    lines.forEach((text, r) =>
      items.push({ text, x: 80 + c * (columnWidth + gutter), y: 200 + r * leading, size, font }),
    ),
  );
  // The longest column decides where the footer goes, so it clears them all. At least one column
  // is needed, as Math.max of nothing is -Infinity.
  const rows = Math.max(...page.columns.map((lines) => lines.length));
  const bottom = 200 + rows * leading;
  if (page.footer) items.push({ text: page.footer, x: 80, y: bottom + 40, size, font });
  // Margins of 80 on both sides: two columns of 520 with a gutter of 80 make 1280.
  const width = 160 + page.columns.length * columnWidth + (page.columns.length - 1) * gutter;
  // Reading order goes down one column to its end before the next; reading straight across the
  // rows gives a different text.
  const truth = [page.heading, ...page.columns.flat(), ...(page.footer ? [page.footer] : [])];
  return { drawing: { width, height: bottom + 120, items }, truth: truth.join('\n') };
}

/**
 * Unlike the text pages, truth is a record of fields. It takes the names from surname and given,
 * not from the printed forms that stand beside them on the page.
 */
export function passportPage(p: PassportPerson): Omit<Page, 'name' | 'group'> {
  const zone = td3(p);
  const items: Item[] = [
    { text: 'PASSPORT  护照', x: 60, y: 80, size: 32 },
    { text: `姓/Surname  ${p.printedSurname} ${p.surname}`, x: 300, y: 170, size: 24 },
    { text: `名/Given names  ${p.printedGiven} ${p.given}`, x: 300, y: 220, size: 24 },
    { text: `护照号/Passport No.  ${p.number}`, x: 300, y: 270, size: 24 },
    ...zone.map((text, i): Item => ({
      text,
      x: 40,
      y: 420 + i * 54,
      size: 33,
      font: 'DejaVu-Sans-Mono',
    })),
  ];
  // Only slices, without checking: '850312' with '19' gives '1985-03-12'.
  const date = (yymmdd: string, century: string) =>
    `${century}${yymmdd.slice(0, 2)}-${yymmdd.slice(2, 4)}-${yymmdd.slice(4)}`;
  // A birth year above 40 is put in the 1900s and the rest in the 2000s, so 85 becomes 1985 and 05
  // becomes 2005. Expiry dates are put in the 2000s whatever the year.
  const truth = {
    country: p.country,
    number: p.number,
    surname: p.surname,
    given_names: p.given,
    nationality: p.nationality,
    birth_date: date(p.birth, Number(p.birth.slice(0, 2)) > 40 ? '19' : '20'),
    sex: p.sex === 'M' ? '男' : '女',
    expiry_date: date(p.expiry, '20'),
  };
  return { drawing: { width: 1000, height: 520, background: '#e9efe9', items }, truth };
}

/**
 * tilt is in degrees, blur is the sigma of the Gaussian blur, noise scales the added noise and
 * quality is the JPEG quality, so a lower value is harsher.
 */
export const look = (tilt: number, blur = 0.9, noise = 0.6, quality = 68): PhotoLook => ({
  tilt,
  blur,
  noise,
  quality,
});
/**
 * Copies the page and its drawing instead of changing them, because pagesOf uses the same page
 * both clean and photographed. truth is unchanged: a photo must read the same.
 */
export const photo = (page: Omit<Page, 'name' | 'group'>, l: PhotoLook) => ({
  ...page,
  drawing: { ...page.drawing, photo: l },
});

const RECEIPT_X = [[80], [80, 520], [80, 520, 720]];

/** The benchmark's pages drawn with one set of texts. */
export function pagesOf(t: PageTexts): Page[] {
  // The photos below take these by index, so inserting or moving an entry would pair the wrong
  // page with a photo's name. Mixed scripts and traditional have no photo.
  const clean: [string, Omit<Page, 'name' | 'group'>][] = [
    ['notice, departments', linesPage(t.NOTICE_DEPARTMENTS)],
    ['notice, gates', linesPage(t.NOTICE_GATES, { font: 'Noto-Serif-CJK-SC' })],
    ['contract', linesPage(t.CONTRACT, { size: 26 })],
    ['punctuation', linesPage(t.PUNCTUATION)],
    ['mixed scripts', linesPage(t.MIXED, { size: 27 })],
    ['receipt', fieldsPage(t.RECEIPT, RECEIPT_X)],
    ['traditional', linesPage(t.TRADITIONAL, { font: 'Noto-Sans-CJK-TC' })],
    ['schedule', linesPage(t.SCHEDULE, { size: 26 })],
  ];
  const photos: [string, Omit<Page, 'name' | 'group'>][] = [
    ['notice, departments', photo(clean[0][1], look(2.2))],
    ['notice, gates', photo(clean[1][1], look(-1.8, 1.1))],
    ['contract', photo(clean[2][1], look(1.2, 0.8, 0.8, 60))],
    ['punctuation', photo(clean[3][1], look(-2.6))],
    ['receipt', photo(clean[5][1], look(3, 1, 0.7))],
    ['schedule', photo(clean[7][1], look(-1.4, 1.2, 0.5, 62))],
  ];
  // Sizes are points turned into pixels: 9 / 72 * 150 is 18.75, drawn as 19; at 300 dpi 9 pt
  // becomes 38 and 7 pt becomes 29.
  const hard: [string, Omit<Page, 'name' | 'group'>][] = [
    ['two columns', columnsPage(t.TWO_COLUMNS, 26, 520, 80)],
    ['three columns', columnsPage(t.THREE_COLUMNS, 24, 330, 60)],
    ['two columns, photo', photo(columnsPage(t.TWO_COLUMNS, 26, 520, 80), look(1.6))],
    // 9 pt at 150 dpi, and 9 pt and 7 pt at 300 dpi on a whole A4 page.
    ['9 pt at 150 dpi', linesPage(t.SMALL_PRINT, { size: 19, leading: 36 })],
    ['9 pt at 300 dpi, A4', a4(linesPage(t.SMALL_PRINT_NOTES, { size: 38, leading: 72 }))],
    ['7 pt at 300 dpi, A4', a4(linesPage(t.SMALL_PRINT, { size: 29, leading: 56 }))],
    ['9 pt, photo', photo(linesPage(t.SMALL_PRINT, { size: 19, leading: 36 }), look(1.1, 0.6))],
    ['three columns, photo', photo(columnsPage(t.THREE_COLUMNS, 24, 330, 60), look(-2))],
  ];
  // Uses the first three people; further ones are ignored, and with fewer photo would throw on an
  // undefined page.
  const [zhou, guo, smith] = t.PASSPORTS.map(passportPage);
  const passports: [string, Omit<Page, 'name' | 'group'>][] = [
    ['passport 1, tilt', photo(zhou, look(2.4, 0.7, 0.4, 80))],
    ['passport 1, tilt and blur', photo(zhou, look(-3.2, 1.5, 0.6, 65))],
    ['passport 2, photo', photo(guo, look(1.6, 1.1, 0.8, 62))],
    ['passport 2, steep tilt', photo(guo, look(-4, 0.9, 0.5, 70))],
    ['passport 3, tilt and blur', photo(smith, look(2.8, 1.3, 0.6, 66))],
  ];
  // Names repeat between groups ('contract' is both clean and photo), so a page is identified only
  // by group and name together.
  const named = (group: Group, list: [string, Omit<Page, 'name' | 'group'>][]) =>
    list.map(([name, page]): Page => ({ name, group, ...page }));
  // The traditional page counts as clean here, whereas facePages gives such pages a group of their
  // own.
  return [
    ...named('clean', clean),
    ...named('photo', photos),
    ...named('hard', hard),
    ...named('passport', passports),
  ];
}

/** The page drawn on a whole A4 sheet at 300 dpi. */
function a4(page: Omit<Page, 'name' | 'group'>): Omit<Page, 'name' | 'group'> {
  // Only the sheet grows (210 by 297 mm at 300 dpi); the items keep their size and place at the
  // top left, and a line below 3508 would be cut off.
  return { ...page, drawing: { ...page.drawing, width: 2480, height: 3508 } };
}
