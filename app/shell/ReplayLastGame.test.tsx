/*
 * Tests the replay button in two ways. The first group renders a small home page over fake
 * services and plays through real clicks: it starts a game, leaves it, then replays it, or begins
 * from a stored choice that must end in a dialog. The second group skips the page and feeds stored
 * text straight to readLastGame, then names the result with gameName. Both groups share the
 * 'lastGame' preference as the place where a choice is kept.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CORPUS_PATH } from '../corpus/corpus';
import { fixtureCorpus, fixtureSurah } from '../corpus/fixtures/corpusFixtures';
import { Modedifficulty } from '../games/Modedifficulty';
import { gameName, readLastGame, type GameChoice } from '../games/gameLauncher';
import { installFakeServices } from '../test/fakeServices';
import { renderWithToolkit } from '../test/renderWithToolkit';
import { useNavigation } from '../toolkit/navigation';
import { ReplayLastGame } from './ReplayLastGame';

/**
 * Surahs numbered 1 to 5, served at CORPUS_PATH so that the game opened from the page has text to
 * load.
 */
const corpus = JSON.stringify(fixtureCorpus([1, 2, 3, 4, 5].map((n) => fixtureSurah(n, 12))));
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

/** Home as far as "Rejouer" goes, with a way into a game's difficulty page. */
function Home() {
  const navigation = useNavigation();
  return (
    <>
      <ReplayLastGame />
      <button
        type="button"
        onClick={() => navigation.push(<Modedifficulty isCompetition={false} isConnaissances={false} mode="trou" />)}
      >
        Choisir
      </button>
    </>
  );
}

/**
 * Without an argument the preference stays unset, which is the state before a first game. A given
 * string is stored as it stands, before the page renders.
 */
function openHome(stored?: string) {
  return renderWithToolkit(<Home />, {
    assets: { [CORPUS_PATH]: corpus },
    configure: (fakes) => {
      if (stored !== undefined) fakes.preferences.values.set('lastGame', stored);
    },
  });
}

describe('"Rejouer" on the home page', () => {
  it('is absent before the first game, then restarts the game last started with its name under it', async () => {
    openHome();
    await Promise.resolve();
    expect(screen.queryByRole('button', { name: 'Rejouer' })).toBeNull();

    press('Choisir');
    press('Moyen');
    expect(await screen.findByText('Complète les pointillés par ce qui suit')).toBeVisible();
    press('Quitter la partie');
    // Leaving takes two steps: the quit has to be confirmed, then "Retour" closes the difficulty
    // page. Only then is home on top again, which makes the button read the stored choice afresh.
    fireEvent.click(await screen.findByRole('button', { name: 'Quitter' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Retour' }));

    const replay = await screen.findByRole('button', { name: 'Rejouer' });
    expect(replay).toHaveAccessibleDescription('Compléter les versets · Moyen · Tout le Coran');
    press('Rejouer');
    expect(await screen.findByText('Complète les pointillés par ce qui suit')).toBeVisible();
  });

  it('in the revision branch with nothing checked any more, says so and opens nothing', async () => {
    // No checked surah is set up in the fakes, so this choice cannot pass the known-surah check
    // and the dialog appears instead of a game.
    const choice: GameChoice = { mode: 'traduire', difficulty: 'facile', isCompetition: false, isConnaissances: true };
    openHome(JSON.stringify(choice));
    fireEvent.click(await screen.findByRole('button', { name: 'Rejouer' }));
    expect(await screen.findByRole('dialog', { name: 'Aucune sourate sélectionnée' })).toBeVisible();
  });

  it('in competition, asks a signed-out player to sign in', async () => {
    const choice: GameChoice = { mode: 'deviner', difficulty: 'facile', isCompetition: true, isConnaissances: false };
    openHome(JSON.stringify(choice));
    fireEvent.click(await screen.findByRole('button', { name: 'Rejouer' }));
    expect(await screen.findByRole('dialog', { name: 'Compétition' })).toHaveTextContent('Connecte-toi');
  });
});

describe('the remembered game', () => {
  it.each([
    [
      '{"mode":"ordonner","difficulty":"difficile","isCompetition":true,"isConnaissances":false}',
      'Ordonner les versets · Difficile · Compétition',
    ],
    [
      '{"mode":"localiser","difficulty":"facile","isCompetition":false,"isConnaissances":true}',
      'Localiser les versets · Mes Connaissances',
    ],
    ['{"mode":"toString","difficulty":"facile","isCompetition":false,"isConnaissances":true}', null],
    ['{"mode":"trou","difficulty":"extrême","isCompetition":false,"isConnaissances":true}', null],
    ['{"mode":"trou"', null],
  ])('%s reads as %s', async (stored, name) => {
    // Each row gets fresh services, so no stored choice carries over from the row before.
    const fakes = installFakeServices();
    fakes.preferences.values.set('lastGame', stored);
    const choice = await readLastGame();
    // A null choice stays null through the &&, so one assertion covers both readable and refused
    // text. Refused are an unknown difficulty, JSON cut short, and the mode "toString", a name
    // that plain JavaScript objects inherit and that a careless key lookup would accept.
    expect(choice && gameName(choice)).toBe(name);
  });
});
