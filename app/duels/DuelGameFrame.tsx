import { useEffect, useState } from 'react';
import type { DuelView } from '../../contract/duels';
import { buildGame, type GameContent } from '../../quran/competition';
import { readCorpus } from '../corpus/corpus';
import { GameFrame, type GameFrameProps } from '../games/GameFrame';
import { DuelProgress } from './DuelProgress';
import { theirs } from './duelTexts';

/** The player's game of the duel, rebuilt from the shared seed once the corpus is read; null until then. */
export function useDuelContent<Content extends GameContent>(view: DuelView): Content | null {
  const [content, setContent] = useState<Content | null>(null);
  useEffect(() => {
    let live = true;
    void readCorpus().then((corpus) => live && setContent(buildGame(view.game, corpus, view.play!.seed) as Content));
    return () => {
      live = false;
    };
  }, [view.game, view.play]);
  return content;
}

type DuelGameFrameProps = Pick<GameFrameProps, 'className' | 'progress' | 'warshNotice' | 'actions' | 'children'> & {
  view: DuelView;
  now: number;
  /** Why the last answer did not reach the service. */
  error: string | null;
};

/** A duel's game in the game frame: the countdown by the service's clock, the opponent's marks above the game. */
export function DuelGameFrame({ view, now, error, children, ...frame }: DuelGameFrameProps) {
  const opponent = theirs(view);
  const deadline = Date.parse(view.play!.deadline);
  const total = Math.round((deadline - Date.parse(view.play!.startsAt)) / 1000);
  return (
    <GameFrame
      {...frame}
      title="Duel"
      isCompetition={false}
      // Nothing is lost by leaving: the game resumes where it stood while its time runs.
      isOver
      countdown={{ secondsLeft: Math.max(0, Math.round((deadline - now) / 1000)), total }}
    >
      {opponent && (
        <div className="duel-header__players">
          <DuelProgress side={opponent} label={opponent.name} ordering={view.game.kind === 'ordering'} />
        </div>
      )}
      {children}
      {error && (
        <p className="duel-page__error" role="alert">
          {error}
        </p>
      )}
    </GameFrame>
  );
}
