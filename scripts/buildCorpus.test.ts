import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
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
const packageSurahs = readPackageSurahs();

interface CorpusVerse {
  verse: number;
  arabic_text: string;
  warsh_text: string;
  french_text: string;
  audio_url_afasy: string;
}
interface CorpusSurah {
  number: number;
  'Surah-name-fr': string;
  'Surah-name-arabic': string;
  verses: CorpusVerse[];
}
interface Corpus {
  distinctWarshText: boolean;
  surahs: CorpusSurah[];
}

describe('the bundled corpus', () => {
  it('is exactly a fresh build from the pinned package with the default options', () => {
    expect(bundledText === buildCorpus()).toBe(true);
  });

  it('is complete and unaltered: 114 surahs in order, 6,236 verses numbered 1..n, every text the package’s own', () => {
    // Read straight from the package files, not through the builder.
    const directory = packageDirectory();
    const manifest = JSON.parse(readFileSync(join(directory, 'package.json'), 'utf8')) as { version: string };
    expect(manifest.version).toBe('3.1.2');
    const french = JSON.parse(readFileSync(join(directory, 'dist/quran_fr.json'), 'utf8')) as PackageSurah[];
    const arabicOnly = JSON.parse(readFileSync(join(directory, 'dist/quran.json'), 'utf8')) as PackageSurah[];
    const corpus = JSON.parse(bundledText) as Corpus;

    expect(corpus.surahs).toHaveLength(114);
    expect(corpus.surahs.map((surah) => surah.number)).toEqual(Array.from({ length: 114 }, (_, i) => i + 1));
    expect(corpus.surahs.reduce((sum, surah) => sum + surah.verses.length, 0)).toBe(6236);
    corpus.surahs.forEach((surah, i) => {
      const source = french[i] as PackageSurah;
      expect(surah['Surah-name-arabic'] === source.name).toBe(true);
      expect(surah['Surah-name-fr']).toBe(FRENCH_SURAH_NAMES[i]);
      expect(surah.verses.map((verse) => verse.verse)).toEqual(Array.from({ length: source.total_verses }, (_, j) => j + 1));
      surah.verses.forEach((verse, j) => {
        const same =
          verse.arabic_text === source.verses[j]?.text &&
          verse.arabic_text === arabicOnly[i]?.verses[j]?.text &&
          verse.french_text === source.verses[j]?.translation &&
          verse.warsh_text === verse.arabic_text &&
          verse.audio_url_afasy === audioUrl('https://everyayah.com/data/Alafasy_128kbps/{SSS}{VVV}.mp3', i + 1, j + 1);
        if (!same) expect.fail(`verse ${i + 1}:${j + 1} differs from the package`);
      });
    });
    expect(corpus.distinctWarshText).toBe(false);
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
    for (const name of FRENCH_SURAH_NAMES) expect(name).toMatch(/^[A-Z][a-z]*(-[A-Z][a-z]*)*$/);
  });
});

describe('the builder options', () => {
  it('fills the audio template, padded or plain', () => {
    expect(audioUrl('https://host/{SSS}{VVV}.mp3', 2, 255)).toBe('https://host/002255.mp3');
    expect(audioUrl('https://host/{S}/{V}.mp3', 114, 6)).toBe('https://host/114/6.mp3');
    const corpus = JSON.parse(buildCorpus({ audioTemplate: 'https://a/{S}-{VVV}' })) as Corpus;
    expect(corpus.surahs[1]?.verses[254]?.audio_url_afasy).toBe('https://a/2-255');
  });

  it('refuses a template without a surah and a verse placeholder', () => {
    expect(() => buildCorpus({ audioTemplate: 'https://a/{SSS}.mp3' })).toThrow(/placeholder/);
  });

  const warshLines = (edit: (lines: string[]) => void = () => undefined) => {
    const lines = packageSurahs.flatMap((surah) => surah.verses.map((verse) => `${surah.id}|${verse.id}|W ${verse.text}`));
    edit(lines);
    return lines.join('\r\n');
  };

  it('takes a Warsh source file verbatim and says so at the top level', () => {
    const file = `\uFEFF# a comment\n\n${warshLines((lines) => (lines[0] = '1|1| with spaces | and a bar '))}\n`;
    const corpus = JSON.parse(buildCorpus({ warshText: file })) as Corpus;
    expect(corpus.distinctWarshText).toBe(true);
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
