/**
 * The consonant skeleton of an Arabic word, for finding the same word in two editions that spell
 * it differently: the Uthmani Hafs text, the Complex's Warsh text and the plain spelling of the
 * boundary file. Marks, hamza and alef are dropped (their spelling differs most between editions:
 * dagger alef or full alef, hamza written or eased), the remaining letter forms are unified, and a
 * doubled letter counts once (الليل and ٱلَّيْلِ).
 */
const LETTER_FORMS: Readonly<Record<string, string>> = {
  ى: 'ي',
  ی: 'ي',
  ے: 'ي', // the Complex's final dotless yā'
  ئ: 'ي',
  ؤ: 'و',
  ة: 'ه',
  ک: 'ك',
};

/** Arabic letters that carry the skeleton: U+0621..U+064A without tatweel, plus the forms above. */
function isSkeletonLetter(char: string): boolean {
  return (char >= '\u0621' && char <= '\u064A' && char !== '\u0640') || char in LETTER_FORMS;
}

const DROPPED = new Set(['ء', 'ا', 'أ', 'إ', 'آ', 'ٱ']);

export function skeleton(word: string): string {
  let out = '';
  for (const char of word) {
    if (!isSkeletonLetter(char) || DROPPED.has(char)) continue;
    const letter = LETTER_FORMS[char] ?? char;
    if (!out.endsWith(letter)) out += letter;
  }
  return out;
}
