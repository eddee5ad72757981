/*
 * Plays whole guessing games through the rendered page, with fake ads, audio, backend and clock
 * standing in for the services around it. The first group has the extracts on the device, the
 * second leaves the surah to a referee that names it with the score, and the third follows a
 * missed surah into a revision of the verses heard. Time moves only when a test moves it, except
 * where the browser's real history has to answer. An ending replaces the game with the root page
 * first and shows its dialog afterwards, so tests flush pending promises before they look for the
 * result.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlayedGame } from '../account/competition';
import { BackendError, type GameReferee } from '../backend/Backend';
import type { VerseKey } from '../../contract/progress';
import { CORPUS_PATH } from '../corpus/corpus';
import { shapesCorpus } from '../corpus/fixtures/corpusFixtures';
import type { AudioExtracts } from '../corpus/records';
import { asCollapsed } from '../test/narrowSpaces';
import { renderWithToolkit } from '../test/renderWithToolkit';
import { passSeconds, sleepAndWake } from '../test/gameClock';
import { playedGame, recordPoints } from '../test/playedGames';
import type { ReviseMistakes } from './gameGuards';
import { GuessTheSurahGame } from './GuessTheSurahGame';
import { REVISE_MISTAKES_LABEL, reviseMistakes } from './startRevision';

const SURAH_NAMES = ['Al-Fatiha', 'Al-Baqara', "Al-'Imran"];
/**
 * Ten extracts, numbered from 002001 for index 0 to 002010 for index 9; the padding keeps the
 * verse at three digits.
 */
const EXTRACTS: AudioExtracts = {
  surahName: 'Al-Baqara',
  audioUrls: Array.from({ length: 10 }, (_, index) => `https://audio.test/002${String(index + 1).padStart(3, '0')}.mp3`),
};
const ROOT_HEADING = "Page d'accueil de test";
/**
 * Logged when an interstitial is to be shown but none was delivered. Tests that never call
 * deliverNext use it as proof that the game did try to show one.
 */
const NOT_LOADED = "L'annonce interstitielle n'a pas été chargée.";

/**
 * The player starts at 150 points. The configure callback has to run during the render, because it
 * replaces the updates array that is returned just after; later point writes then appear in that
 * same array.
 */
function setup({ signedIn = true } = {}) {
  let updates: ReturnType<typeof recordPoints> = [];
  const played = playedGame({ kind: 'guess' }, { kind: 'guess', extracts: EXTRACTS });
  const view = renderWithToolkit(<GuessTheSurahGame surahNames={SURAH_NAMES} extracts={EXTRACTS} played={played} />, {
    configure: (fakes) => {
      if (signedIn) fakes.backend.signInAs({ uid: 'u1', email: 'joueur@versora.test' });
      updates = recordPoints(fakes, 'u1', 150);
    },
  });
  return { ...view, updates };
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });
const press = (name: string | RegExp) => fireEvent.click(button(name));
const choose = (name: string) => fireEvent.change(screen.getByRole('combobox', { name: 'Sourate' }), { target: { value: name } });
// Lets the steps a tap started (each a promise that settles at once) run out, with the renders they cause.
const flush = () => act(() => vi.advanceTimersByTimeAsync(0));

function resultDialog(title: string) {
  return screen.getByRole('alertdialog', { name: title });
}

// Set before each render, so that the countdown is started on fake timers and waits for the test
// to move it.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('GuessTheSurahGame', () => {
  it('opens on the first extract with the countdown running and an interstitial requested', async () => {
    const { fakes } = setup();
    expect(screen.getByText('Temps restant : 600')).toBeInTheDocument();
    expect(screen.getByText('Extrait 1/1')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Écouter le verset précédent' })).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Écouter le verset suivant' })).not.toBeInTheDocument();
    expect(button('Ajouter un extrait (1/10)')).toHaveAttribute('title', 'Ajouter un extrait (1/10)');
    const options = within(screen.getByRole('combobox', { name: 'Sourate' })).getAllByRole('option');
    expect(options.map((option) => option.textContent)).toEqual(['Sélectionnez la sourate', ...SURAH_NAMES]);
    // This one request comes from the page's mount effect, before any press.
    expect(fakes.ads.requested).toHaveLength(1);

    await passSeconds(3);
    expect(screen.getByText('Temps restant : 597')).toBeInTheDocument();
  });

  it('adds extracts at a cost, alternating interstitial loads and shows, and plays the extract chosen', async () => {
    const { fakes } = setup();
    press('Ajouter un extrait (1/10)');
    expect(screen.getByRole('status')).toHaveTextContent('100 points ont été perdus');
    // One request at the opening and one for the first added extract. The second extract shows an
    // ad instead of loading one, which is why the count is still 2 after it.
    expect(fakes.ads.requested).toHaveLength(2);
    fakes.ads.deliverNext();
    await flush();

    press('Ajouter un extrait (2/10)');
    expect(fakes.ads.shown).toHaveLength(1);
    expect(fakes.ads.requested).toHaveLength(2);
    // Adding extends the list without moving the player: two additions give three extracts, still
    // on the first.
    expect(screen.getByText('Extrait 1/3')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Écouter le verset précédent' })).not.toBeInTheDocument();

    press('Écouter le verset suivant');
    press('Écouter le verset suivant');
    expect(screen.getByText('Extrait 3/3')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Écouter le verset suivant' })).not.toBeInTheDocument();
    press('Écouter le verset précédent');
    expect(screen.getByText('Extrait 2/3')).toBeInTheDocument();

    press('Lire la récitation');
    await flush();
    expect(fakes.audio.players).toHaveLength(1);
    // From 3/3 one step back gives 2/3, which is index 1 of the URLs.
    expect(fakes.audio.players[0]?.played).toEqual([EXTRACTS.audioUrls[1]]);
    expect(button('Arrêter la récitation')).toBeInTheDocument();
  });

  it('says the price of an extract before the press', () => {
    setup();
    expect(button('Ajouter un extrait (1/10)')).toHaveAccessibleDescription('+ 1 extrait (−100 points)');
  });

  it('turns a recitation that failed into "Réessayer" on the play control, the countdown running on', async () => {
    const { fakes } = setup();
    const player = fakes.audio.players[0]!;
    const play = player.playUrl;
    // The player already exists once the page is drawn, so its method is swapped in place. The
    // original is kept in order to let the retry succeed on the same player.
    player.playUrl = () => Promise.reject(new Error('network'));
    press('Lire la récitation');
    await flush();
    expect(screen.getByRole('status')).toHaveTextContent("La récitation n'a pas pu être lue.");
    await passSeconds(2);
    expect(screen.getByText('Temps restant : 598')).toBeInTheDocument();

    player.playUrl = play;
    press('Réessayer');
    await flush();
    expect(fakes.audio.players[0]?.played).toEqual([EXTRACTS.audioUrls[0]]);
    expect(button('Arrêter la récitation')).toBeInTheDocument();
  });

  it('records 1000 − 100 per added extract once for a right answer, over a fresh root page', async () => {
    const { fakes, updates } = setup();
    press('Ajouter un extrait (1/10)');
    press('Ajouter un extrait (2/10)');
    press('Ajouter un extrait (3/10)');
    choose('Al-Baqara');
    press('Valider la réponse');
    await flush();

    expect(screen.getByRole('heading', { name: ROOT_HEADING })).toBeInTheDocument();
    expect(resultDialog('Résultat')).toHaveTextContent('Correct! Tu as obtenu +700 points ! Regardes ton nouveau classement :)');
    // Three additions leave 1000 − 3 × 100 = 700, and 150 + 700 = 850. The wait is vitest's own,
    // which advances the fake timers between its tries.
    await vi.waitFor(() => expect(updates).toEqual([{ points: 850 }]));
    expect(fakes.log.lines).toContain(NOT_LOADED);
    expect(fakes.audio.players[0]?.released).toBe(true);

    // 700 seconds go well past the 600 of the countdown: the answer has claimed the only ending,
    // so no time-out dialog and no second write may follow.
    await passSeconds(700);
    expect(screen.queryByRole('alertdialog', { name: 'Temps écoulé\u202f!' })).not.toBeInTheDocument();
    expect(updates).toHaveLength(1);
    fireEvent.click(within(resultDialog('Résultat')).getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
  });

  // With nothing chosen the select keeps its empty value, which is submitted as a wrong answer and
  // not blocked.
  it.each([
    { case: 'a wrong surah', chosen: 'Al-Fatiha' },
    { case: 'nothing chosen', chosen: null },
  ])('names the surah and records nothing for $case', async ({ chosen }) => {
    const { updates } = setup();
    if (chosen) choose(chosen);
    press('Valider la réponse');
    await flush();
    expect(resultDialog('Résultat')).toHaveTextContent(
      "Incorrect :( C'était Sourate Al-Baqara La prochaine fois, c'est la bonne !",
    );
    expect(updates).toEqual([]);
  });

  it('records nothing without a signed-in player and says why', async () => {
    const { updates } = setup({ signedIn: false });
    choose('Al-Baqara');
    press('Valider la réponse');
    await flush();
    expect(resultDialog('Résultat')).toHaveTextContent("Un problème de connexion n'a pas pu mettre à jour le score");
    expect(updates).toEqual([]);
  });

  it('ends on the tick after 0 with the time-out dialog over a fresh root page, recording nothing', async () => {
    const { fakes, updates } = setup();
    // The right surah is selected but never submitted, so the empty updates at the end show that a
    // selection alone earns nothing.
    choose('Al-Baqara');
    await passSeconds(600);
    // Zero is still drawn as a playable second; the game ends at 601 seconds, not at 600.
    expect(screen.getByText('Temps restant : 0')).toBeInTheDocument();
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();

    await passSeconds(1);
    expect(screen.getByRole('heading', { name: ROOT_HEADING })).toBeInTheDocument();
    const dialog = screen.getByRole('alertdialog', { name: 'Temps écoulé\u202f!' });
    expect(dialog).toHaveTextContent('Il faudra être plus rapide la prochaine fois !');
    expect(within(dialog).getByRole('button', { name: 'Super' })).toBeInTheDocument();
    expect(fakes.log.lines).toContain(NOT_LOADED);
    expect(updates).toEqual([]);
  });

  it('asks on a back gesture, then abandons the game: no time-out later, the player released', async () => {
    const { fakes } = setup();
    // The browser's history answers on a task of its own.
    vi.useRealTimers();
    // The guard turns the first gesture into a question instead of a departure. findByRole then
    // waits on real time for the history to answer.
    window.history.back();
    expect(await screen.findByRole('dialog', { name: 'Quitter la partie\u202f?' })).toBeInTheDocument();
    window.history.back();
    // Depth 2 means that the game's page is still on top of the root page after the second
    // gesture. The frame closes the open question before it shows another, hence the single
    // dialog.
    await waitFor(() => expect(window.history.state).toMatchObject({ depth: 2 }));
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Quitter' }));
    expect(await screen.findByRole('heading', { name: ROOT_HEADING })).toBeInTheDocument();
    vi.useFakeTimers();
    expect(fakes.audio.players[0]?.released).toBe(true);
    await passSeconds(700);
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
  });

  it('an answer given at the zero tick does not also end the game by the time-out', async () => {
    const { fakes, updates } = setup();
    choose('Al-Fatiha');
    await passSeconds(600);
    // The tick and the press share one act, so React has not yet removed the button when it is
    // pressed. Both endings therefore really run, and only the single claim keeps the second one
    // out. The fake clock and the timers are moved separately, by the same second.
    act(() => {
      fakes.clock.advance(1000);
      vi.advanceTimersByTime(1000);
      press('Valider la réponse');
    });
    await flush();
    await passSeconds(2);
    expect(screen.getAllByRole('alertdialog')).toHaveLength(1);
    // The tick came first, so its dialog is the one shown.
    expect(resultDialog('Temps écoulé\u202f!')).toBeInTheDocument();
    expect(updates).toEqual([]);
  });

  it('keeps counting while the phone sleeps, and ends at once when it wakes past the deadline', async () => {
    setup();
    await passSeconds(5);
    await sleepAndWake(30);
    // 600 − 5 − 30 = 565: the time asleep counts, because the countdown is measured against a
    // deadline and not by the ticks received.
    expect(screen.getByRole('timer')).toHaveTextContent('Temps restant : 565');
    await sleepAndWake(600);
    expect(resultDialog('Temps écoulé\u202f!')).toBeInTheDocument();
  });
});

describe('GuessTheSurahGame refereed by the service, which alone knows the surah', () => {
  // URL is shared by the whole test environment, so its own function is kept here and put back
  // after each test. The stub gives streamed extracts an address without a real blob behind it.
  const { createObjectURL } = URL;
  beforeEach(() => {
    URL.createObjectURL = () => 'blob:versora/extrait';
  });
  afterEach(() => {
    URL.createObjectURL = createObjectURL;
  });

  function setupHidden(finishGame: GameReferee['finishGame']) {
    // The page gets only the number of extracts, without their URLs or the surah's name.
    const hidden = { streamed: 10 };
    // The deadline is the latest instant a JavaScript Date can hold, so the issued game cannot
    // expire during a test.
    const played: PlayedGame = {
      game: { kind: 'guess' },
      content: { kind: 'hiddenGuess', extracts: hidden, surahNames: SURAH_NAMES },
      issued: { id: 'partie-test', deadline: new Date(8.64e15), hiddenGuess: { extracts: 10, surahNames: SURAH_NAMES } },
    };
    const referee: GameReferee = {
      // The game is already issued: a page that asked for another would be refused.
      startGame: () => Promise.reject(new Error('not asked')),
      finishGame,
      extractAudio: async () => new Blob(['audio'], { type: 'audio/mpeg' }),
    };
    return renderWithToolkit(<GuessTheSurahGame surahNames={SURAH_NAMES} extracts={hidden} played={played} />, {
      configure: (fakes) => {
        fakes.backend.signInAs({ uid: 'u1', email: 'joueur@versora.test' });
        Object.assign(fakes.backend, { referee });
      },
    });
  }

  // One extract is added in both cases, so the right answer is worth 1000 − 100 = 900. Both scores
  // carry the extracts, since a wrong answer also has to tell which surah it was.
  it.each([
    [
      'the right surah',
      'Al-Baqara',
      { count: 1, points: 900, timedOut: false, tooFast: false, extracts: EXTRACTS },
      'Correct! Tu as obtenu +900 points !',
    ],
    [
      'a wrong one',
      'Al-Fatiha',
      { count: 0, points: null, timedOut: false, tooFast: false, extracts: EXTRACTS },
      "Incorrect :( C'était Sourate Al-Baqara",
    ],
  ])('tells the verdict on %s from the score, which names the surah', async (_, chosen, score, text) => {
    const finishGame = vi.fn<GameReferee['finishGame']>(async () => score);
    setupHidden(finishGame);
    press('Ajouter un extrait (1/10)');
    choose(chosen);
    press('Valider la réponse');
    await flush();
    // The referee receives the answer and the number of added extracts, never a number of points:
    // the price is counted on its side.
    expect(finishGame).toHaveBeenCalledWith('partie-test', { kind: 'guess', surahName: chosen, addedExtracts: 1 });
    expect(resultDialog('Résultat')).toHaveTextContent(text);
  });

  it('says plainly that the points were not recorded when the referee refuses the answer for good', async () => {
    // A plain Error is taken as final, unlike the "unavailable" BackendError further down, after
    // which the score is sent again.
    setupHidden(() => Promise.reject(new Error('hors ligne')));
    choose('Al-Baqara');
    press('Valider la réponse');
    await flush();
    expect(resultDialog('Résultat')).toHaveTextContent(
      "Tes points n'ont pas été enregistrés : le service n'a pas pu être joint.",
    );
  });
});

describe('"Réviser mes erreurs" after a guess', () => {
  // Surah S4 of the fixture corpus has ten verses, recited at "U4:1" to "U4:10"; the extracts start at verse 9.
  const S4: AudioExtracts = { surahName: 'S4', audioUrls: [9, 10, 1, 2, 3, 4, 5, 6, 7, 8].map((verse) => `U4:${verse}`) };
  // The first three extracts in playing order, which wraps from verse 10 to verse 1. The order
  // matters, as the lists are compared element by element.
  const HEARD: VerseKey[] = ['4:9', '4:10', '4:1'];
  const NAMES = ['S1', 'S2', 'S3', 'S4', 'S5'];

  /** The game over the fixture corpus, its extracts known to the device or, in competition, only to the referee. */
  function setupRevisable({ hidden = false } = {}) {
    // Copies each list of missed verses on its way to the real reviseMistakes, so a test can check
    // the verses and still open the revision.
    const offered: VerseKey[][] = [];
    const revise: ReviseMistakes = (missed, page) => {
      offered.push([...missed]);
      return reviseMistakes(missed, page);
    };
    // Names S4 whatever the answer, but gives points only for S4: 1000 − 2 × 100 = 800 after the
    // two additions made below.
    const finishGame = vi.fn<GameReferee['finishGame']>(async (_, answers) => ({
      count: 2,
      points: answers.kind === 'guess' && answers.surahName === 'S4' ? 800 : null,
      timedOut: false,
      tooFast: false,
      extracts: S4,
    }));
    const played: PlayedGame = hidden
      ? {
          game: { kind: 'guess' },
          content: { kind: 'hiddenGuess', extracts: { streamed: 10 }, surahNames: NAMES },
          issued: { id: 'partie-test', deadline: new Date(8.64e15), hiddenGuess: { extracts: 10, surahNames: NAMES } },
        }
      : playedGame({ kind: 'guess' }, { kind: 'guess', extracts: S4 });
    const extracts = hidden ? { streamed: 10 } : S4;
    renderWithToolkit(<GuessTheSurahGame surahNames={NAMES} extracts={extracts} played={played} reviseMistakes={revise} />, {
      assets: { [CORPUS_PATH]: JSON.stringify(shapesCorpus()) },
      configure: (fakes) => {
        fakes.backend.signInAs({ uid: 'u1', email: 'joueur@versora.test' });
        fakes.backend.seedPlayer('u1', { points: 0 });
        if (hidden) {
          const referee: GameReferee = {
            startGame: () => Promise.reject(new Error('not asked')),
            finishGame,
            extractAudio: async () => new Blob(['audio']),
          };
          Object.assign(fakes.backend, { referee });
        }
      },
    });
    // Three extracts heard: verses 9, 10 and 1.
    press('Ajouter un extrait (1/10)');
    // Two additions on top of the opening extract make three heard. The game counts them as added
    // plus one, without needing them to be played.
    press('Ajouter un extrait (2/10)');
    return { offered, finishGame };
  }

  const { createObjectURL } = URL;
  beforeEach(() => {
    URL.createObjectURL = () => 'blob:versora/extrait';
  });
  afterEach(() => {
    URL.createObjectURL = createObjectURL;
  });

  // An ending is either two synchronous events or a promise that passes time; awaiting the result
  // of end() covers both. The 601 seconds reach the tick after 0.
  it.each([
    { case: 'a wrong surah', hidden: false, end: () => (choose('S3'), press('Valider la réponse')), title: 'Résultat' },
    {
      case: 'a wrong surah the referee named',
      hidden: true,
      end: () => (choose('S3'), press('Valider la réponse')),
      title: 'Résultat',
    },
    { case: 'the countdown run out', hidden: false, end: () => passSeconds(601), title: 'Temps écoulé\u202f!' },
    { case: 'the countdown run out, the referee told', hidden: true, end: () => passSeconds(601), title: 'Temps écoulé\u202f!' },
  ])('after $case, opens a revision of exactly the verses heard', async ({ hidden, end, title }) => {
    const { offered } = setupRevisable({ hidden });
    await end();
    await flush();
    const result = resultDialog(title);
    // The offer comes before the closing button, whose label depends on which ending was reached.
    expect(
      within(result)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual([REVISE_MISTAKES_LABEL, title === 'Résultat' ? 'OK' : 'Super']);
    expect(offered).toEqual([HEARD]);
    fireEvent.click(within(result).getByRole('button', { name: REVISE_MISTAKES_LABEL }));
    await flush();
    // The heading holds a narrow no-break space, which the text query collapses on the page's side
    // only, so the expected text has to be collapsed as well.
    expect(screen.getByText(asCollapsed('Révision\u202f: 3 versets à revoir'))).toBeInTheDocument();
    expect(screen.getByText('Question 1/3')).toBeInTheDocument();
  });

  // Both sources of the surah are tried, because one verdict is reached on the device's extracts
  // and the other on the referee's score.
  it.each([{ hidden: false }, { hidden: true }])('offers nothing for the right surah (hidden: $hidden)', async ({ hidden }) => {
    setupRevisable({ hidden });
    choose('S4');
    press('Valider la réponse');
    await flush();
    expect(resultDialog('Résultat')).toHaveTextContent('Correct! Tu as obtenu +800 points !');
    expect(
      within(resultDialog('Résultat'))
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['OK']);
  });

  it.each([
    { case: 'a wrong surah', end: () => (choose('S3'), press('Valider la réponse')), title: 'Résultat', close: 'OK' },
    // The game ends on the tick after 0; its second try goes a second later.
    {
      case: 'the countdown run out',
      end: () => passSeconds(600).then(() => passSeconds(1)),
      title: 'Temps écoulé\u202f!',
      close: 'Super',
    },
  ])('after $case, offers it once the score sent again names the surah', async ({ end, title, close }) => {
    const { finishGame } = setupRevisable({ hidden: true });
    // Only the first call fails; the next falls back to the mock's usual score, which names S4.
    finishGame.mockRejectedValueOnce(new BackendError('unavailable', 'Service indisponible'));
    await end();
    await flush();
    // A function and not a value, since the buttons of the open dialog change between the two
    // readings.
    const actions = () =>
      within(resultDialog(title))
        .getAllByRole('button')
        .map((b) => b.textContent);
    // With no score yet the surah is unknown, so there are no verses to offer. One second later
    // the second try succeeds and the offer joins the dialog already on screen.
    expect(actions()).toEqual([close]);
    await passSeconds(1);
    expect(actions()).toEqual([REVISE_MISTAKES_LABEL, close]);
    expect(finishGame).toHaveBeenCalledTimes(2);
  });

  it('tells the referee at the time-out that no surah was named, which scores nothing', async () => {
    const { finishGame } = setupRevisable({ hidden: true });
    await passSeconds(601);
    await flush();
    // An empty name stands for no answer. It is still sent, because only the referee can end the
    // issued game and name the surah; sent once, it must not be repeated when the first try gets
    // through.
    expect(finishGame).toHaveBeenCalledExactlyOnceWith('partie-test', { kind: 'guess', surahName: '', addedExtracts: 2 });
    expect(resultDialog('Temps écoulé\u202f!')).toHaveTextContent('Il faudra être plus rapide la prochaine fois !');
  });
});
