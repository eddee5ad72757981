/**
 * The quizzes of ten questions, over the whole Quran or over the known surahs. The known-surah ones
 * draw every surah from the given names, and their options never repeat a text (or label), ten draws at most.
 */
import { knownSurahScope, wholeQuranScope, type DrawSource } from './drawing';
import { completionQuestion, locationQuestion, tenQuestions, translationQuestion } from './questionBuilders';
import type { QuizzQuestion } from './records';

/** Completion questions; difficulty "facile", "moyen" or "difficile". */
export function completionQuiz(source: DrawSource, difficulty: string): QuizzQuestion[] {
  const scope = wholeQuranScope(source);
  return tenQuestions(() => completionQuestion(scope, difficulty));
}

/** Location questions: which "{French name} v.{verse}" is this verse? */
export function locationQuiz(source: DrawSource): QuizzQuestion[] {
  const scope = wholeQuranScope(source);
  return tenQuestions(() => locationQuestion(scope));
}

/** Translation questions: which French translation is this verse's? */
export function translationQuiz(source: DrawSource): QuizzQuestion[] {
  const scope = wholeQuranScope(source);
  return tenQuestions(() => translationQuestion(scope));
}

export function knownCompletionQuiz(source: DrawSource, names: readonly string[], difficulty: string): QuizzQuestion[] {
  const scope = knownSurahScope(source, names);
  return tenQuestions(() => completionQuestion(scope, difficulty));
}

export function knownLocationQuiz(source: DrawSource, names: readonly string[]): QuizzQuestion[] {
  const scope = knownSurahScope(source, names);
  return tenQuestions(() => locationQuestion(scope));
}

export function knownTranslationQuiz(source: DrawSource, names: readonly string[]): QuizzQuestion[] {
  const scope = knownSurahScope(source, names);
  return tenQuestions(() => translationQuestion(scope));
}
