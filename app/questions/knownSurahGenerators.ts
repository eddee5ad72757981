/**
 * Question generators over the known surahs: the steps of the whole-Quran generators, every surah drawn
 * from the given names, and options that never repeat a text (or label), ten draws at most.
 */
import type { QuizzQuestion } from '../corpus/records';
import { knownSurahScope } from './drawing';
import { completionQuestion, locationQuestion, tenQuestions, translationQuestion } from './questionBuilders';

export async function generateQuestionsConnaissances(names: readonly string[], difficulty: string): Promise<QuizzQuestion[]> {
  const scope = await knownSurahScope(names);
  return tenQuestions(() => completionQuestion(scope, difficulty));
}

export async function generateQuizzLocalisationConnaissances(names: readonly string[]): Promise<QuizzQuestion[]> {
  const scope = await knownSurahScope(names);
  return tenQuestions(() => locationQuestion(scope));
}

export async function generateQuizzTraductionsConnaissances(names: readonly string[]): Promise<QuizzQuestion[]> {
  const scope = await knownSurahScope(names);
  return tenQuestions(() => translationQuestion(scope));
}
