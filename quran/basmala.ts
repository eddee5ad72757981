/** The basmala rule of the corpus. */
import { surahNumber, type SurahEntry } from './corpusFormat';

/**
 * The basmala, with alef wasla (U+0671) in its last three words: 38 UTF-16 code units, compared as
 * they are. Written with escapes so that no editor can normalise it.
 */
export const BASMALA =
  '\u0628\u0650\u0633\u0652\u0645\u0650\u0020' +
  '\u0671\u0644\u0644\u0651\u064E\u0647\u0650\u0020' +
  '\u0671\u0644\u0631\u0651\u064E\u062D\u0652\u0645\u064E\u0670\u0646\u0650\u0020' +
  '\u0671\u0644\u0631\u0651\u064E\u062D\u0650\u064A\u0645\u0650';

/** Without a leading basmala (then trimmed at both ends); any other text unchanged. */
export function removeBasmala(text: string): string {
  return text.startsWith(BASMALA) ? text.slice(BASMALA.length).trim() : text;
}

/**
 * The first-verse rule of the generators and pickers, applied where they apply it: `removeBasmala`,
 * except in surah 1. Al-Fatiha's first verse is the basmala itself; in corpora that write it
 * exactly as the constant (many public ones do), the rule applied to every surah would turn it into the empty
 * text (an empty answer, option or verse-run row). "number" is read only when the rule would
 * change the text, so a text without the basmala reads no further key.
 */
export function firstVerseRule(surah: SurahEntry, text: string): string {
  if (!text.startsWith(BASMALA) || surahNumber(surah) === 1) return text;
  return removeBasmala(text);
}
