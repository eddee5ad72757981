/*
 * Checks the corpus builder from two sides: the bundled file against a fresh build and the
 * package's own JSON, then the options against invented Warsh and French inputs. Those inputs are
 * generated from the package's surahs, so they start out covering each verse once, and a refusal
 * case then spoils one thing in them. The bundled text and the surahs are read while the module
 * loads, so a missing file or a wrong package version stops the tests before the first one runs.
 * The last test passes a built corpus on to the quiz generators.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { corpusSources, type CorpusSource } from '../quran/corpusSources';
import { installCorpus, inventedWarshCredit } from '../app/corpus/fixtures/corpusFixtures';
import { generateQuestionsConnaissances, generateQuizzTraductionsConnaissances } from '../app/questions/knownSurahGenerators';
import { getRandomSequentialVerses } from '../app/questions/pickers';
import { generateQuizzLocalisation, generateQuizzQuestions, generateQuizzTraductions } from '../app/questions/questionGenerators';
import {
  DEFAULT_OUT,
  FRENCH_SURAH_NAMES,
  audioUrl,
  buildCorpus,
  packageDirectory,
  parseWarshText,
  readPackageSurahs,
  type PackageSurah,
} from './buildCorpus';

const bundledText = readFileSync(DEFAULT_OUT, 'utf8');
/**
 * Throws unless surah ids run 1..114 and verse ids 1..n, which is what lets the tests below treat
 * index n - 1 as surah or verse n.
 */
const packageSurahs = readPackageSurahs();

interface CorpusVerse {
  verse: number;
  arabic_text: string;
  warsh_text: string;
  french_text: string;
  /**
   * Absent rather than empty when a verse has no note, since the builder adds the key only for a
   * non-empty footnote.
   */
  french_footnotes?: string;
  audio_url_afasy: string;
}
interface CorpusSurah {
  number: number;
  'Surah-name-fr': string;
  'Surah-name-arabic': string;
  'Surah-meaning-fr': string;
  verses: CorpusVerse[];
}
interface Corpus {
  source: { text: string };
  /**
   * False means warsh_text repeats arabic_text; the builder sets it true as soon as a Warsh input
   * is given.
   */
  distinctWarshText: boolean;
  sources: CorpusSource[];
  surahs: CorpusSurah[];
}

/**
 * Only a cast: a field missing from the JSON surfaces as undefined in the assertions, not as an
 * error here.
 */
const parse = (text: string) => JSON.parse(text) as Corpus;

/**
 * The edit changes one flat array of all verses in place, and its return value is ignored. Index 0
 * is 1:1 and, as surah 1 has 7 verses, index 7 is 2:1.
 */
const warshLines = (edit: (lines: string[]) => void = () => undefined) => {
  // The "W " prefix makes each Warsh text differ from the Arabic one, so a test can tell which of
  // the two was written.
  const lines = packageSurahs.flatMap((surah) => surah.verses.map((verse) => `${surah.id}|${verse.id}|W ${verse.text}`));
  edit(lines);
  // CRLF endings exercise the parser's line splitting: a carriage return left on a line would end
  // up in that verse's text.
  return lines.join('\r\n');
};

type Json = Record<string, unknown>;

type Answers = { result: Json[] }[];

/**
 * An invented translation in the shape of QuranEnc's per-surah API answers: every text names its
 * verse, and the second verse of each surah has a footnote.
 */
function quranEncAnswers(extra: Json = {}): Answers {
  // Whatever is in extra, such as a key and version, is repeated in each surah's answer; result
  // comes after it and so cannot be overridden.
  return packageSurahs.map((surah) => ({
    ...extra,
    result: surah.verses.map((verse): Json => ({
      sura: String(surah.id),
      aya: String(verse.id),
      translation: `Traduction inventée ${surah.id}:${verse.id}`,
      footnotes: verse.id === 2 ? `[1] Note inventée ${surah.id}:2` : '',
    })),
  }));
}

/** The answers written one after another, as fetched, after an edit. */
function quranEncExport(edit: (answers: Answers) => void = () => undefined, extra: Json = {}): string {
  // Built anew on each call, so an edit made for one case cannot leak into another.
  const answers = quranEncAnswers(extra);
  edit(answers);
  return answers.map((answer) => JSON.stringify(answer)).join('\n');
}

/**
 * The default export names neither key nor version, so both are given beside it. The default is
 * evaluated per call.
 */
const french = (text = quranEncExport()) => ({ text, key: 'french_invented', version: '1.0.3' });

describe('the bundled corpus', () => {
  it('is exactly a fresh build from the pinned package with the default options', () => {
    // Asserting on the boolean keeps a mismatch from printing a diff of two whole corpora.
    expect(bundledText === buildCorpus()).toBe(true);
  });

  it('is complete and unaltered: 114 surahs in order, 6,236 verses numbered 1..n, every text the package’s own', () => {
    // Read straight from the package files, not through the builder.
    const directory = packageDirectory();
    const manifest = JSON.parse(readFileSync(join(directory, 'package.json'), 'utf8')) as { version: string };
    // A literal, not PACKAGE_VERSION, so moving the builder to another package version also needs
    // a change here.
    expect(manifest.version).toBe('3.1.2');
    const french = JSON.parse(readFileSync(join(directory, 'dist/quran_fr.json'), 'utf8')) as PackageSurah[];
    // A second package file holding the Arabic text; the loop below requires both files to agree
    // with the corpus.
    const arabicOnly = JSON.parse(readFileSync(join(directory, 'dist/quran.json'), 'utf8')) as PackageSurah[];
    const corpus = JSON.parse(bundledText) as Corpus;

    expect(corpus.surahs).toHaveLength(114);
    expect(corpus.surahs.map((surah) => surah.number)).toEqual(Array.from({ length: 114 }, (_, i) => i + 1));
    expect(corpus.surahs.reduce((sum, surah) => sum + surah.verses.length, 0)).toBe(6236);
    corpus.surahs.forEach((surah, i) => {
      const source = french[i] as PackageSurah;
      expect(surah['Surah-name-arabic'] === source.name).toBe(true);
      expect(surah['Surah-meaning-fr']).toBe(source.translation);
      expect(surah['Surah-name-fr']).toBe(FRENCH_SURAH_NAMES[i]);
      // Checks count and order at once: a total of 7 demands exactly 1, 2, … 7.
      expect(surah.verses.map((verse) => verse.verse)).toEqual(Array.from({ length: source.total_verses }, (_, j) => j + 1));
      surah.verses.forEach((verse, j) => {
        // Optional chaining turns a verse absent from the package into undefined, which compares
        // unequal and fails below. The audio template is spelled out, so a changed default in the
        // builder fails here.
        const same =
          verse.arabic_text === source.verses[j]?.text &&
          verse.arabic_text === arabicOnly[i]?.verses[j]?.text &&
          verse.french_text === source.verses[j]?.translation &&
          verse.warsh_text === verse.arabic_text &&
          verse.audio_url_afasy === audioUrl('https://everyayah.com/data/Alafasy_128kbps/{SSS}{VVV}.mp3', i + 1, j + 1);
        // Both indexes are zero-based: i = 1 and j = 254 are reported as 2:255.
        if (!same) expect.fail(`verse ${i + 1}:${j + 1} differs from the package`);
      });
    });
    expect(corpus.distinctWarshText).toBe(false);
    // Order counts too, and there is no third credit because the default build has no Warsh text.
    expect(corpus.sources.map((source) => [source.key, source.commercial])).toEqual([
      ['arabic_text', true],
      ['french_text', 'on permission'],
    ]);
  });

  it('names the surahs by a table of 114 unique French transliterations', () => {
    expect(FRENCH_SURAH_NAMES).toHaveLength(114);
    expect(new Set(FRENCH_SURAH_NAMES).size).toBe(114);
    expect(FRENCH_SURAH_NAMES.slice(0, 10)).toEqual([
      'Al-Fatiha',
      'Al-Baqara',
      'Al-Imran',
      'An-Nisa',
      'Al-Maida',
      'Al-Anam',
      'Al-Araf',
      'Al-Anfal',
      'At-Tawba',
      'Yunus',
    ]);
    // Hyphen-joined parts, each one capital followed by unaccented small letters: "Ya-Sin" passes,
    // while an apostrophe, accent or space fails.
    for (const name of FRENCH_SURAH_NAMES) expect(name).toMatch(/^[A-Z][a-z]*(-[A-Z][a-z]*)*$/);
  });
});

describe('the builder options', () => {
  it('fills the audio template, padded or plain', () => {
    expect(audioUrl('https://host/{SSS}{VVV}.mp3', 2, 255)).toBe('https://host/002255.mp3');
    expect(audioUrl('https://host/{S}/{V}.mp3', 114, 6)).toBe('https://host/114/6.mp3');
    const corpus = JSON.parse(buildCorpus({ audioTemplate: 'https://a/{S}-{VVV}' })) as Corpus;
    // Mixes a plain surah with a padded verse; index 1 and index 254 are verse 2:255.
    expect(corpus.surahs[1]?.verses[254]?.audio_url_afasy).toBe('https://a/2-255');
  });

  it('refuses a template without a surah and a verse placeholder', () => {
    // Without a verse placeholder, all verses of a surah would share one URL.
    expect(() => buildCorpus({ audioTemplate: 'https://a/{SSS}.mp3' })).toThrow(/placeholder/);
  });

  it('takes a Warsh source file verbatim and says so at the top level', () => {
    // Puts a byte-order mark, a comment and an empty line before the verses, and mixes LF with
    // CRLF.
    const file = `\uFEFF# a comment\n\n${warshLines((lines) => (lines[0] = '1|1| with spaces | and a bar '))}\n`;
    const corpus = parse(buildCorpus({ warsh: { text: file, credit: inventedWarshCredit } }));
    expect(corpus.distinctWarshText).toBe(true);
    // Only the first two bars separate fields, so the third bar and the outer spaces belong to the
    // text.
    expect(corpus.surahs[0]?.verses[0]?.warsh_text).toBe(' with spaces | and a bar ');
    expect(corpus.surahs[113]?.verses[5]?.warsh_text).toBe(`W ${packageSurahs[113]?.verses[5]?.text}`);
    expect(corpus.surahs[113]?.verses[5]?.arabic_text).toBe(packageSurahs[113]?.verses[5]?.text);
  });

  it.each<[string, (lines: string[]) => void, RegExp]>([
    ['a missing verse', (lines) => lines.splice(100, 1), /1 verses missing/],
    ['a verse given twice', (lines) => lines.push(lines[5] as string), /given twice/],
    ['a verse beyond its surah', (lines) => lines.push('1|8|x'), /no verse 1:8/],
    ['a surah beyond 114', (lines) => lines.push('115|1|x'), /no verse 115:1/],
    ['a line not in the form', (lines) => (lines[3] = '1 4 text'), /line 4/],
    ['an empty text', (lines) => (lines[3] = '1|4|'), /line 4/],
  ])('refuses a Warsh file with %s', (_, edit, message) => {
    expect(() => parseWarshText(warshLines(edit), packageSurahs)).toThrow(message);
  });
});

describe('the sources written at the top level', () => {
  it.each<[string, Parameters<typeof buildCorpus>[0], [string, CorpusSource['commercial'], string | null][]]>([
    [
      'the package alone',
      {},
      [
        ['arabic_text', true, null],
        ['french_text', 'on permission', null],
      ],
    ],
    [
      'a QuranEnc translation',
      { french: french() },
      [
        ['arabic_text', true, null],
        ['french_text', true, '1.0.3'],
      ],
    ],
    [
      'a Warsh text',
      { warsh: { text: warshLines(), credit: inventedWarshCredit } },
      [
        ['arabic_text', true, null],
        ['french_text', 'on permission', null],
        ['warsh_text', false, '0.1'],
      ],
    ],
  ])('credit every text of the corpus built from %s, in a form the app reads', (_, options, expected) => {
    const text = buildCorpus(options);
    const sources = corpusSources(JSON.parse(text));
    // If no sources are read, the left side is undefined and fails here, so the empty fallback in
    // the loop below cannot hide it.
    expect(sources?.map((source) => [source.key, source.commercial, source.version])).toEqual(expected);
    for (const source of sources ?? []) {
      // The Warsh key must be tested first: its credit also has a version, "0.1", and would
      // otherwise be expected to come from QuranEnc.com.
      const credited = source.key === 'warsh_text' ? 'un fichier de test' : source.version ? 'QuranEnc.com' : 'quran-json 3.1.2';
      expect(source.takenFrom).toContain(credited);
    }
  });
});

describe('a French translation exported from QuranEnc', () => {
  it('replaces the package’s French verbatim and keeps its footnotes beside it, the rest unchanged', () => {
    const bundled = parse(bundledText);
    const corpus = parse(buildCorpus({ french: french() }));
    const ayatAlKursi = corpus.surahs[1]?.verses[254];
    expect(ayatAlKursi?.french_text).toBe('Traduction inventée 2:255');
    expect(ayatAlKursi?.arabic_text).toBe(bundled.surahs[1]?.verses[254]?.arabic_text);
    expect(corpus.surahs[113]?.verses[1]).toMatchObject({
      french_text: 'Traduction inventée 114:2',
      french_footnotes: '[1] Note inventée 114:2',
    });
    // Only verse 2 of a surah has an invented note, so 114:1 must lack the key altogether.
    expect(corpus.surahs[113]?.verses[0]).not.toHaveProperty('french_footnotes');
    expect(corpus.source.text).toContain('French translation french_invented 1.0.3, from QuranEnc.com');
    expect(corpus.sources[1]?.name).toContain('french_invented');
  });

  it.each<[string, string, { key?: string; version?: string }]>([
    ['key and version in the answers', quranEncExport(undefined, { key: 'french_invented', version: '1.0.3' }), {}],
    [
      'the answers gathered in an array, numbers as integers',
      JSON.stringify(
        quranEncAnswers().map(({ result }) => ({
          result: result.map((verse) => ({ ...verse, sura: Number(verse['sura']), aya: Number(verse['aya']) })),
        })),
      ),
      { key: 'french_invented', version: '1.0.3' },
    ],
  ])('reads the same translation with %s', (_, text, given) => {
    // Equality of the whole output also proves that key and version were resolved alike, whether
    // found in the file or given beside it.
    expect(buildCorpus({ french: { text, ...given } }) === buildCorpus({ french: french() })).toBe(true);
  });

  // Finds the verse by position, which works because the answers are in order: (2, 255) removes
  // index 254 of answers[1].
  const without = (sura: number, aya: number) => (answers: Answers) => answers[sura - 1]!.result.splice(aya - 1, 1);
  it.each<[string, string, { key?: string; version?: string }, RegExp]>([
    ['a missing verse', quranEncExport(without(2, 255)), french(), /1 verses missing \(2:255/],
    [
      'a verse given twice',
      quranEncExport((answers) => answers[0]!.result.push(answers[0]!.result[3]!)),
      french(),
      /verse 1:4 given twice/,
    ],
    [
      'an extra verse',
      quranEncExport((answers) => answers[0]!.result.push({ sura: '1', aya: '8', translation: 'x', footnotes: '' })),
      french(),
      /verse 1:8 is not in the corpus/,
    ],
    [
      'a surah beyond 114',
      quranEncExport((answers) => answers[0]!.result.push({ sura: '115', aya: '1', translation: 'x' })),
      french(),
      /115:1 is not in the corpus/,
    ],
    [
      'a verse numbered otherwise',
      quranEncExport((answers) => (answers[0]!.result[0]!['aya'] = '1.0')),
      french(),
      /1:1.0 is not in the corpus/,
    ],
    [
      'an empty translation',
      quranEncExport((answers) => (answers[1]!.result[5]!['translation'] = ' ')),
      french(),
      /verse 2:6: no "translation"/,
    ],
    [
      'footnotes that are not a text',
      quranEncExport((answers) => (answers[1]!.result[5]!['footnotes'] = 3)),
      french(),
      /2:6: "footnotes"/,
    ],
    ['an answer without "result"', `${quranEncExport()}\n{"error":"not found"}`, french(), /no "result"/],
    ['a file cut short', quranEncExport().slice(0, -10), french(), /cut short/],
    ['text that is not JSON', `<html>${quranEncExport()}`, french(), /not JSON/],
    ['no version anywhere', quranEncExport(), { key: 'french_invented' }, /version is neither in the file nor given/],
    ['a key that differs from the file’s', quranEncExport(undefined, { key: 'french_other' }), french(), /key differs/],
  ])('refuses a file with %s', (_, text, given, message) => {
    // The text must be spread last: most cases take given from french(), whose own intact export
    // would otherwise replace the spoiled one and nothing would be thrown.
    expect(() => buildCorpus({ french: { ...given, text } })).toThrow(message);
  });

  it('never puts a footnote into a quiz, while the imported translation is what the quiz asks', async () => {
    const text = buildCorpus({ french: french() });
    const drawn: unknown[] = [];
    // The questions are drawn at random, so ten seeds widen what is sampled; the corpus is
    // installed again before each round of draws.
    for (let seed = 1; seed <= 10; seed += 1) {
      installCorpus(text, { seed });
      drawn.push(
        await generateQuizzQuestions('facile'),
        await generateQuizzLocalisation(),
        await generateQuizzTraductions(),
        await generateQuestionsConnaissances(['Al-Fatiha', 'Al-Baqara'], 'difficile'),
        await generateQuizzTraductionsConnaissances(['Al-Fatiha', 'Al-Baqara']),
        await getRandomSequentialVerses(),
      );
    }
    const everything = JSON.stringify(drawn);
    // Guards the next check, which would pass for nothing if the quizzes held no imported text at
    // all.
    expect(everything).toContain('Traduction inventée');
    expect(everything).not.toContain('Note inventée');
  });
});
