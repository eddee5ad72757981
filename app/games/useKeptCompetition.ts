import { useEffect, useState } from 'react';
import { countdownEnd, type PlayedGame } from '../account/competition';
import type { CompetitionProgress } from './competitionInProgress';
import { forgetCompetitionInProgress, keepCompetitionInProgress } from './gameInProgress';

/**
 * Keeps the competition game while its page is shown, again at each change of `progress`, so that a
 * reload comes back to it; leaving the page before the game has ended (quitting) forgets it, and its
 * answers' outcome forgets it otherwise. Answers when the page's countdown of `seconds` ends: `endsAt`
 * for a game brought back, which a reload must neither reset nor lengthen. Nothing for a training game.
 */
export function useKeptCompetition(
  played: PlayedGame | undefined,
  countdown: { seconds: number; endsAt?: number },
  progress: CompetitionProgress,
  ending: { isOver(): boolean },
): number | undefined {
  const [endsAt] = useState(() => (played ? (countdown.endsAt ?? countdownEnd(played, countdown.seconds)) : undefined));
  const kept = JSON.stringify(progress);
  useEffect(() => {
    if (played && endsAt !== undefined) keepCompetitionInProgress(played, endsAt, progress);
    // What is kept changes with the progress alone.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [kept]);
  useEffect(
    () => () => {
      if (played && !ending.isOver()) forgetCompetitionInProgress(played.issued.id);
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  return endsAt;
}
