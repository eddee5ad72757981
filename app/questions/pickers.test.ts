/*
 * Checks the pickers of verse runs, audio extracts and surah names against small fixture corpora.
 * Scripted cases draw the index of the surah, or of the name in the given list, then a zero-based
 * start, and state the exact result. Verse runs hold at most ten verses and end with the surah,
 * whereas audio extracts go around the surah until they have ten URLs. The seeded part at the end
 * rebuilds the expected sequence from the first element of each result, so it needs no knowledge
 * of the draws.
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
import { SEEDS } from './fixtures/questionChecks';
import {
  getRandomAudioUrlsWithSurahName,
  getRandomSequentialVerses,
  getRandomSequentialVersesConnaissances,
  getSurahNames,
} from './pickers';

const withBasmala = (text: string) => `${BASMALA} ${text}`;
/**
 * Both ends are included: range(3, 5) gives 3, 4, 5.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/**
 * Entries: surah 2 of 3 verses (basmala-prefixed first verse), surah 3 of 7, surah 4 of 10 whose
 * first two verses start with the basmala, surah 5 of 11 whose first two verses start with it,
 * surah 6 without verses.
 */
function pickerCorpus(): JsonObject {
  // A basmala on verse 2 does not occur in the plain fixtures. It is added here because it tells
  // the two verse pickers apart: one strips it in a run that starts at verse 1, the other leaves
  // it.
  const ten = basmalaPrefixedSurah(4, 10);
  (versesOf(ten)[1] as JsonObject)['arabic_text'] = withBasmala('A4:2');
  const eleven = basmalaPrefixedSurah(5, 11);
  (versesOf(eleven)[1] as JsonObject)['arabic_text'] = withBasmala('A5:2');
  return fixtureCorpus([basmalaPrefixedSurah(2, 3), fixtureSurah(3, 7), ten, eleven, fixtureSurah(6, 0)]);
}

describe('getRandomSequentialVerses', () => {
  // The numbers are the surah index and the start index. With 11 verses a run of ten can start at
  // index 0 or 1, and [3, 1] gives verses 2 to 11. That run keeps the basmala of its first text,
  // since the rule is applied only when the run starts at the first verse.
  it.each<[string, number[], string, string[]]>([
    ['a surah of 3 verses: the whole surah, basmala removed', [0, 0], 'S2', ['A2:1', 'A2:2', 'A2:3']],
    ['a surah of 7 verses: the whole surah', [1, 0], 'S3', range(1, 7).map((v) => `A3:${v}`)],
    ['a surah of 10 verses: all ten, every text through the basmala rule', [2, 0], 'S4', range(1, 10).map((v) => `A4:${v}`)],
    [
      'a surah of 11 verses from its first: verses 1 to 10, the rule on every text',
      [3, 0],
      'S5',
      range(1, 10).map((v) => `A5:${v}`),
    ],
    [
      'a surah of 11 verses from its second: verses 2 to 11, as stored',
      [3, 1],
      'S5',
      [withBasmala('A5:2'), ...range(3, 11).map((v) => `A5:${v}`)],
    ],
    ['a surah without verses: an empty run', [4, 0], 'S6', []],
  ])('%s', async (_, draws, surahName, verses) => {
    installCorpus(pickerCorpus());
    scriptDraws(...draws);
    await expect(getRandomSequentialVerses()).resolves.toEqual({ surahName, verses });
  });

  it('takes the Warsh texts with the preference "warsh"', async () => {
    installCorpus(pickerCorpus(), { textVersion: 'warsh' });
    scriptDraws(0, 0);
    await expect(getRandomSequentialVerses()).resolves.toEqual({ surahName: 'S2', verses: ['W2:1', 'W2:2', 'W2:3'] });
  });
});

describe('getRandomSequentialVersesConnaissances', () => {
  // Here the first number is an index into the given names, not into the corpus: [1, 1] with S3
  // and S5 means S5 from its second verse. S4 is the telling case, as verse 2 keeps the basmala
  // that getRandomSequentialVerses removes.
  it.each<[string, string[], number[], string, string[]]>([
    [
      'the basmala rule touches only verse 1',
      ['S4'],
      [0, 0],
      'S4',
      ['A4:1', withBasmala('A4:2'), ...range(3, 10).map((v) => `A4:${v}`)],
    ],
    [
      'from the second verse, nothing is touched',
      ['S3', 'S5'],
      [1, 1],
      'S5',
      [withBasmala('A5:2'), ...range(3, 11).map((v) => `A5:${v}`)],
    ],
    ['a surah without verses: an empty run', ['S6'], [0, 0], 'S6', []],
  ])('%s', async (_, names, draws, surahName, verses) => {
    installCorpus(pickerCorpus());
    scriptDraws(...draws);
    await expect(getRandomSequentialVersesConnaissances(names)).resolves.toEqual({ surahName, verses });
  });

  it('applies the rule by the "verse" value, not by position', async () => {
    const surah = fixtureSurah(7, 3);
    const second = versesOf(surah)[1] as JsonObject;
    // Two entries now have the value 1, and the one in second position carries the basmala. A rule
    // based on position would leave it there.
    second['verse'] = 1;
    second['arabic_text'] = withBasmala('A7:2');
    installCorpus(fixtureCorpus([surah]));
    // No draws are scripted, because a surah of three verses is returned whole.
    await expect(getRandomSequentialVersesConnaissances(['S7'])).resolves.toEqual({
      surahName: 'S7',
      verses: ['A7:1', 'A7:2', 'A7:3'],
    });
  });

  it('fails on an empty list of names, and on an unknown name', async () => {
    installCorpus(pickerCorpus());
    await expect(getRandomSequentialVersesConnaissances([])).rejects.toThrow(RangeError);
    await expect(getRandomSequentialVersesConnaissances(['Al-Baqara'])).rejects.toThrow(/Al-Baqara/);
  });
});

describe('getRandomAudioUrlsWithSurahName', () => {
  // The position wraps at the verse count. From verse 2 of 3 the start index is 1, and the third
  // URL has index (1 + 2) % 3 = 0, which is verse 1. The start may be any verse of the surah, even
  // one near its end.
  it.each<[string, number[], string[]]>([
    ['3 verses from verse 2: around and around', [0, 1], [2, 3, 1, 2, 3, 1, 2, 3, 1, 2].map((v) => `U2:${v}`)],
    ['11 verses from verse 5: on past the end', [3, 4], [5, 6, 7, 8, 9, 10, 11, 1, 2, 3].map((v) => `U5:${v}`)],
    ['10 verses from verse 1: the whole surah', [2, 0], range(1, 10).map((v) => `U4:${v}`)],
  ])('%s', async (_, draws, audioUrls) => {
    // Warsh is set on purpose: the expected URLs are the same as for Hafs.
    installCorpus(pickerCorpus(), { textVersion: 'warsh' });
    scriptDraws(...draws);
    const extracts = await getRandomAudioUrlsWithSurahName();
    expect(extracts.audioUrls).toEqual(audioUrls);
  });

  it('fails on a surah without verses (start bound zero)', async () => {
    installCorpus(pickerCorpus());
    // One scripted draw is enough, since the draw of the start fails on its bound. The verse
    // pickers return an empty run for this same surah.
    scriptDraws(4);
    await expect(getRandomAudioUrlsWithSurahName()).rejects.toThrow(RangeError);
  });

  it('fails on a verse without a text "audio_url_afasy"', async () => {
    const surah = fixtureSurah(1, 3);
    // A number stands where a string is required. Ten URLs go around three verses more than once,
    // so the broken verse is met from any start.
    (versesOf(surah)[2] as JsonObject)['audio_url_afasy'] = 3;
    installCorpus(fixtureCorpus([surah]));
    await expect(getRandomAudioUrlsWithSurahName()).rejects.toThrow(/audio_url_afasy/);
  });

  it('does not read the Arabic texts', async () => {
    const surah = fixtureSurah(1, 3);
    for (const verse of versesOf(surah)) delete verse['arabic_text'];
    installCorpus(fixtureCorpus([surah]));
    await expect(getRandomAudioUrlsWithSurahName()).resolves.toHaveProperty('surahName', 'S1');
  });
});

describe('getSurahNames', () => {
  it('gives every "Surah-name-fr" in file order', async () => {
    // The numbers are out of order, and the last surah has no verses, to show that names are
    // neither sorted nor filtered.
    installCorpus(fixtureCorpus([fixtureSurah(3, 1), fixtureSurah(1, 2), fixtureSurah(2, 0)]));
    await expect(getSurahNames()).resolves.toEqual(['S3', 'S1', 'S2']);
  });

  it('fails on an entry without a text name', async () => {
    const corpus = fixtureCorpus([fixtureSurah(1, 2), fixtureSurah(2, 2)]);
    (corpus['surahs'] as JsonObject[])[1]!['Surah-name-fr'] = null;
    installCorpus(corpus);
    await expect(getSurahNames()).rejects.toThrow(/Surah-name-fr/);
  });
});

describe('the pickers: invariants over many seeds', () => {
  const corpus = fixtureCorpus([
    fixtureSurah(1, 2),
    fixtureSurah(2, 3),
    fixtureSurah(3, 7),
    fixtureSurah(4, 10),
    fixtureSurah(5, 11),
    fixtureSurah(6, 25),
  ]);
  // Verse counts by surah number minus one; keep them in step with the corpus above.
  const verseCount = [2, 3, 7, 10, 11, 25];

  it('verse runs are min(n, 10) consecutive verses of one surah', async () => {
    for (const seed of SEEDS) {
      for (const [version, letter] of [
        ['hafs', 'A'],
        ['warsh', 'W'],
      ] as const) {
        installCorpus(corpus, { seed, textVersion: version });
        // S2 has fewer than ten verses and S6 more, so the known-surah picker is tried on both
        // sides of the limit.
        const runs = [await getRandomSequentialVerses(), await getRandomSequentialVersesConnaissances(['S2', 'S6'])];
        expect(['S2', 'S6']).toContain(runs[1]?.surahName);
        for (const run of runs) {
          const surah = Number(run.surahName.slice(1));
          const n = verseCount[surah - 1] as number;
          // Needed before the next comparison, which builds its expectation from the run itself
          // and would accept an empty one.
          expect(run.verses).toHaveLength(Math.min(n, 10));
          // The verse number is read back from the text, as 12 from "A6:12".
          const first = Number(run.verses[0]?.split(':')[1]);
          expect(run.verses).toEqual(run.verses.map((_, i) => `${letter}${surah}:${first + i}`));
        }
      }
    }
  });

  it('audio extracts are ten URLs running on around one surah, whatever the preference', async () => {
    for (const seed of SEEDS) {
      installCorpus(corpus, { seed, textVersion: seed % 2 === 0 ? 'warsh' : 'hafs' });
      const { surahName, audioUrls } = await getRandomAudioUrlsWithSurahName();
      const surah = Number(surahName.slice(1));
      const n = verseCount[surah - 1] as number;
      const start = Number(audioUrls[0]?.split(':')[1]) - 1;
      // With n = 2 and a start at verse 2, start is 1 and the verses go 2, 1, 2, 1 and so on.
      expect(audioUrls).toEqual(range(0, 9).map((i) => `U${surah}:${((start + i) % n) + 1}`));
    }
  });
});
