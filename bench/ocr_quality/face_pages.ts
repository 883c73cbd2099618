// One set of texts set in one typeface: clean pages at several sizes, phone photos, hard pages
// (columns, small print), handwriting-like pages, and traditional pages where the face has the
// glyphs. Lines a face cannot draw are left out of its pages.
import { covers, type Face } from './faces.ts';
import type { Columns, FaceTexts, PageTexts } from './page_texts.ts';
import { columnsPage, fieldsPage, linesPage, look, photo, type Group, type Page } from './pages.ts';

/**
 * A page before it has a name and group; undefined stands for a page the face cannot draw.
 */
type Body = Omit<Page, 'name' | 'group'>;

/**
 * fieldsPage looks up left ends by the number of cells in a row, so a two-cell row starts at 80
 * and 520. A row of four cells would find no entry and throw.
 */
const FIELDS_X = [[80], [80, 520], [80, 520, 720]];

/** The pages of one face; `seed` varies the handwriting jitter between sets. */
export function facePages(t: PageTexts, f: FaceTexts, face: Face, seed: number): Page[] {
  const pages: [Group, string, Body | undefined][] = [];
  const font = face.font;
  const has = (line: string) => covers(face, line);
  // Drops lines singly, and whichever line is left first becomes the larger heading. Fewer than
  // two drawable lines give no page.
  const lines = (texts: string[], size: number) => {
    const drawn = texts.filter(has);
    return drawn.length >= 2 ? linesPage(drawn, { size, font }) : undefined;
  };
  // All or nothing, unlike lines: one undrawable line drops the whole page, so the columns keep
  // their relative lengths.
  const columns = (c: Columns, size: number, width: number, gutter: number) =>
    [c.heading, ...c.columns.flat(), c.footer ?? ''].every(has)
      ? columnsPage(c, size, width, gutter, font)
      : undefined;
  const shot = (body: Body | undefined, l: ReturnType<typeof look>) => body && photo(body, l);

  if (face.scripts.includes('simplified')) {
    // In a handwriting face the clean and photographed pages are both counted as handwriting.
    const group = (g: Group): Group => (face.style === 'handwriting' ? 'handwriting' : g);
    const receipt = t.RECEIPT.filter((row) => row.every(has));
    // The order matters, because photographed below picks entries by index. Figure pages cycle
    // through three sizes, so a fourth would be set at 28 again.
    const clean: [string, Body | undefined][] = [
      ['notice', lines(t.NOTICE_DEPARTMENTS, 28)],
      ['contract', lines(t.CONTRACT, 22)],
      ['punctuation', lines(t.PUNCTUATION, 36)],
      ['mixed scripts', lines(t.MIXED, 27)],
      ['receipt', receipt.length >= 2 ? fieldsPage(receipt, FIELDS_X, font) : undefined],
      ['schedule', lines(t.SCHEDULE, 24)],
      ...f.FIGURES.map((p, i): [string, Body | undefined] => [
        `figures ${i + 1}`,
        lines(p, [28, 36, 22][i % 3]),
      ]),
    ];
    for (const [name, body] of clean) pages.push([group('clean'), name, body]);
    const looks = [look(2.2), look(-1.6, 1.1), look(1.2, 0.8, 0.8, 60), look(-2.4, 1, 0.7)];
    // Notice, mixed scripts, receipt and the first two figure pages; f.FIGURES needs at least two
    // entries or the destructuring below throws. With four looks for five pages, the last one gets
    // the first look again.
    const photographed = [clean[0], clean[3], clean[4], clean[6], clean[7]];
    photographed.forEach(([name, body], i) =>
      pages.push([group('photo'), `${name}, photo`, shot(body, looks[i % looks.length])]),
    );
    if (face.style !== 'handwriting') {
      const unequal = f.UNEQUAL_COLUMNS;
      // reverse works in place, so the outer array is copied first; otherwise the shared texts
      // would be flipped for the faces that follow.
      const swapped = { ...unequal, columns: [...unequal.columns].reverse() };
      pages.push(
        ['hard', 'two columns', columns(t.TWO_COLUMNS, 26, 520, 80)],
        ['hard', 'unequal columns', columns(unequal, 26, 520, 80)],
        ['hard', 'unequal columns, longer right', columns(swapped, 24, 480, 70)],
        ['hard', 'three columns, photo', shot(columns(t.THREE_COLUMNS, 24, 330, 60), look(-2))],
        ['hard', '9 pt at 150 dpi', lines(t.SMALL_PRINT, 19)],
        ['hard', 'figures, small photo', shot(lines(f.FIGURES[2], 20), look(1.1, 0.6))],
      );
      // Drawn as by hand in this face.
      const hand = (body: Body | undefined, n: number): Body | undefined =>
        body && { ...body, drawing: { ...body.drawing, handwriting: { seed: seed + n } } };
      // Each page gets its own offset from seed. corpus.ts spaces seeds 100 apart, so within a set
      // no two faces share jitter: seed 100 gives 101, 102 and 103.
      pages.push(
        ['handwriting', 'notice, by hand', hand(lines(t.NOTICE_GATES, 32), 1)],
        ['handwriting', 'figures, by hand', hand(lines(f.FIGURES[0], 32), 2)],
        [
          'handwriting',
          'figures, by hand, photo',
          shot(hand(lines(f.FIGURES[1], 30), 3), look(1.5)),
        ],
      );
    }
  }
  if (face.scripts.includes('traditional')) {
    const traditional = [t.TRADITIONAL, ...f.TRADITIONAL_MORE];
    const looks = [look(-1.7), look(1.3, 1.1), look(2.4, 0.9, 0.7, 62)];
    // The plain page varies in size while its photo stays at 28: page 2 is set at 24, then
    // photographed at 28 with the second look.
    traditional.forEach((p, i) => {
      pages.push(['traditional', `traditional ${i + 1}`, lines(p, [28, 24, 32][i % 3])]);
      pages.push([
        'traditional photo',
        `traditional ${i + 1}, photo`,
        shot(lines(p, 28), looks[i % looks.length]),
      ]);
    });
  }
  // Undrawable pages go only here, after numbering, so "figures 3" keeps its name in a face that
  // lacks "figures 2" and results can be compared across faces.
  return pages.flatMap(([group, name, body]) =>
    body ? [{ name, group, face: face.font, ...body }] : [],
  );
}
