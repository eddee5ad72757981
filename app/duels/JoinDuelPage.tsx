/*
 * Takes a player from a duel code to an answered invitation. Signed-out players see a sign-in
 * prompt, then comes a form for the code, and once an invitation is read its card replaces the
 * form. A code given by a link is read by an effect, a typed one by the form, and both end in the
 * same `invitation` state. Accepting or declining drops the kept code and opens the duel.
 */
import { useEffect, useState, type FormEvent } from 'react';
import type { DuelInvitation } from '../../contract/duels';
import { BackendError } from '../backend/Backend';
import { services } from '../platform/services';
import { AppBar, Page } from '../toolkit/AppBar';
import { useLinkedPages } from '../toolkit/linkedPages';
import { useNavigation } from '../toolkit/navigation';
import { ProgressButton } from '../toolkit/ProgressButton';
import { TextField } from '../toolkit/TextField';
import { forgetPendingCode } from './duelLink';
import { errorText } from './duelErrors';
import { openDuel } from './DuelPage';
import { JOIN_TITLE, gameLabel } from './duelTexts';
import { duelReferee } from './useDuel';
import './duels.css';

/** Refusals after which a link's code will never lead anywhere. */
const CLOSED = new Set(['not-found', 'duel-refused', 'duel-closed']);

/** Reads the invitation of a code (typed, or from a link) and accepts or declines it. */
export function JoinDuelPage({ code: given = '' }: { code?: string }) {
  const navigation = useNavigation();
  const pages = useLinkedPages();
  // Read at once for the first render, so a player already signed in does not see the prompt while
  // the listener below has yet to report.
  const [signedIn, setSignedIn] = useState(() => services().backend.currentUser() !== null);
  // `given` only seeds the field. If reading the link's code fails, the form appears with that
  // code filled in, ready to be corrected or sent again.
  const [code, setCode] = useState(given);
  const [invitation, setInvitation] = useState<DuelInvitation | null>(null);
  // Holds which step is running rather than a plain flag, so that the spinner shows on the button
  // that was pressed.
  const [busy, setBusy] = useState<'read' | 'accept' | 'decline' | null>(null);
  const [error, setError] = useState<string | null>(null);

  // What the subscription returns becomes the effect's cleanup, which ends the listening when the
  // page goes away.
  useEffect(() => services().backend.onAuthStateChanged((user) => setSignedIn(user !== null)), []);

  // Shared by the three button steps: it clears the old error, turns a failure into text and frees
  // the buttons whatever happened. Since it catches failures itself, callers can discard its
  // promise with `void`.
  async function run(step: 'read' | 'accept' | 'decline', work: () => Promise<void>) {
    // While one step is shown as running, another is ignored, so a press on "Refuser" does nothing
    // during an accept.
    if (busy) return;
    setBusy(step);
    setError(null);
    try {
      await work();
    } catch (failure) {
      setError(errorText(failure));
    } finally {
      setBusy(null);
    }
  }
  const read = () => run('read', async () => setInvitation(await duelReferee().invitation(code)));
  // A code from a link is read as soon as the player can.
  useEffect(() => {
    // `signedIn` is a dependency, so a player who signs in from the prompt gets the invitation
    // read without typing anything.
    if (!signedIn || !given) return undefined;
    // Guards the page's state against an answer that arrives after unmounting or after the code
    // changed. Forgetting the kept code is deliberately outside this guard, as it concerns the
    // session and not this page.
    let live = true;
    duelReferee()
      .invitation(given)
      .then(
        (read) => {
          // A link to one's own duel, or to one no longer open, has nothing more to offer on the home page.
          if (read.own || read.state !== 'open') forgetPendingCode();
          if (live) setInvitation(read);
        },
        (failure: unknown) => {
          // Final refusals alone drop the code. After a lost connection, whose code is not in the
          // set, it stays kept and the link can be tried again.
          if (failure instanceof BackendError && CLOSED.has(failure.code)) forgetPendingCode();
          if (live) setError(errorText(failure));
        },
      );
    return () => {
      live = false;
    };
  }, [signedIn, given]);

  // The buttons that call this are rendered only with an invitation loaded, which is what the `!`
  // below relies on.
  const answer = (accepting: boolean) =>
    run(accepting ? 'accept' : 'decline', async () => {
      const duels = duelReferee();
      const view = accepting ? await duels.accept(invitation!.id) : await duels.decline(invitation!.id);
      // Reached only once the service has answered. If accepting or declining throws, the code
      // stays kept and `run` shows the error.
      forgetPendingCode();
      openDuel(navigation, view.id);
    });

  function submit(event: FormEvent) {
    // Keeps the browser from submitting the form itself, which would reload the page and lose its
    // state.
    event.preventDefault();
    void read();
  }

  return (
    <Page appBar={<AppBar title={JOIN_TITLE} />}>
      <div className="duel-page">
        {!signedIn ? (
          <>
            <p className="duel-page__text">
              Un ami te défie&#8239;! Connecte-toi ou crée ton compte pour relever le défi&#8239;: le lien t&apos;attendra.
            </p>
            <div className="duel-page__actions">
              <button
                type="button"
                className="filled-button"
                onClick={() => navigation.push(<Page appBar={<AppBar title="Connexion" />}>{pages.signIn()}</Page>)}
              >
                Se connecter
              </button>
            </div>
          </>
        ) : invitation ? (
          <section className="duel-card duel-card--invitation" aria-label="Invitation">
            <p className="duel-card__title">
              {invitation.own ? 'C’est ton propre défi' : `${invitation.challengerName} te défie\u202f!`}
            </p>
            <p className="duel-card__text">{gameLabel(invitation.game)}</p>
            {!invitation.own && invitation.state === 'open' && (
              <div className="duel-page__actions duel-page__actions--row">
                <ProgressButton label="Accepter" busy={busy === 'accept'} onClick={() => void answer(true)} />
                <ProgressButton
                  label="Refuser"
                  busy={busy === 'decline'}
                  className="outlined-button"
                  onClick={() => void answer(false)}
                />
              </div>
            )}
            {invitation.own && (
              <button type="button" className="filled-button" onClick={() => openDuel(navigation, invitation.id)}>
                Ouvrir le duel
              </button>
            )}
            {invitation.state !== 'open' && !invitation.own && <p className="duel-card__text">Ce défi n&apos;est plus ouvert.</p>}
          </section>
        ) : (
          <form className="duel-join" onSubmit={submit}>
            <TextField
              label="Code du duel"
              value={code}
              onChange={setCode}
              autoCapitalize="characters"
              autoComplete="off"
              spellCheck={false}
              maxLength={20}
              placeholder="ABCD-EFGH-JKMN"
            />
            <ProgressButton label="Voir le défi" busy={busy === 'read'} type="submit" disabled={code.trim().length === 0} />
          </form>
        )}
        {error && (
          <p className="duel-page__error" role="alert">
            {error}
          </p>
        )}
      </div>
    </Page>
  );
}
