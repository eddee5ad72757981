/** Texts of the end-of-game dialogs, shared by the question quiz and the verse-ordering game. */
import { createElement } from 'react';
import type { DialogContent } from '../toolkit/dialogs';
import './quizResult.css';

export const QUIZ_OVER_TITLE = 'Quizz terminé\u202f!';

export const ENCOURAGEMENTS = {
  nothing: "Ne te décourage pas, les erreurs sont les ingrédients de l'apprentissage.",
  belowHalf: 'Tu as tout le potentiel en toi pour réussir, il suffit simplement de persévérer et de croire en toi-même.',
  all: "Félicitations! Continue sur cette lancée et n'oublie jamais l'importance de la révision.",
  good: "Pas mal, tu t'en sors plutôt bien\u202f:)",
} as const;

/**
 * The encouragement for a score out of count. Below `halfway` is the second line: the quiz puts it
 * at count / 2, the ordering game at (count + 1) / 2.
 */
export function encouragement(score: number, count: number, halfway: number): string {
  if (score === 0) return ENCOURAGEMENTS.nothing;
  if (score < halfway) return ENCOURAGEMENTS.belowHalf;
  if (score === count) return ENCOURAGEMENTS.all;
  return ENCOURAGEMENTS.good;
}

export function scoreLine(score: number, count: number): string {
  return `Voici ton score\u202f: ${score}/${count}\u202f! `;
}

/** The points line of a competition result; null when nobody was signed in, so nothing was recorded. */
export function pointsLine(points: number | null): string {
  return points === null ? "Aucun point enregistré\u202f: tu n'es pas connecté. " : `Tu as eu ${points} points\u202f! `;
}

/**
 * The question quiz's result text. points is null when nobody was signed in at the end of a
 * competition game (the sign-in state can change under a running game).
 */
export function quizResultText(result: { score: number; count: number; isCompetition: boolean; points: number | null }): string {
  const { score, count, isCompetition, points } = result;
  const scored = scoreLine(score, count);
  if (!isCompetition) return `${scored}\n\n${encouragement(score, count, count / 2)}`;
  if (points === null) return `${scored}\n${pointsLine(null)}`;
  return `${scored}\n${pointsLine(points)}\n\nRegarde ton nouveau classement\u202f? `;
}

/** A result dialog with its single "Super" button, which only closes it. */
export function resultDialog(title: string, text: string, centred: boolean): DialogContent {
  return {
    title,
    body: createElement('p', { className: centred ? 'result-text result-text--centred' : 'result-text' }, text),
    actions: [{ label: 'Super' }],
    role: 'alertdialog',
  };
}
