/*
 * Runs the surah search over the names of the bundled corpus, so the expected numbers depend on
 * its real transliterations and Arabic spellings. The cases cover tolerant spelling, the ranking
 * of matches, empty and fruitless searches, and the French meanings, which the tests add by hand.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { searchSurahs, type SearchableSurah } from './surahSearch';

const corpus = JSON.parse(readFileSync(join(import.meta.dirname, '../public/lib/JSon/surahs.json'), 'utf8')) as {
  surahs: { number: number; 'Surah-name-fr': string; 'Surah-name-arabic': string }[];
};
/**
 * No meaning is set, so these entries can match by number or name only.
 */
const SURAHS: SearchableSurah[] = corpus.surahs.map((surah) => ({
  number: surah.number,
  name: surah['Surah-name-fr'],
  arabicName: surah['Surah-name-arabic'],
}));

/**
 * Gives undefined when nothing matches, so a miss fails the comparison instead of throwing.
 */
const first = (query: string) => searchSurahs(SURAHS, query)[0]?.number;

describe('the surah search', () => {
  // "alshams" loses its glued "al" and meets "Ash-Shams" without its article. "Alaq" is kept
  // whole, because only foldings longer than four letters are cut; otherwise "aq" would be
  // searched as well.
  it.each([
    ['112', 112],
    ['2', 2],
    ['al ikhlas', 112],
    ['alikhlas', 112],
    ['Ikhlas', 112],
    ['AL-IKHLAS', 112],
    ['Yasin', 36],
    ['ya sin', 36],
    ['Baqarah', 2],
    ['baqara', 2],
    ['Al-Fatihah', 1],
    ['al-fâtiha', 1],
    ['nas', 114],
    ['an nas', 114],
    ['alshams', 91],
    ['ash shams', 91],
    ['Alaq', 96],
    ['imran', 3],
    ['الإخلاص', 112],
    ['إخلاص', 112],
    ['اخلاص', 112],
    ['سورة البقرة', 2],
    ['ٱلْبَقَرَة', 2],
  ])('finds "%s" first as surah %i', (query, number) => {
    expect(first(query)).toBe(number);
  });

  it('puts an exact name before the names that start with it or hold it', () => {
    expect(searchSurahs(SURAHS, 'nas').map((surah) => surah.name)).toEqual(['An-Nas', 'An-Nasr']);
    expect(searchSurahs(SURAHS, 'falaq').map((surah) => surah.number)).toEqual([113]);
    // 11 is an exact number and ranks first; 110 to 114 merely start with it and keep their given
    // order.
    expect(searchSurahs(SURAHS, '11').map((surah) => surah.number)).toEqual([11, 110, 111, 112, 113, 114]);
  });

  it('keeps every surah in order for an empty search, and finds nothing for a name that is none', () => {
    expect(searchSurahs(SURAHS, '  ')).toEqual(SURAHS);
    expect(searchSurahs(SURAHS, 'zzz')).toEqual([]);
    expect(searchSurahs(SURAHS, '115')).toEqual([]);
  });

  it('finds a surah by its French meaning when it has one, after the names that match', () => {
    const withMeanings = SURAHS.map((surah) => (surah.number === 112 ? { ...surah, meaning: 'La sincérité' } : surah));
    expect(searchSurahs(withMeanings, 'sincerite').map((surah) => surah.number)).toEqual([112]);
    expect(searchSurahs(withMeanings, 'La Sincérité').map((surah) => surah.number)).toEqual([112]);
    // "cerite" sits inside "sincerite", and a meaning matches only from its start or the start of
    // a word.
    expect(searchSurahs(withMeanings, 'cerite')).toEqual([]);
    const jonas = SURAHS.map((surah) => (surah.number === 10 ? { ...surah, meaning: 'Jonas' } : surah));
    // Surah 10 is absent for the same reason: "jonas" holds "nas" but does not begin with it.
    expect(searchSurahs(jonas, 'nas').map((surah) => surah.number)).toEqual([114, 110]);
  });
});
