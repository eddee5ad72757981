/*
 * Checks the question generators that draw from a list of known surah names, first with exact
 * cases, then with properties over many seeds. A case installs a small corpus and, where the draws
 * matter, puts a scripted random source in place so that a question can be predicted number by
 * number. Draws come in pairs, a name index and a verse index: the first pair of a question picks
 * the hidden verse, later pairs pick options. Fixture texts carry their origin: A3:5 is the Hafs
 * text of surah 3, verse 5, with W for Warsh and F for French.
 */
import { describe, expect, it } from 'vitest';
import { BASMALA } from '../corpus/corpus';
import {
  basmalaPrefixedSurah,
  fixtureCorpus,
  fixtureSurah,
  installCorpus,
  type JsonObject,
} from '../corpus/fixtures/corpusFixtures';
import { createScriptedRandomSource } from '../platform/random/seededRandomSource';
import { overrideServices } from '../platform/services';
import { SEEDS, arabicTextsOf, sourceOf, tenTimes } from './fixtures/questionChecks';
import {
  generateQuestionsConnaissances,
  generateQuizzLocalisationConnaissances,
  generateQuizzTraductionsConnaissances,
} from './knownSurahGenerators';
import { GAP } from '../../quran/questionBuilders';

/** Entries: surah 1 (7 verses), surah 2 (3 verses, basmala-prefixed first verse), surah 3 (10), surah 4 (11). */
function knownCorpus(): JsonObject {
  return fixtureCorpus([fixtureSurah(1, 7), basmalaPrefixedSurah(2, 3), fixtureSurah(3, 10), fixtureSurah(4, 11)]);
}

/** Scripts every draw of the call and hands back the source, to prove that all of them, and no more, were taken. */
function scriptAll(draws: number[]) {
  const source = createScriptedRandomSource(draws);
  // Hands out the same source on every create(), so the script runs on instead of restarting if a
  // generator asks for a source more than once.
  overrideServices({ random: { create: () => source } });
  return source;
}

const texts = (options: readonly { text: string }[]) => options.map((option) => option.text);

describe('generateQuestionsConnaissances: a table of cases', () => {
  it('builds the whole-Quran question from a known surah, and rejects repeated option texts', async () => {
    installCorpus(knownCorpus());
    // Name S2, hidden verse 2; options: A2:2 (the answer: rejected), A2:1 (basmala removed), A2:1 (rejected), A3:5, A3:5 (rejected), A2:3.
    const source = scriptAll(tenTimes(0, 1, 0, 1, 0, 0, 0, 0, 1, 4, 1, 4, 0, 2));
    const questions = await generateQuestionsConnaissances(['S2', 'S3'], 'facile');
    expect(source.remaining()).toBe(0);
    // The prompt keeps the basmala stored on verse 1, while the option made from that same verse
    // has lost it. The two texts of one verse therefore differ within a single question.
    const [first] = questions;
    expect(first).toEqual({
      prompt: `${BASMALA} A2:1${GAP}A2:3`,
      answer: { text: 'A2:2', translation: 'F2:2' },
      surahName: 'S2',
      verseOptions: [
        { text: 'A2:2', translation: 'F2:2' },
        { text: 'A2:1', translation: 'F2:1' },
        { text: 'A3:5', translation: 'F3:5' },
        { text: 'A2:3', translation: 'F2:3' },
      ],
      labelOptions: [],
    });
    // toEqual above would accept an equal copy; toBe requires the option to be the very answer
    // object.
    expect(first!.verseOptions[0]).toBe(first!.answer);
  });

  it('stops after ten option draws, with fewer than four options', async () => {
    installCorpus(knownCorpus());
    // Each pair [0, 1] draws verse 2 of S2 again, which is the hidden verse, so its text is
    // already among the options. One question thus takes 2 + 20 = 22 draws and keeps the answer
    // alone.
    const tenRejected = Array.from({ length: 10 }, () => [0, 1]).flat();
    const source = scriptAll(tenTimes(0, 1, ...tenRejected));
    const questions = await generateQuestionsConnaissances(['S2'], 'difficile');
    expect(source.remaining()).toBe(0);
    expect(questions.map((question) => question.verseOptions.length)).toEqual(Array(10).fill(1));
    expect(questions[0]?.prompt).toBe('A2:3');
  });

  it('looks a name up as the first entry with exactly that "Surah-name-fr"', async () => {
    installCorpus(
      fixtureCorpus([fixtureSurah(1, 3, 'Al-Ikhlas'), fixtureSurah(2, 3, 'Al-Ikhlas'), fixtureSurah(3, 3, 'al-ikhlas')]),
    );
    // Only the first of the two identical names can be reached, and the third differs in case, so
    // every option has to come from surah 1.
    const questions = await generateQuestionsConnaissances(['Al-Ikhlas'], 'facile');
    for (const question of questions) {
      for (const option of question.verseOptions) expect(sourceOf(option).surah).toBe(1);
    }
  });

  it('fails on an empty list of names (draw bound zero)', async () => {
    installCorpus(knownCorpus());
    await expect(generateQuestionsConnaissances([], 'facile')).rejects.toThrow(RangeError);
  });

  it('fails on a name that matches no "Surah-name-fr"', async () => {
    installCorpus(knownCorpus());
    // A valid name stands beside the unknown one: the list is not filtered down to the names that
    // exist.
    await expect(generateQuestionsConnaissances(['S2', 'Al-Baqara'], 'facile')).rejects.toThrow(/Al-Baqara/);
  });

  it('fails when an entry passed over in the lookup has no "Surah-name-fr", not when a later one has none', async () => {
    const corpus = knownCorpus();
    // S2 is the second entry, so the lookup has to read the name of entry 0 before it gets there.
    // In the second half entry 3 is damaged instead, and the search has ended at entry 1 by then.
    // The delete changes the corpus in place, hence the fresh one for that half.
    delete (corpus['surahs'] as JsonObject[])[0]?.['Surah-name-fr'];
    installCorpus(corpus);
    await expect(generateQuestionsConnaissances(['S2'], 'facile')).rejects.toThrow(/Surah-name-fr/);
    const later = knownCorpus();
    delete (later['surahs'] as JsonObject[])[3]?.['Surah-name-fr'];
    installCorpus(later);
    await expect(generateQuestionsConnaissances(['S2'], 'facile')).resolves.toHaveLength(10);
  });

  // Both difficulties need a neighbour for the hidden verse and draw among n - 1 verses, so a
  // single verse gives the bound 1 - 1 = 0.
  it.each(['moyen', 'difficile'])('%s fails on a known single-verse surah', async (difficulty) => {
    installCorpus(fixtureCorpus([fixtureSurah(1, 1), fixtureSurah(2, 3)]));
    await expect(generateQuestionsConnaissances(['S1'], difficulty)).rejects.toThrow(RangeError);
  });
});

describe('generateQuizzLocalisationConnaissances: a table of cases', () => {
  it('keeps distinct labels, ten draws at most', async () => {
    installCorpus(knownCorpus());
    // S2 v.1; options S2 v.1 (rejected), S2 v.2, S2 v.3, then seven rejected draws.
    const rejected = Array.from({ length: 7 }, () => [0, 0]).flat();
    // S2 has three verses and so three possible labels. A fourth can't be found, and the limit of
    // ten option draws is what ends the question.
    const source = scriptAll(tenTimes(0, 0, 0, 0, 0, 1, 0, 2, ...rejected));
    const [first] = await generateQuizzLocalisationConnaissances(['S2']);
    expect(source.remaining()).toBe(0);
    expect(first).toEqual({
      prompt: 'A2:1',
      answer: { text: 'S2 v.1', translation: 'F2:1' },
      surahName: 'S2',
      verseOptions: [],
      labelOptions: ['S2 v.1', 'S2 v.2', 'S2 v.3'],
    });
  });
});

describe('generateQuizzTraductionsConnaissances: a table of cases', () => {
  it('asks for a translation among distinct texts of the known surahs', async () => {
    installCorpus(knownCorpus(), { textVersion: 'warsh' });
    // Index 1 is S3 and index 4 its verse 5. The option pairs give W3:5 (rejected as the answer),
    // W2:1, W3:6 and W2:3; that makes four options, so drawing stops after four pairs.
    const source = scriptAll(tenTimes(1, 4, 1, 4, 0, 0, 1, 5, 0, 2));
    const [first] = await generateQuizzTraductionsConnaissances(['S2', 'S3']);
    expect(source.remaining()).toBe(0);
    expect(first).toEqual({
      prompt: 'W3:5',
      answer: { text: 'W3:5', translation: 'F3:5' },
      surahName: 'S3',
      verseOptions: [
        { text: 'W3:5', translation: 'F3:5' },
        { text: 'W2:1', translation: 'F2:1' },
        { text: 'W3:6', translation: 'F3:6' },
        { text: 'W2:3', translation: 'F2:3' },
      ],
      labelOptions: [],
    });
  });
});

describe('the known-surah generators: invariants over many seeds', () => {
  const corpus = knownCorpus();
  const cases: [string, string[]][] = [
    ['one known surah of three verses', ['S2']],
    ['two known surahs', ['S4', 'S2']],
    ['three known surahs', ['S1', 'S3', 'S4']],
  ];
  // Relies on the default fixture names: "S4" gives 4.
  const numberOf = (name: string) => Number(name.slice(1));

  it.each(cases)('completion and translation questions, %s', async (_, names) => {
    const known = new Set(names.map(numberOf));
    const generators = [
      () => generateQuestionsConnaissances(names, 'facile'),
      () => generateQuestionsConnaissances(names, 'moyen'),
      () => generateQuestionsConnaissances(names, 'difficile'),
      () => generateQuizzTraductionsConnaissances(names),
    ];
    for (const seed of SEEDS) {
      for (const generate of generators) {
        // Installing again before each generator gives it the seed afresh, so its result does not
        // depend on which generator ran before. Even seeds read Warsh, odd ones Hafs.
        installCorpus(corpus, { seed, textVersion: seed % 2 === 0 ? 'warsh' : 'hafs' });
        const questions = await generate();
        expect(questions).toHaveLength(10);
        for (const question of questions) {
          expect(names).toContain(question.surahName);
          expect(question.labelOptions).toEqual([]);
          expect(question.verseOptions.length).toBeGreaterThanOrEqual(1);
          // The single-name case is S2, whose three verses give three distinct texts at most. With
          // several names the limit is the usual four.
          expect(question.verseOptions.length).toBeLessThanOrEqual(names.length === 1 ? 3 : 4);
          // toContain compares array items by identity, so the answer object itself has to be
          // among the options.
          expect(question.verseOptions).toContain(question.answer);
          expect(new Set(texts(question.verseOptions)).size).toBe(question.verseOptions.length);
          for (const option of question.verseOptions) expect(known.has(sourceOf(option).surah)).toBe(true);
          // The letter of the version that was not chosen: with an even seed the texts are W ones,
          // and an A followed by a digit would show a mix of versions.
          const other = seed % 2 === 0 ? /A\d/ : /W\d/;
          for (const text of arabicTextsOf(question)) expect(text).not.toMatch(other);
        }
      }
    }
  });

  it.each(cases)('location questions, %s', async (_, names) => {
    for (const seed of SEEDS) {
      installCorpus(corpus, { seed });
      const questions = await generateQuizzLocalisationConnaissances(names);
      expect(questions).toHaveLength(10);
      for (const question of questions) {
        expect(names).toContain(question.surahName);
        expect(question.labelOptions.length).toBeLessThanOrEqual(names.length === 1 ? 3 : 4);
        expect(question.labelOptions).toContain(question.answer.text);
        expect(new Set(question.labelOptions).size).toBe(question.labelOptions.length);
        // The part before " v." is the surah name, so "S2 v.3" gives "S2".
        for (const label of question.labelOptions) expect(names).toContain(label.split(' v.')[0]);
      }
    }
  });

  it('reaches four options when the known surahs offer enough texts', async () => {
    let full = 0;
    for (const seed of SEEDS) {
      installCorpus(corpus, { seed });
      const questions = await generateQuizzTraductionsConnaissances(['S3', 'S4']);
      full += questions.filter((question) => question.verseOptions.length === 4).length;
    }
    // S3 and S4 offer 10 + 11 = 21 texts, yet ten draws could in principle still miss three new
    // ones. The exact total holds for these seeds, so a change to SEEDS or to the order of draws
    // may upset it.
    expect(full).toBe(SEEDS.length * 10);
  });
});
