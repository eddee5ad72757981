/*
 * Plays a duel's ordering game: waits for the passage, lets the player arrange its verses, then
 * sends the order once verified. The order lives in local state while the duel's view comes from
 * the parent, so the opponent's progress can change during play without touching the verses. The
 * service's answer goes up through onAnswered.
 */
import { useState } from 'react';
import type { DuelView } from '../../contract/duels';
import type { OrderingContent } from '../../quran/competition';
import { useOrderingReview } from '../games/gameReviews';
import { SortableVerseList } from '../games/OrderVersesPage';
import {
  MAIN_BUTTON_LABELS,
  canMoveVerses,
  checkOrder,
  createOrderVersesState,
  moveVerse,
  runOrder,
} from '../games/orderVersesState';
import { services } from '../platform/services';
import { ProgressButton, Spinner } from '../toolkit/ProgressButton';
import { errorText } from './duelErrors';
import { DuelGameFrame, useDuelContent } from './DuelGameFrame';
import { duelReferee } from './useDuel';

interface DuelGameProps {
  view: DuelView;
  now: number;
  onAnswered: (view: DuelView) => void;
}

/** The verses of the duel's passage, from the shared seed, to put in order. */
export function DuelOrdering(props: DuelGameProps) {
  const content = useDuelContent<OrderingContent>(props.view);
  if (!content) return <Spinner label="Préparation des versets" />;
  // Mounted once the content exists, because the round builds its state from run.verses at its
  // first render and not again.
  return <DuelOrderingRound {...props} run={content.run} />;
}

/**
 * One answer for the whole passage: "Vérifier l'ordre" sends the order to the service, which marks
 * each verse; a failed send keeps the order, to send again. It feeds the revision record as the
 * ordering game does.
 */
export function DuelOrderingRound({ view, now, onAnswered, run }: DuelGameProps & { run: OrderingContent['run'] }) {
  // The initializer runs at mount alone; views and clock ticks that re-render the round do not
  // shuffle the verses again.
  const [state, setState] = useState(() => createOrderVersesState(run.verses, true, services().random.create()));
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  useOrderingReview(run, state);

  async function verify() {
    if (sending) return;
    // On a retry the state is already verified and is sent as it stands.
    const checked = state.isVerified ? state : checkOrder(state);
    // Set before the send, so the verses lock at once and cannot drift from the order on its way.
    setState(checked);
    setSending(true);
    setError(null);
    try {
      // Uses checked, since state still holds the value from before setState in this call.
      onAnswered(await duelReferee().answerOrder(view.id, runOrder(checked)));
    } catch (failure) {
      setError(errorText(failure));
    } finally {
      setSending(false);
    }
  }

  // A first send keeps the verify label while it is under way; the resend label appears when a
  // verified order is no longer being sent.
  const label = state.isVerified && !sending ? 'Renvoyer ma réponse' : MAIN_BUTTON_LABELS.verify;
  return (
    <DuelGameFrame
      view={view}
      now={now}
      error={error}
      className="order-verses"
      warshNotice
      actions={<ProgressButton label={label} busy={sending} disabled={sending} onClick={() => void verify()} />}
    >
      <p className="order-verses__instruction">Mettre les versets dans le bon ordre</p>
      {view.game.difficulty === 'facile' && <p className="order-verses__surah">{`Sourate ${run.surahName}`}</p>}
      <SortableVerseList
        rows={state.verses}
        colours={state.rowColours}
        movable={canMoveVerses(state)}
        onMove={(source, target) => setState((current) => moveVerse(current, source, target))}
      />
    </DuelGameFrame>
  );
}
