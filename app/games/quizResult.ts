/** Texts of the end-of-game dialogs, shared by the question quiz and the verse-ordering game. */
import { createElement } from 'react';
import type { DialogAction, DialogContent } from '../toolkit/dialogs';
import { pointsLine, type PointsReport, type PointsShown } from './pointsReport';
import { ResultText } from './ResultText';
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

/**
 * The question quiz's result text; points is absent in training. The leaderboard is offered only
 * when the points were scored.
 */
export function quizResultText(result: { score: number; count: number; points?: PointsShown }): string {
  const { score, count, points } = result;
  const scored = scoreLine(score, count);
  if (!points) return `${scored}\n\n${encouragement(score, count, count / 2)}`;
  if (points.state !== 'scored') return `${scored}\n${pointsLine(points)}`;
  return `${scored}\n${pointsLine(points)}\n\nRegarde ton nouveau classement\u202f? `;
}

/** A competition result's text, redrawn when the points sent again arrive. */
export interface PointsText {
  report: PointsReport;
  textOf(shown: PointsShown): string;
}

/** A result dialog whose "Super" button only closes it; `before` comes first ("Réviser mes erreurs"). */
export function resultDialog(
  title: string,
  text: string | PointsText,
  centred: boolean,
  before: readonly DialogAction[] = [],
): DialogContent {
  const className = centred ? 'result-text result-text--centred' : 'result-text';
  return {
    title,
    body:
      typeof text === 'string'
        ? createElement('p', { className }, text)
        : createElement(ResultText, { className, report: text.report, textOf: text.textOf }),
    actions: [...before, { label: 'Super' }],
    role: 'alertdialog',
  };
}
