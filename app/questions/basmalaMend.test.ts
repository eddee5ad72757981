/**
 * Issue 3, item 4. Many public corpora write Al-Fatiha's first verse as exactly the basmala. The
 * first-verse rule of the generators and pickers, applied to every surah, puts that verse through
 * removeBasmala, which turns it into the empty text: an empty answer, an empty option, an empty row of a verse run.
 * The mend: the rule is not applied to surah 1, whose first verse is the basmala itself; every
 * other surah keeps it, and removeBasmala itself is unchanged.
 */
import { describe, expect, it } from 'vitest';
import { BASMALA, removeBasmala } from '../corpus/corpus';
import {
  basmalaPrefixedSurah,
  fatihaWithBasmalaVerse,
  fixtureCorpus,
  installCorpus,
  scriptDraws,
} from '../corpus/fixtures/corpusFixtures';
import { tenTimes } from './fixtures/questionChecks';
import { generateQuestionsConnaissances, generateQuizzTraductionsConnaissances } from './knownSurahGenerators';
import { BASMALA_GAP } from '../../quran/questionBuilders';
import { generateQuizzLocalisation, generateQuizzQuestions, generateQuizzTraductions } from './questionGenerators';
import { getRandomSequentialVerses, getRandomSequentialVersesConnaissances } from './pickers';

/** Entry 0: Al-Fatiha, its first verse exactly the basmala; entry 1: surah 2, its first verse prefixed with it. */
const corpus = fixtureCorpus([fatihaWithBasmalaVerse(7), basmalaPrefixedSurah(2, 3)]);

describe('the fault: the first-verse rule applied to every surah of such a corpus', () => {
  it('turns Al-Fatiha 1 into the empty text (removeBasmala itself stays unchanged)', () => {
    expect(removeBasmala(BASMALA)).toBe('');
    expect(removeBasmala(`${BASMALA} A2:1`)).toBe('A2:1');
  });
});

describe('the mend: Al-Fatiha 1 keeps its text; other surahs still lose the basmala', () => {
  // Question on Al-Fatiha 1; options Al-Fatiha 1 (index 0), surah 2 verse 1 (index 0), Al-Fatiha 2.
  const draws = tenTimes(0, 0, 0, 0, 1, 0, 0, 1);

  it('completion: the hidden verse and the options', async () => {
    installCorpus(corpus);
    scriptDraws(...draws);
    const [question] = await generateQuizzQuestions('facile');
    expect(question?.answer).toEqual({ text: BASMALA, translation: 'F1:1' });
    expect(question?.prompt).toBe('A1:2 .... ');
    expect(question?.verseOptions.map((option) => option.text)).toEqual([BASMALA, BASMALA, 'A2:1', 'A1:2']);
  });

  it('completion on surah 2 verse 1: still shown and offered without the basmala', async () => {
    installCorpus(corpus);
    scriptDraws(...tenTimes(1, 0, 0, 0, 1, 0, 0, 1));
    const [question] = await generateQuizzQuestions('facile');
    expect(question?.answer.text).toBe('A2:1');
    expect(question?.prompt).toBe(`${BASMALA_GAP}A2:2`);
  });

  it('location and translation: the prompt', async () => {
    installCorpus(corpus);
    scriptDraws(...draws);
    expect((await generateQuizzLocalisation())[0]?.prompt).toBe(BASMALA);
    const [translation] = await generateQuizzTraductions();
    expect(translation?.prompt).toBe(BASMALA);
    expect(translation?.verseOptions.map((option) => option.text)).toEqual([BASMALA, BASMALA, 'A2:1', 'A1:2']);
  });

  it('known surahs: the answer and the distinct options', async () => {
    installCorpus(corpus, { textVersion: 'warsh' });
    scriptDraws(...tenTimes(0, 0, 0, 0, 1, 0, 0, 1, 0, 2));
    const [translation] = await generateQuizzTraductionsConnaissances(['Al-Fatiha', 'S2']);
    expect(translation?.verseOptions.map((option) => option.text)).toEqual([BASMALA, 'W2:1', 'W1:2', 'W1:3']);
    scriptDraws(...tenTimes(0, 0, 0, 0, 1, 0, 0, 1, 0, 2));
    const [completion] = await generateQuestionsConnaissances(['Al-Fatiha', 'S2'], 'moyen');
    expect(completion?.prompt).toBe(`${BASMALA} .... ؟`);
    expect(completion?.verseOptions.map((option) => option.text)).toEqual(['W1:2', BASMALA, 'W2:1', 'W1:3']);
  });

  it('verse runs: the first row', async () => {
    installCorpus(corpus);
    scriptDraws(0, 0);
    const run = await getRandomSequentialVerses();
    expect(run.verses).toEqual([BASMALA, 'A1:2', 'A1:3', 'A1:4', 'A1:5', 'A1:6', 'A1:7']);
    scriptDraws(0, 0);
    expect((await getRandomSequentialVersesConnaissances(['Al-Fatiha'])).verses[0]).toBe(BASMALA);
    scriptDraws(1, 0);
    expect((await getRandomSequentialVerses()).verses).toEqual(['A2:1', 'A2:2', 'A2:3']);
  });

  it('no empty text anywhere, over many draws', async () => {
    for (let seed = 1; seed <= 100; seed += 1) {
      installCorpus(corpus, { seed });
      const questions = [
        ...(await generateQuizzQuestions('facile')),
        ...(await generateQuizzTraductions()),
        ...(await generateQuestionsConnaissances(['Al-Fatiha'], 'facile')),
      ];
      for (const question of questions) {
        expect(question.answer.text).not.toBe('');
        for (const option of question.verseOptions) expect(option.text).not.toBe('');
      }
      expect((await getRandomSequentialVerses()).verses).not.toContain('');
    }
  });
});
