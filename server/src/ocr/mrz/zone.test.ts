/*
 * Exercises the zone reader with damaged copies of the two lines that `td3` builds from one
 * fixture passport. `first` is the names line and `second` the numbers line. Most cases give
 * `readZone` rival readings and check which one wins, usually with the worse one listed first so
 * that order alone cannot pass the test.
 */
import { describe, expect, it } from 'vitest';
import { PASSPORT, td3 } from '../fixtures/documents.ts';
import { asZoneLine, mayBeZoneLine, readZone } from './zone.ts';

const [first, second] = td3(PASSPORT);

describe('passport zone', () => {
  it('takes zone lines only, fillers read as look-alikes included', () => {
    // The one « becomes a single filler, so this is no names line, and its 14 characters are under
    // the 30 asked of another line.
    expect(asZoneLine('p<chn zhang«wei')).toBeNull();
    expect(asZoneLine(second.replace(/</g, '«').toLowerCase())).toBe(second);
    expect(asZoneLine('中华人民共和国护照')).toBeNull();
    expect(mayBeZoneLine(second)).toBe(true);
    expect(mayBeZoneLine('TK520661819281 12 194291209506')).toBe(true);
    expect(mayBeZoneLine('PASSPORTNOTICEFORHOLDERSOFTHIS')).toBe(false);
    expect(mayBeZoneLine('护照号/Passport No. EB7305126')).toBe(false);
  });

  it('needs a second line that passes its check digits', () => {
    // Overwrites the birth date (indexes 13 to 18) and keeps its check digit at 19.
    const broken = second.slice(0, 13) + '111111' + second.slice(19);
    expect(readZone([first], [broken])).toBeNull();
  });

  it('prefers a names line with a known issuing state', () => {
    // With the C lost, the state's places hold HNZ. By letters alone this reading would win, 17 to
    // 16.
    const wrongState = 'P<HNZHANG<<WEI<MINGGG';
    expect(readZone([wrongState, first], [second])?.lines[0]).toBe(first);
  });

  it('prefers a names line without a stray digit or lone letter over a longer one with it', () => {
    // Both readings have 16 letters in their names and state, and the sort is stable, so without
    // the 100 points off per stray the first listed would win.
    const stray = 'P<CHNZHANG<<WEI<MING<<<<<<<<4<<';
    expect(readZone([stray, first], [second])?.lines[0]).toBe(first);
    const letter = 'P<CHNZHANG<<WEI<MING<<K<<';
    expect(readZone([letter, first], [second])?.lines[0]).toBe(first);
    // One filler before it: a given name of one letter, part of the names.
    const given = letter.replace('<<K', '<K');
    expect(readZone([first, given], [second])?.fields.firstName).toBe('WEI MING K');
  });

  it('prefers the names the printed page shows over a longer misreading', () => {
    // Q and G are not look-alikes, so ZHANQ stays uncorrected. The page shows only WEI of its
    // names, which gives 1067 points against 1166.
    const misread = 'P<CHNZHANQ<<WEI<MINGG';
    const zone = readZone([misread, first], [second], '姓 ZHANG 名 WEIMING');
    expect(zone?.lines).toEqual([first, second]);
    expect(zone?.fields).toMatchObject({
      lastName: 'ZHANG',
      firstName: 'WEI MING',
      documentNumber: 'E12345678',
    });
  });

  it('takes the numbers line whose document number the page prints', () => {
    // Both numbers have the same check digit: with weights 7, 3, 1 their differing starts sum to
    // 183 (IBO) and 43 (18C).
    const [, misread] = td3({ ...PASSPORT, number: 'IBOK02245' });
    const [, right] = td3({ ...PASSPORT, number: '18CK02245' });
    expect(readZone([first], [misread, right], 'No. 18CK02245')?.fields.documentNumber).toBe(
      '18CK02245',
    );
    expect(readZone([first], [misread, right])?.fields.documentNumber).toBe('IBOK02245');
  });

  it('reads a numbers line that lost its expiry check digit when no reading passes as read', () => {
    // Index 27 is the expiry check digit; without it the rest moves one place left.
    const lost = second.slice(0, 27) + second.slice(28);
    expect(readZone([first], [lost])?.lines).toEqual([first, second]);
  });

  // In the first case the PZ reading has the most letters, yet its Z is outvoted two to one.
  it.each([
    ['a filler read as a letter in one reading', ['PZCHNZHANG<<WEI<MING', first, first], '<'],
    ['the letter of the passport kind', ['POCHNZHANG<<WEI<MING', 'POCHNZHANG<<WEI<MIN'], 'O'],
  ])('takes the document kind most readings give for %s', (_, readings, kind) => {
    expect(readZone(readings, [second])?.lines[0][1]).toBe(kind);
  });
});
