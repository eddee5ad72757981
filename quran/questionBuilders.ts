/**
 * The three kinds of question, built on a scope (drawing.ts) so that the whole-Quran
 * generators and their known-surah twins are the same steps.
 */
import { surahName, surahNumber, verseAt, verseNumber, verseText, type VerseEntry } from './corpusFormat';
import type { QuizzQuestion, Verse } from './records';
import { QUESTIONS_PER_QUIZ, drawVerse, locationLabel, questionText, type DrawnSurah, type Scope } from './drawing';

export const GAP = ' .... ';
/** Space, four full stops, space, Arabic question mark U+061F. */
export const GAP_QUESTION = ' .... \u061F';
/** The basmala written with plain alef (U+0627): shown only, never compared. Escaped so no editor can normalise it. */
const PLAIN_ALEF_BASMALA =
  '\u0628\u0650\u0633\u0652\u0645\u0650\u0020' +
  '\u0627\u0644\u0644\u0651\u064E\u0647\u0650\u0020' +
  '\u0627\u0644\u0631\u0651\u064E\u062D\u0652\u0645\u064E\u0670\u0646\u0650\u0020' +
  '\u0627\u0644\u0631\u0651\u064E\u062D\u0650\u064A\u0645\u0650';
export const BASMALA_GAP = PLAIN_ALEF_BASMALA + GAP;
export const BASMALA_GAP_QUESTION = PLAIN_ALEF_BASMALA + GAP_QUESTION;

export function tenQuestions(build: () => QuizzQuestion): QuizzQuestion[] {
  const questions: QuizzQuestion[] = [];
  for (let i = 0; i < QUESTIONS_PER_QUIZ; i += 1) questions.push(build());
  return questions;
}

/** A neighbour verse: its Arabic text as stored (no basmala rule) and its translation. */
function neighbour(scope: Scope, drawn: DrawnSurah, index: number): Verse {
  const verse = verseAt(drawn.surah, drawn.verses, index);
  return { text: verseText(verse, scope.arabicKey), translation: verseText(verse, 'french_text') };
}

function hiddenIndex(scope: Scope, verseCount: number, difficulty: string): number {
  if (difficulty === 'difficile') return scope.random.nextInt(verseCount - 1);
  if (difficulty === 'moyen') return scope.random.nextInt(verseCount - 1) + 1;
  return scope.random.nextInt(verseCount);
}

/** Completion question: a hidden verse of a drawn surah, the prompt built from its neighbours. */
export function completionQuestion(scope: Scope, difficulty: string): QuizzQuestion {
  const drawn = scope.drawSurah();
  const n = drawn.verses.length;
  const a = hiddenIndex(scope, n, difficulty);
  const hidden = verseAt(drawn.surah, drawn.verses, a);
  const shown = questionText(scope, drawn, hidden);
  const previous = a >= 1 && (difficulty === 'facile' || difficulty === 'moyen') ? neighbour(scope, drawn, a - 1) : null;
  const next = a < n - 1 ? neighbour(scope, drawn, a + 1) : null;
  const prompt = completionPrompt(difficulty, drawn, hidden, shown, previous, next);
  const answer: Verse = { text: shown, translation: verseText(hidden, 'french_text') };
  return {
    prompt,
    answer,
    surahName: surahName(drawn.surah),
    verseOptions: scope.verseOptions(answer),
    labelOptions: [],
  };
}

function completionPrompt(
  difficulty: string,
  drawn: DrawnSurah,
  hidden: VerseEntry,
  shown: string,
  previous: Verse | null,
  next: Verse | null,
): string {
  if (difficulty === 'facile') {
    if (previous && next) return previous.text + GAP + next.text;
    if (previous) return previous.text + GAP_QUESTION;
    if (next) {
      const fatihaOpening = surahNumber(drawn.surah) === 1 && verseNumber(hidden) === 1;
      return fatihaOpening ? next.text + GAP : BASMALA_GAP + next.text;
    }
    return shown;
  }
  if (difficulty === 'moyen') return previous ? previous.text + GAP_QUESTION : BASMALA_GAP_QUESTION;
  return next ? next.text : '';
}

/** Location question: the Arabic text, to be placed among four labels "{name} v.{verse}". */
export function locationQuestion(scope: Scope): QuizzQuestion {
  const drawn = scope.drawSurah();
  const verse = drawVerse(scope, drawn);
  const prompt = questionText(scope, drawn, verse);
  const answer: Verse = { text: locationLabel(drawn, verse), translation: verseText(verse, 'french_text') };
  return {
    prompt,
    answer,
    surahName: surahName(drawn.surah),
    verseOptions: [],
    labelOptions: scope.labelOptions(answer.text),
  };
}

/** Translation question: the Arabic text, to be matched with its translation among the options. */
export function translationQuestion(scope: Scope): QuizzQuestion {
  const drawn = scope.drawSurah();
  const verse = drawVerse(scope, drawn);
  const prompt = questionText(scope, drawn, verse);
  const answer: Verse = { text: prompt, translation: verseText(verse, 'french_text') };
  return {
    prompt,
    answer,
    surahName: surahName(drawn.surah),
    verseOptions: scope.verseOptions(answer),
    labelOptions: [],
  };
}
