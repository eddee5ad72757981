/**
 * Finds the verses a question asked about. The questions carry texts, labels and recitation URLs,
 * not verse numbers, so they are looked up in the corpus they were drawn from.
 */
import { firstVerseRule } from '../../quran/basmala';
import {
  type ArabicKey,
  surahAt,
  surahEntries,
  surahName,
  surahNumber,
  surahVerses,
  verseAt,
  verseNumber,
  verseText,
} from '../../quran/corpusFormat';
import { LABEL_SEPARATOR } from '../../quran/drawing';
import type { AudioExtracts, QuizzQuestion, VerseRun } from '../../quran/records';
import type { VerseKey } from '../../contract/progress';
import type { QuizKind } from '../../quran/competition';

interface IndexedVerse {
  key: VerseKey;
  number: number;
  /** Its place among the surah's verse entries. */
  position: number;
  /** Every way a game may show its Arabic text: either reading, with and without the first-verse rule. */
  texts: Set<string>;
  /** The text a page shows, in either reading (after the first-verse rule). */
  shown: Record<ArabicKey, string>;
  translation: string;
}

export interface IndexedSurah {
  number: number;
  /** Its place among the corpus's surah entries. */
  entry: number;
  name: string;
  verses: IndexedVerse[];
}

export interface VerseIndex {
  surahs: IndexedSurah[];
  byName: Map<string, IndexedSurah>;
  byAudio: Map<string, VerseKey>;
}

const built = new WeakMap<object, VerseIndex>();

export function verseKey(surah: number, verse: number): VerseKey {
  return `${surah}:${verse}`;
}

/** Built once per parsed corpus. */
export function verseIndexOf(corpus: object): VerseIndex {
  const held = built.get(corpus);
  if (held) return held;
  const index: VerseIndex = { surahs: [], byName: new Map(), byAudio: new Map() };
  const entries = surahEntries(corpus);
  for (let i = 0; i < entries.length; i += 1) {
    const surah = surahAt(entries, i);
    const number = surahNumber(surah);
    const entriesOfVerses = surahVerses(surah);
    const verses: IndexedVerse[] = [];
    for (let j = 0; j < entriesOfVerses.length; j += 1) {
      const verse = verseAt(surah, entriesOfVerses, j);
      const verseNo = verseNumber(verse);
      const key = verseKey(number, verseNo);
      const texts = new Set<string>();
      const shown = { arabic_text: '', warsh_text: '' };
      for (const reading of ['arabic_text', 'warsh_text'] as const) {
        const text = verseText(verse, reading);
        shown[reading] = firstVerseRule(surah, text);
        texts.add(text).add(shown[reading]);
      }
      verses.push({ key, number: verseNo, position: j, texts, shown, translation: verseText(verse, 'french_text') });
      index.byAudio.set(verseText(verse, 'audio_url_afasy'), key);
    }
    const indexed = { number, entry: i, name: surahName(surah), verses };
    index.surahs.push(indexed);
    index.byName.set(indexed.name, indexed);
  }
  index.surahs.sort((a, b) => a.number - b.number);
  built.set(corpus, index);
  return index;
}

/**
 * The verse of a question. A text that occurs several times in its surah (Ar-Rahman's refrain)
 * cannot tell its occurrences apart: each of them was asked.
 */
export function questionVerses(index: VerseIndex, question: QuizzQuestion, kind: QuizKind): VerseKey[] {
  if (kind === 'location') {
    const label = question.answer.text;
    const cut = label.lastIndexOf(LABEL_SEPARATOR);
    const surah = index.byName.get(label.slice(0, cut));
    const verse = Number(label.slice(cut + LABEL_SEPARATOR.length));
    return cut > 0 && surah?.verses.some((entry) => entry.key === verseKey(surah.number, verse))
      ? [verseKey(surah.number, verse)]
      : [];
  }
  const verses = index.byName.get(question.surahName)?.verses ?? [];
  const sameTranslation = verses.filter((verse) => verse.translation === question.answer.translation);
  const sameText = sameTranslation.filter((verse) => verse.texts.has(question.answer.text));
  return (sameText.length > 0 ? sameText : sameTranslation).map((verse) => verse.key);
}

/** The verses of a run, in run order; none when the run is not found in its surah. */
export function runVerses(index: VerseIndex, run: VerseRun): VerseKey[] {
  const verses = index.byName.get(run.surahName)?.verses ?? [];
  for (let start = 0; start + run.verses.length <= verses.length; start += 1) {
    if (run.verses.every((text, offset) => verses[start + offset]?.texts.has(text))) {
      return verses.slice(start, start + run.verses.length).map((verse) => verse.key);
    }
  }
  return [];
}

/** The verses of the extracts heard, each once. */
export function extractVerses(index: VerseIndex, extracts: AudioExtracts, heard: number): VerseKey[] {
  const keys = extracts.audioUrls.slice(0, heard).map((url) => index.byAudio.get(url));
  return [...new Set(keys.filter((key): key is VerseKey => key !== undefined))];
}
