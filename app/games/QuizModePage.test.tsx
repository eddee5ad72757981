/*
 * Renders the mode page on fake services, taps its buttons as a player would and checks which
 * page, dialog or notice follows. The outcome is read from the screen and from what the fakes
 * recorded, mainly the interstitial ids asked for. Some tests hold back a promise, either the
 * recitation extract or the corpus read, to look at the page in the middle of a tap. Where fake
 * timers are used, the screen queries that wait still run on real ones.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BackendError, type GameReferee } from '../backend/Backend';
import { CORPUS_PATH } from '../corpus/corpus';
import { fixtureCorpus, fixtureSurah } from '../corpus/fixtures/corpusFixtures';
import { settings } from '../settings';
import type { FakeServices } from '../test/fakeServices';
import { runTimersOut } from '../test/gameClock';
import { renderWithToolkit, expectNotice } from '../test/renderWithToolkit';
import { GAME_NOT_PREPARED } from './gameGuards';
import { COMPETITION_REFUSED_TITLE, RECITATION_UNAVAILABLE } from './gameLauncher';
import { readGameInProgress } from './gameInProgress';
import { QuizModePage } from './QuizModePage';
import { LOADING_LABEL } from '../reader/AudioPlayerWidget';

/**
 * Kept as JSON text because the asset fake hands out text by path; the page's own steps have to
 * parse it.
 */
const corpus = JSON.stringify(fixtureCorpus([1, 2, 3, 4, 5, 6].map((n) => fixtureSurah(n, 12))));

/**
 * Leaving out `checked` and passing `[]` are two different starts: the first leaves the preference
 * unset, the second stores an empty selection.
 */
function open(mode: { isCompetition: boolean; isConnaissances: boolean }, checked?: string[], assets = corpus) {
  return renderWithToolkit(<QuizModePage {...mode} />, {
    assets: { [CORPUS_PATH]: assets },
    configure: (fakes) => {
      // An empty array is truthy, so `[]` does get stored here.
      if (checked) fakes.preferences.values.set('checkedSourates', checked);
    },
  });
}

const competition = { isCompetition: true, isConnaissances: false };

/**
 * The promise executor runs synchronously, so both functions are assigned before the return and
 * the `!` on their declarations holds.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}
const revision = { isCompetition: false, isConnaissances: true };
const test = { isCompetition: false, isConnaissances: false };

/**
 * Names come in document order. Elements hidden from the accessibility tree are left out, so a
 * covered page adds nothing to the list.
 */
const buttonNames = () => screen.getAllByRole('button').map((button) => button.textContent);
/**
 * Counts the game unit alone; tests that care about other units compare the whole `requested`
 * list.
 */
const gameLoads = (fakes: FakeServices) => fakes.ads.requested.filter((id) => id === settings.adUnits.gameInterstitial).length;
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

describe('QuizModePage: what it offers', () => {
  it.each([
    ['competition', competition, null, ['Règles', 'Deviner la sourate 🎧']],
    [
      'revision',
      revision,
      'Interrogation sur tes connaissances',
      ['Mes Connaissances', 'Révision intelligente', 'Ma progression'],
    ],
    ['test', test, 'Interrogation sur tout le Coran', []],
  ])('%s', (_, mode, heading, extraButtons) => {
    open(mode);
    // Competition renders no level 2 heading, and its expected value is then null rather than an
    // empty text.
    expect(screen.queryByRole('heading', { level: 2 })?.textContent ?? null).toBe(heading);
    // The first button lies outside the page's column of choices, so it is cut off before the
    // order is compared.
    expect(buttonNames().slice(1)).toEqual([
      ...extraButtons,
      'Compléter les versets ✅',
      'Ordonner les versets 📜',
      'Traduire les versets 🌐',
      'Localiser les versets 🧐',
    ]);
  });
});

describe('QuizModePage: the known-surah check', () => {
  it.each([
    ['Compléter les versets ✅', 0],
    ['Ordonner les versets 📜', 0],
    ['Traduire les versets 🌐', 1],
    ['Localiser les versets 🧐', 1],
  ])('"%s" with no surah checked shows the dialog and opens nothing (%i interstitial loads)', async (button, loads) => {
    // The expected loads follow the order of steps in the page. The two modes that lead to a
    // difficulty page check the selection first, so a refusal costs 0 loads; the two that start a
    // game directly ask for the ad first, so it costs 1.
    const { fakes } = open(revision, []);
    press(button);
    const dialog = await screen.findByRole('dialog', { name: 'Aucune sourate sélectionnée' });
    expect(dialog).toHaveTextContent(
      "Veuillez cocher au moins une sourate dans la page 'Mes Connaissances' pour commencer la révision.",
    );
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByRole('heading', { name: 'Modes de Quizz' })).toBeVisible();
    // A refused tap must also end its busy state, or the button would stay blocked after the
    // dialog is closed.
    expect(screen.getByRole('button', { name: button })).not.toHaveAttribute('aria-busy', 'true');
    expect(gameLoads(fakes)).toBe(loads);
  });

  it('refuses as well when no selection was ever stored, and leads to "Mes Connaissances"', async () => {
    // No second argument: the preference is absent here, not empty, and must be refused in the
    // same way.
    open(revision);
    press('Localiser les versets 🧐');
    expect(await screen.findByRole('dialog', { name: 'Aucune sourate sélectionnée' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Choisir mes sourates' }));
    expect(await screen.findByRole('heading', { name: 'Mes Connaissances' })).toBeVisible();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});

describe('QuizModePage: opening the games', () => {
  it('draws a revision translation quiz from the known surahs only', async () => {
    // One surah out of the six in the corpus is checked, so a draw that ignored the selection
    // would mostly name another one than S4.
    const { fakes } = open(revision, ['4']);
    press('Traduire les versets 🌐');
    expect(await screen.findByText('Traduis le sens du verset ci-dessus')).toBeVisible();
    expect(screen.getByText('Question 1/10')).toBeInTheDocument();
    expect(screen.getByText('Sourate S4', { exact: false })).toBeInTheDocument();
    expect(gameLoads(fakes)).toBe(1);
  });

  it('draws a test location quiz from the whole Quran, with nothing checked and no dialog', async () => {
    open(test);
    press('Localiser les versets 🧐');
    expect(await screen.findByText('Où se trouve le verset ci-dessus')).toBeVisible();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('gives every game button its label back once the game page is pushed', async () => {
    open(test);
    press('Traduire les versets 🌐');
    await screen.findByText('Question 1/10');
    window.history.back();
    // Going back from a running game does not leave at once; the "Quitter" button has to be
    // confirmed first.
    fireEvent.click(await screen.findByRole('button', { name: 'Quitter' }));
    expect(await screen.findByRole('heading', { name: 'Modes de Quizz' })).toBeVisible();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });

  it.each([
    ['Compléter les versets ✅', ['Facile', 'Moyen', 'Difficile']],
    ['Ordonner les versets 📜', ['Facile', 'Difficile']],
  ])('"%s" loads an interstitial and opens the difficulty page %o', async (button, difficulties) => {
    const { fakes } = open(revision, ['2']);
    press(button);
    expect(await screen.findByRole('heading', { name: 'Choix pour le Quizz' })).toBeVisible();
    expect(buttonNames().slice(1)).toEqual(difficulties);
    expect(gameLoads(fakes)).toBe(1);
  });

  it('opens the rules and the guess-the-surah game in competition, each after an interstitial load', async () => {
    // The final count adds up as 1 for the rules, 1 for the tap on the guess game and 1 from the
    // game page itself, hence 3.
    const { fakes } = open(competition);
    press('Règles');
    expect(await screen.findByRole('heading', { name: 'Règles - Compétition' })).toBeVisible();
    window.history.back();
    // `history.back()` takes effect asynchronously, so the mode page has to be back before the
    // next button is looked up.
    await screen.findByRole('heading', { name: 'Modes de Quizz' });
    press('Deviner la sourate 🎧');
    expect(await screen.findByRole('heading', { name: 'Deviner la sourate' })).toBeInTheDocument();
    // The game page loads one more once it has opened and started its countdown.
    await waitFor(() => expect(gameLoads(fakes)).toBe(3));
  });

  it('starts no guess-the-surah game whose first extract cannot be loaded, and tries again on request', async () => {
    const { fakes } = open(competition);
    fakes.audio.failPreloads = true;
    press('Deviner la sourate 🎧');
    const dialog = await screen.findByRole('dialog', { name: RECITATION_UNAVAILABLE.title });
    expect(dialog).toHaveTextContent(RECITATION_UNAVAILABLE.body);
    expect(screen.queryByRole('heading', { name: 'Deviner la sourate' })).not.toBeInTheDocument();
    // A single preload so far: the failure goes straight to the dialog, without a silent second
    // attempt.
    expect(fakes.audio.preloaded).toHaveLength(1);

    fakes.audio.failPreloads = false;
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByRole('heading', { name: 'Deviner la sourate' })).toBeInTheDocument();
    // One failed preload plus one from "Réessayer" makes 2.
    expect(fakes.audio.preloaded).toHaveLength(2);
  });

  it('draws a refereed guess game as soon as it is issued, its first extract loading on the play control; without that extract it leaves and says so', async () => {
    const { fakes } = open(competition);
    // Declared with `let` because the second game of this test gets a new promise.
    let extract = deferred<Blob>();
    const referee: GameReferee = {
      // The issued game gives the number of extracts and the surah names to choose from. Its
      // deadline is 700 seconds away, far enough not to interfere with the test.
      startGame: () =>
        Promise.resolve({ id: 'g1', deadline: new Date(Date.now() + 700_000), hiddenGuess: { extracts: 3, surahNames: ['S1', 'S2'] } }),
      finishGame: () => Promise.reject(new Error('not asked')),
      // Reads the variable at call time, so a promise swapped in later is the one the next game
      // receives.
      extractAudio: () => extract.promise,
    };
    // Changes the fake backend in place: the page is already rendered and holds this same object.
    Object.assign(fakes.backend, { referee });
    // Signing in can update mounted components, so it is wrapped in `act` to let React apply that
    // before the tap.
    act(() => fakes.backend.signInAs({ uid: 'p1', email: 'p1@example.test' }));
    URL.createObjectURL ??= () => 'blob:extract';
    URL.revokeObjectURL ??= () => undefined;

    press('Deviner la sourate 🎧');
    expect(await screen.findByRole('heading', { name: 'Deviner la sourate' })).toBeInTheDocument();
    // The extract is still pending at this point, which proves that the page opened without
    // waiting for it.
    expect(screen.getByRole('progressbar', { name: LOADING_LABEL })).toBeInTheDocument();
    extract.resolve(new Blob(['wav']));
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: LOADING_LABEL })).toBeNull());
    expect(screen.getByRole('heading', { name: 'Deviner la sourate' })).toBeInTheDocument();

    window.history.back();
    fireEvent.click(await screen.findByRole('button', { name: 'Quitter' }));
    await screen.findByRole('heading', { name: 'Modes de Quizz' });
    // Must be replaced before the tap, otherwise the second game would receive the extract that
    // has already resolved.
    extract = deferred<Blob>();
    press('Deviner la sourate 🎧');
    await screen.findByRole('heading', { name: 'Deviner la sourate' });
    // Rejected only once the game page is showing, so the failure reaches an open game and not its
    // preparation.
    extract.reject(new Error('recitation host unreachable'));
    expect(await screen.findByRole('dialog', { name: RECITATION_UNAVAILABLE.title })).toHaveTextContent(RECITATION_UNAVAILABLE.body);
    // Nothing is clicked here: the game page has to close by itself.
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Deviner la sourate' })).toBeNull());
    expect(screen.getByRole('heading', { name: 'Modes de Quizz' })).toBeInTheDocument();
    // A game that never started is not offered back after a reload.
    await waitFor(async () => expect(await readGameInProgress()).toBeNull());
  });

  it("tells the referee's refusal of a competition game in its own words", async () => {
    const message = "Confirme ton adresse e-mail pour jouer en compétition\u202f: ouvre le lien que nous t'avons envoyé.";
    const { fakes } = open(competition);
    const referee: GameReferee = {
      // The dialog is expected to carry this message itself, not a general text chosen from the
      // error code.
      startGame: () => Promise.reject(new BackendError('permission-denied', message)),
      finishGame: () => Promise.reject(new Error('not asked')),
      extractAudio: () => Promise.reject(new Error('not asked')),
    };
    Object.assign(fakes.backend, { referee });
    press('Deviner la sourate 🎧');
    // `toHaveTextContent` collapses whitespace in the element's text, which turns the narrow
    // no-break space into a plain one. The expected string needs the same change to match.
    expect(await screen.findByRole('dialog', { name: COMPETITION_REFUSED_TITLE })).toHaveTextContent(
      message.replace('\u202f', ' '),
    );
    expect(screen.queryByRole('heading', { name: 'Deviner la sourate' })).not.toBeInTheDocument();
  });

  it('"Mes Connaissances" loads an occasional interstitial and opens the known-surahs page', async () => {
    const { fakes } = open(revision);
    press('Mes Connaissances');
    expect(await screen.findByRole('heading', { name: 'Mes Connaissances' })).toBeVisible();
    // Comparing the whole list also shows that no game interstitial was asked for.
    expect(fakes.ads.requested).toEqual([settings.adUnits.occasionalInterstitial]);
  });

  it('tells the player when the game could not be prepared, and lets them try again', async () => {
    // Valid JSON, but its only surah has nothing besides a number, so the failure comes from using
    // the corpus and not from parsing it. Nothing is checked either, which test mode accepts.
    const { fakes } = open(test, undefined, '{ "surahs": [ { "number": 1 } ] }');
    press('Localiser les versets 🧐');
    await expectNotice(GAME_NOT_PREPARED);
    // The label must return after a failure too, since the player needs the button to try again.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Localiser les versets 🧐' })).toHaveTextContent('Localiser'));
    expect(fakes.log.lines.some((line) => line.startsWith('Error: '))).toBe(true);
    expect(screen.getByRole('heading', { name: 'Modes de Quizz' })).toBeVisible();
  });
});

describe('QuizModePage: a game opens once, and only over its own page', () => {
  // Runs after a failed test as well, so fake timers cannot leak into the next one.
  afterEach(() => vi.useRealTimers());

  /**
   * The corpus read waits until release() is called, as a slow phone would; `asked` settles once the
   * steps of a tap have come as far as the read.
   */
  function withSlowCorpus(fakes: FakeServices) {
    let release = () => {};
    let ask = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    const asked = new Promise<void>((resolve) => (ask = resolve));
    // The original reader is taken before it is replaced; otherwise the new function would call
    // itself.
    const read = fakes.assets.readText;
    fakes.assets.readText = async (path) => {
      // Signals before waiting on the gate. Later reads call it again without effect, as a promise
      // settles once, and after the release they pass the gate directly.
      ask();
      await gate;
      return read(path);
    };
    return { release: () => release(), asked };
  }

  it('drops a game whose page was left while it was being prepared', async () => {
    let corpusRead: ReturnType<typeof withSlowCorpus> | undefined;
    const { fakes } = renderWithToolkit(<QuizModePage {...competition} />, {
      assets: { [CORPUS_PATH]: corpus },
      // The reader is swapped during set-up, before any tap can reach it, and this assignment is
      // why `corpusRead!` is sound below.
      configure: (f) => (corpusRead = withSlowCorpus(f)),
    });
    press('Deviner la sourate 🎧');
    expect(await screen.findByRole('progressbar', { name: 'Deviner la sourate 🎧' })).toBeInTheDocument();
    // Ensures that the page is left in the middle of the read, not before the tap has got that
    // far.
    await corpusRead!.asked;
    window.history.back();
    await screen.findByRole('heading', { name: "Page d'accueil de test" });
    corpusRead!.release();
    // The game is built to the end (and remembered for "Rejouer"), then dropped.
    await waitFor(() => expect(fakes.preferences.values.get('lastGame')).toBeDefined());
    // `findBy` and `waitFor` poll with timers, so the fake ones come in only after the last of
    // them.
    vi.useFakeTimers();
    await runTimersOut();
    expect(screen.queryByRole('heading', { name: 'Deviner la sourate' })).not.toBeInTheDocument();
    // The game page, had it opened, would have asked for its own interstitial.
    expect(gameLoads(fakes)).toBe(1);
    expect(screen.getByRole('status')).toHaveTextContent('');
  });

  it.each(['Deviner la sourate 🎧', 'Compléter les versets ✅'])(
    'ignores a second tap on "%s" while the first one works',
    async (button) => {
      let corpusRead: ReturnType<typeof withSlowCorpus> | undefined;
      const { fakes } = renderWithToolkit(<QuizModePage {...competition} />, {
        assets: { [CORPUS_PATH]: corpus },
        configure: (f) => (corpusRead = withSlowCorpus(f)),
      });
      // Installed before the taps so that timers they start are under the test's control.
      vi.useFakeTimers();
      press(button);
      press(button);
      // A different button is tried as well: while one tap works, the whole page ignores others,
      // not just the same button.
      press('Traduire les versets 🌐');
      // Every tap that was taken has now run its steps as far as the corpus read.
      await runTimersOut();
      // Starting a translation game asks for its ad before anything else, so an accepted third tap
      // would appear here as a second entry.
      expect(fakes.ads.requested).toEqual([settings.adUnits.gameInterstitial]);
      // Real timers must be back before `findByRole`, which waits by polling.
      vi.useRealTimers();
      corpusRead!.release();
      const heading = button === 'Deviner la sourate 🎧' ? 'Deviner la sourate' : 'Choix pour le Quizz';
      expect(await screen.findByRole('heading', { name: heading })).toBeInTheDocument();
      // `hidden: true` includes pages covered by another one; a game pushed twice would give 2
      // headings.
      expect(screen.getAllByRole('heading', { name: heading, hidden: true })).toHaveLength(1);
      expect(screen.queryByText('Question 1/10')).not.toBeInTheDocument();
      // The guess-the-surah page asks for one more once it has opened.
      expect(gameLoads(fakes)).toBe(button === 'Deviner la sourate 🎧' ? 2 : 1);
    },
  );
});
