/**
 * The bundled corpus (app/public/lib/JSon/surahs.json) read through the application's own code.
 * Its fidelity to the quran-json package is proven in scripts/buildCorpus.test.ts.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { generateQuestionsConnaissances, generateQuizzTraductionsConnaissances } from '../questions/knownSurahGenerators';
import { getRandomAudioUrlsWithSurahName, getRandomSequentialVerses, getSurahNames } from '../questions/pickers';
import { generateQuizzLocalisation, generateQuizzQuestions, generateQuizzTraductions } from '../questions/questionGenerators';
import { isQuranVerse, versesOf } from '../../quran/verseCounts';
import { corpusHasDistinctWarsh, loadSurahs } from './corpus';
import { installCorpus } from './fixtures/corpusFixtures';
import { getAllSurahNamesConnu } from './knownSurahs';

/**
 * Read once from disk and handed to installCorpus as raw text, so parsing goes through the
 * application's reader.
 */
const text = readFileSync(join(import.meta.dirname, '../public/lib/JSon/surahs.json'), 'utf8');

describe('the bundled corpus', () => {
  it('loads as 114 surahs, 6,236 verses, with unique French names', async () => {
    // Surah numbers are stored as decimal strings, the form getAllSurahNamesConnu compares
    // against.
    installCorpus(text, { checked: ['1', '2', '114'] });
    const surahs = await loadSurahs();
    // Compares the whole sequence 1 to 114, which catches a gap, a duplicate or a wrong order that
    // a bare count would miss.
    expect(surahs.map((surah) => surah.surahNumber)).toEqual(Array.from({ length: 114 }, (_, i) => i + 1));
    expect(surahs.reduce((sum, surah) => sum + surah.verseCount, 0)).toBe(6236);
    // The known-surah functions pass surahs around by French name, so two surahs sharing one could
    // not be told apart.
    expect(new Set(surahs.map((surah) => surah.frenchName)).size).toBe(114);
    // Index 1 is surah 2. It stays unchecked although "2" is in the stored selection: loadSurahs
    // sets the flag to false on every record and does not read the preference.
    expect(surahs[1]).toEqual({ frenchName: 'Al-Baqara', surahNumber: 2, verseCount: 286, isChecked: false });
    expect(Math.min(...surahs.map((surah) => surah.verseCount))).toBeGreaterThanOrEqual(2);
    // The service checks verse keys against this table, which must be the corpus's own.
    expect(surahs.map((surah) => versesOf(surah.surahNumber))).toEqual(surahs.map((surah) => surah.verseCount));
    // The refused keys each break one rule: verse 287 is past the 286 of surah 2, surahs 115 and 0
    // are out of range, "02" has a leading zero, and verse 0 does not exist.
    expect(['2:286', '114:6', '2:287', '115:1', '0:1', '02:1', '1:0'].filter(isQuranVerse)).toEqual(['2:286', '114:6']);
    await expect(getSurahNames()).resolves.toEqual(surahs.map((surah) => surah.frenchName));
    // The names follow corpus order, since the function walks the surahs and looks each number up
    // in the stored list.
    await expect(getAllSurahNamesConnu()).resolves.toEqual(['Al-Fatiha', 'Al-Baqara', 'An-Nas']);
  });

  it('says that its Warsh text is the Hafs text', async () => {
    installCorpus(text);
    // False can only come from the corpus itself: when the flag is absent, corpusHasDistinctWarsh
    // answers true.
    await expect(corpusHasDistinctWarsh()).resolves.toBe(false);
  });

  it('serves every generator and picker, with no empty text', async () => {
    // Twenty seeds vary the random draws, and the parity of the seed alternates the text version,
    // giving ten runs each for Hafs and Warsh.
    for (let seed = 1; seed <= 20; seed += 1) {
      installCorpus(text, { seed, textVersion: seed % 2 === 0 ? 'warsh' : 'hafs' });
      const questions = [
        ...(await generateQuizzQuestions('facile')),
        ...(await generateQuizzQuestions('moyen')),
        ...(await generateQuizzQuestions('difficile')),
        ...(await generateQuizzLocalisation()),
        ...(await generateQuizzTraductions()),
        ...(await generateQuestionsConnaissances(['Al-Fatiha', 'An-Nas'], 'facile')),
        ...(await generateQuizzTraductionsConnaissances(['Al-Fatiha'])),
      ];
      // The total over the seven calls above, so a generator that returns too few questions fails
      // here even if each one it gives is well formed.
      expect(questions).toHaveLength(70);
      for (const question of questions) {
        expect(question.prompt).not.toBe('');
        expect(question.answer.text).not.toBe('');
        for (const option of question.verseOptions) expect(option.text).not.toBe('');
      }
      const run = await getRandomSequentialVerses();
      expect(run.verses.length).toBeGreaterThanOrEqual(3);
      expect(run.verses.length).toBeLessThanOrEqual(10);
      // Looks for an empty element in the array of verses, not for an empty piece of text inside
      // one.
      expect(run.verses).not.toContain('');
      const extracts = await getRandomAudioUrlsWithSurahName();
      expect(extracts.audioUrls).toHaveLength(10);
      // The six digits are the zero-padded surah and verse, three each: surah 2, verse 286 is
      // 002286.
      for (const url of extracts.audioUrls) expect(url).toMatch(/^https:\/\/everyayah\.com\/data\/Alafasy_128kbps\/\d{6}\.mp3$/);
    }
  });
});
