/** Question generators over the whole Quran. Each call: ten questions, one fresh random source. */
import type { QuizzQuestion } from '../../quran/records';
import { completionQuiz, locationQuiz, translationQuiz } from '../../quran/quizzes';
import { appDrawSource } from './drawSource';

/** Completion questions; difficulty "facile", "moyen" or "difficile". */
export async function generateQuizzQuestions(difficulty: string): Promise<QuizzQuestion[]> {
  return completionQuiz(await appDrawSource(), difficulty);
}

/** Location questions: which "{French name} v.{verse}" is this verse? */
export async function generateQuizzLocalisation(): Promise<QuizzQuestion[]> {
  return locationQuiz(await appDrawSource());
}

/** Translation questions: which French translation is this verse's? */
export async function generateQuizzTraductions(): Promise<QuizzQuestion[]> {
  return translationQuiz(await appDrawSource());
}
