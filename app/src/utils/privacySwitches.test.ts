/*
 * Pins that reading an extension falls back to "on" for whatever is not a literal `false`, and
 * that writing yields one fixed text.
 */
import { readPrivacySwitches, writePrivacySwitches } from './privacySwitches';

describe('readPrivacySwitches', () => {
  // Expected values run add, mobile, zdNo. The string "false" and the number 0 leave their
  // switches on, because only a strict `false` turns one off.
  it.each([
    ['no extension', null, [true, true, true]],
    ['an empty extension', '', [true, true, true]],
    ['text that is no JSON', '{oops', [true, true, true]],
    ['JSON that is no object', '[false,false]', [true, true, true]],
    [
      'all three off',
      '{"allowAddMe":false,"allowMobileSearchMe":false,"allowZdNoSearchMe":false}',
      [false, false, false],
    ],
    ['only the mobile search off', '{"allowMobileSearchMe":false}', [true, false, true]],
    ['a switch that is no boolean', '{"allowAddMe":"false","allowZdNoSearchMe":0}', [true, true, true]],
  ])('reads %s', (_case, extension, [add, mobile, zdNo]) => {
    expect(readPrivacySwitches(extension)).toEqual({
      allowAddMe: add,
      allowMobileSearchMe: mobile,
      allowZdNoSearchMe: zdNo,
    });
  });
});

describe('writePrivacySwitches', () => {
  it('writes the three switches alone, compact and in their order, whatever the record holds', () => {
    // Keys stand in reverse and `note` is extra, so passing the record straight to
    // `JSON.stringify` would fail here.
    const switches = { allowZdNoSearchMe: true, allowMobileSearchMe: false, allowAddMe: false, note: 'x' };
    expect(writePrivacySwitches(switches)).toBe(
      '{"allowAddMe":false,"allowMobileSearchMe":false,"allowZdNoSearchMe":true}',
    );
  });
});
