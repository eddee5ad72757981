/*
 * Creates a duel in two stages on one page. While no duel has been created, it lists the game
 * choices; pressing one reads the player's text version, adds it to the choice's game and asks the
 * referee to create the duel. The view that comes back switches the page to the code and link,
 * from which openDuel leads to the duel itself.
 */
import { useState } from 'react';
import type { DuelView } from '../../contract/duels';
import { toTextVersion } from '../../quran/competition';
import { loadTextVersionPreference } from '../corpus/corpus';
import { AppBar, Page } from '../toolkit/AppBar';
import { useNavigation } from '../toolkit/navigation';
import { ProgressButton } from '../toolkit/ProgressButton';
import { openDuel } from './DuelPage';
import { errorText } from './duelErrors';
import { DUEL_BUTTON, GAME_CHOICES, JOIN_TITLE, gameLabel, type GameChoice } from './duelTexts';
import { JoinDuelPage } from './JoinDuelPage';
import { SharePanel } from './SharePanel';
import { duelReferee } from './useDuel';
import './duels.css';

/** Picks the game, creates the duel, and shows its code and link to send. */
export function ChallengePage() {
  const navigation = useNavigation();
  // Holds the label of the choice being created rather than a flag: that button alone shows
  // progress while the others are blocked too. Labels must therefore differ from one choice to the
  // next.
  const [busy, setBusy] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Once set it is not cleared, so the choices do not come back on this page and a second duel
  // cannot be created by accident.
  const [created, setCreated] = useState<DuelView | null>(null);

  async function create(choice: GameChoice) {
    if (busy) return;
    setBusy(choice.label);
    setError(null);
    try {
      // Read inside the try, so that a failed preference read ends as a message on the page, like
      // a failed creation.
      const textVersion = toTextVersion(await loadTextVersionPreference());
      // textVersion comes after the spread, so the player's preference wins over one the choice
      // might carry.
      setCreated(await duelReferee().create({ ...choice.game, textVersion } as DuelView['game']));
    } catch (failure) {
      setError(errorText(failure));
    } finally {
      // Runs after a failure as well, otherwise the choices would stay blocked and the player
      // could not try again.
      setBusy(null);
    }
  }

  return (
    <Page appBar={<AppBar title={DUEL_BUTTON} />}>
      <div className="duel-page">
        {created ? (
          <>
            <h2 className="duel-page__title">Défi prêt</h2>
            <p className="duel-page__text">
              {gameLabel(created.game)}. Envoie ce code ou ce lien à ton ami&#8239;: il a 48&#160;heures pour relever le défi.
            </p>
            <SharePanel code={created.code} gameName={gameLabel(created.game)} />
            <div className="duel-page__actions">
              <button type="button" className="filled-button" onClick={() => openDuel(navigation, created.id)}>
                Ouvrir le duel
              </button>
            </div>
          </>
        ) : (
          <>
            <h2 className="duel-page__title">Choisis le jeu</h2>
            <p className="duel-page__text">
              Ton ami aura les mêmes questions que toi. Le plus de bonnes réponses gagne, puis le plus rapide.
            </p>
            <div className="button-column">
              {GAME_CHOICES.map((choice) => (
                <ProgressButton
                  key={choice.label}
                  label={choice.label}
                  busy={busy === choice.label}
                  className="filled-button duel-page__choice"
                  onClick={() => void create(choice)}
                />
              ))}
            </div>
            {error && (
              <p className="duel-page__error" role="alert">
                {error}
              </p>
            )}
            <button type="button" className="text-button duel-page__join" onClick={() => navigation.push(<JoinDuelPage />)}>
              {JOIN_TITLE}
            </button>
          </>
        )}
      </div>
    </Page>
  );
}
