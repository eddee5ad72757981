import { describe, expect, it } from 'vitest';
import { rowsFillingScreen } from './firstScreen';

const row = (arabicLength: number, frenchLength: number) => ({
  arabic: 'ب'.repeat(arabicLength),
  translation: 'a'.repeat(frenchLength),
});
// The lengths of Al-Baqara's first verses (Arabic code units, French characters): under the app bar and the basmala,
// Chromium shows four rows on a 412×915 screen and three on a 360×640 one.
const AL_BAQARA = [row(5, 14), row(59, 82), row(92, 128), row(107, 129), row(79, 118), row(99, 101), row(114, 124)];

describe('the rows that fill the first screen', () => {
  it.each([
    ['Al-Baqara on a 412×915 phone', AL_BAQARA, { width: 412, height: 915 }, true, 5],
    ['Al-Baqara on a 360×640 phone', AL_BAQARA, { width: 360, height: 640 }, true, 3],
    ['Al-Baqara opened further down, past its basmala', AL_BAQARA, { width: 360, height: 640 }, false, 4],
    ['a surah shorter than the screen', AL_BAQARA.slice(0, 2), { width: 412, height: 915 }, true, 2],
    ['one verse taller than the screen', [row(2000, 2000), row(5, 5)], { width: 412, height: 915 }, true, 1],
    ['no verse', [], { width: 412, height: 915 }, true, 0],
  ])('%s', (_case, rows, screen, basmala, expected) => {
    const asked: number[] = [];
    const rowAt = (index: number) => {
      asked.push(index);
      return rows[index]!;
    };
    expect(rowsFillingScreen(rows.length, rowAt, screen, { basmala })).toBe(expected);
    expect(asked).toEqual([...Array(expected).keys()]);
  });
});
