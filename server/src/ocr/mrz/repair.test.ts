/*
 * Checks that misread numbers lines of a passport zone are brought back by their check digits.
 * Each case damages a good line by swapping, dropping or adding characters, then expects
 * `repairTd3Second` to restore swaps and `realignedSecond` to restore shifted fields. Cases with
 * no single answer must stay invalid or give null. The last block checks the look-alike tables
 * both rely on.
 */
import { describe, expect, it } from 'vitest';
import { looksAlike, TO_DIGIT, TO_LETTER } from './confusions.ts';
import { td3 } from '../fixtures/documents.ts';
import { realignedSecond } from './realign.ts';
import { repairTd3Second, td3SecondValid } from './repair.ts';

const [, second] = td3({
  country: 'CHN',
  surname: 'LI',
  given: 'NA',
  number: 'E08154711',
  nationality: 'CHN',
  birth: '850412',
  sex: 'F',
  expiry: '290101',
  personal: 'LOVKOPON',
});

describe('passport zone repair', () => {
  it('accepts a clean second line', () => {
    expect(td3SecondValid(second)).toBe(true);
    expect(repairTd3Second(second)).toEqual({ line: second, valid: true });
  });

  const LOOKALIKE: Record<string, string> = {
    O: '0',
    '0': 'O',
    '1': 'I',
    '2': 'Z',
    '5': 'S',
    '8': 'B',
    B: '8',
  };
  // The first position in the range whose character has a look-alike.
  const spot = (from: number, to: number) =>
    [...second].findIndex((ch, i) => i >= from && i < to && LOOKALIKE[ch]);

  it.each([
    ['a look-alike in the personal number', spot(28, 42)],
    ['a look-alike in the document number', spot(0, 9)],
    ['a letter in a date', spot(13, 19)],
    ['a letter for a check digit', [9, 19, 27, 42, 43].find((i) => LOOKALIKE[second[i]])!],
  ])('restores %s', (_, at) => {
    const misread = second.slice(0, at) + LOOKALIKE[second[at]] + second.slice(at + 1);
    // Guards the case itself: an unchanged line would pass the next check without any repair.
    expect(misread).not.toBe(second);
    expect(repairTd3Second(misread)).toEqual({ line: second, valid: true });
  });

  it('restores every O of the personal number read as 0', () => {
    const misread =
      second.slice(0, 28) + second.slice(28, 42).replace(/O/g, '0') + second.slice(42);
    expect(misread).toContain('L0VK0P0N');
    // Three swaps are needed, but the all-letter spelling has no switch between letters and digits
    // in this field, and `swapCost` weighs a switch a hundred times heavier than a swap.
    expect(repairTd3Second(misread)).toEqual({ line: second, valid: true });
  });

  it('leaves a line that no swap makes whole invalid', () => {
    // The birth date's 5 becomes 7. Both are digits, so no table changes them, and the date's
    // check digit fails.
    const misread = second.slice(0, 14) + '7' + second.slice(15);
    expect(repairTd3Second(misread).valid).toBe(false);
  });

  it('takes the spelling of a mixed document number that the page prints beside the zone', () => {
    const [, line] = td3({
      country: 'DEU',
      surname: 'MUELLER',
      given: 'ANNA',
      number: 'C01X00T47',
      nationality: 'DEU',
      birth: '900514',
      sex: 'F',
      expiry: '300513',
      personal: '',
    });
    // Both check digits also hold for another spelling of this misreading.
    const misread = 'CO1X' + line.slice(4);
    // The true number switches between letters and digits five times and costs 501 with its one
    // swap; CO1XO0747 also passes, with three switches and two swaps, at 302.
    expect(repairTd3Second(misread).line).not.toBe(line);
    expect(repairTd3Second(misread, '护照号/Passport No. C01X00T47')).toEqual({
      line,
      valid: true,
    });
  });

  const dropped = (at: number, count = 1) => second.slice(0, at) + second.slice(at + count);
  it.each([
    ['the expiry check digit', [dropped(27)]],
    ['the overall check digit', [dropped(43)]],
    ['a letter of the nationality', [dropped(11)]],
    ['a digit of the birth date', [dropped(15)]],
  ])('puts back %s a reading lost', (_, readings) => {
    expect(readings.every((r) => !repairTd3Second(r).valid)).toBe(true);
    // The nationality (10 to 13) is left out: no check digit settles it, so the realigned line may
    // hold another there.
    expect(realignedSecond(readings)?.line.slice(13)).toBe(second.slice(13));
    expect(realignedSecond(readings)?.line.slice(0, 10)).toBe(second.slice(0, 10));
  });

  it('takes one character read too many out', () => {
    const extra = second.slice(0, 16) + '4' + second.slice(16);
    expect(realignedSecond([extra])?.line).toBe(second);
  });

  it('gives no line when the lost character could be any of several', () => {
    // The sex has no check digit: M, F and a filler all hold.
    expect(realignedSecond([dropped(20)])).toBeNull();
    // Only one character is put back per try, so three lost together are out of reach.
    expect(realignedSecond([dropped(13, 3)])).toBeNull();
  });
});

describe('the zone typeface confusions', () => {
  it('maps each digit to a letter that maps back to it, and says which look alike', () => {
    // Holds only from digit to letter and back: Q gives 0, but 0 gives O. It depends on the order
    // within `GROUPS`: with C before G in the group of 6, 6 would give C, which gives 0.
    for (const [digit, letter] of Object.entries(TO_LETTER)) expect(TO_DIGIT[letter]).toBe(digit);
    expect([looksAlike('0', 'Q'), looksAlike('B', '8'), looksAlike('A', '4')]).toEqual([
      true,
      true,
      false,
    ]);
  });
});
