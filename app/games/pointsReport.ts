/**
 * What a competition result says of the game's points. Nothing is shown as recorded that was not:
 * while the answers are being sent again the line says so, and a game that could not be sent says
 * that its points were not recorded.
 */
import { sendAnswers, type SendOutcome } from '../account/answerSending';
import type { HiddenGuessContent, PlayedGame } from '../account/competition';
import { getCurrentUserId } from '../account/userOperations';
import type { GameAnswers, GameContent } from '../../quran/competition';
import { forgetCompetitionInProgress } from './gameInProgress';

export type PointsShown = { readonly state: 'signed-out' } | { readonly state: 'sending' } | SendOutcome;

/** What the result shows at once, and, while the answers are sent again, what it will show once they are. */
export interface PointsReport {
  readonly shown: PointsShown;
  readonly later?: Promise<PointsShown>;
}

export const TOO_FAST_LINE = 'Réponse trop rapide pour compter au classement.';
export const LATE_LINE = 'Tes réponses sont arrivées après la fin de la partie\u202f: elles comptent comme sans réponse.';
export const SENDING_LINE = 'Envoi des points…';
export const RECORDED_LINE = 'Tes points sont enregistrés.';
export const NOT_RECORDED_LINE = "Tes points n'ont pas été enregistrés\u202f: le service n'a pas pu être joint.";
export const REPLACED_LINE =
  "Tes points n'ont pas été enregistrés\u202f: cette partie a été remplacée par une autre, commencée depuis.";
const SIGNED_OUT_LINE = "Aucun point enregistré\u202f: tu n'es pas connecté. ";

/** The points line; a too-fast game says why before its points. */
export function pointsLine(shown: PointsShown): string {
  switch (shown.state) {
    case 'signed-out':
      return SIGNED_OUT_LINE;
    case 'sending':
      return SENDING_LINE;
    case 'recorded':
      return RECORDED_LINE;
    case 'not-recorded':
      return shown.replaced ? REPLACED_LINE : NOT_RECORDED_LINE;
    case 'scored':
      return `${tooFastLine(shown)}${lateLine(shown)}Tu as eu ${shown.score.points ?? 0} points\u202f! `;
  }
}

/** The line before the points of a game the referee found too fast; empty otherwise. */
export function tooFastLine(shown: PointsShown): string {
  return shown.state === 'scored' && shown.score.tooFast ? `${TOO_FAST_LINE}\n` : '';
}

/** The line before the points of answers that reached the referee after the game's deadline; empty otherwise. */
function lateLine(shown: PointsShown): string {
  return shown.state === 'scored' && shown.score.timedOut && !shown.score.tooFast ? `${LATE_LINE}\n` : '';
}

/**
 * Sends the answers for the signed-in player. Resolves with the points once the first try answers,
 * or, when it fails, at once with "sending" and the outcome of the tries that follow.
 */
export function reportPoints<Content extends GameContent | HiddenGuessContent>(
  played: PlayedGame<Content> | undefined,
  answersOf: (played: PlayedGame<Content>) => GameAnswers,
): Promise<PointsReport> {
  if (!played || getCurrentUserId() === null) {
    if (played) forgetCompetitionInProgress(played.issued.id);
    return Promise.resolve({ shown: { state: 'signed-out' } });
  }
  const answers = answersOf(played);
  return new Promise((resolve) => {
    const sent = sendAnswers(played, answers, () => resolve({ shown: { state: 'sending' }, later: sent }));
    // After a failed first try the promise is already resolved, and this changes nothing.
    void sent.then((outcome) => {
      // Kept until here, so that a reload while the answers are on their way sends them again.
      forgetCompetitionInProgress(played.issued.id);
      resolve({ shown: outcome });
    });
  });
}
