import { useEffect, useState } from 'react';
import type { DuelSide, DuelView } from '../../contract/duels';
import { services } from '../platform/services';
import { AppBar, Page } from '../toolkit/AppBar';
import { useLinkedPages } from '../toolkit/linkedPages';
import { useNavigation } from '../toolkit/navigation';
import { ProgressButton, Spinner } from '../toolkit/ProgressButton';
import { RetryMessage } from '../toolkit/RetryMessage';
import { errorText } from './duelErrors';
import { DuelQuiz } from './DuelQuiz';
import { DuelResult } from './DuelResult';
import { MY_DUELS_TITLE, gameLabel, mine, opponentName, theirs, waitingText } from './duelTexts';
import { SharePanel } from './SharePanel';
import { duelReferee, useDuel } from './useDuel';
import './duels.css';

/** Asking to start together is renewed this often while the player waits on the page. */
const READY_RENEW_MS = 20_000;

/** One duel, live: the invitation, the start (together or not), the game with the opponent's marks, the result. */
export function DuelPage({ id }: { id: string }) {
  const navigation = useNavigation();
  const pages = useLinkedPages();
  const { view, failed, replace, reload } = useDuel(id);
  const [busy, setBusy] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [waiting, setWaiting] = useState(false);
  const now = useSecondClock();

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
    if (!waiting || !view || view.play) return undefined;
    const renew = setInterval(
      () =>
        void duelReferee()
          .start(id, true)
          .then(replace, () => {}),
      READY_RENEW_MS,
    );
    return () => clearInterval(renew);
  }, [waiting, view, id, replace]);

  // A result seen once is not announced again on the home page.
  const finished = view?.state === 'finished';
  useEffect(() => {
    if (finished && view && !view.resultSeen)
      void duelReferee()
        .markSeen(id)
        .catch(() => {});
  }, [finished, view, id]);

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
  const startsIn = view.play ? Math.ceil((Date.parse(view.play.startsAt) - now) / 1000) : 0;
  const playing = view.play && !me.done && (view.state === 'playing' || view.state === 'accepted');

  let body;
  if (view.state === 'finished') {
    body = <DuelResult view={view} onRematch={(next) => navigation.openAsOnlyPage(<DuelPage id={next.id} />)} />;
  } else if (view.state === 'declined' || view.state === 'expired') {
    body = (
      <p className="duel-page__text duel-page__text--centre" role="status">
        {view.state === 'declined' ? `${name} a refusé le défi.` : 'Ce défi a expiré\u202f: il restait ouvert 48\u00a0heures.'}
      </p>
    );
  } else if (view.state === 'open' && view.you === 'challenger') {
    body = (
      <>
        <p className="duel-page__text duel-page__text--centre" role="status">
          {view.invitee ? waitingText(view.invitee.name) : 'En attente de ton ami…'}
        </p>
        <SharePanel code={view.code} gameName={gameLabel(view.game)} />
      </>
    );
  } else if (view.state === 'open') {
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
    body = (
      <p className="duel-countdown" role="timer" aria-live="assertive">
        {startsIn}
      </p>
    );
  } else if (playing) {
    body = <DuelQuiz view={view} onAnswered={replace} />;
  } else if (me.done) {
    body = (
      <p className="duel-page__text duel-page__text--centre" role="status">
        {waitingText(name)}
      </p>
    );
  } else {
    body = (
      <div className="duel-start">
        <p className="duel-page__text duel-page__text--centre">
          {waiting
            ? `${waitingText(name)} La partie commencera pour vous deux dès qu'il sera prêt.`
            : `Jouez en même temps, ou joue maintenant\u202f: ${name} jouera quand il pourra.`}
        </p>
        <div className="duel-page__actions">
          {!waiting && (
            <ProgressButton
              label="Jouer ensemble"
              busy={busy === 'together'}
              onClick={() =>
                void run('together', async () => {
                  const next = await duelReferee().start(id, true);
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

  return (
    <DuelFrame>
      <header className="duel-header">
        <p className="duel-header__game">{gameLabel(view.game)}</p>
        {view.invitee && (
          <div className="duel-header__players">
            <Progress side={me} label="Toi" />
            {them && <Progress side={them} label={them.name} />}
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

function DuelFrame({ children }: { children: React.ReactNode }) {
  return (
    <Page appBar={<AppBar title="Duel" />}>
      <div className="duel-page">{children}</div>
    </Page>
  );
}

/** A player's marks so far, right or wrong, never their choice. */
function Progress({ side, label }: { side: DuelSide; label: string }) {
  const questions = 10;
  const right = side.marks.filter(Boolean).length;
  const status = !side.started
    ? 'pas commencé'
    : side.done
      ? 'terminé'
      : `question ${Math.min(side.marks.length + 1, questions)}/${questions}`;
  return (
    <div className="duel-progress" aria-label={`${label} : ${right} bonnes réponses, ${status}`} role="group">
      <p className="duel-progress__name">
        <span>{label}</span>
        <span className="duel-progress__status">{status}</span>
      </p>
      <ol className="duel-progress__marks" aria-hidden="true">
        {Array.from({ length: Math.max(questions, side.marks.length) }, (_, i) => (
          <li
            key={i}
            className={`duel-mark duel-mark--${side.marks[i] === undefined ? 'none' : side.marks[i] ? 'right' : 'wrong'}`}
          >
            {side.marks[i] === undefined ? '' : side.marks[i] ? '✓' : '✗'}
          </li>
        ))}
      </ol>
    </div>
  );
}

/** The page's clock, by the second, for the "3, 2, 1". */
function useSecondClock(): number {
  const [now, setNow] = useState(() => services().clock.now().getTime());
  useEffect(() => {
    const tick = setInterval(() => setNow(services().clock.now().getTime()), 250);
    return () => clearInterval(tick);
  }, []);
  return now;
}
