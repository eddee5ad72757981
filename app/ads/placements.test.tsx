/*
 * Plays real page flows on fake services and compares the ad calls they cause, in order, with the
 * expected list. open fills both ad slots, clears the call record and pushes the page from a small
 * root page. Each flow then performs one moment, waits for what the player would see next and
 * hands back its fakes. The loop at the end turns every row of the table into a test, so a new
 * placement needs only a new row.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ClassementPage } from '../account/pages/ClassementPage';
import { DetailsProfilPage } from '../account/pages/DetailsProfilPage';
import { ProfilPage } from '../account/pages/ProfilPage';
import { RegisterPage } from '../account/pages/RegisterPage';
import { CORPUS_PATH } from '../corpus/corpus';
import { fixtureCorpus, fixtureSurah } from '../corpus/fixtures/corpusFixtures';
import { ChoixMode } from '../games/ChoixMode';
import { GuessTheSurahGame } from '../games/GuessTheSurahGame';
import { Modedifficulty } from '../games/Modedifficulty';
import { OrderVersesPage } from '../games/OrderVersesPage';
import { QuizModePage } from '../games/QuizModePage';
import { firstQuestionPage } from '../games/QuizzTrouPage';
import { SurahListPage } from '../games/SurahListPage';
import { settings } from '../settings';
import type { FakeServices } from '../test/fakeServices';
import { afterTapPause, passSeconds } from '../test/gameClock';
import { playedGame } from '../test/playedGames';
import { expectNotice, renderWithToolkit } from '../test/renderWithToolkit';
import { useNavigation } from '../toolkit/navigation';
import { loadInterstitialAd, loadInterstitialAdSometimes } from './pub';

/**
 * These ids form the keys of the table below. An account ad requested during a flow is not
 * delivered, so a later show still carries the game unit that open put in the main slot.
 */
const units = settings.adUnits;
// Before each flow both slots hold an ad (the main one from the game unit), so every show reaches the service.
const OPERATION_OF_CALL: Record<string, string> = {
  [`load ${units.gameInterstitial}`]: 'loadInterstitialAd',
  [`load ${units.accountInterstitial}`]: 'loadInterstitialAdConnexion',
  [`load ${units.occasionalInterstitial}`]: 'loadInterstitialAdSometimes',
  [`show ${units.gameInterstitial}`]: 'showInterstitialAd',
  [`show ${units.occasionalInterstitial}`]: 'showInterstitialAdSometimes',
  [`banner ${units.banner}`]: 'loadBanner',
};
/**
 * A call that matches no key stays as its raw text, so an unexpected unit shows up in the failure
 * instead of vanishing.
 */
const operations = (fakes: FakeServices) => fakes.ads.calls.map((call) => OPERATION_OF_CALL[call] ?? call);

/**
 * Serialised because the fake assets serve the corpus as file text, which the app then parses
 * itself.
 */
const corpus = JSON.stringify(fixtureCorpus([1, 2, 3, 4, 5, 6].map((n) => fixtureSurah(n, 12))));
const VERSES = ['V1', 'V2', 'V3', 'V4'];
/**
 * Ten extracts, which gives the "/10" on the button of the guessing game; "S2" is the right answer
 * there.
 */
const EXTRACTS = { surahName: 'S2', audioUrls: Array.from({ length: 10 }, (_, i) => `https://audio.test/${i}.mp3`) };
const HOME = "Page d'accueil de test";

/**
 * Pushes the page through the navigation instead of rendering it directly, so a root page lies
 * beneath it for the flows that end there.
 */
function Opener({ page }: { page: ReactNode }) {
  const navigation = useNavigation();
  return (
    <button type="button" onClick={() => navigation.push(page)}>
      Ouvrir
    </button>
  );
}

/** Fills both slots, forgets those loads, then opens the page as the player would reach it. */
async function open(page: ReactNode, configure?: (fakes: FakeServices) => void) {
  const { fakes } = renderWithToolkit(<Opener page={page} />, { assets: { [CORPUS_PATH]: corpus }, configure });
  // The two loads come before the two deliveries, since each deliverNext answers one pending
  // request.
  loadInterstitialAd();
  loadInterstitialAdSometimes();
  fakes.ads.deliverNext();
  fakes.ads.deliverNext();
  // Lets pending promises and state updates settle, so nothing from the preparation lands in the
  // record after it is cleared.
  await act(async () => undefined);
  // Cleared in place, because the fake service goes on writing to this same array.
  fakes.ads.calls.length = 0;
  fireEvent.click(screen.getByRole('button', { name: 'Ouvrir' }));
  return fakes;
}

/**
 * Looks the button up at once and throws if it is not there, so a flow has to wait for the page
 * before it presses.
 */
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * Waits for the heading, which lets a flow run on until the next page has really opened and made
 * its own ad calls.
 */
const heading = (name: string) => screen.findByRole('heading', { name });
const closeDialog = () => fireEvent.click(within(screen.getByRole('alertdialog')).getByRole('button', { name: 'Super' }));
/**
 * Opens a session only; a flow that needs the player's record seeds it under the same id.
 */
const signedIn = (fakes: FakeServices) => fakes.backend.signInAs({ uid: 'u1', email: 'amine@example.fr' });

/**
 * Creates the account with its record and leaves the player signed in. It finishes later, so flows
 * that use it begin by waiting for an element of the page.
 */
const withPlayer = (fakes: FakeServices) => fakes.backend.register('amine@example.fr', 'secret1', 'Amine');

const quizMode = (isCompetition: boolean, isConnaissances = false) => (
  <QuizModePage isCompetition={isCompetition} isConnaissances={isConnaissances} />
);
/**
 * The played game goes with competition only; in training there is none, and the button can be
 * pressed again and again.
 */
const ordering = (isCompetition: boolean) => (
  <OrderVersesPage
    difficulty="facile"
    isCompetition={isCompetition}
    surahName="S1"
    verses={VERSES}
    played={
      isCompetition
        ? playedGame(
            { kind: 'ordering', difficulty: 'facile', textVersion: 'hafs' },
            { kind: 'ordering', run: { surahName: 'S1', verses: VERSES } },
          )
        : undefined
    }
  />
);
const guess = () => (
  <GuessTheSurahGame
    surahNames={['S1', 'S2', 'S3']}
    extracts={EXTRACTS}
    played={playedGame({ kind: 'guess' }, { kind: 'guess', extracts: EXTRACTS })}
  />
);
/**
 * With a single question, the first "Terminer" is also the last one, so the flow reaches the end
 * of the quiz after one answer.
 */
const oneQuestionQuiz = () => {
  const answer = { text: 'A1', translation: 'F1' };
  const question = {
    prompt: 'P1',
    answer,
    surahName: 'S1',
    verseOptions: [answer, { text: 'B1', translation: 'G1' }],
    labelOptions: [],
  };
  return firstQuestionPage({
    questions: [question],
    isCompetition: false,
    isTraduction: false,
    isLocalisation: false,
    difficulty: 'facile',
  });
};

/**
 * The fakes are returned so that the test reads the calls once the whole flow has ended.
 */
type Flow = () => Promise<FakeServices>;

/**
 * Each row holds the page, the moment used in the test title, the flow and the operations in their
 * exact order. Where two buttons behave alike, one mapped row serves both; its return type is
 * written out so that TypeScript keeps a tuple rather than a loose array.
 */
const PLACEMENTS: [page: string, moment: string, flow: Flow, expected: string[]][] = [
  ...(['Compléter les versets ✅', 'Ordonner les versets 📜'] as const).map((button): [string, string, Flow, string[]] => [
    'quiz mode',
    `"${button}", then the difficulty page`,
    async () => {
      const fakes = await open(quizMode(false));
      press(button);
      // Waiting for the difficulty page also shows that opening it adds no ad call of its own.
      await heading('Choix pour le Quizz');
      return fakes;
    },
    ['loadInterstitialAd'],
  ]),
  ...(['Traduire les versets 🌐', 'Localiser les versets 🧐'] as const).map((button): [string, string, Flow, string[]] => [
    'quiz mode',
    `"${button}", then the quiz`,
    async () => {
      const fakes = await open(quizMode(false));
      press(button);
      // These modes go straight to the first question, without the difficulty page in between.
      await screen.findByText('Question 1/10');
      return fakes;
    },
    ['loadInterstitialAd'],
  ]),
  [
    'quiz mode',
    '"Deviner la sourate 🎧", then the game, which loads one more once open',
    async () => {
      const fakes = await open(quizMode(true));
      press('Deviner la sourate 🎧');
      // The second load belongs to the game page, so the flow must wait until that page is open
      // before the calls are compared.
      await heading('Deviner la sourate');
      return fakes;
    },
    ['loadInterstitialAd', 'loadInterstitialAd'],
  ],
  [
    'quiz mode',
    '"Règles", then the rules',
    async () => {
      const fakes = await open(quizMode(true));
      press('Règles');
      await heading('Règles - Compétition');
      return fakes;
    },
    ['loadInterstitialAd'],
  ],
  [
    'quiz mode',
    '"Mes Connaissances", then the known-surahs page, which shows the occasional ad',
    async () => {
      const fakes = await open(quizMode(false, true));
      press('Mes Connaissances');
      // The load comes from the button and the show from the page it opens. The show still has an
      // ad to use, because open filled the occasional slot beforehand.
      await heading('Mes Connaissances');
      return fakes;
    },
    ['loadInterstitialAdSometimes', 'showInterstitialAdSometimes'],
  ],
  [
    'difficulty page',
    '"Facile", then the quiz',
    async () => {
      const fakes = await open(<Modedifficulty isCompetition={false} isConnaissances={false} mode="trou" />);
      press('Facile');
      await screen.findByText('Question 1/10');
      return fakes;
    },
    ['loadInterstitialAd'],
  ],
  [
    'known-surahs page',
    'opening',
    async () => {
      const fakes = await open(<SurahListPage />);
      await heading('Mes Connaissances');
      return fakes;
    },
    ['showInterstitialAdSometimes'],
  ],
  [
    'question quiz',
    'the last "Terminer", then the result over the root page',
    async () => {
      const fakes = await open(oneQuestionQuiz());
      fireEvent.click(screen.getByRole('radio', { name: 'A1' }));
      press('Valider');
      // The two presses are separate taps, so the tap pause of the game clock is passed between
      // them.
      afterTapPause();
      press('Terminer');
      await screen.findByRole('alertdialog');
      // The quiz pages must be gone by now: the result dialog lies over the root page, not over
      // the last question.
      expect(screen.getByRole('heading', { name: HOME })).toBeInTheDocument();
      return fakes;
    },
    ['showInterstitialAd'],
  ],
  [
    'verse ordering, competition',
    '"Vérifier l\'ordre", then the result',
    async () => {
      const fakes = await open(ordering(true));
      press("Vérifier l'ordre");
      await screen.findByRole('alertdialog', { name: 'Quizz terminé\u202f!' });
      return fakes;
    },
    ['showInterstitialAd'],
  ],
  [
    'verse ordering, competition',
    'the time running out',
    async () => {
      // Fake timers must be in place before the page opens, or its countdown would run on the real
      // clock. shouldAdvanceTime keeps them moving with real time, so the waiting queries can
      // still poll.
      vi.useFakeTimers({ shouldAdvanceTime: true });
      const fakes = await open(ordering(true));
      // 601 seconds is one second past ten minutes, by which point the game's time has run out.
      await passSeconds(601);
      await screen.findByRole('alertdialog', { name: 'Temps écoulé\u202f!' });
      return fakes;
    },
    ['showInterstitialAd'],
  ],
  [
    'verse ordering, training',
    '"Vérifier l\'ordre" three times: load, show, load',
    async () => {
      const fakes = await open(ordering(false));
      // The check alternates between loading and showing: rounds one and three load, round two
      // shows. Three rounds are the fewest that prove it starts over.
      for (let round = 0; round < 3; round += 1) {
        fireEvent.click(screen.getByRole('button', { name: "Vérifier l'ordre" }));
        await screen.findByRole('alertdialog');
        // Each result is closed before the next round, so the wait for a dialog cannot be met by
        // the previous one.
        closeDialog();
      }
      return fakes;
    },
    ['loadInterstitialAd', 'showInterstitialAd', 'loadInterstitialAd'],
  ],
  [
    'verse ordering, training',
    '"Voir le résultat"',
    async () => {
      const fakes = await open(ordering(false));
      press('Voir le résultat');
      // Waits for the button of the result view, so the show has been recorded before the calls
      // are compared.
      await screen.findByRole('button', { name: 'Terminer' });
      return fakes;
    },
    ['showInterstitialAd'],
  ],
  [
    'guess the surah',
    'opening, then "Ajouter un extrait" three times: load, show, load',
    async () => {
      const fakes = await open(guess());
      // The label carries the number of the next extract, so each press also proves that the one
      // before it counted: 1/10, then 2/10, then 3/10. The ad calls alternate as load, show, load,
      // after the one made on opening.
      for (const n of [1, 2, 3]) press(`Ajouter un extrait (${n}/10)`);
      expect(screen.getByRole('button', { name: 'Ajouter un extrait (4/10)' })).toBeInTheDocument();
      return fakes;
    },
    ['loadInterstitialAd', 'loadInterstitialAd', 'showInterstitialAd', 'loadInterstitialAd'],
  ],
  [
    'guess the surah',
    'the answer, then the result over the root page',
    async () => {
      const fakes = await open(guess());
      // Picks the surah the extracts come from, so this is a right answer.
      fireEvent.change(screen.getByRole('combobox', { name: 'Sourate' }), { target: { value: 'S2' } });
      press('Valider la réponse');
      await screen.findByRole('alertdialog');
      expect(screen.getByRole('heading', { name: HOME })).toBeInTheDocument();
      return fakes;
    },
    ['loadInterstitialAd', 'showInterstitialAd'],
  ],
  [
    'guess the surah',
    'the time running out',
    async () => {
      vi.useFakeTimers({ shouldAdvanceTime: true });
      const fakes = await open(guess());
      // No answer is given, so the game ends through its countdown alone and must still show the
      // ad.
      await passSeconds(601);
      await screen.findByRole('alertdialog', { name: 'Temps écoulé\u202f!' });
      return fakes;
    },
    ['loadInterstitialAd', 'showInterstitialAd'],
  ],
  [
    'profile',
    'a sign-in that succeeds, then the notice',
    async () => {
      // Registers the player and signs out again, so that the account exists but the page offers
      // its sign-in form. The wait for "Email" below covers the time this takes.
      const fakes = await open(<ProfilPage />, (f) => void withPlayer(f).then(() => f.backend.signOut()));
      const user = userEvent.setup();
      await user.type(await screen.findByLabelText('Email'), 'amine@example.fr');
      await user.type(screen.getByLabelText('Mot de passe'), 'secret1');
      await user.click(screen.getByRole('button', { name: 'Se connecter' }));
      await expectNotice('Connexion réussie');
      return fakes;
    },
    ['showInterstitialAd'],
  ],
  [
    'profile',
    'the sign-out confirmation built, then "Se déconnecter" in it',
    async () => {
      const fakes = await open(<ProfilPage />, (f) => void withPlayer(f));
      // The page and its dialog both have a button with this name, so the second press is looked
      // up inside the dialog. The load is recorded when the dialog is built, the show after the
      // confirmation.
      fireEvent.click(await screen.findByRole('button', { name: 'Se déconnecter' }));
      const dialog = screen.getByRole('dialog', { name: 'Confirmation' });
      fireEvent.click(within(dialog).getByRole('button', { name: 'Se déconnecter' }));
      // The sign-in field comes back only once the player is signed out.
      await screen.findByLabelText('Email');
      return fakes;
    },
    ['loadInterstitialAdConnexion', 'showInterstitialAd'],
  ],
  ...(['Mon compte', 'Notre communauté'] as const).map((button): [string, string, Flow, string[]] => [
    'profile',
    `"${button}", online, then its page`,
    async () => {
      const fakes = await open(<ProfilPage />, (f) => void withPlayer(f));
      fireEvent.click(await screen.findByRole('button', { name: button }));
      // The heading is matched with its exact capitals, and the account page writes "Mon Compte"
      // where the button says "Mon compte".
      await heading(button === 'Mon compte' ? 'Mon Compte' : 'Notre communauté');
      return fakes;
    },
    ['loadInterstitialAdSometimes'],
  ]),
  [
    'registration',
    'a registration that succeeds, then the notice',
    async () => {
      const fakes = await open(<RegisterPage />);
      const user = userEvent.setup();
      await user.type(screen.getByLabelText("Nom d'utilisateur"), 'Amine');
      await user.type(screen.getByLabelText('Adresse email'), 'amine@example.fr');
      await user.type(screen.getByLabelText('Mot de passe'), 'secret1');
      await user.click(screen.getByRole('button', { name: "S'inscrire" }));
      // The notice marks the end of the registration, when both the load and the show have been
      // recorded.
      await expectNotice('Inscription réussie');
      return fakes;
    },
    ['loadInterstitialAdConnexion', 'showInterstitialAd'],
  ],
  [
    'account details',
    'an update that succeeds, then the notice',
    async () => {
      // Session and record are in place before the page first renders, as it reads them on
      // opening.
      const fakes = await open(<DetailsProfilPage />, (f) => {
        signedIn(f);
        f.backend.seedPlayer('u1', { email: 'amine@example.fr', username: 'Amine', points: 0 });
      });
      const user = userEvent.setup();
      const field = screen.getByLabelText("Nom d'utilisateur");
      // The stored name has to arrive before the field is cleared, or it could come in after the
      // typing has begun.
      await vi.waitFor(() => expect(field).toHaveValue('Amine'));
      await user.clear(field);
      await user.type(field, 'Amine2');
      await user.click(screen.getByRole('button', { name: 'Modifier' }));
      await expectNotice('modification réussie');
      return fakes;
    },
    ['loadInterstitialAdConnexion', 'showInterstitialAd'],
  ],
  [
    'leaderboard',
    'every build: opening, then "Actualiser"',
    async () => {
      // One player is enough for the board to appear, and nobody is signed in for this flow.
      const fakes = await open(<ClassementPage />, (f) => f.backend.seedPlayer('p1', { username: 'Sara', points: 4 }));
      await screen.findByRole('region', { name: 'Classement actuel' });
      press('Actualiser');
      // Each build places a banner of its own, so the flow ends when the refresh has added the
      // second one.
      await vi.waitFor(() => expect(fakes.ads.banners).toHaveLength(2));
      return fakes;
    },
    ['loadBanner', 'loadBanner'],
  ],
  [
    'game-mode page',
    'its build',
    async () => {
      const fakes = await open(<ChoixMode />);
      await heading('Modes de Jeu');
      return fakes;
    },
    ['loadBanner'],
  ],
];

describe('ad placements', () => {
  // Runs even when a flow fails, so the fake timers of the countdown flows do not leak into the
  // next test.
  afterEach(() => vi.useRealTimers());

  for (const [page, moment, flow, expected] of PLACEMENTS) {
    it(`${page}, ${moment}: ${expected.join(', ')}`, async () => {
      const fakes = await flow();
      // Compares the whole list, so an extra, missing or misplaced ad call fails the row.
      expect(operations(fakes)).toEqual(expected);
    });
  }
});
