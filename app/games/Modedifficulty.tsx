import { useEffect, useRef } from 'react';
import { loadInterstitialAd } from '../ads/pub';
import { getAllSurahNamesConnu } from '../corpus/knownSurahs';
import { describeError } from '../platform/log/ConsoleLog';
import { services } from '../platform/services';
import { AppBar, Page } from '../toolkit/AppBar';
import { ProgressButton } from '../toolkit/ProgressButton';
import { useGameButtons } from './gameGuards';
import { DIFFICULTY_LABELS, launchGame, type Difficulty } from './gameLauncher';
import './choicePages.css';

export interface ModedifficultyProps {
  isCompetition: boolean;
  isConnaissances: boolean;
  /** "trou" (complete verses) or "ordonner" (order verses). */
  mode: string;
}

/**
 * The known-surah names, read once as the page opens. A button pressed before they arrive waits
 * for them; a failed read leaves the empty list (the generators then fail and the player is told).
 */
function useKnownSurahNames(isConnaissances: boolean): () => Promise<string[]> {
  const names = useRef<Promise<string[]> | null>(null);
  useEffect(() => {
    if (!isConnaissances || names.current) return;
    names.current = getAllSurahNamesConnu().catch((error: unknown) => {
      services().log.log(`Error: ${describeError(error)}`);
      return [];
    });
  }, [isConnaissances]);
  return () => names.current ?? Promise.resolve([]);
}

/** The difficulty of a completion quiz or of a verse-ordering game. */
export function Modedifficulty({ isCompetition, isConnaissances, mode }: ModedifficultyProps) {
  const { run, isBusy } = useGameButtons<Difficulty>();
  const knownSurahNames = useKnownSurahNames(isConnaissances);
  const difficulties: Difficulty[] = mode === 'trou' ? ['facile', 'moyen', 'difficile'] : ['facile', 'difficile'];

  const start = (difficulty: Difficulty) =>
    run(difficulty, async (page) => {
      loadInterstitialAd();
      const game = mode === 'trou' ? 'trou' : 'ordonner';
      await launchGame({ mode: game, difficulty, isCompetition, isConnaissances }, page, knownSurahNames);
    });

  return (
    <Page appBar={<AppBar title="Choix pour le Quizz" />}>
      <div className="choice-page button-column">
        <h2 className="choice-page__heading">Choisis un mode de difficulté</h2>
        {difficulties.map((difficulty) => (
          <ProgressButton
            key={difficulty}
            label={DIFFICULTY_LABELS[difficulty]}
            busy={isBusy(difficulty)}
            className="filled-button choice-page__button"
            onClick={() => void start(difficulty)}
          />
        ))}
      </div>
    </Page>
  );
}
