/*
 * Exercises the citizen-number check character, the validity test and the search that repairs
 * look-alike letters, including readings that must be refused.
 */
import { describe, expect, it } from 'vitest';
import { findIdNumber, idCheckCharacter, isValidIdNumber } from './id_number.ts';

describe('citizen numbers', () => {
  it('computes the check character, X standing for 10', () => {
    // The weighted sum is 167, and 167 mod 11 is 2, which selects X.
    expect(idCheckCharacter('11010519491231002')).toBe('X');
    expect(isValidIdNumber('11010519491231002X')).toBe(true);
    expect(isValidIdNumber('110105194912310021')).toBe(false);
    // Right check character, impossible date.
    expect(isValidIdNumber('110105194913310029')).toBe(false);
  });

  it.each([
    ['a clean reading', '公民身份号码 11010519491231002X', '11010519491231002X'],
    ['a lower-case x', '11010519491231002x', '11010519491231002X'],
    ['look-alike letters the check confirms', '11O1O5I949I23IOO2X', '11010519491231002X'],
    ['a number inside a longer run', 'ID11010519491231002X', '11010519491231002X'],
    ['a wrong digit', '110105194912310032', null],
  ])('finds %s', (_, text, expected) => {
    expect(findIdNumber(text)).toBe(expected);
  });

  it('repairs B as 8 only when the check confirms it', () => {
    const number = '32010219900812034' + idCheckCharacter('32010219900812034');
    expect(findIdNumber(number.replace('8', 'B'))).toBe(number);
    // Changing the leading 3 to 5 adds 14 to the weighted sum, which is not a multiple of 11, so
    // the check character no longer fits.
    expect(findIdNumber(number.replace('8', 'B').replace('3', '5'))).toBeNull();
  });
});
