/**
 * Issue 3, item 5: with the parse kept, every operation still checks every key it reads, so a
 * malformed corpus fails exactly the operations (and calls) that it failed when every call read
 * and parsed the asset anew. Each case runs every operation twice over, both ways, on the same
 * seeds, and compares the outcomes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { corpusHasDistinctWarsh, loadSurahs } from '../corpus/corpus';
import { setCorpusKeeping } from '../corpus/corpusFile';
import {
  basmalaPrefixedSurah,
  fatihaWithBasmalaVerse,
  fixtureCorpus,
  fixtureSurah,
  installCorpus,
  versesOf,
  type JsonObject,
} from '../corpus/fixtures/corpusFixtures';
import { getAllSurahNamesConnu } from '../corpus/knownSurahs';
import {
  generateQuestionsConnaissances,
  generateQuizzLocalisationConnaissances,
  generateQuizzTraductionsConnaissances,
} from './knownSurahGenerators';
import {
  getRandomAudioUrlsWithSurahName,
  getRandomSequentialVerses,
  getRandomSequentialVersesConnaissances,
  getSurahNames,
} from './pickers';
import { generateQuizzLocalisation, generateQuizzQuestions, generateQuizzTraductions } from './questionGenerators';

/**
 * Names passed to the known-surah operations; outcomes() also marks surahs 2 and 3 as checked, for
 * the operations that read the stored choice.
 */
const names = ['S2', 'S3'];
/**
 * Each entry is a function without arguments, so outcomes() can run them all alike and start a new
 * call each time; the name labels the result lines.
 */
const operations: [string, () => Promise<unknown>][] = [
  ['loadSurahs', loadSurahs],
  ['getAllSurahNamesConnu', getAllSurahNamesConnu],
  ['corpusHasDistinctWarsh', corpusHasDistinctWarsh],
  ['generateQuizzQuestions facile', () => generateQuizzQuestions('facile')],
  ['generateQuizzQuestions moyen', () => generateQuizzQuestions('moyen')],
  ['generateQuizzQuestions difficile', () => generateQuizzQuestions('difficile')],
  ['generateQuizzLocalisation', generateQuizzLocalisation],
  ['generateQuizzTraductions', generateQuizzTraductions],
  ['generateQuestionsConnaissances facile', () => generateQuestionsConnaissances(names, 'facile')],
  ['generateQuestionsConnaissances difficile', () => generateQuestionsConnaissances(names, 'difficile')],
  ['generateQuizzLocalisationConnaissances', () => generateQuizzLocalisationConnaissances(names)],
  ['generateQuizzTraductionsConnaissances', () => generateQuizzTraductionsConnaissances(names)],
  ['getRandomSequentialVerses', getRandomSequentialVerses],
  ['getRandomSequentialVersesConnaissances', () => getRandomSequentialVersesConnaissances(names)],
  ['getRandomAudioUrlsWithSurahName', getRandomAudioUrlsWithSurahName],
  ['getSurahNames', getSurahNames],
];

/**
 * Builds new surahs for each case and lets the edit change them in place, so one case's damage
 * cannot reach another. Whatever the edit returns is ignored, which is why a bare delete or
 * reverse will do.
 */
function corpusWith(edit: (surahs: JsonObject[]) => void): JsonObject {
  const surahs = [fatihaWithBasmalaVerse(7), basmalaPrefixedSurah(2, 3), fixtureSurah(3, 11), fixtureSurah(4, 1)];
  edit(surahs);
  return fixtureCorpus(surahs, { distinctWarshText: false });
}
/**
 * Both numbers are array positions from 0, not surah or verse numbers: verse(surahs, 2, 5) is the
 * sixth verse of surah 3.
 */
const verse = (surahs: JsonObject[], surah: number, index: number) => versesOf(surahs[surah] as JsonObject)[index] as JsonObject;

/**
 * Each case damages one thing, so that only the operations reading it should notice. The 1.0 case
 * is edited as text, because JSON.stringify writes the number 1 without a decimal part and the
 * difference would vanish in an object. The last test picks the first and third cases by position,
 * so new cases belong after those.
 */
const cases: [string, unknown][] = [
  ['a valid corpus (with a single-verse surah)', corpusWith(() => undefined)],
  ['an out-of-order "surahs" array', corpusWith((s) => s.reverse())],
  ['no "number" in surah 2', corpusWith((s) => delete s[1]?.['number'])],
  ['"number" 1.0 in Al-Fatiha', JSON.stringify(corpusWith(() => undefined)).replace('"number":1,', '"number":1.0,')],
  ['no "Surah-name-fr" in surah 3', corpusWith((s) => delete s[2]?.['Surah-name-fr'])],
  ['"verses" not an array in surah 4', corpusWith((s) => (s[3]!['verses'] = 'none'))],
  ['no "verse" in a verse of surah 3', corpusWith((s) => delete verse(s, 2, 5)['verse'])],
  ['no "arabic_text" in a verse of surah 3', corpusWith((s) => delete verse(s, 2, 8)['arabic_text'])],
  ['no "warsh_text" in a verse of surah 2', corpusWith((s) => delete verse(s, 1, 1)['warsh_text'])],
  ['no "french_text" in the first verse of surah 2', corpusWith((s) => delete verse(s, 1, 0)['french_text'])],
  ['no "audio_url_afasy" in a verse of surah 3', corpusWith((s) => delete verse(s, 2, 3)['audio_url_afasy'])],
  ['a verse entry that is a text', corpusWith((s) => (versesOf(s[2] as JsonObject)[10] = 'A3:11' as unknown as JsonObject))],
  ['a "distinctWarshText" that is not a boolean', fixtureCorpus([fixtureSurah(1, 2)], { distinctWarshText: 1 })],
  ['"surahs" missing', { distinctWarshText: true }],
  ['text that is not JSON', '{"surahs":[}'],
];

/**
 * Returns one line per call in a fixed order: 16 operations × 6 seeds × 2 calls make 192 lines.
 * Two runs can therefore be compared entry by entry.
 */
async function outcomes(corpus: unknown, textVersion: string): Promise<string[]> {
  const results: string[] = [];
  for (const [name, operation] of operations) {
    for (let seed = 1; seed <= 6; seed += 1) {
      // Installed anew for each operation and seed, so the draws do not depend on what ran before.
      installCorpus(corpus, { seed, textVersion, checked: ['2', '3'] });
      // The second call works on the same installed corpus, which is where a parse kept from the
      // first can come into play.
      for (let call = 0; call < 2; call += 1) {
        try {
          results.push(`${name}: ${JSON.stringify(await operation())}`);
        } catch (error) {
          // A failure is a result like any other. Its message is part of the line, so both ways
          // must fail with the same error, not merely both fail.
          results.push(`${name}: failed: ${String(error)}`);
        }
      }
    }
  }
  return results;
}

// Keeping is a switch shared by the module, so it is turned back on even when a test stops halfway
// with it off.
afterEach(() => setCorpusKeeping(true));

describe('the kept parse fails exactly the calls that a fresh parse fails', () => {
  it.each(cases)('%s', async (_, corpus) => {
    // Run under both readings, since the preference can change which text of a verse an operation
    // reads.
    for (const textVersion of ['hafs', 'warsh']) {
      setCorpusKeeping(false);
      const fresh = await outcomes(corpus, textVersion);
      setCorpusKeeping(true);
      const kept = await outcomes(corpus, textVersion);
      // Equality covers the successes too: with the same seeds, the kept parse must give the same
      // questions and not only the same failures.
      expect(kept).toEqual(fresh);
    }
  });

  // Guards the comparison above, which would prove little if each call failed or none did. The
  // valid corpus already fails somewhere because of its single-verse surah, so the corpus without
  // a number must fail more often than that while some of its calls still succeed.
  it('and the cases do fail some calls and not others', async () => {
    const valid = await outcomes(cases[0]?.[1], 'hafs');
    const broken = await outcomes(cases[2]?.[1], 'hafs');
    expect(valid.filter((line) => line.includes('failed')).length).toBeGreaterThan(0); // the single-verse surah
    expect(broken.filter((line) => line.includes('failed')).length).toBeGreaterThan(
      valid.filter((line) => line.includes('failed')).length,
    );
    expect(broken.filter((line) => !line.includes('failed')).length).toBeGreaterThan(0);
  });
});
