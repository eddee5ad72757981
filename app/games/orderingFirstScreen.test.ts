/*
 * Compares the estimated number of verses that fill the ordering game's first screen with row
 * counts observed in a browser at three screen sizes. The estimate may exceed the observed count
 * slightly but may not fall short of it, and it stays within the length of the run.
 */
import { describe, expect, it } from 'vitest';
import { orderingRowsFillingScreen } from './orderingFirstScreen';

/**
 * The letter is a single UTF-16 code unit, so each string has exactly the requested length.
 */
const verses = (...lengths: number[]) => lengths.map((length) => 'ب'.repeat(length));

// Runs drawn by the game in Chromium, with the rows it showed in the list (their Arabic lengths in code units).
const SHOWN_IN_CHROMIUM = [
  ['412×915, short verses', { width: 412, height: 915 }, verses(44, 24, 24, 23, 51, 38, 23, 38, 28, 35), 6],
  ['412×915, mixed', { width: 412, height: 915 }, verses(93, 68, 131, 119, 64, 105, 71, 104, 88, 137), 4],
  ['412×915, long verses', { width: 412, height: 915 }, verses(154, 259, 223, 137, 139, 212, 274, 144, 347, 162), 3],
  ['360×640, short verses', { width: 360, height: 640 }, verses(47, 56, 43, 46, 78, 55, 50, 69, 43, 41), 3],
  ['360×640, a verse taller than the list', { width: 360, height: 640 }, verses(420, 209, 461, 182, 153, 89, 261, 105), 1],
  ['768×1024, short verses', { width: 768, height: 1024 }, verses(27, 23, 31, 28, 33, 44, 56, 26, 32, 37), 7],
] as const;

describe('the ordering rows that fill the first screen', () => {
  it.each(SHOWN_IN_CHROMIUM)('%s: at least the rows shown, and fewer than all of them', (_case, screen, run, shown) => {
    const counted = orderingRowsFillingScreen(run, screen);
    // Too low a count would leave the bottom of the list empty, so this bound is strict; row
    // heights are estimated low, which can add rows, and up to two extra are accepted.
    expect(counted).toBeGreaterThanOrEqual(shown);
    expect(counted).toBeLessThanOrEqual(shown + 2);
  });

  it.each([
    ['a run shorter than the screen', verses(20, 20), 2],
    ['no verse', [], 0],
  ])('%s', (_case, run, expected) => {
    expect(orderingRowsFillingScreen(run, { width: 412, height: 915 })).toBe(expected);
  });
});
