/*
 * Offers the last game started as a button with the game's name beneath it. The choice comes first
 * from the read made ahead at start-up, then from a new read whenever this page is on top. A tap
 * passes through the guards in `replay` before the game is launched, and `useGameButtons` supplies
 * both the runner and the busy state the button shows.
 */
import { useEffect, useId, useState } from 'react';
import { isConnected } from '../account/check';
import { getCurrentUserId } from '../account/userOperations';
import { loadInterstitialAd } from '../ads/pub';
import { SIGN_IN_HINT } from '../games/ChoixMode';
import { NO_CONNECTION_DIALOG } from '../toolkit/noConnectionDialog';
import { useGameButtons } from '../games/gameGuards';
import { gameName, knownSurahCheckPasses, launchGame, readLastGame, type GameChoice } from '../games/gameLauncher';
import { describeError } from '../platform/log/ConsoleLog';
import { services } from '../platform/services';
import { useIsTopPage } from '../toolkit/navigation';
import { ProgressButton } from '../toolkit/ProgressButton';
import { readAhead } from '../toolkit/useRead';
import './ReplayLastGame.css';

export const REPLAY_LABEL = 'Rejouer';

/** Read during start-up, so that the home page is drawn with the button. */
export const lastGameAhead = readAhead(readLastGame);

/** One tap back into the game last started on this device; nothing until a first game. */
export function ReplayLastGame() {
  const isTop = useIsTopPage();
  const { run, isBusy } = useGameButtons<'replay'>();
  // When the read ahead has nothing to give, this starts as null and the effect below fills it in.
  const [lastGame, setLastGame] = useState<GameChoice | null>(() => lastGameAhead.take() ?? null);
  const nameId = useId();

  // Read again each time home is shown: the game just left may be another one.
  useEffect(() => {
    if (!isTop) return;
    // Cleared by the cleanup, so a read that ends after home is covered or unmounted no longer
    // sets the state.
    let open = true;
    // A failed read is only logged; the game already shown stays.
    readLastGame().then(
      (choice) => open && setLastGame(choice),
      (error: unknown) => services().log.log(`Error: ${describeError(error)}`),
    );
    return () => {
      open = false;
    };
  }, [isTop]);

  // Must stay below the hooks, which have to run in the same order on every render.
  if (!lastGame) return null;

  const replay = (choice: GameChoice) =>
    run('replay', async (page) => {
      // Only a competition needs an account and a connection. Sign-in is tested first, as it needs
      // no waiting; either refusal shows its dialog and ends before the ad and the launch.
      if (choice.isCompetition) {
        if (!getCurrentUserId()) {
          page.showDialog({ title: 'Compétition', body: SIGN_IN_HINT, actions: [{ label: 'OK' }] });
          return;
        }
        if (!(await isConnected())) {
          page.showDialog(NO_CONNECTION_DIALOG);
          return;
        }
      }
      // Applies to every kind of game, and a refusal here also stops before an ad is requested.
      if (!(await knownSurahCheckPasses(choice, page))) return;
      // Not awaited, so the launch does not wait for the ad to load.
      loadInterstitialAd();
      await launchGame(choice, page);
    });

  return (
    <div className="replay-last-game">
      <ProgressButton
        label={REPLAY_LABEL}
        busy={isBusy('replay')}
        className="outlined-button replay-last-game__button"
        aria-describedby={nameId}
        onClick={() => void replay(lastGame)}
      />
      <p id={nameId} className="replay-last-game__name">
        {gameName(lastGame)}
      </p>
    </div>
  );
}
