/*
 * Plays the verse-ordering page through its visible buttons, with fake services and a fake clock,
 * in competition and in training. A shuffle that reverses the list makes each starting order, and
 * so each score, known in advance. Competition games check that a comparison, whether pressed or
 * forced by the countdown, ends the game once and records points at most once. Training games
 * check repeated comparisons, moves, the revealed order and the alternation of ads. Backend, ads,
 * log and clock are read through the fakes that belong to the rendered page, so a game is opened
 * before they are seeded or inspected.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadInterstitialAd } from '../ads/pub';
import type { RandomSourceFactory } from '../platform/random/RandomSource';
import type { FakeServices } from '../test/fakeServices';
import { playedGame } from '../test/playedGames';
import { renderWithToolkit } from '../test/renderWithToolkit';
import { afterTapPause, passSeconds, sleepAndWake } from '../test/gameClock';
import { settings } from '../settings';
import { ANSWER_COLOURS } from './answerColours';
import { OrderVersesPage } from './OrderVersesPage';

/**
 * Four verses in their right order. Tests that need the shown order reverse a copy, because
 * reversing this shared array itself would upset the tests that follow.
 */
const VERSES = ['بِسْمِ ٱللَّهِ', 'ٱلْحَمْدُ لِلَّهِ', 'ٱلرَّحْمَٰنِ ٱلرَّحِيمِ', 'مَٰلِكِ يَوْمِ ٱلدِّينِ'];
const GAME_UNIT = settings.adUnits.gameInterstitial;

/**
 * Reversing four verses leaves none in its own place (1 2 3 4 becomes 4 3 2 1), so an untouched
 * game scores 0/4.
 */
const reversing: RandomSourceFactory = { create: () => ({ nextInt: () => 0, shuffle: (list) => list.reverse() }) };

/** Players in the fake backend; each points update is copied into the map returned, to be read back. */
function playersStore(fakes: FakeServices, players: Record<string, { points: number }>) {
  for (const [uid, fields] of Object.entries(players)) fakes.backend.seedPlayer(uid, fields);
  // The original is taken and bound before the property is replaced; looked up inside the wrapper
  // instead, it would call the wrapper again without end.
  const addPoints = fakes.backend.addPoints.bind(fakes.backend);
  fakes.backend.addPoints = vi.fn(async (score: number) => {
    await addPoints(score);
    // Reads the stored record after the update, so the map holds the new total, not the score just
    // added. With no record of one's own, the map stays as it was.
    const record = await fakes.backend.getOwnRecord();
    if (record) players[record.uid] = { points: record.points };
  });
  return players;
}

function openGame(props: { difficulty: string; isCompetition: boolean }, configure?: (fakes: FakeServices) => void) {
  // user-event waits between its actions on timers, which are faked here; without this hook a
  // click would depend on the faked clock moving by itself.
  const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
  const game = { kind: 'ordering', difficulty: props.difficulty as 'facile' | 'difficile', textVersion: 'hafs' } as const;
  // Only a competition game carries an issued game to score the order against; training passes
  // undefined.
  const played = props.isCompetition
    ? playedGame(game, { kind: 'ordering', run: { surahName: 'Al-Fatiha', verses: VERSES } })
    : undefined;
  const view = renderWithToolkit(<OrderVersesPage {...props} surahName="Al-Fatiha" verses={VERSES} played={played} />, {
    configure: (fakes) => {
      // Set before the caller's own configuration runs, so that a test can put another shuffle in
      // its place.
      fakes.random = reversing;
      configure?.(fakes);
    },
  });
  return { user, ...view };
}

function rows() {
  return within(screen.getByRole('list', { name: 'Versets' })).getAllByRole('listitem');
}

const shownTexts = () => rows().map((row) => row.textContent);
const rowBackgrounds = () => rows().map((row) => row.style.background);
/**
 * The DOM may write a colour back in another notation than the one given. Passing the expected
 * colour through a probe element gives it the same notation as the rows' backgrounds.
 */
const css = (colour: string) => {
  const probe = document.createElement('div');
  probe.style.background = colour;
  return probe.style.background;
};

async function closeDialog(user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByRole('button', { name: 'Super' }));
}

beforeEach(() => {
  // The faked clock also moves on with real time, so that the findBy and waitFor queries, which
  // poll on timers, can still finish.
  vi.useFakeTimers({ shouldAdvanceTime: true });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('competition game', () => {
  it('counts down, compares once, records the points and ends on a fresh root page', async () => {
    const { user, fakes } = openGame({ difficulty: 'facile', isCompetition: true }, (fakes) => {
      fakes.backend.signInAs({ uid: 'amina', email: 'amina@example.org' });
    });
    const players = playersStore(fakes, { amina: { points: 40 } });
    // An ad is requested and delivered before the comparison, so that one is ready when the page
    // asks to show it.
    loadInterstitialAd();
    fakes.ads.deliverNext();

    expect(screen.getByText('Mettre les versets dans le bon ordre')).toBeInTheDocument();
    expect(screen.getByText('Sourate Al-Fatiha')).toBeInTheDocument();
    expect(shownTexts()).toEqual([...VERSES].reverse());
    expect(screen.getByRole('timer')).toHaveTextContent('Temps restant : 600');
    await passSeconds(3);
    expect(screen.getByRole('timer')).toHaveTextContent('Temps restant : 597');

    await user.click(screen.getByRole('button', { name: "Vérifier l'ordre" }));
    const dialog = await screen.findByRole('alertdialog', { name: 'Quizz terminé\u202f!' });
    expect(dialog).toHaveTextContent(
      "Voici ton score : 0/4 ! Tu as eu 5 points ! Tu peux jeter un coup d'oeil à la correction !",
    );
    expect(fakes.ads.shown).toEqual([GAME_UNIT]);
    // The points reach the map only after awaited backend calls, hence the wait: 40 held plus 5
    // earned makes 45, even with a score of 0/4.
    await waitFor(() => expect(players.amina?.points).toBe(45));
    expect(fakes.backend.addPoints).toHaveBeenCalledTimes(1);
    expect(rowBackgrounds()).toEqual(Array(4).fill(css(ANSWER_COLOURS.wrong)));

    // Five more seconds leave the display at 597, since comparing the order stops the countdown.
    await passSeconds(5);
    expect(screen.getByRole('timer')).toHaveTextContent('Temps restant : 597');
    await closeDialog(user);
    expect(screen.queryByRole('button', { name: /Déplacer le verset/ })).not.toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Voir le résultat' }));
    expect(shownTexts()).toEqual(VERSES);
    expect(rowBackgrounds()).toEqual(Array(4).fill(css(ANSWER_COLOURS.right)));
    // The main button has just changed from "Voir le résultat" to "Terminer", and a changed label
    // ignores taps for a moment. Without this step the click would do nothing.
    afterTapPause();
    await user.click(screen.getByRole('button', { name: 'Terminer' }));
    expect(screen.getByRole('heading', { name: "Page d'accueil de test" })).toBeVisible();
    expect(screen.queryByText('Mettre les versets dans le bon ordre')).not.toBeInTheDocument();
    // Revealing the order and leaving the page must not send the points a second time.
    expect(fakes.backend.addPoints).toHaveBeenCalledTimes(1);
  });

  it('records nothing and says so when nobody is signed in any more', async () => {
    const { user, fakes } = openGame({ difficulty: 'difficile', isCompetition: true });
    // Seeds nobody, but still swaps in the spy that the last assertions look at.
    playersStore(fakes, {});

    // The surah's name is a help given only at the "facile" level.
    expect(screen.queryByText('Sourate Al-Fatiha')).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: "Vérifier l'ordre" }));
    const dialog = await screen.findByRole('alertdialog', { name: 'Quizz terminé\u202f!' });
    expect(dialog).toHaveTextContent("Aucun point enregistré : tu n'es pas connecté.");
    expect(dialog).not.toHaveTextContent('undefined');
    expect(fakes.backend.addPoints).not.toHaveBeenCalled();
    // No ad was loaded in this game, so the attempt to show one ends in a log line and the result
    // still appears.
    expect(fakes.log.lines).toContain("L'annonce interstitielle n'a pas été chargée.");
  });

  it('compares the order shown when the time runs out and leaves the page open', async () => {
    const { user, fakes } = openGame({ difficulty: 'difficile', isCompetition: true }, (fakes) => {
      fakes.backend.signInAs({ uid: 'yusuf', email: 'yusuf@example.org' });
    });
    const players = playersStore(fakes, { yusuf: { points: 0 } });

    await passSeconds(600);
    // Reaching 0 does not end the game yet: the time-out comes with the following second, so the
    // last zero is seen.
    expect(screen.getByRole('timer')).toHaveTextContent('Temps restant : 0');
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
    await passSeconds(1);

    const dialog = await screen.findByRole('alertdialog', { name: 'Temps écoulé\u202f!' });
    expect(dialog).toHaveTextContent("Voici ton score : 0/4 ! Tu as eu 6 points ! Alors, comment tu t'en sors ?");
    await waitFor(() => expect(players.yusuf?.points).toBe(6));
    expect(fakes.log.lines).toContain("L'annonce interstitielle n'a pas été chargée.");
    await closeDialog(user);
    expect(screen.getByRole('button', { name: 'Voir le résultat' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Déplacer le verset/ })).not.toBeInTheDocument();
    // More time after the ending must neither open a second dialog nor add points again.
    await passSeconds(5);
    expect(screen.queryAllByRole('alertdialog')).toHaveLength(0);
    expect(fakes.backend.addPoints).toHaveBeenCalledTimes(1);
  });

  it('shows 0 points at the time-out when nobody is signed in, and records nothing', async () => {
    const { fakes } = openGame({ difficulty: 'facile', isCompetition: true });
    playersStore(fakes, {});
    await passSeconds(601);
    // At the time-out a signed-out player reads 0 points, whereas the pressed comparison tells
    // them that they are not connected.
    expect(await screen.findByRole('alertdialog', { name: 'Temps écoulé\u202f!' })).toHaveTextContent('Tu as eu 0 points !');
    expect(fakes.backend.addPoints).not.toHaveBeenCalled();
  });
});

describe('competition game at the zero tick', () => {
  it('"Vérifier l\'ordre" pressed as the time runs out ends the game once, with one points update', async () => {
    const { fakes } = openGame({ difficulty: 'facile', isCompetition: true }, (fakes) => {
      fakes.backend.signInAs({ uid: 'amina', email: 'amina@example.org' });
    });
    const players = playersStore(fakes, { amina: { points: 40 } });
    await passSeconds(600);
    // Tick and click share one act, so the button pressed is still the one drawn before the
    // time-out. Both paths then try to end the game, and only the one that claims the ending first
    // goes on; the dialog's title shows it was the time-out.
    act(() => {
      fakes.clock.advance(1000);
      vi.advanceTimersByTime(1000);
      fireEvent.click(screen.getByRole('button', { name: "Vérifier l'ordre" }));
    });
    await screen.findByRole('alertdialog');
    await passSeconds(3);
    expect(screen.getAllByRole('alertdialog')).toHaveLength(1);
    expect(screen.getByRole('alertdialog', { name: 'Temps écoulé\u202f!' })).toBeInTheDocument();
    expect(fakes.backend.addPoints).toHaveBeenCalledTimes(1);
    expect(players.amina?.points).toBe(45);
  });

  it('a phone woken past the deadline ends the game at once', async () => {
    const { fakes } = openGame({ difficulty: 'facile', isCompetition: true });
    playersStore(fakes, {});
    await passSeconds(10);
    // Ten seconds played leave 590, so a sleep of 600 wakes ten seconds past the deadline.
    await sleepAndWake(600);
    expect(await screen.findByRole('alertdialog', { name: 'Temps écoulé\u202f!' })).toBeInTheDocument();
    expect(screen.getByRole('timer')).toHaveTextContent('Temps restant : 0');
  });
});

describe('training game', () => {
  it('alternates loading and showing interstitials and compares as often as asked', async () => {
    const { user, fakes } = openGame({ difficulty: 'facile', isCompetition: false });
    expect(screen.queryByRole('timer')).not.toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: "Vérifier l'ordre" }));
    // The first comparison finds no ad to show and requests one; the second shows it without a new
    // request, and the third requests again.
    expect(fakes.ads.requested).toEqual([GAME_UNIT]);
    expect(await screen.findByRole('alertdialog', { name: "Allez, on n'abandonne pas\u202f!" })).toHaveTextContent(
      "Voici ton score : 0/4 ! Ne te décourage pas, les erreurs sont les ingrédients de l'apprentissage.",
    );
    await closeDialog(user);
    fakes.ads.deliverNext();
    // Lets promise callbacks queued by the delivery run before the next press.
    await act(() => Promise.resolve());

    await user.click(screen.getByRole('button', { name: "Vérifier l'ordre" }));
    expect(fakes.ads.shown).toEqual([GAME_UNIT]);
    expect(fakes.ads.requested).toHaveLength(1);
    await closeDialog(user);
    await user.click(screen.getByRole('button', { name: "Vérifier l'ordre" }));
    expect(fakes.ads.requested).toHaveLength(2);
    await closeDialog(user);
    // Unlike a competition game, training keeps its verses movable after a comparison that found
    // mistakes.
    expect(screen.getAllByRole('button', { name: /Déplacer le verset/ })).toHaveLength(4);
  });

  it('draws the verses that fill the screen first, then all of them, every one movable', async () => {
    // Six hundred letters make each row tall enough that ten cannot fit the first screen; the
    // number at the end tells them apart.
    const long = Array.from({ length: 10 }, (_, index) => `${'ب'.repeat(600)} ${index + 1}`);
    const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
    renderWithToolkit(<OrderVersesPage difficulty="difficile" isCompetition={false} surahName="Al-Baqara" verses={long} />, {
      configure: (fakes) => {
        fakes.random = reversing;
      },
    });
    expect(rows().length).toBeGreaterThan(0);
    expect(rows().length).toBeLessThan(10);
    await waitFor(() => expect(rows()).toHaveLength(10));
    await user.click(screen.getByRole('button', { name: 'Monter le verset 10' }));
    // Reversed, rows 9 and 10 hold the second and the first verse. Moving row 10 up swaps them, so
    // the first verse now comes before the second.
    expect(shownTexts().slice(-2)).toEqual([long[0], long[1]]);
  });

  it('moves a verse one place at a time with its up and down buttons, none past either end', async () => {
    const { user } = openGame({ difficulty: 'difficile', isCompetition: false });
    // Named by place on screen, not in the surah: v1 is the top row, which holds the last verse.
    const [v1, v2, v3, v4] = [...VERSES].reverse() as [string, string, string, string];
    expect(screen.getByRole('button', { name: 'Monter le verset 1' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Descendre le verset 4' })).toBeDisabled();

    await user.click(screen.getByRole('button', { name: 'Descendre le verset 1' }));
    await user.click(screen.getByRole('button', { name: 'Descendre le verset 2' }));
    // The buttons are named by current position, so the second press follows the same verse: v1
    // goes from row 1 to 2, then from 2 to 3.
    expect(shownTexts()).toEqual([v2, v3, v1, v4]);
    await user.click(screen.getByRole('button', { name: 'Monter le verset 4' }));
    expect(shownTexts()).toEqual([v2, v3, v4, v1]);
  });

  it('reveals the right order with the red button, then "Terminer" closes the page', async () => {
    const { user, fakes } = openGame({ difficulty: 'difficile', isCompetition: false });

    await user.click(screen.getByRole('button', { name: 'Voir le résultat' }));
    expect(fakes.log.lines).toEqual(["L'annonce interstitielle n'a pas été chargée."]);
    expect(shownTexts()).toEqual(VERSES);
    expect(rowBackgrounds()).toEqual(Array(4).fill(css(ANSWER_COLOURS.right)));
    // The pattern matches the main and the red button alike; a single "Terminer" proves that the
    // red one is gone and the main one has changed.
    expect(screen.getAllByRole('button', { name: /Voir le résultat|Terminer/ }).map((b) => b.textContent)).toEqual(['Terminer']);
    expect(screen.getAllByRole('button', { name: /Déplacer le verset/ })).toHaveLength(4);

    afterTapPause();
    await user.click(screen.getByRole('button', { name: 'Terminer' }));
    expect(await screen.findByRole('heading', { name: "Page d'accueil de test" })).toBeVisible();
    expect(screen.queryByRole('list', { name: 'Versets' })).not.toBeInTheDocument();
  });

  it('finishes at once when the shuffle left every verse in place', async () => {
    const { user } = openGame({ difficulty: 'facile', isCompetition: false }, (fakes) => {
      // Returns the list untouched, so the opening order is already the right one and the first
      // comparison scores 4/4.
      fakes.random = { create: () => ({ nextInt: () => 0, shuffle: (list) => list }) };
    });
    await user.click(screen.getByRole('button', { name: "Vérifier l'ordre" }));
    expect(await screen.findByRole('alertdialog', { name: 'Quizz terminé\u202f!' })).toHaveTextContent(
      "Voici ton score : 4/4 ! Félicitations! Continue sur cette lancée et n'oublie jamais l'importance de la révision.",
    );
    await closeDialog(user);
    expect(rowBackgrounds()).toEqual(Array(4).fill(css(ANSWER_COLOURS.right)));
    expect(screen.getByRole('button', { name: 'Terminer' })).toBeInTheDocument();
    // A full score finishes the game by itself, which leaves nothing to reveal.
    expect(screen.queryByRole('button', { name: 'Voir le résultat' })).not.toBeInTheDocument();
  });
});
