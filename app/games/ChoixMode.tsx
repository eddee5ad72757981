/*
 * Offers the ways to play and leads to the page of each: competition, training, or a duel against
 * a friend. The signed-in state, kept current by a listener, decides whether competition and duels
 * open directly or go through the sign-in form. Training asks for no account and passes through a
 * second page, which chooses between revising and being tested. Both pages end in the same quiz
 * page, told apart by two flags.
 */
import { useEffect, useId, useState } from 'react';
import { isConnected } from '../account/check';
import { loadBanner } from '../ads/pub';
import { services } from '../platform/services';
import { AppBar, Page } from '../toolkit/AppBar';
import { useLinkedPages } from '../toolkit/linkedPages';
import { useNavigation } from '../toolkit/navigation';
import { NO_CONNECTION_DIALOG } from '../toolkit/noConnectionDialog';
import { ProgressButton } from '../toolkit/ProgressButton';
import { useGameButtons } from './gameGuards';
import { QuizModePage } from './QuizModePage';
import './choicePages.css';

export const SIGN_IN_HINT = "Connecte-toi depuis l'onglet Paramètres pour jouer en compétition.";

/** Competition (signed-in players only) or training. */
export function ChoixMode() {
  const navigation = useNavigation();
  const pages = useLinkedPages();
  const { run, isBusy } = useGameButtons<'competition'>();
  // Starts as signed out and is corrected when the listener reports a user, so until then the page
  // shows the sign-in variants of its buttons.
  const [signedIn, setSignedIn] = useState(false);
  // Ties the hint to the signed-out competition button through `aria-describedby`, so a screen
  // reader announces the reason along with the button.
  const hintId = useId();

  // The effect returns the unsubscribe function, so the listener ends with the page. A player who
  // signs in from here finds the buttons changed without reopening the page.
  useEffect(() => services().backend.onAuthStateChanged((user) => setSignedIn(user !== null)), []);
  // The banner is requested as the page opens but placed nowhere: the game choice stays free of ads.
  useEffect(() => loadBanner(), []);

  // The connection is checked at each press and not when the page opens, as it may have changed
  // since. The key "competition" is the one `isBusy` is asked about below, so it is this button
  // that shows the wait.
  const enterCompetition = () =>
    run('competition', async (page) => {
      // Competition sets `isConnaissances` to false, as the test in training does; `isCompetition`
      // alone separates those two.
      if (await isConnected()) page.push(<QuizModePage isCompetition isConnaissances={false} />);
      else page.showDialog(NO_CONNECTION_DIALOG);
    });

  // The first button depends on the signed-in state, training is offered to everyone, and the duel
  // button depends first on the engine, then on the signed-in state for its label and its
  // destination.
  return (
    <Page appBar={<AppBar title="Modes de Jeu" />}>
      <div className="choice-page button-column">
        {signedIn ? (
          <ProgressButton
            label="Compétition "
            busy={isBusy('competition')}
            className="filled-button choice-page__button choice-page__button--highlight"
            onClick={() => void enterCompetition()}
          />
        ) : (
          <div className="choice-page__signed-out">
            <button
              type="button"
              className="filled-button choice-page__button choice-page__button--signed-out"
              aria-describedby={hintId}
              onClick={() => navigation.push(<Page appBar={<AppBar title="Connexion" />}>{pages.signIn()}</Page>)}
            >
              Compétition (se connecter)
            </button>
            <p id={hintId} className="choice-page__hint">
              {SIGN_IN_HINT}
            </p>
          </div>
        )}
        <button type="button" className="filled-button choice-page__button" onClick={() => navigation.push(<ChoixConnus />)}>
          Entraînement
        </button>
        {/* Only an engine that referees duels offers them (not Firebase). */}
        {services().backend.duels && (
          <button
            type="button"
            className="filled-button choice-page__button"
            onClick={() =>
              navigation.push(signedIn ? pages.challenge() : <Page appBar={<AppBar title="Connexion" />}>{pages.signIn()}</Page>)
            }
          >
            {signedIn ? 'Défier un ami ⚔️' : 'Défier un ami (se connecter)'}
          </button>
        )}
      </div>
    </Page>
  );
}

/** Training: revision over the known surahs, or a test over the whole Quran. */
export function ChoixConnus() {
  // Both buttons open the quiz page outside competition. `isConnaissances` makes the difference:
  // true to revise, false to be tested. Neither checks the connection first, unlike the way into
  // competition.
  const navigation = useNavigation();
  return (
    <Page appBar={<AppBar title={'Révision ou examen\u202f?'} />}>
      <div className="choice-page button-column">
        <button
          type="button"
          className="filled-button choice-page__button"
          onClick={() => navigation.push(<QuizModePage isCompetition={false} isConnaissances />)}
        >
          Je veux réviser
        </button>
        <button
          type="button"
          className="filled-button choice-page__button"
          onClick={() => navigation.push(<QuizModePage isCompetition={false} isConnaissances={false} />)}
        >
          Je veux me tester
        </button>
      </div>
    </Page>
  );
}
