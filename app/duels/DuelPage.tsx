/*
 * Follows one duel from invitation to result, drawing what the latest view and the service's time
 * call for. useDuel supplies the view; accepting, declining and starting put the service's answer
 * back through replace, which selects the next stage. The clock re-renders the page between views,
 * so the countdown gives way to the game, and the game to the wait, without a new view. Effects
 * renew a request to start together, reload at the deadline and mark the result as seen.
 */
import { useEffect, useState } from 'react';
import type { DuelView } from '../../contract/duels';
import { AppBar, Page } from '../toolkit/AppBar';
import { useLinkedPages } from '../toolkit/linkedPages';
import { useNavigation, type Navigation } from '../toolkit/navigation';
import { ProgressButton, Spinner } from '../toolkit/ProgressButton';
import { RetryMessage } from '../toolkit/RetryMessage';
import { errorText } from './duelErrors';
import { DuelOrdering } from './DuelOrdering';
import { DuelQuiz } from './DuelQuiz';
import { DuelProgress } from './DuelProgress';
import { DuelResult } from './DuelResult';
import { MY_DUELS_TITLE, gameLabel, mine, opponentName, theirs, waitingText } from './duelTexts';
import { serviceNow } from './serviceClock';
import { SharePanel } from './SharePanel';
import { duelReferee, useDuel } from './useDuel';
import './duels.css';

/** Opens the duel above a fresh home page, so that its back arrow leads home. */
export function openDuel(navigation: Navigation, id: string): void {
  // The reset must come first; pushing before it would lose the duel page along with the rest of
  // the stack.
  navigation.resetToRoot();
  navigation.push(<DuelPage id={id} />);
}

/** Asking to start together is renewed this often while the player waits on the page. */
const READY_RENEW_MS = 20_000;

/** One duel, live: the invitation, the start (together or not), the game with the opponent's marks, the result. */
export function DuelPage({ id }: { id: string }) {
  const navigation = useNavigation();
  const pages = useLinkedPages();
  const { view, failed, replace, reload } = useDuel(id);
  // Names the action under way ('accept', 'decline', 'together' or 'alone'), so its button shows
  // progress while run refuses the others.
  const [busy, setBusy] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  // True once the player has asked to start together and the service has not yet fixed a start.
  const [waiting, setWaiting] = useState(false);
  const now = useSecondClock();

  // Common path of the page's buttons: one action at a time, the returned view replaces the
  // current one, and a failure leaves the view unchanged with a message below it.
  async function run(label: string, work: () => Promise<DuelView>) {
    if (busy) return;
    setBusy(label);
    setError(null);
    try {
      replace(await work());
    } catch (failure) {
      setError(errorText(failure));
    } finally {
      setBusy(null);
    }
  }

  // While waiting to start together, the request is renewed, so that the opponent's finds it fresh.
  useEffect(() => {
    // A view with play has its start fixed, so there is nothing more to ask for and the renewals
    // stop.
    if (!waiting || !view || view.play) return undefined;
    // A failed renewal is ignored because the next one follows 20 seconds later. The effect
    // depends on view, so a new view restarts that delay.
    const renew = setInterval(
      () =>
        void duelReferee()
          .start(id, true)
          .then(replace, () => {}),
      READY_RENEW_MS,
    );
    return () => clearInterval(renew);
  }, [waiting, view, id, replace]);

  // The countdown's end finishes the game on the service without an event: read it again.
  const timeIsUp = view?.play ? now > Date.parse(view.play.deadline) : false;
  // Depends on the yes-or-no result and not on now, so passing the deadline asks for one reload
  // instead of one at each clock tick.
  useEffect(() => {
    if (timeIsUp) reload();
  }, [timeIsUp, reload]);

  // A result seen once is not announced again on the home page.
  const finished = view?.state === 'finished';
  // Keyed on the view's own resultSeen, so a result already seen sends nothing. A failure is
  // silent: the result is on screen anyway, and it can be marked at a later visit.
  useEffect(() => {
    if (finished && view && !view.resultSeen)
      void duelReferee()
        .markSeen(id)
        .catch(() => {});
  }, [finished, view, id]);

  // Applies when there is no view at all; a failure after a successful load keeps the last view on
  // screen. These early returns stay below the hooks, which must run in the same order at each
  // render.
  if (failed && !view)
    return (
      <DuelFrame>
        <RetryMessage text="Le duel n'a pas pu être chargé." onRetry={reload} />
      </DuelFrame>
    );
  if (!view)
    return (
      <DuelFrame>
        <Spinner label="Chargement du duel" />
      </DuelFrame>
    );

  const me = mine(view);
  const them = theirs(view);
  const name = opponentName(view);
  const ordering = view.game.kind === 'ordering';
  // Rounded up, so 2300 ms before the start shows 3 and the last second shows 1. The value reaches
  // 0 at the start itself, when the game replaces the countdown.
  const startsIn = view.play ? Math.ceil((Date.parse(view.play.startsAt) - now) / 1000) : 0;
  const timeUp = view.play !== null && now > Date.parse(view.play.deadline);
  // Both 'accepted' and 'playing' count: what matters is that a start is fixed, the player has not
  // finished and the deadline has not passed.
  const playing = view.play && !me.done && !timeUp && (view.state === 'playing' || view.state === 'accepted');

  let body;
  // The order of the branches matters: final states come first, so a finished duel shows its
  // result even though me.done or timeUp may also be true.
  if (view.state === 'finished') {
    body = <DuelResult view={view} onRematch={(next) => openDuel(navigation, next.id)} />;
  } else if (view.state === 'declined' || view.state === 'expired') {
    body = (
      <p className="duel-page__text duel-page__text--centre" role="status">
        {view.state === 'declined' ? `${name} a refusé le défi.` : 'Ce défi a expiré\u202f: il restait ouvert 48\u00a0heures.'}
      </p>
    );
  } else if (view.state === 'open' && view.you === 'challenger') {
    // Without an invitee the wait names no one. The code stays on show in both cases.
    body = (
      <>
        <Waiting text={view.invitee ? waitingText(view.invitee.name) : 'En attente de ton ami…'} />
        <SharePanel code={view.code} gameName={gameLabel(view.game)} />
      </>
    );
  } else if (view.state === 'open') {
    // Still open, but the player is not the challenger: this is the side that must accept or
    // decline.
    body = (
      <section className="duel-card duel-card--invitation" aria-label="Invitation">
        <p className="duel-card__title">{`${view.challenger.name} te propose une revanche\u202f!`}</p>
        <div className="duel-page__actions duel-page__actions--row">
          <ProgressButton
            label="Accepter"
            busy={busy === 'accept'}
            onClick={() => void run('accept', () => duelReferee().accept(id))}
          />
          <ProgressButton
            label="Refuser"
            busy={busy === 'decline'}
            className="outlined-button"
            onClick={() => void run('decline', () => duelReferee().decline(id))}
          />
        </div>
      </section>
    );
  } else if (playing && startsIn > 0) {
    // The game is not mounted during the countdown, so its questions or verses stay hidden until
    // the start.
    body = (
      <p className="duel-countdown" role="timer" aria-live="assertive">
        {startsIn}
      </p>
    );
  } else if (playing) {
    const Game = ordering ? DuelOrdering : DuelQuiz;
    // Returned without DuelFrame, since the game brings its own frame. The same component is
    // returned at each tick, so React keeps its state and the answer in progress.
    return <Game view={view} now={now} onAnswered={replace} />;
  } else if (me.done || timeUp) {
    // Covers a player who has answered everything and one whose time ran out, until a reload or
    // new view brings the finished state.
    body = <Waiting text={waitingText(name)} detail={`Tu verras le résultat dès que ${name} aura fini, ici ou sur l'accueil.`} />;
  } else {
    body = (
      <div className="duel-start">
        {waiting ? (
          <Waiting text={waitingText(name)} detail="La partie commencera pour vous deux dès qu'il sera prêt." />
        ) : (
          <p className="duel-page__text duel-page__text--centre">
            {`Jouez en même temps, ou joue maintenant\u202f: ${name} jouera quand il pourra.`}
          </p>
        )}
        <div className="duel-page__actions">
          {!waiting && (
            <ProgressButton
              label="Jouer ensemble"
              busy={busy === 'together'}
              onClick={() =>
                void run('together', async () => {
                  const next = await duelReferee().start(id, true);
                  // A null play means the opponent is not ready yet, so the wait and its renewals
                  // begin. If the opponent was already waiting, play is set and the countdown
                  // follows directly.
                  setWaiting(next.play === null);
                  return next;
                })
              }
            />
          )}
          <ProgressButton
            label={waiting ? 'Jouer sans attendre' : 'Jouer maintenant'}
            busy={busy === 'alone'}
            className={waiting ? 'filled-button' : 'outlined-button'}
            onClick={() => void run('alone', () => duelReferee().start(id, false))}
          />
        </div>
      </div>
    );
  }

  // The players' strip needs an invitee; an open challenge that nobody has joined shows the game's
  // name alone.
  return (
    <DuelFrame>
      <header className="duel-header">
        <p className="duel-header__game">{gameLabel(view.game)}</p>
        {view.invitee && (
          <div className="duel-header__players">
            <DuelProgress side={me} label="Toi" ordering={ordering} />
            {them && <DuelProgress side={them} label={them.name} ordering={ordering} />}
          </div>
        )}
      </header>
      {body}
      {error && (
        <p className="duel-page__error" role="alert">
          {error}
        </p>
      )}
      <button type="button" className="text-button duel-page__join" onClick={() => navigation.push(pages.myDuels())}>
        {MY_DUELS_TITLE}
      </button>
    </DuelFrame>
  );
}

/** A wait, told and shown as one. */
function Waiting({ text, detail }: { text: string; detail?: string }) {
  return (
    <div className="duel-waiting" role="status">
      <Spinner label={text} size={28} />
      <p className="duel-waiting__text">{text}</p>
      {detail && <p className="duel-waiting__detail">{detail}</p>}
    </div>
  );
}

/**
 * Shared by the loading, failed and normal states, so the title and back arrow stay in place from
 * one to the next.
 */
function DuelFrame({ children }: { children: React.ReactNode }) {
  return (
    <Page appBar={<AppBar title="Duel" />}>
      <div className="duel-page">{children}</div>
    </Page>
  );
}

/** The service's time, a few times a second, for the "3, 2, 1" and the countdown. */
function useSecondClock(): number {
  // Passed uncalled, so React reads the clock once for the first render; the interval supplies the
  // later values.
  const [now, setNow] = useState(serviceNow);
  useEffect(() => {
    // Four ticks a second keep a change of second at most about 250 ms late; a one-second interval
    // could show it almost a full second late.
    const tick = setInterval(() => setNow(serviceNow()), 250);
    return () => clearInterval(tick);
  }, []);
  return now;
}
