import { useRef, type ReactNode } from 'react';
import { StoredWarshNotice } from '../reader/WarshNotice';
import { ZeroHeightAppBar } from '../toolkit/AppBar';
import { useBackGuard } from '../toolkit/backGuard';
import { useDialogs, type DialogHandle } from '../toolkit/dialogs';
import { Icon } from '../toolkit/icons';
import { useNavigation } from '../toolkit/navigation';
import './GameFrame.css';

export const QUIT_LABEL = 'Quitter la partie';
export const QUIT_DIALOG_TITLE = 'Quitter la partie\u202f?';
export const QUIT_TEXT = 'La partie en cours sera perdue.';
export const QUIT_TEXT_COMPETITION = 'La partie en cours sera perdue et aucun point ne sera enregistré.';
/** The countdown bar turns red for the last seconds. */
const URGENT_SECONDS = 10;

export interface GameFrameProps {
  /** Names the page for assistive technology; never drawn. */
  title: string;
  isCompetition: boolean;
  /** Nothing is lost any more: the close control leaves without asking. */
  isOver: boolean;
  /** Seconds left and the full length of the countdown; absent in a training game. */
  countdown?: { secondsLeft: number | null; total: number | null };
  /** "Question n/count" with its bar; absent in a game of one question. */
  progress?: { current: number; count: number };
  /** What the game is, above the progress ("Révision : 3 versets à revoir"). */
  heading?: string;
  /** Shows the reader's line when Warsh was chosen but the corpus has no Warsh text of its own. */
  warshNotice?: boolean;
  /** The main action, always on screen at the bottom. */
  actions: ReactNode;
  className?: string;
  children: ReactNode;
}

/**
 * A game page: a top bar with the way out, the question progress and the countdown; the content,
 * which scrolls; and the main action pinned at the bottom.
 */
export function GameFrame({
  title,
  isCompetition,
  isOver,
  countdown,
  progress,
  heading,
  warshNotice = false,
  actions,
  className,
  children,
}: GameFrameProps) {
  const navigation = useNavigation();
  const { showDialog } = useDialogs();
  const secondsLeft = countdown?.secondsLeft ?? null;
  const total = countdown?.total ?? null;

  const confirmation = useRef<DialogHandle | null>(null);
  // The back gesture asks as the close control does, on every question.
  const backGuard = useBackGuard(isOver ? null : askToQuit);

  // Back where the game was started from, or home when it is the only page left.
  function leave() {
    backGuard.release();
    if (navigation.depth > 1) navigation.pop();
    else navigation.resetToRoot();
  }
  function askToQuit() {
    if (isOver) {
      leave();
      return;
    }
    // A second back gesture while the question is open does not stack a second one.
    confirmation.current?.close();
    confirmation.current = showDialog({
      title: QUIT_DIALOG_TITLE,
      body: isCompetition ? QUIT_TEXT_COMPETITION : QUIT_TEXT,
      actions: [{ label: 'Annuler' }, { label: 'Quitter', destructive: true, onPress: leave }],
    });
  }

  return (
    <div className={`page game-frame ${className ?? ''}`}>
      <ZeroHeightAppBar title={title} />
      <div className="game-frame__top">
        <button
          type="button"
          className="icon-button game-frame__close"
          aria-label={QUIT_LABEL}
          title={QUIT_LABEL}
          onClick={askToQuit}
        >
          <Icon name="close" />
        </button>
        <div className="game-frame__meters">
          {progress && (
            <div className="game-frame__meter">
              {heading && <p className="game-frame__heading">{heading}</p>}
              <p className="game-frame__label">
                Question {progress.current}/{progress.count}
              </p>
              <Bar fraction={progress.current / progress.count} />
            </div>
          )}
          {secondsLeft !== null && total !== null && (
            <div className="game-frame__meter game-frame__meter--timer">
              <p className="game-frame__label game-frame__label--timer" role="timer">
                {'Temps restant\u202f:'} {secondsLeft}
              </p>
              <Bar fraction={secondsLeft / total} urgent={secondsLeft <= URGENT_SECONDS} />
            </div>
          )}
        </div>
      </div>
      <main className="page__body game-frame__content">
        {warshNotice && <StoredWarshNotice />}
        {children}
      </main>
      <div className="game-frame__actions">{actions}</div>
    </div>
  );
}

/** A thin bar; the text beside it says the same, so it is hidden from assistive technology. */
function Bar({ fraction, urgent = false }: { fraction: number; urgent?: boolean }) {
  return (
    <span className={`game-frame__bar${urgent ? ' game-frame__bar--urgent' : ''}`} aria-hidden="true">
      <span style={{ width: `${Math.min(Math.max(fraction, 0), 1) * 100}%` }} />
    </span>
  );
}
