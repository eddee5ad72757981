/** Question generators over the whole Quran. Each call: ten questions, one fresh random source. */
import type { QuizzQuestion } from '../corpus/records';
import { wholeQuranScope } from './drawing';
import { completionQuestion, locationQuestion, tenQuestions, translationQuestion } from './questionBuilders';

/** Completion questions; difficulty "facile", "moyen" or "difficile". */
export async function generateQuizzQuestions(difficulty: string): Promise<QuizzQuestion[]> {
  const scope = await wholeQuranScope();
  return tenQuestions(() => completionQuestion(scope, difficulty));
}

/** Location questions: which "{French name} v.{verse}" is this verse? */
export async function generateQuizzLocalisation(): Promise<QuizzQuestion[]> {
  const scope = await wholeQuranScope();
  return tenQuestions(() => locationQuestion(scope));
}

/** Translation questions: which French translation is this verse's? */
export async function generateQuizzTraductions(): Promise<QuizzQuestion[]> {
  const scope = await wholeQuranScope();
  return tenQuestions(() => translationQuestion(scope));
}
