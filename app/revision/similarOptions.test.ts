/*
 * Checks how wrong options are picked by length. The `verse` helper pads a short tag with dots to
 * an exact length, so a test sets a length and can still read back which verse was chosen. The
 * table cases walk through the three sources in turn: the answer's own surah, the other surahs,
 * then the closest lengths. Seeded random sources make every run repeatable.
 */
import { describe, expect, it } from 'vitest';
import { createSeededRandomSource } from '../../quran/random';
import type { Verse } from '../../quran/records';
import { isSimilarLength, similarLengthOptions } from './similarOptions';

/** A verse whose shown text is `length` letters long, told apart by its tag. */
const verse = (tag: string, length: number): Verse => ({ text: tag.padEnd(length, '·'), translation: `F${tag}` });
/**
 * The first option is skipped because it is the answer, which would trivially pass a length check.
 */
const lengths = (options: Verse[]) => options.slice(1).map((option) => option.text.length);
/**
 * Strips the padding to recover the tag: `verse('a', 10)` shows "a" and nine dots, and comes back
 * as "a".
 */
const tags = (options: Verse[]) => options.slice(1).map((option) => option.text.replace(/·+$/, ''));

describe('similarLengthOptions', () => {
  const answer = verse('R', 30);
  // The answer is 30 long: similar is 20 to 40.
  it.each<[string, Verse[], Verse[], string[]]>([
    [
      'three of similar length from its own surah',
      [verse('a', 10), verse('b', 21), verse('c', 30), verse('d', 39), verse('e', 70), verse('f', 35)],
      [verse('x', 31)],
      ['b', 'c', 'd', 'f'],
    ],
    [
      'the other surahs when its own has too few',
      [verse('a', 30), verse('b', 90)],
      [verse('x', 25), verse('y', 200), verse('z', 34)],
      ['a', 'x', 'z'],
    ],
    [
      'the closest in length when none is similar enough',
      [verse('a', 90), verse('b', 5)],
      [verse('x', 60), verse('y', 300)],
      ['a', 'b', 'x'],
    ],
  ])('%s', (_, sameSurah, others, allowed) => {
    // Several seeds, because shuffling decides which candidates win when more than three qualify:
    // in the first case b, c, d and f all fit, so `allowed` holds four tags for three places. In
    // the last case nothing is within 20 to 40; the distances from 30 are b 25, x 30, a 60 and y
    // 270, so y is left out.
    for (const seed of [1, 2, 3, 4]) {
      const options = similarLengthOptions(answer, (v) => v.text, sameSurah, others, createSeededRandomSource(seed));
      expect(options[0]).toBe(answer);
      expect(options).toHaveLength(4);
      expect(tags(options).every((tag) => allowed.includes(tag))).toBe(true);
    }
  });

  it('keeps within a third of the length when there are enough, and never repeats a text', () => {
    // Lengths run 5, 8, 11 up to 122. Seven of them (20, 23, 26, 29, 32, 35, 38) lie within 20 to
    // 40, enough for three wrong options without falling back on the closest.
    const pool = Array.from({ length: 40 }, (_, i) => verse(`v${i}`, 5 + i * 3));
    for (const seed of [1, 2, 3, 4, 5]) {
      const options = similarLengthOptions(answer, (v) => v.text, pool, [answer, verse('R', 30)], createSeededRandomSource(seed));
      expect(lengths(options).every((length) => isSimilarLength(30, length))).toBe(true);
      expect(new Set(options.map((option) => option.text)).size).toBe(4);
    }
  });

  it('measures what the option shows: the translation of a translation question', () => {
    const translated = { text: 'A', translation: 'x'.repeat(40) };
    const pool = [
      { text: 'B'.repeat(40), translation: 'y' },
      { text: 'C', translation: 'z'.repeat(45) },
      { text: 'D', translation: 'w'.repeat(36) },
      { text: 'E', translation: 'v'.repeat(50) },
    ];
    // The answer's translation is 40 long, so about 27 to 53 is similar: C (45), D (36) and E (50)
    // fit, while B's is 1 long although its text has 40 letters. Comparing sets ignores the
    // shuffled order.
    const options = similarLengthOptions(translated, (v) => v.translation, pool, [], createSeededRandomSource(1));
    expect(new Set(options.slice(1).map((option) => option.text))).toEqual(new Set(['C', 'D', 'E']));
  });
});
