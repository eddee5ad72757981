/**
 * What the reader's rows show, from the corpus's raw objects. The reader tolerates what the games
 * refuse (a verse without translation or recitation), so every key is read leniently here.
 */
import { arabicKeyFor, removeBasmala } from '../corpus/corpus';
import { isCorpusObject } from '../../quran/corpusFormat';

export const NO_TRANSLATION = 'Aucune traduction disponible';

export interface SurahListRow {
  readonly title: string;
  readonly arabicTitle: string;
}

export interface VerseRow {
  readonly title: string;
  readonly arabic: string;
  readonly translation: string;
  /** The translator's notes on the verse, shown as plain text under it; null when it has none. */
  readonly footnotes: string | null;
  /** The recitation, or null when the verse has none (then no control is shown). */
  readonly audioUrl: string | null;
}

function field(value: unknown, key: string): unknown {
  return isCorpusObject(value) ? value[key] : undefined;
}

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

export function surahListRow(surah: unknown): SurahListRow {
  return {
    title: `${text(field(surah, 'number'))} - Sourate ${text(field(surah, 'Surah-name-fr'))}`,
    arabicTitle: `سورة ${text(field(surah, 'Surah-name-arabic'))}`,
  };
}

/**
 * Row i of a surah. Row 0 shows its text without a leading basmala, except in Al-Fatiha, whose
 * first verse is the basmala itself: there the rule would leave the row empty.
 */
export function verseRow(verse: unknown, index: number, surahNumber: unknown, textVersion: string): VerseRow {
  const arabic = text(field(verse, arabicKeyFor(textVersion)));
  const translation = field(verse, 'french_text');
  const footnotes = field(verse, 'french_footnotes');
  const audioUrl = field(verse, 'audio_url_afasy');
  return {
    title: `Verset ${text(field(verse, 'verse'))}`,
    arabic: index === 0 && surahNumber !== 1 ? removeBasmala(arabic) : arabic,
    translation: typeof translation === 'string' ? translation : NO_TRANSLATION,
    footnotes: typeof footnotes === 'string' && footnotes.trim() !== '' ? footnotes : null,
    audioUrl: typeof audioUrl === 'string' && audioUrl !== '' ? audioUrl : null,
  };
}
