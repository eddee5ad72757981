/** Question generators over the known surahs, drawing every surah from the given names. */
import type { QuizzQuestion } from '../../quran/records';
import { knownCompletionQuiz, knownLocationQuiz, knownTranslationQuiz } from '../../quran/quizzes';
import { appDrawSource } from './drawSource';

/**
 * Rejects on an empty list or an unknown name. "moyen" and "difficile" also reject when the drawn
 * surah has a single verse.
 */
export async function generateQuestionsConnaissances(names: readonly string[], difficulty: string): Promise<QuizzQuestion[]> {
  return knownCompletionQuiz(await appDrawSource(), names, difficulty);
}

/**
 * Labels are distinct, so few known verses can mean fewer than four.
 */
export async function generateQuizzLocalisationConnaissances(names: readonly string[]): Promise<QuizzQuestion[]> {
  return knownLocationQuiz(await appDrawSource(), names);
}

export async function generateQuizzTraductionsConnaissances(names: readonly string[]): Promise<QuizzQuestion[]> {
  return knownTranslationQuiz(await appDrawSource(), names);
}
