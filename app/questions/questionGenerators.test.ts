/*
 * Checks the whole-Quran generators for completion, location and translation questions. The first
 * part pins the prompt texts, the tables script the draws and compare whole questions, and the
 * last part tests rules over many seeds. A question takes eight draws: surah index and verse index
 * for the hidden verse, then three such pairs for the options. Unlike the known-surah generators,
 * these keep repeated options, so a question has four of them even when some are equal. Corpus
 * texts name their surah and verse, which lets the checks trace an answer back to its source.
 */
import { describe, expect, it } from 'vitest';
import { BASMALA } from '../corpus/corpus';
import {
  basmalaPrefixedSurah,
  fixtureCorpus,
  fixtureSurah,
  installCorpus,
  scriptDraws,
  versesOf,
  type JsonObject,
} from '../corpus/fixtures/corpusFixtures';
import { SEEDS, arabicTextsOf, sourceOf, tenTimes } from './fixtures/questionChecks';
import { BASMALA_GAP, BASMALA_GAP_QUESTION, GAP, GAP_QUESTION } from '../../quran/questionBuilders';
import { generateQuizzLocalisation, generateQuizzQuestions, generateQuizzTraductions } from './questionGenerators';

/**
 * Turns "U+0628" into the character by dropping two signs and reading the rest as hexadecimal.
 * Spelling the text in code units keeps the expectation exact where Arabic marks are hard to tell
 * apart on screen.
 */
function codeUnits(list: string): string {
  return String.fromCharCode(...list.split(' ').map((unit) => parseInt(unit.slice(2), 16)));
}

describe('the prompt literals of the whole-Quran generators', () => {
  it('are exactly the texts of the table', () => {
    const plainAlefBasmala = codeUnits(
      'U+0628 U+0650 U+0633 U+0652 U+0645 U+0650 U+0020 U+0627 U+0644 U+0644 U+0651 U+064E U+0647 U+0650 U+0020 ' +
        'U+0627 U+0644 U+0631 U+0651 U+064E U+062D U+0652 U+0645 U+064E U+0670 U+0646 U+0650 U+0020 ' +
        'U+0627 U+0644 U+0631 U+0651 U+064E U+062D U+0650 U+064A U+0645 U+0650',
    );
    expect(GAP).toBe(' .... ');
    expect(GAP_QUESTION).toBe(' .... ؟');
    // Index 6 follows a space, four dots and a space. The sign there is the Arabic question mark,
    // not the Latin one.
    expect(GAP_QUESTION.codePointAt(6)).toBe(0x061f);
    expect(BASMALA_GAP).toBe(`${plainAlefBasmala} .... `);
    expect(BASMALA_GAP_QUESTION).toBe(`${plainAlefBasmala} .... ؟`);
    // The basmala of the prompts is written with other characters than the corpus constant.
    // Replacing one with the other would change the prompts or stop the prefix from being
    // recognised.
    expect(BASMALA_GAP.startsWith(BASMALA)).toBe(false);
  });
});

/**
 * Surah entries by index: 0 is surah 1 (7 verses), 1 is surah 2 (3 verses, its first verse
 * prefixed with the basmala), 2 is surah 3 (a single verse), 3 is surah 4 (10 verses).
 */
function tableCorpus(): JsonObject {
  // The single-verse surah at index 2 serves "facile" and makes the other two difficulties fail,
  // so scripts for those must avoid it.
  return fixtureCorpus([fixtureSurah(1, 7), basmalaPrefixedSurah(2, 3), fixtureSurah(3, 1), fixtureSurah(4, 10)]);
}
const withBasmala = (text: string) => `${BASMALA} ${text}`;

describe('generateQuizzQuestions: a table of cases', () => {
  // Each question draws: the surah, the hidden verse, then three options (surah, verse) here all verse 6 of surah 4.
  const options = [3, 5, 3, 5, 3, 5];
  // In each row the pair is the surah index and the verse draw. "facile" takes the draw as the
  // index, so 4 hides verse 5 of surah 4. "moyen" skips the first verse, so 4 hides verse 6.
  // "difficile" leaves out the last verse, so with ten verses the highest draw is 8 and hides
  // verse 9. Neighbours in a prompt keep a stored basmala; the hidden verse loses it in the
  // answer.
  it.each<[string, string, number[], string, string]>([
    ['facile, a middle verse: previous + gap + next', 'facile', [3, 4], 'A4:4 .... A4:6', 'A4:5'],
    ['facile, the last verse: previous + gap-question', 'facile', [3, 9], `A4:9${GAP_QUESTION}`, 'A4:10'],
    ['facile, the first verse of surah 4: basmala-gap + next', 'facile', [3, 0], `${BASMALA_GAP}A4:2`, 'A4:1'],
    ['facile, the first verse of surah 1: next + gap', 'facile', [0, 0], 'A1:2 .... ', 'A1:1'],
    ['facile, a single-verse surah: the shown text alone', 'facile', [2, 0], 'A3:1', 'A3:1'],
    ['facile, a basmala-prefixed first verse: shown without it', 'facile', [1, 0], `${BASMALA_GAP}A2:2`, 'A2:1'],
    [
      'facile, after a basmala-prefixed verse: the previous verse keeps it',
      'facile',
      [1, 1],
      `${withBasmala('A2:1')}${GAP}A2:3`,
      'A2:2',
    ],
    ['moyen: draw 4 hides verse 6, previous + gap-question', 'moyen', [3, 4], `A4:5${GAP_QUESTION}`, 'A4:6'],
    [
      'moyen: draw 0 hides verse 2, the previous verse as stored',
      'moyen',
      [1, 0],
      `${withBasmala('A2:1')}${GAP_QUESTION}`,
      'A2:2',
    ],
    ['moyen: the last draw hides the last verse', 'moyen', [3, 8], `A4:9${GAP_QUESTION}`, 'A4:10'],
    ['difficile: the next verse alone', 'difficile', [3, 4], 'A4:6', 'A4:5'],
    ['difficile: the first verse, with no basmala-gap', 'difficile', [1, 0], 'A2:2', 'A2:1'],
    ['difficile: the last draw hides the verse before the last', 'difficile', [3, 8], 'A4:10', 'A4:9'],
    ['another difficulty draws like facile, shows like difficile', 'Facile', [3, 4], 'A4:6', 'A4:5'],
    ['another difficulty on the last verse: the empty prompt', 'Facile', [3, 9], '', 'A4:10'],
  ])('%s', async (_, difficulty, question, prompt, answer) => {
    installCorpus(tableCorpus());
    // Two draws for the question and six for the options, repeated for the ten questions: 80 in
    // all.
    scriptDraws(...tenTimes(...question, ...options));
    const questions = await generateQuizzQuestions(difficulty);
    const [first] = questions;
    // The expected name and translation are derived from the answer, whose own text is pinned by
    // the row.
    const hidden = sourceOf(first!.answer);
    expect(first).toEqual({
      prompt,
      answer: { text: answer, translation: `F${hidden.surah}:${hidden.verse}` },
      surahName: `S${hidden.surah}`,
      verseOptions: [first!.answer, ...Array.from({ length: 3 }, () => ({ text: 'A4:6', translation: 'F4:6' }))],
      labelOptions: [],
    });
    expect(first!.verseOptions[0]).toBe(first!.answer);
    expect(questions).toHaveLength(10);
  });

  it('takes option texts with the first-verse rule at index 0 only, and compares nothing', async () => {
    installCorpus(tableCorpus());
    // The option pairs are A2:1, shown without its basmala because its index is 0, then A2:2 and
    // A4:6.
    scriptDraws(...tenTimes(3, 4, 1, 0, 1, 1, 3, 5));
    const [first] = await generateQuizzQuestions('facile');
    expect(first!.verseOptions.map((option) => option.text)).toEqual(['A4:5', 'A2:1', 'A2:2', 'A4:6']);
    // The first script is used up, so a new one is set; the corpus stays installed. Here all three
    // options repeat the hidden verse, and none is rejected.
    scriptDraws(...tenTimes(3, 4, 3, 4, 3, 4, 3, 4));
    const [repeated] = await generateQuizzQuestions('facile');
    expect(repeated!.verseOptions.map((option) => option.text)).toEqual(['A4:5', 'A4:5', 'A4:5', 'A4:5']);
  });

  it.each(['moyen', 'difficile'])('%s fails when it draws a single-verse surah (draw bound zero)', async (difficulty) => {
    installCorpus(tableCorpus());
    // Index 2 is the surah with one verse. The verse draw has the bound 1 - 1 = 0 and fails, so no
    // second number is needed.
    scriptDraws(2);
    await expect(generateQuizzQuestions(difficulty)).rejects.toThrow(RangeError);
  });

  it('fails when it draws a surah without verses', async () => {
    installCorpus(fixtureCorpus([fixtureSurah(1, 0)]));
    await expect(generateQuizzQuestions('facile')).rejects.toThrow(RangeError);
  });

  it('fails on an empty "surahs" array', async () => {
    // With no surahs the very first draw has the bound zero.
    installCorpus(fixtureCorpus([]));
    await expect(generateQuizzQuestions('facile')).rejects.toThrow(RangeError);
  });

  // Index 4 is the hidden verse 5, with its neighbours at 3 and 5. The previous verse has to be
  // complete as well: its missing French text fails the call although the prompt shows only
  // Arabic.
  it.each<[string, (verses: JsonObject[]) => void]>([
    ['the hidden verse has no "french_text"', (verses) => delete verses[4]?.['french_text']],
    ['the previous verse has no "french_text"', (verses) => delete verses[3]?.['french_text']],
    ['the next verse has no "arabic_text"', (verses) => delete verses[5]?.['arabic_text']],
    ['the hidden verse has no "verse"', (verses) => delete verses[4]?.['verse']],
  ])('fails when %s', async (_, edit) => {
    const corpus = tableCorpus();
    edit(versesOf((corpus['surahs'] as JsonObject[])[3] as JsonObject));
    installCorpus(corpus);
    // The options all come from verse 2 of surah 1, which is intact, so the error can only stem
    // from the edited verses around the hidden one.
    scriptDraws(...tenTimes(3, 4, 0, 1, 0, 1, 0, 1));
    await expect(generateQuizzQuestions('facile')).rejects.toThrow(/Corpus/);
  });

  it('fails only when the broken entry is read: a missing "warsh_text" does not matter in Hafs', async () => {
    const corpus = tableCorpus();
    // Every Warsh text is removed, so the Hafs call proves that the field is not read at all, and
    // the Warsh call fails whatever it draws.
    for (const surah of corpus['surahs'] as JsonObject[]) for (const verse of versesOf(surah)) delete verse['warsh_text'];
    installCorpus(corpus);
    await expect(generateQuizzQuestions('facile')).resolves.toHaveLength(10);
    installCorpus(corpus, { textVersion: 'warsh' });
    await expect(generateQuizzQuestions('facile')).rejects.toThrow(/warsh_text/);
  });
});

describe('generateQuizzLocalisation: a table of cases', () => {
  it('asks for the place of a verse among four labels "{name} v.{verse}"', async () => {
    installCorpus(fixtureCorpus([basmalaPrefixedSurah(2, 3), fixtureSurah(2, 286, 'Al-Baqara')]));
    // Index 254 of the second entry is verse 255. Both entries are numbered 2, and the labels tell
    // them apart by name. The last pair draws the answer again and its label is kept twice.
    scriptDraws(...tenTimes(1, 254, 0, 0, 1, 0, 1, 254));
    const [first] = await generateQuizzLocalisation();
    expect(first).toEqual({
      prompt: 'A2:255',
      answer: { text: 'Al-Baqara v.255', translation: 'F2:255' },
      surahName: 'Al-Baqara',
      verseOptions: [],
      labelOptions: ['Al-Baqara v.255', 'S2 v.1', 'Al-Baqara v.1', 'Al-Baqara v.255'],
    });
  });

  it('shows a basmala-prefixed first verse without it', async () => {
    installCorpus(fixtureCorpus([basmalaPrefixedSurah(2, 3)]));
    scriptDraws(...tenTimes(0, 0, 0, 1, 0, 1, 0, 1));
    const [first] = await generateQuizzLocalisation();
    expect(first?.prompt).toBe('A2:1');
    expect(first?.answer.text).toBe('S2 v.1');
  });

  it('labels by the "verse" value of the entry', async () => {
    const surah = fixtureSurah(9, 2);
    // The second entry now says 12, so index 1 must give "v.12" and not "v.2".
    (versesOf(surah)[1] as JsonObject)['verse'] = 12;
    installCorpus(fixtureCorpus([surah]));
    scriptDraws(...tenTimes(0, 1, 0, 1, 0, 1, 0, 1));
    const [first] = await generateQuizzLocalisation();
    expect(first?.labelOptions).toEqual(['S9 v.12', 'S9 v.12', 'S9 v.12', 'S9 v.12']);
  });
});

describe('generateQuizzTraductions: a table of cases', () => {
  it('asks for the translation of a verse among four', async () => {
    installCorpus(tableCorpus(), { textVersion: 'warsh' });
    // The hidden verse is W2:1, without its basmala in the prompt too, unlike the neighbours shown
    // in completion prompts. The first option pair repeats it, then come W4:10 and W1:4.
    scriptDraws(...tenTimes(1, 0, 1, 0, 3, 9, 0, 3));
    const [first] = await generateQuizzTraductions();
    expect(first).toEqual({
      prompt: 'W2:1',
      answer: { text: 'W2:1', translation: 'F2:1' },
      surahName: 'S2',
      verseOptions: [
        { text: 'W2:1', translation: 'F2:1' },
        { text: 'W2:1', translation: 'F2:1' },
        { text: 'W4:10', translation: 'F4:10' },
        { text: 'W1:4', translation: 'F1:4' },
      ],
      labelOptions: [],
    });
    expect(first?.verseOptions[0]).toBe(first?.answer);
  });
});

describe('the whole-Quran generators: invariants over many seeds', () => {
  // Surahs of 2, 3 (basmala-prefixed), 7, 10 and 11 verses; the 1-verse surah only where it can serve.
  const corpus = fixtureCorpus([
    fixtureSurah(1, 7),
    basmalaPrefixedSurah(2, 3),
    fixtureSurah(3, 10),
    fixtureSurah(4, 11),
    fixtureSurah(5, 2),
  ]);
  // Kept apart because "moyen" and "difficile" fail on a surah with one verse.
  const withSingleVerse = fixtureCorpus([...(corpus['surahs'] as JsonObject[]), fixtureSurah(6, 1)]);
  // Indexed by surah number minus one, so the list follows the order of the entries, with the
  // single-verse surah last.
  const verseCount = (surah: number) => [7, 3, 10, 11, 2, 1][surah - 1] as number;
  const arabicOf = (version: string, surah: number, verse: number) => `${version === 'warsh' ? 'W' : 'A'}${surah}:${verse}`;
  // The text as it stands in the corpus. It differs from arabicOf just for surah 2, verse 1, which
  // has the basmala in front.
  const storedText = (version: string, surah: number, verse: number) =>
    surah === 2 && verse === 1 ? `${BASMALA} ${arabicOf(version, 2, 1)}` : arabicOf(version, surah, verse);

  it.each(['hafs', 'warsh'])('completion questions keep every rule (%s)', async (version) => {
    for (const seed of SEEDS) {
      for (const difficulty of ['facile', 'moyen', 'difficile']) {
        installCorpus(difficulty === 'facile' ? withSingleVerse : corpus, { seed, textVersion: version });
        const questions = await generateQuizzQuestions(difficulty);
        expect(questions).toHaveLength(10);
        for (const question of questions) {
          const { surah, verse } = sourceOf(question.answer);
          expect(question.surahName).toBe(`S${surah}`);
          expect(question.answer.text).toBe(arabicOf(version, surah, verse));
          expect(question.verseOptions).toHaveLength(4);
          expect(question.verseOptions).toContain(question.answer);
          expect(question.labelOptions).toEqual([]);
          for (const option of question.verseOptions) {
            const source = sourceOf(option);
            expect(option.text).toBe(arabicOf(version, source.surah, source.verse));
          }
          // The next verse must exist, so the hidden one is not the last. "facile" has no prompt
          // check here, as its prompt changes with the position of the verse; the table above
          // covers it.
          if (difficulty === 'difficile') {
            expect(verse).toBeLessThan(verseCount(surah));
            expect(question.prompt).toBe(storedText(version, surah, verse + 1));
          }
          // The previous verse must exist, so the hidden one is not the first. When verse 2 of
          // surah 2 is hidden, the prompt begins with the basmala, which is why storedText is
          // used.
          if (difficulty === 'moyen') {
            expect(verse).toBeGreaterThan(1);
            expect(question.prompt).toBe(storedText(version, surah, verse - 1) + GAP_QUESTION);
          }
          const other = version === 'warsh' ? /A\d/ : /W\d/;
          for (const text of arabicTextsOf(question)) expect(text).not.toMatch(other);
        }
      }
    }
  });

  it('location questions keep every rule', async () => {
    for (const seed of SEEDS) {
      installCorpus(withSingleVerse, { seed });
      const questions = await generateQuizzLocalisation();
      expect(questions).toHaveLength(10);
      for (const question of questions) {
        const { surah, verse } = sourceOf(question.answer);
        // No text version is given to installCorpus, and Hafs is expected as the default.
        expect(question.prompt).toBe(arabicOf('hafs', surah, verse));
        expect(question.answer.text).toBe(`S${surah} v.${verse}`);
        expect(question.labelOptions).toHaveLength(4);
        expect(question.labelOptions).toContain(question.answer.text);
        expect(question.verseOptions).toEqual([]);
        for (const label of question.labelOptions) {
          // A label of another form makes exec return null, and taking it apart then throws, which
          // fails the test. The pattern allows one digit for the surah, enough for these six.
          const [, s, v] = /^S(\d) v\.(\d+)$/.exec(label) as unknown as [string, string, string];
          expect(Number(v)).toBeLessThanOrEqual(verseCount(Number(s)));
        }
      }
    }
  });

  it('translation questions keep every rule', async () => {
    for (const seed of SEEDS) {
      installCorpus(withSingleVerse, { seed, textVersion: 'warsh' });
      const questions = await generateQuizzTraductions();
      expect(questions).toHaveLength(10);
      for (const question of questions) {
        const { surah, verse } = sourceOf(question.answer);
        expect(question.prompt).toBe(arabicOf('warsh', surah, verse));
        // The verse is shown openly in this quiz; what is asked for is its translation, so prompt
        // and answer share one text.
        expect(question.answer.text).toBe(question.prompt);
        expect(question.verseOptions).toHaveLength(4);
        expect(question.verseOptions).toContain(question.answer);
      }
    }
  });
});
