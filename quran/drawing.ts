/**
 * What the whole-Quran and known-surah generators share: the common start of a call, the two ways of
 * drawing a surah (any entry of the corpus, or a known surah looked up by name), the first-verse
 * rule, and the two option rules (no comparison and exactly four, or distinct texts with at most
 * ten draws). A scope is one way of drawing together with its option rule; the question builders
 * work on a scope and never know which one they have.
 */
import { firstVerseRule } from './basmala';
import {
  CorpusFormatError,
  arabicKeyFor,
  surahAt,
  surahEntries,
  surahName,
  surahVerses,
  verseAt,
  verseNumber,
  verseText,
  type ArabicKey,
  type SurahEntry,
  type VerseEntry,
} from './corpusFormat';
import type { RandomSource } from './random';
import type { Verse } from './records';

/** What one call of a generator or picker works from. */
export interface DrawSource {
  /** The parsed corpus, unchecked: every key is checked as it is read. */
  readonly corpus: unknown;
  /** The text-version preference's value ("hafs", "warsh", …). */
  readonly textVersion: string;
  /** The call's own random source. */
  readonly random: RandomSource;
}

/** A drawn surah and its verse entries. */
export interface DrawnSurah {
  readonly surah: SurahEntry;
  readonly verses: readonly unknown[];
}

/** One call's drawing context. */
export interface Scope {
  readonly random: RandomSource;
  readonly arabicKey: ArabicKey;
  drawSurah(): DrawnSurah;
  /** The answer first, then drawn options by the scope's rule; shuffled. */
  verseOptions(answer: Verse): Verse[];
  /** The right label first, then drawn labels by the scope's rule; shuffled. */
  labelOptions(rightLabel: string): string[];
}

export const QUESTIONS_PER_QUIZ = 10;
export const OPTIONS_PER_QUESTION = 4;
/** Known-surah generators: at most this many draws of a wrong option per question, rejected draws included. */
export const KNOWN_OPTION_DRAWS = 10;
export const LABEL_SEPARATOR = ' v.';

/** The whole-Quran generators' common start: the surahs and the preference's Arabic key. */
export function wholeQuranScope({ corpus, textVersion, random }: DrawSource): Scope {
  const surahs = surahEntries(corpus);
  const drawSurah = () => openSurah(surahs, random.nextInt(surahs.length));
  return makeScope(random, arabicKeyFor(textVersion), drawSurah, anyOptions);
}

/** The known-surah generators' start: the same, every surah drawn from the known-surah names. */
export function knownSurahScope({ corpus, textVersion, random }: DrawSource, names: readonly string[]): Scope {
  const surahs = surahEntries(corpus);
  const drawSurah = () => openSurah(surahs, indexOfKnownSurah(surahs, names, random));
  return makeScope(random, arabicKeyFor(textVersion), drawSurah, distinctOptions);
}

export function openSurah(surahs: readonly unknown[], index: number): DrawnSurah {
  const surah = surahAt(surahs, index);
  return { surah, verses: surahVerses(surah) };
}

/**
 * Takes the name at a draw below the number of names; the surah is the first entry whose
 * "Surah-name-fr" equals it exactly. An empty list fails on the draw (bound zero).
 */
export function indexOfKnownSurah(surahs: readonly unknown[], names: readonly string[], random: RandomSource): number {
  const name = names[random.nextInt(names.length)] as string;
  for (let i = 0; i < surahs.length; i += 1) {
    if (surahName(surahAt(surahs, i)) === name) return i;
  }
  throw new CorpusFormatError(`Corpus: no surah is named "${name}"`);
}

/** A verse of the drawn surah at a draw below its verse count (bound zero when it has none). */
export function drawVerse(scope: Scope, drawn: DrawnSurah): VerseEntry {
  return verseAt(drawn.surah, drawn.verses, scope.random.nextInt(drawn.verses.length));
}

/** The Arabic text of a question's verse: the first-verse rule when its "verse" value is 1. */
export function questionText(scope: Scope, drawn: DrawnSurah, verse: VerseEntry): string {
  const text = verseText(verse, scope.arabicKey);
  return verseNumber(verse) === 1 ? firstVerseRule(drawn.surah, text) : text;
}

/** The Arabic text of an option's verse: the first-verse rule when its index is 0. */
export function optionText(scope: Scope, drawn: DrawnSurah, verse: VerseEntry): string {
  const text = verseText(verse, scope.arabicKey);
  return verse.index === 0 ? firstVerseRule(drawn.surah, text) : text;
}

/** "{Surah-name-fr} v.{verse}". */
export function locationLabel(drawn: DrawnSurah, verse: VerseEntry): string {
  return surahName(drawn.surah) + LABEL_SEPARATOR + String(verseNumber(verse));
}

interface OptionRule {
  verseOptions(scope: Scope, answer: Verse): Verse[];
  labelOptions(scope: Scope, rightLabel: string): string[];
}

function makeScope(random: RandomSource, arabicKey: ArabicKey, drawSurah: () => DrawnSurah, rule: OptionRule): Scope {
  const scope: Scope = {
    random,
    arabicKey,
    drawSurah,
    verseOptions: (answer) => random.shuffle(rule.verseOptions(scope, answer)),
    labelOptions: (rightLabel) => random.shuffle(rule.labelOptions(scope, rightLabel)),
  };
  return scope;
}

function drawOptionVerse(scope: Scope): { drawn: DrawnSurah; verse: VerseEntry } {
  const drawn = scope.drawSurah();
  return { drawn, verse: drawVerse(scope, drawn) };
}

/** Whole-Quran generators: three more drawn options, nothing compared (an option may repeat another). */
const anyOptions: OptionRule = {
  verseOptions(scope, answer) {
    const options = [answer];
    while (options.length < OPTIONS_PER_QUESTION) {
      const { drawn, verse } = drawOptionVerse(scope);
      options.push({ text: optionText(scope, drawn, verse), translation: verseText(verse, 'french_text') });
    }
    return options;
  },
  labelOptions(scope, rightLabel) {
    const labels = [rightLabel];
    while (labels.length < OPTIONS_PER_QUESTION) {
      const { drawn, verse } = drawOptionVerse(scope);
      labels.push(locationLabel(drawn, verse));
    }
    return labels;
  },
};

/** Known-surah generators: a drawn option joins only when its text (or label) is new; ten draws at most. */
const distinctOptions: OptionRule = {
  verseOptions(scope, answer) {
    const options = [answer];
    const used = new Set([answer.text]);
    for (let draws = 0; options.length < OPTIONS_PER_QUESTION && draws < KNOWN_OPTION_DRAWS; draws += 1) {
      const { drawn, verse } = drawOptionVerse(scope);
      const text = optionText(scope, drawn, verse);
      if (used.has(text)) continue;
      used.add(text);
      options.push({ text, translation: verseText(verse, 'french_text') });
    }
    return options;
  },
  labelOptions(scope, rightLabel) {
    const labels = [rightLabel];
    for (let draws = 0; labels.length < OPTIONS_PER_QUESTION && draws < KNOWN_OPTION_DRAWS; draws += 1) {
      const { drawn, verse } = drawOptionVerse(scope);
      const label = locationLabel(drawn, verse);
      if (!labels.includes(label)) labels.push(label);
    }
    return labels;
  },
};
