/*
 * Checks that case, outer and inner blanks, decomposed letters and curly apostrophes all reduce to
 * one key form.
 */
import { lookupKey } from './lookup_key';

describe('lookupKey', () => {
  it.each([
    [' Ice  Cream ', 'ice_cream'],
    ['CAFÉ', 'café'],
    ['cafe\u0301', 'café'],
    ['\u0438\u0306', '\u0439'], // all letters outside ASCII, still composed
    ['don\u2019t', "don't"],
  ])('%j → %j', (word, key) => {
    expect(lookupKey(word)).toBe(key);
  });
});
