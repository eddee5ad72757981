/**
 * Builds the corpus app/public/lib/JSon/surahs.json (in the corpus format) from
 * the npm package quran-json 3.1.2, reproducibly: same package and options, same bytes.
 *
 *   npm run corpus                                   write the corpus
 *   npm run corpus -- --check                        fail unless the file equals a fresh build
 *   npm run corpus -- --audio-template URL           recitation URL template ({SSS}{VVV}, {S}, {V})
 *   npm run corpus -- --warsh FILE                   a Warsh text, one line per verse "surah|verse|text"
 *   npm run corpus -- --out FILE                     write elsewhere
 *
 * Every Arabic and French text is the package's own string, copied without trimming or
 * normalisation. See docs/corpus.md.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';

export const PACKAGE_NAME = 'quran-json';
export const PACKAGE_VERSION = '3.1.2';
export const DEFAULT_AUDIO_TEMPLATE = 'https://everyayah.com/data/Alafasy_128kbps/{SSS}{VVV}.mp3';
export const DEFAULT_OUT = fileURLToPath(new URL('../app/public/lib/JSon/surahs.json', import.meta.url));

/**
 * "Surah-name-fr": the usual French transliteration of each surah name, by surah number. Unique,
 * since the known-surah generators look a surah up by this name.
 */
export const FRENCH_SURAH_NAMES: readonly string[] = [
  'Al-Fatiha', // 1
  'Al-Baqara', // 2
  'Al-Imran', // 3
  'An-Nisa', // 4
  'Al-Maida', // 5
  'Al-Anam', // 6
  'Al-Araf', // 7
  'Al-Anfal', // 8
  'At-Tawba', // 9
  'Yunus', // 10
  'Hud', // 11
  'Yusuf', // 12
  'Ar-Rad', // 13
  'Ibrahim', // 14
  'Al-Hijr', // 15
  'An-Nahl', // 16
  'Al-Isra', // 17
  'Al-Kahf', // 18
  'Maryam', // 19
  'Ta-Ha', // 20
  'Al-Anbiya', // 21
  'Al-Hajj', // 22
  'Al-Muminun', // 23
  'An-Nur', // 24
  'Al-Furqan', // 25
  'Ash-Shuara', // 26
  'An-Naml', // 27
  'Al-Qasas', // 28
  'Al-Ankabut', // 29
  'Ar-Rum', // 30
  'Luqman', // 31
  'As-Sajda', // 32
  'Al-Ahzab', // 33
  'Saba', // 34
  'Fatir', // 35
  'Ya-Sin', // 36
  'As-Saffat', // 37
  'Sad', // 38
  'Az-Zumar', // 39
  'Ghafir', // 40
  'Fussilat', // 41
  'Ash-Shura', // 42
  'Az-Zukhruf', // 43
  'Ad-Dukhan', // 44
  'Al-Jathiya', // 45
  'Al-Ahqaf', // 46
  'Muhammad', // 47
  'Al-Fath', // 48
  'Al-Hujurat', // 49
  'Qaf', // 50
  'Adh-Dhariyat', // 51
  'At-Tur', // 52
  'An-Najm', // 53
  'Al-Qamar', // 54
  'Ar-Rahman', // 55
  'Al-Waqia', // 56
  'Al-Hadid', // 57
  'Al-Mujadila', // 58
  'Al-Hashr', // 59
  'Al-Mumtahana', // 60
  'As-Saff', // 61
  'Al-Jumua', // 62
  'Al-Munafiqun', // 63
  'At-Taghabun', // 64
  'At-Talaq', // 65
  'At-Tahrim', // 66
  'Al-Mulk', // 67
  'Al-Qalam', // 68
  'Al-Haqqa', // 69
  'Al-Maarij', // 70
  'Nuh', // 71
  'Al-Jinn', // 72
  'Al-Muzzammil', // 73
  'Al-Muddaththir', // 74
  'Al-Qiyama', // 75
  'Al-Insan', // 76
  'Al-Mursalat', // 77
  'An-Naba', // 78
  'An-Naziat', // 79
  'Abasa', // 80
  'At-Takwir', // 81
  'Al-Infitar', // 82
  'Al-Mutaffifin', // 83
  'Al-Inshiqaq', // 84
  'Al-Buruj', // 85
  'At-Tariq', // 86
  'Al-Ala', // 87
  'Al-Ghashiya', // 88
  'Al-Fajr', // 89
  'Al-Balad', // 90
  'Ash-Shams', // 91
  'Al-Layl', // 92
  'Ad-Duha', // 93
  'Ash-Sharh', // 94
  'At-Tin', // 95
  'Al-Alaq', // 96
  'Al-Qadr', // 97
  'Al-Bayyina', // 98
  'Az-Zalzala', // 99
  'Al-Adiyat', // 100
  'Al-Qaria', // 101
  'At-Takathur', // 102
  'Al-Asr', // 103
  'Al-Humaza', // 104
  'Al-Fil', // 105
  'Quraysh', // 106
  'Al-Maun', // 107
  'Al-Kawthar', // 108
  'Al-Kafirun', // 109
  'An-Nasr', // 110
  'Al-Masad', // 111
  'Al-Ikhlas', // 112
  'Al-Falaq', // 113
  'An-Nas', // 114
];

/** What the corpus takes from quran-json: dist/quran_fr.json (Arabic name, Uthmani text, Hamidullah). */
export interface PackageSurah {
  id: number;
  name: string;
  total_verses: number;
  verses: { id: number; text: string; translation: string }[];
}

export interface BuildOptions {
  /** Recitation URL template; {SSS}/{VVV} are the 3-digit zero-padded surah and verse numbers, {S}/{V} plain. */
  audioTemplate?: string;
  /** Contents of a Warsh source file (format: parseWarshText); without it "warsh_text" repeats the Hafs text. */
  warshText?: string;
}

export function packageDirectory(): string {
  const require = createRequire(import.meta.url);
  return dirname(require.resolve(`${PACKAGE_NAME}/package.json`));
}

/** The package's surahs, after making sure it is the pinned version and has the expected shape. */
export function readPackageSurahs(directory = packageDirectory()): PackageSurah[] {
  const manifest = JSON.parse(readFileSync(join(directory, 'package.json'), 'utf8')) as { version?: unknown };
  if (manifest.version !== PACKAGE_VERSION) {
    throw new Error(`${PACKAGE_NAME} ${String(manifest.version)} is installed; the corpus is built from ${PACKAGE_VERSION}`);
  }
  const surahs = JSON.parse(readFileSync(join(directory, 'dist', 'quran_fr.json'), 'utf8')) as PackageSurah[];
  if (surahs.length !== FRENCH_SURAH_NAMES.length) throw new Error(`${PACKAGE_NAME}: ${surahs.length} surahs`);
  surahs.forEach((surah, i) => {
    if (surah.id !== i + 1 || surah.verses.length !== surah.total_verses) {
      throw new Error(`${PACKAGE_NAME}: unexpected surah at position ${i}`);
    }
    surah.verses.forEach((verse, j) => {
      const ok = verse.id === j + 1 && typeof verse.text === 'string' && typeof verse.translation === 'string';
      if (!ok) throw new Error(`${PACKAGE_NAME}: unexpected verse ${surah.id}:${j + 1}`);
    });
  });
  return surahs;
}

export function audioUrl(template: string, surah: number, verse: number): string {
  return template
    .replaceAll('{SSS}', String(surah).padStart(3, '0'))
    .replaceAll('{VVV}', String(verse).padStart(3, '0'))
    .replaceAll('{S}', String(surah))
    .replaceAll('{V}', String(verse));
}

function checkAudioTemplate(template: string): void {
  const surah = template.includes('{SSS}') || template.includes('{S}');
  const verse = template.includes('{VVV}') || template.includes('{V}');
  if (!surah || !verse)
    throw new Error(`Audio template needs a surah ({SSS} or {S}) and a verse ({VVV} or {V}) placeholder: ${template}`);
}

/**
 * A Warsh source file: UTF-8, one verse per line "surah|verse|text", surah and verse in decimal in
 * the corpus's (Hafs) numbering; the text is everything after the second "|", taken as it is.
 * Empty lines and lines starting with "#" are skipped, a leading byte-order mark and the line
 * ending (LF or CRLF) are dropped. Every verse of the corpus must appear exactly once.
 */
export function parseWarshText(contents: string, surahs: readonly PackageSurah[]): Map<string, string> {
  const texts = new Map<string, string>();
  const lines = contents.replace(/^\uFEFF/, '').split(/\r?\n/);
  lines.forEach((line, i) => {
    if (line === '' || line.startsWith('#')) return;
    const match = /^(\d+)\|(\d+)\|(.+)$/s.exec(line);
    if (!match) throw new Error(`Warsh file, line ${i + 1}: not "surah|verse|text"`);
    const [, surahText, verseText, text] = match as unknown as [string, string, string, string];
    const surah = surahs[Number(surahText) - 1];
    const verse = Number(verseText);
    if (!surah || verse < 1 || verse > surah.verses.length) {
      throw new Error(`Warsh file, line ${i + 1}: no verse ${surahText}:${verseText} in the corpus`);
    }
    const key = `${surah.id}:${verse}`;
    if (texts.has(key)) throw new Error(`Warsh file, line ${i + 1}: verse ${key} given twice`);
    texts.set(key, text);
  });
  const missing = surahs.flatMap((surah) =>
    surah.verses.map((verse) => `${surah.id}:${verse.id}`).filter((key) => !texts.has(key)),
  );
  if (missing.length > 0) {
    throw new Error(`Warsh file: ${missing.length} verses missing (${missing.slice(0, 5).join(', ')}…)`);
  }
  return texts;
}

/** The corpus text: deterministic, one verse entry per line. */
export function buildCorpus(options: BuildOptions = {}, surahs: readonly PackageSurah[] = readPackageSurahs()): string {
  const audioTemplate = options.audioTemplate ?? DEFAULT_AUDIO_TEMPLATE;
  checkAudioTemplate(audioTemplate);
  const warsh = options.warshText === undefined ? null : parseWarshText(options.warshText, surahs);
  const header = {
    source: {
      text: `${PACKAGE_NAME} ${PACKAGE_VERSION} (npm) by Risan Bagja Pradana: Uthmani (Hafs) text from The Noble Qur'an Encyclopedia (quranenc.com); French translation by Muhammad Hamidullah, from tanzil.net`,
      licence: `CC BY-SA 4.0 (the LICENSE.txt of ${PACKAGE_NAME} ${PACKAGE_VERSION}; its package.json says CC-BY-4.0)`,
      audio: `Recitation by Mishary Rashid Alafasy, one file per verse: ${audioTemplate}`,
      warsh: warsh
        ? 'warsh_text from a Warsh source file given to the builder'
        : 'no Warsh text: warsh_text repeats the Hafs text',
    },
    distinctWarshText: warsh !== null,
  };
  const lines = [`${JSON.stringify(header).slice(0, -1)},"surahs":[`];
  surahs.forEach((surah, i) => {
    const head = { number: surah.id, 'Surah-name-fr': FRENCH_SURAH_NAMES[i], 'Surah-name-arabic': surah.name };
    lines.push(`${JSON.stringify(head).slice(0, -1)},"verses":[`);
    surah.verses.forEach((verse, j) => {
      const entry = {
        verse: verse.id,
        arabic_text: verse.text,
        warsh_text: warsh ? (warsh.get(`${surah.id}:${verse.id}`) as string) : verse.text,
        french_text: verse.translation,
        audio_url_afasy: audioUrl(audioTemplate, surah.id, verse.id),
      };
      lines.push(JSON.stringify(entry) + (j < surah.verses.length - 1 ? ',' : ''));
    });
    lines.push(i < surahs.length - 1 ? ']},' : ']}');
  });
  lines.push(']}');
  return `${lines.join('\n')}\n`;
}

function main(): void {
  const { values } = parseArgs({
    options: {
      'audio-template': { type: 'string' },
      warsh: { type: 'string' },
      out: { type: 'string' },
      check: { type: 'boolean', default: false },
    },
  });
  const out = values.out ? resolve(values.out) : DEFAULT_OUT;
  const options: BuildOptions = {};
  if (values['audio-template'] !== undefined) options.audioTemplate = values['audio-template'];
  if (values.warsh !== undefined) options.warshText = readFileSync(values.warsh, 'utf8');
  const text = buildCorpus(options);
  if (values.check) {
    let current = '';
    try {
      current = readFileSync(out, 'utf8');
    } catch {
      // A missing file differs from the build.
    }
    if (current !== text) {
      console.error(`${out} differs from a fresh build: run npm run corpus`);
      process.exitCode = 1;
      return;
    }
    console.log(`${out} is up to date`);
    return;
  }
  writeFileSync(out, text);
  console.log(`Wrote ${out} (${Buffer.byteLength(text)} bytes)`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) main();
