/*
 * Spoils a well-formed passport zone in one way at a time and checks what comes back. The first
 * cases work on single lines or on the pair of state codes; the later ones go through `asZoneLine`
 * and `readZone`, where the text printed on the page can also settle a spelling. Names and states
 * carry no check digit, so these cases rest on look-alikes, on the other line or on the page.
 */
import { describe, expect, it } from 'vitest';
import { td3 } from '../fixtures/documents.ts';
import { normalizeFirstLine, normalizeSecondLine, settleStates } from './normalize.ts';
import { asZoneLine, readZone } from './zone.ts';

const person = {
  country: 'CHN',
  surname: 'LI',
  given: 'NA',
  number: 'E08154711',
  nationality: 'CHN',
  birth: '850412',
  sex: 'F',
  expiry: '290101',
  personal: '',
};
const [first, second] = td3(person);
/**
 * Overwrites in place and keeps the length, so the later fields stay at their fixed positions.
 */
const at = (line: string, index: number, text: string) =>
  line.slice(0, index) + text + line.slice(index + text.length);

describe('passport zone normalisation', () => {
  it.each([
    ['a filler run read short', 'P<CHNLI<<NA<<<<<'],
    ['a filler run read long', 'P<CHNLI<<NA'.padEnd(52, '<')],
    ['digits for letters in the names', 'P<CHNL1<<NA<<<<<<'],
    ['digits for letters in the issuing state', 'P<0H2LI<<NA<<<'],
    ['a look-alike letter in the issuing state', 'P<CHHLI<<NA<<<<'],
    ['one filler between surname and given name', 'P<CHNLI<NA<<<<<<'],
    ['stray marks after the filler run', 'P<CHNLI<<NA<<<<<AAAAAA<<<'],
  ])('restores the names line from %s', (_, read) => {
    // `0H2` first becomes OHZ, then CHN by swapping O for C and Z for N, the most swaps
    // `knownState` allows.
    expect(normalizeFirstLine(read)).toBe(first);
  });

  it.each([
    ['read short', second.slice(0, 30) + second.slice(36)],
    ['read long', second.slice(0, 30) + '<<<<' + second.slice(30)],
  ])('sets the optional field back to its length when its fillers are %s', (_, read) => {
    // A line of 44 characters is returned as it is, so the reading must differ in length to reach
    // the refitting.
    expect(read.length).not.toBe(44);
    expect(normalizeSecondLine(read)).toBe(second);
  });

  it.each([
    ['digits for letters', at(second, 10, '0H2'), first],
    ['a code one letter from the issuing state', at(second, 10, 'CHH'), first],
    ['a code that exists but differs by one letter', at(second, 10, 'CHE'), first],
  ])('takes the nationality from the issuing state for %s', (_, read, names) => {
    // CHE is a valid code and passes `knownState` unchanged; it yields only because it differs
    // from CHN in one letter.
    expect(settleStates(names, read)).toEqual([first, second]);
  });

  it('keeps a nationality that differs from the issuing state', () => {
    const foreign = at(second, 10, 'GBR');
    // GBR differs from CHN in all three letters, so the one-letter rule leaves it.
    expect(settleStates(first, foreign)).toEqual([first, foreign]);
  });

  it('takes the issuing state from the nationality when the state is no code at all', () => {
    // No look-alike swap turns QXN into a code, so the nationality stands in.
    expect(settleStates(at(first, 2, 'QXN'), second)).toEqual([first, second]);
  });

  it('reads a zone whose names line came back short and whose nationality came back in digits', () => {
    const names = asZoneLine('P<CHNLI<<NA<<<<<<<<');
    const numbers = asZoneLine(at(second, 10, '0H2'));
    expect(names).toBe(first);
    const zone = readZone([names!], [numbers!]);
    expect(zone?.lines).toEqual([first, second]);
    expect(zone?.fields).toMatchObject({ nationality: 'CHN', issuingState: 'CHN', lastName: 'LI' });
  });

  it('reads a multiplication sign in the zone as the letter X', () => {
    const line = 'C01X00T478DEU9005145F3005132<<<<<<<<<<<<<<06';
    expect(asZoneLine(line.replace('X', '×'))).toBe(line);
  });

  it('spells the names as the printed page does where they differ by look-alike letters', () => {
    const [names, numbers] = td3({ ...person, surname: 'ZHOU', given: 'XIAOYU' });
    const zone = readZone(
      ['P<CHNZHUU<<XIAUYU<<<'],
      [numbers],
      '姓/Surname 周 ZHOU\n名 晓宇 XIAOYU',
    );
    expect(zone?.lines[0]).toBe(names);
    expect(zone?.fields).toMatchObject({ lastName: 'ZHOU', firstName: 'XIAOYU' });
    // With ZHANG on the page nothing backs ZHOU, so the reading must not become it.
    expect(readZone(['P<CHNZHUU<<XIAUYU<<<'], [numbers], 'ZHANG')?.lines[0]).not.toBe(names);
  });

  const printedPage = '姓/Surname 周 ZHOU\n名 晓宇 XIAOYU';
  // Rows without a fourth value use `printedPage`; the last two bring a page with a small l for I.
  it.each([
    ['a letter lost at the end of the names', 'P<CHNZHOU<<XIAOY<<<<', 'XIAOYU'],
    ['a filler read as a letter after the names', 'P<CHNZHOU<<XIAOYUE<<<', 'XIAOYU'],
    ['a filler read as a letter at the name boundary', 'P<CHNZHOUS<<XIAOYU<<', 'XIAOYU'],
    [
      'two letters lost, which is no longer a reading of the printed name',
      'P<CHNZHOU<<XIAO<<<',
      'XIAO',
    ],
    ['a right reading', 'P<CHNZHOU<<XIAOYU<<<', 'XIAOYU'],
    [
      'a right reading beside a small l on the printed page',
      'P<CHNZHOU<<XIAOYU<<<',
      'XIAOYU',
      'ZHOU XlAOYU',
    ],
    ['a small l on the printed page for an I', 'P<CHNZHOU<<XLAOYU<<<', 'XIAOYU', 'ZHOU XlAOYU'],
  ])('takes the printed spelling of the names for %s', (_, read, given, page = printedPage) => {
    const [, numbers] = td3({ ...person, surname: 'ZHOU', given: 'XIAOYU' });
    const zone = readZone([read], [numbers], page);
    expect(zone?.fields).toMatchObject({ lastName: 'ZHOU', firstName: given });
    // Respelling can change the length of the names, as from XIAOY to XIAOYU, and the fillers must
    // make up the difference.
    expect(zone?.lines[0]).toHaveLength(44);
  });

  it('takes the printed spelling where an N was read as Z', () => {
    const [, numbers] = td3({ ...person, surname: 'KUZNETSOVA', given: 'ELENA' });
    const zone = readZone(['P<CHNKUZNETSOVA<<ELEZ<<<'], [numbers], 'KUZNETSOVA\nELENA');
    expect(zone?.fields).toMatchObject({ lastName: 'KUZNETSOVA', firstName: 'ELENA' });
    // Without ELENA on the page ELEZ stays, which shows that the page, not a swap alone, brings
    // the change.
    expect(readZone(['P<CHNKUZNETSOVA<<ELEZ<<<'], [numbers], 'KUZNETSOVA')?.fields.firstName).toBe(
      'ELEZ',
    );
  });

  it.each([
    ['a surname of two parts', 'P<NLDDE<JONG<<SASKIA<<<<<<', 'P<NLDDE<JONG<<SASKIA'],
    [
      'several parts on both sides',
      'P<ESPGARCIA<LOPEZ<<MARIA<DEL<CARMEN<<<<',
      'P<ESPGARCIA<LOPEZ<<MARIA<DEL<CARMEN',
    ],
    [
      'one filler read between surname and given name',
      'P<JPNSUZUKI<KENSUKE<<<<',
      'P<JPNSUZUKI<<KENSUKE',
    ],
  ])('takes a names line with %s', (_, read, names) => {
    // A double filler already present leaves the single one inside DE<JONG alone; SUZUKI<KENSUKE
    // has none, so its first filler is doubled.
    expect(asZoneLine(read)).toBe(names.padEnd(44, '<'));
  });

  // Filler alone, a zone-like start followed by other text, and a hyphenated number must all give
  // null.
  it.each([['<<<<<<<<<<<<<<<<<<<<<<<'], ['P<CHN 会议'], ['GZ-2025-0147']])(
    'takes %s for no zone line',
    (text) => {
      expect(asZoneLine(text)).toBeNull();
    },
  );
});
