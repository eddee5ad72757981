/**
 * What the reader's rows show, from the corpus's raw objects. The reader tolerates what the games
 * refuse (a verse without translation or recitation), so every key is read leniently here.
 */
import { arabicKeyFor, BASMALA, removeBasmala } from '../corpus/corpus';
import { isCorpusObject } from '../../quran/corpusFormat';

export const NO_TRANSLATION = 'Aucune traduction disponible';

export interface SurahListRow {
  readonly title: string;
  readonly arabicTitle: string;
}

export interface VerseRow {
  /** The verse's number, as the corpus writes it. */
  readonly number: string;
  readonly title: string;
  readonly arabic: string;
  /** The end-of-verse mark with the verse's number, drawn after the text and never part of it ("۝٢٥٥"). */
  readonly endMark: string;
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

const ARABIC_INDIC_ZERO = 0x0660;
const END_OF_AYAH = '\u06DD';

/** A number in Arabic-Indic digits ("255" → "٢٥٥"), as printed mushafs number their verses. */
export function arabicIndicDigits(number: string): string {
  return number.replace(/\d/g, (digit) => String.fromCharCode(ARABIC_INDIC_ZERO + Number(digit)));
}

/**
 * The basmala heading a surah, drawn above its first verse: every surah has it but Al-Fatiha, where
 * it is the first verse, and At-Tawba, which opens without it.
 */
export function basmalaHeader(surahNumber: unknown): string | null {
  return surahNumber === 1 || surahNumber === 9 ? null : BASMALA;
}

/**
 * Row i of a surah. Row 0 shows its text without a leading basmala, except in Al-Fatiha, whose
 * first verse is the basmala itself: there the rule would leave the row empty.
 */
export function verseRow(verse: unknown, index: number, surahNumber: unknown, textVersion: string): VerseRow {
  const arabic = text(field(verse, arabicKeyFor(textVersion)));
  const translation = field(verse, 'french_text');
  const footnotes = field(verse, 'french_footnotes');
  const number = verseNumberText(verse);
  return {
    number,
    title: `Verset ${number}`,
    endMark: number === '' ? '' : END_OF_AYAH + arabicIndicDigits(number),
    arabic: index === 0 && surahNumber !== 1 ? removeBasmala(arabic) : arabic,
    translation: typeof translation === 'string' ? translation : NO_TRANSLATION,
    footnotes: typeof footnotes === 'string' && footnotes.trim() !== '' ? footnotes : null,
    audioUrl: verseAudioUrl(verse),
  };
}

/** The verse's number, as the corpus writes it. */
export function verseNumberText(verse: unknown): string {
  return text(field(verse, 'verse'));
}

/** The verse's recitation, or null when it has none. */
export function verseAudioUrl(verse: unknown): string | null {
  const audioUrl = field(verse, 'audio_url_afasy');
  return typeof audioUrl === 'string' && audioUrl !== '' ? audioUrl : null;
}
