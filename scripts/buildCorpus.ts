/**
 * Builds the corpus app/public/lib/JSon/surahs.json (in the corpus format) from
 * the npm package quran-json 3.1.2, reproducibly: same package and options, same bytes.
 *
 *   npm run corpus                                   write the corpus
 *   npm run corpus -- --check                        fail unless the file equals a fresh build
 *   npm run corpus -- --audio-template URL           recitation URL template ({SSS}{VVV}, {S}, {V})
 *   npm run corpus -- --warsh FILE --warsh-credit C  a Warsh text, one line per verse "surah|verse|text",
 *                                                    and its credit (JSON: name, publisher, takenFrom, …)
 *   npm run corpus -- --warsh-kfgqpc FILE            the King Fahd Complex's Warsh data file, cut to the Hafs verses
 *                    [--warsh-font FONT] [--warsh-version V]  its font, copied beside the corpus (lib/fonts/)
 *   npm run corpus -- --french FILE                  a French translation exported from QuranEnc's API
 *                    [--french-key KEY] [--french-version V]  when the file does not say them
 *   npm run corpus -- --out FILE                     write elsewhere
 *
 * Every text is its source's own string, copied without trimming or normalisation; the top-level
 * "sources" list credits each text and says whether its terms allow commercial use. See docs/corpus.md.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { sourceCredit, type CorpusSource, type SourceCredit } from '../quran/corpusSources';
import { parseQuranEncTranslation } from './quranEncTranslation';
import { checkEveryVerseGiven } from './verseKeys';
import { buildWarshFromKfgqpc } from './warshKfgqpc';
import type { WarshBoundaries } from './warshRecut';
import { checkWarshFont, warshFontOut, warshVersionFromFileName } from './warshFont';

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

/** What the corpus takes from quran-json: dist/quran_fr.json (Arabic name and its French meaning, Uthmani text, Hamidullah). */
export interface PackageSurah {
  id: number;
  name: string;
  translation: string;
  total_verses: number;
  verses: { id: number; text: string; translation: string }[];
}

export interface BuildOptions {
  /** Recitation URL template; {SSS}/{VVV} are the 3-digit zero-padded surah and verse numbers, {S}/{V} plain. */
  audioTemplate?: string;
  /** A Warsh source file (format: parseWarshText) and its credit; without it "warsh_text" repeats the Hafs text. */
  warsh?: { text: string; credit: SourceCredit };
  /** The King Fahd Complex's Warsh data file (buildWarshFromKfgqpc) and the edition's version when known. */
  warshKfgqpc?: { text: string; version: string | null; boundaries?: WarshBoundaries };
  /** Whether the Complex's Warsh font is copied beside the corpus: the corpus then says so ("warshFont"). */
  warshFont?: boolean;
  /** Where the build's report goes (the Warsh cut). */
  report?: (line: string) => void;
  /** A QuranEnc translation export (parseQuranEncTranslation) in place of the package's French. */
  french?: { text: string; key?: string; version?: string };
}

const VIA_PACKAGE = `${PACKAGE_NAME} ${PACKAGE_VERSION} (npm), de Risan Bagja Pradana`;

/** The credits of the package's texts, in French as the credits page shows them. */
const PACKAGE_SOURCES: Record<'hafs' | 'hamidullah', CorpusSource> = {
  hafs: {
    key: 'arabic_text',
    name: 'Texte coranique uthmani, lecture Hafs',
    publisher: "L'Encyclopédie du Noble Coran (QuranEnc.com)",
    takenFrom: `${VIA_PACKAGE}, d'après QuranEnc.com`,
    version: null,
    terms:
      "Republication autorisée sans modification du texte, en nommant l'éditeur et la source, sans publicité inappropriée à ses côtés.",
    commercial: true,
  },
  hamidullah: {
    key: 'french_text',
    name: 'Traduction de Muhammad Hamidullah, révision du Complexe du Roi Fahd',
    publisher: "Complexe du Roi Fahd pour l'impression du Noble Coran",
    takenFrom: `${VIA_PACKAGE}, d'après Tanzil (tanzil.net)`,
    version: null,
    terms:
      "Usage non commercial uniquement ; tout autre usage demande l'autorisation du traducteur ou de l'éditeur (conditions de Tanzil).",
    commercial: 'on permission',
  },
};

/** QuranEnc lets its translations be re-published verbatim, with the source and the version named. */
function quranEncFrenchSource({ key, version }: { key: string; version: string }): CorpusSource {
  return {
    key: 'french_text',
    name: `Traduction française « ${key} » de QuranEnc`,
    publisher: "L'Encyclopédie du Noble Coran (QuranEnc.com)",
    takenFrom: 'QuranEnc.com, API des traductions',
    version,
    terms: 'Republication autorisée sans modification, en nommant QuranEnc.com comme source et la version de la traduction.',
    commercial: true,
  };
}

/** The Complex lets its text be used freely for non-commercial ends; otherwise with its written permission. */
function kfgqpcWarshSource(version: string | null): CorpusSource {
  return {
    key: 'warsh_text',
    name: 'Texte coranique, lecture Warsh, rapporté aux versets de la numérotation Hafs',
    publisher: "Complexe du Roi Fahd pour l'impression du Noble Coran",
    takenFrom:
      "Fichier de données Warsh du Complexe, fourni par l'exploitant ; versets recoupés d'après qiraat-ayah-map de Quranpedia (MIT)",
    version,
    terms: "Usage non commercial libre ; tout autre usage demande l'autorisation écrite du Complexe.",
    commercial: 'on permission',
  };
}

interface WarshText {
  texts: Map<string, string>;
  source: CorpusSource;
  header: string;
}

function warshText(options: BuildOptions, surahs: readonly PackageSurah[]): WarshText | null {
  if (options.warsh && options.warshKfgqpc) throw new Error('Give one Warsh text: a Warsh file or the Complex’s data file');
  if (options.warsh) {
    return {
      texts: parseWarshText(options.warsh.text, surahs),
      source: { key: 'warsh_text', ...options.warsh.credit },
      header: 'warsh_text from a Warsh source file given to the builder',
    };
  }
  if (options.warshKfgqpc) {
    const build = buildWarshFromKfgqpc(options.warshKfgqpc.text, surahs, options.warshKfgqpc.boundaries);
    for (const line of build.report) options.report?.(line);
    return {
      texts: build.texts,
      source: kfgqpcWarshSource(options.warshKfgqpc.version),
      header: `warsh_text from the King Fahd Complex's Warsh text, cut to the Hafs verses; 1:1 is the ${build.basmala === 'edition' ? "edition's basmala" : 'Hafs basmala'}`,
    };
  }
  return null;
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
    if (surah.id !== i + 1 || surah.verses.length !== surah.total_verses || typeof surah.translation !== 'string') {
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
  checkEveryVerseGiven(surahs, texts, 'Warsh file');
  return texts;
}

/** Each line but the last followed by a comma: one JSON array element per line. */
function commaSeparated(lines: string[]): string[] {
  return lines.map((line, i) => (i < lines.length - 1 ? `${line},` : line));
}

/** The corpus text: deterministic, one verse entry per line. */
export function buildCorpus(options: BuildOptions = {}, surahs: readonly PackageSurah[] = readPackageSurahs()): string {
  const audioTemplate = options.audioTemplate ?? DEFAULT_AUDIO_TEMPLATE;
  checkAudioTemplate(audioTemplate);
  const warsh = warshText(options, surahs);
  const french = options.french ? parseQuranEncTranslation(options.french.text, surahs, options.french) : null;
  const frenchCredit = french
    ? `French translation ${french.key} ${french.version}, from QuranEnc.com`
    : 'French translation by Muhammad Hamidullah, from tanzil.net';
  const header = {
    source: {
      text: `${PACKAGE_NAME} ${PACKAGE_VERSION} (npm) by Risan Bagja Pradana: Uthmani (Hafs) text from The Noble Qur'an Encyclopedia (quranenc.com); ${frenchCredit}`,
      licence: `CC BY-SA 4.0 (the LICENSE.txt of ${PACKAGE_NAME} ${PACKAGE_VERSION}; its package.json says CC-BY-4.0)`,
      audio: `Recitation by Mishary Rashid Alafasy, one file per verse: ${audioTemplate}`,
      warsh: warsh ? warsh.header : 'no Warsh text: warsh_text repeats the Hafs text',
    },
    distinctWarshText: warsh !== null,
    ...(warsh && options.warshFont ? { warshFont: true } : {}),
  };
  const sources: CorpusSource[] = [
    PACKAGE_SOURCES.hafs,
    french ? quranEncFrenchSource(french) : PACKAGE_SOURCES.hamidullah,
    ...(warsh ? [warsh.source] : []),
  ];
  const lines = [`${JSON.stringify(header).slice(0, -1)},"sources":[`, ...commaSeparated(sources.map((s) => JSON.stringify(s)))];
  lines.push('],"surahs":[');
  surahs.forEach((surah, i) => {
    // The meaning is found by the surah search, never shown as a name.
    const head = {
      number: surah.id,
      'Surah-name-fr': FRENCH_SURAH_NAMES[i],
      'Surah-name-arabic': surah.name,
      'Surah-meaning-fr': surah.translation,
    };
    lines.push(`${JSON.stringify(head).slice(0, -1)},"verses":[`);
    const entries = surah.verses.map((verse) => {
      const key = `${surah.id}:${verse.id}`;
      const translated = french?.verses.get(key);
      const entry = {
        verse: verse.id,
        arabic_text: verse.text,
        warsh_text: warsh ? (warsh.texts.get(key) as string) : verse.text,
        french_text: translated ? translated.translation : verse.translation,
        // Shown under the verse in the reader only: never a quiz option.
        ...(translated?.footnotes ? { french_footnotes: translated.footnotes } : {}),
        audio_url_afasy: audioUrl(audioTemplate, surah.id, verse.id),
      };
      return JSON.stringify(entry);
    });
    lines.push(...commaSeparated(entries));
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
      'warsh-credit': { type: 'string' },
      'warsh-kfgqpc': { type: 'string' },
      'warsh-font': { type: 'string' },
      'warsh-version': { type: 'string' },
      french: { type: 'string' },
      'french-key': { type: 'string' },
      'french-version': { type: 'string' },
      out: { type: 'string' },
      check: { type: 'boolean', default: false },
    },
  });
  const out = values.out ? resolve(values.out) : DEFAULT_OUT;
  const options: BuildOptions = {};
  if (values['audio-template'] !== undefined) options.audioTemplate = values['audio-template'];
  if ((values.warsh === undefined) !== (values['warsh-credit'] === undefined)) {
    throw new Error('--warsh FILE and --warsh-credit FILE go together: a Warsh text is served only with its credit');
  }
  if (values.warsh !== undefined && values['warsh-credit'] !== undefined) {
    const credit = sourceCredit(JSON.parse(readFileSync(values['warsh-credit'], 'utf8')), 'Warsh credit');
    options.warsh = { text: readFileSync(values.warsh, 'utf8'), credit };
  }
  const kfgqpc = values['warsh-kfgqpc'];
  if (kfgqpc !== undefined) {
    const version = values['warsh-version'] ?? warshVersionFromFileName(basename(kfgqpc));
    options.warshKfgqpc = { text: readFileSync(kfgqpc, 'utf8'), version };
    options.report = (line) => console.log(line);
  } else if (values['warsh-font'] !== undefined) {
    throw new Error('--warsh-font goes with --warsh-kfgqpc: the font draws the Complex’s text only');
  }
  const font = values['warsh-font'] === undefined ? null : readFileSync(values['warsh-font']);
  if (font) checkWarshFont(font);
  options.warshFont = font !== null;
  if (values.french !== undefined) {
    const contents = readFileSync(values.french, 'utf8');
    options.french = { text: contents, key: values['french-key'], version: values['french-version'] };
  }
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
  if (font) {
    const fontOut = warshFontOut(out);
    mkdirSync(dirname(fontOut), { recursive: true });
    writeFileSync(fontOut, font);
    console.log(`Wrote ${fontOut} (${font.length} bytes)`);
  } else if (kfgqpc !== undefined) {
    console.warn('Warning: no --warsh-font: the Complex’s Warsh text will not render correctly without its own font');
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  try {
    main();
  } catch (error) {
    // A refused input is the operator's to fix: its message says what, a stack trace would hide it.
    console.error(error instanceof Error ? error.message : String(error));
    process.exitCode = 1;
  }
}
