/*
 * Plays competition games part of the way, unmounts them as if the app had been killed, and checks
 * what a fresh start brings back. `leave` takes the kept preference and the clock time from the
 * first render. `restart`, or a similar render written out in a test, puts them into new fakes
 * with a later clock and mounts `ResumeGameInProgress`. Nothing else passes between the two
 * renders except the module state, which is reset after each test. The last block skips playing
 * and feeds damaged records straight to the restart.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HiddenGuessContent, PlayedGame } from '../account/competition';
import type { GameReferee } from '../backend/Backend';
import { CORPUS_PATH } from '../corpus/corpus';
import { fixtureCorpus, fixtureSurah } from '../corpus/fixtures/corpusFixtures';
import type { FakeServices } from '../test/fakeServices';
import { afterTapPause, passSeconds } from '../test/gameClock';
import { recordPoints } from '../test/playedGames';
import { renderWithToolkit } from '../test/renderWithToolkit';
import { buildGame, type CompetitionGame, type OrderingContent, type QuizContent } from '../../quran/competition';
import { readGameInProgress } from './gameInProgress';
import { GuessTheSurahGame } from './GuessTheSurahGame';
import { OrderVersesPage } from './OrderVersesPage';
import { firstQuestionPage } from './QuizzTrouPage';
import { ResumeGameInProgress, resetGameResumeForTests } from './ResumeGameInProgress';

/**
 * Six surahs of eight verses each. The same text serves as the app's asset and as the source of
 * the expected questions, so both sides build from identical data.
 */
const CORPUS = JSON.stringify(fixtureCorpus(Array.from({ length: 6 }, (_, i) => fixtureSurah(i + 1, 8))));
const START = new Date(2026, 11, 19, 12, 0, 0).getTime();
const SEED = 7;
const QUIZ: CompetitionGame = { kind: 'completion', difficulty: 'facile', textVersion: 'hafs' };
/**
 * Built with the seed the game is issued with, so these are the questions the page shows and the
 * ones rebuilt after a restart. Another seed changes both together.
 */
const QUESTIONS = (buildGame(QUIZ, JSON.parse(CORPUS), SEED) as QuizContent).questions;
// facile: ten questions of 180 s, and the referee's minute of grace.
const DEADLINE = START + (10 * 180 + 60) * 1000;

/**
 * Stands in for a game issued by the referee. It carries a seed and no `hiddenGuess`, so only the
 * seed is kept and the content has to be built again on return.
 */
function played<Content extends QuizContent | OrderingContent>(game: CompetitionGame): PlayedGame<Content> {
  const content = buildGame(game, JSON.parse(CORPUS), SEED) as Content;
  return { game, content, issued: { id: 'partie-1', seed: SEED, deadline: new Date(DEADLINE) } };
}

const competitionQuiz = () =>
  firstQuestionPage({
    questions: QUESTIONS,
    isCompetition: true,
    isTraduction: false,
    isLocalisation: false,
    difficulty: 'facile',
    played: played<QuizContent>(QUIZ),
  });

/**
 * Returns a `configure` callback, and null means nobody is signed in. The uid matters because a
 * kept game belongs to the player who started it.
 */
const signedIn = (uid: string | null) => (f: FakeServices) => {
  f.backend.signInAs(uid === null ? null : { uid, email: `${uid}@exemple.fr` });
};
const keptGame = (fakes: FakeServices) => fakes.preferences.values.get('gameInProgress') as string | undefined;
const rightText = (index: number) => QUESTIONS[index]!.answer.text;
/**
 * Picks the first option whose text differs from the right one, comparing texts rather than
 * positions.
 */
const wrongText = (index: number) => QUESTIONS[index]!.verseOptions.find((option) => option.text !== rightText(index))!.text;

/**
 * Several radios may carry the same text, so the first match is taken.
 */
function validate(option: string) {
  fireEvent.click(screen.getAllByRole('radio', { name: option })[0]!);
  fireEvent.click(screen.getByRole('button', { name: 'Valider' }));
  afterTapPause();
}
/**
 * Accepts either label, so a loop can run through the last question without a special case.
 */
function goOn() {
  fireEvent.click(screen.getByRole('button', { name: /Suivant|Terminer/ }));
}

interface LeftGame {
  saved: string;
  /** When the app was left, on the device's clock. */
  at: number;
}

/** Plays the first questions of the competition quiz (right, then wrong) and leaves the app on the next. */
async function leaveOnQuestion3(secondsOnIt: number): Promise<LeftGame> {
  // What is left behind is question index 2 with two earlier choices, one right and one wrong, and
  // nothing validated on the third question.
  const first = renderWithToolkit(competitionQuiz(), { assets: { [CORPUS_PATH]: CORPUS }, configure: signedIn('u1') });
  validate(rightText(0));
  goOn();
  validate(wrongText(1));
  goOn();
  await screen.findByText('Question 3/10');
  await passSeconds(secondsOnIt);
  return leave(first.fakes, first.unmount);
}

function leave(fakes: FakeServices, unmount: () => void): LeftGame {
  // Both values are read before unmounting, so they describe the moment of leaving whatever the
  // unmount does.
  const left = { saved: keptGame(fakes)!, at: fakes.clock.now().getTime() };
  unmount();
  return left;
}

/** The app starts again `away` seconds later, with what the device kept, for the player signed in then. */
function restart(left: LeftGame, away: number, uid: string | null = 'u1') {
  // New fakes are created here, so only the saved text and the time come from the first render.
  return renderWithToolkit(<ResumeGameInProgress />, {
    assets: { [CORPUS_PATH]: CORPUS },
    configure: (f) => {
      // `away` is in seconds and the clock in milliseconds. A game left at time t and restarted
      // with 20 resumes at t + 20,000 ms.
      f.clock.set(new Date(left.at + away * 1000));
      f.preferences.values.set('gameInProgress', left.saved);
      signedIn(uid)(f);
    },
  });
}

/**
 * The escape is needed because, unlike text queries, a role's name is matched without turning the
 * narrow no-break space into a plain one.
 */
const resultDialog = () => screen.findByRole('alertdialog', { name: 'Quizz terminé\u202f!' });

beforeEach(() => {
  // The page's timers run on their own too, so that what is waited for can arrive.
  vi.useFakeTimers({ shouldAdvanceTime: true });
});
// Real timers come back for other tests, and the resume state is cleared because it lives in the
// module and would outlast the render.
afterEach(() => {
  vi.useRealTimers();
  resetGameResumeForTests();
});

describe('a competition quiz brought back after a reload', () => {
  it('comes back to its question on the countdown left, and is scored at the end with the answers before the reload', async () => {
    const left = await leaveOnQuestion3(40);
    const { fakes } = restart(left, 20);
    recordPoints(fakes, 'u1', 100);
    expect(await screen.findByText('Question 3/10')).toBeInTheDocument();
    // 180 s, 40 of them played before the reload and 20 away.
    expect(screen.getByRole('timer')).toHaveTextContent('Temps restant : 120');
    // The countdown must go on running after the return, not just show the right first value.
    await passSeconds(5);
    expect(screen.getByRole('timer')).toHaveTextContent('Temps restant : 115');

    // Indexes 2 to 9 are eight right answers. With the right first answer kept from before the
    // reload that makes nine, so the total also proves that the earlier score was restored.
    for (let question = 2; question < 10; question += 1) {
      validate(rightText(question));
      goOn();
      // Advancing by zero lets pending promises and renders settle before the next question is
      // answered.
      await act(() => vi.advanceTimersByTimeAsync(0));
    }
    // Nine right of ten, facile: 6 × 9 + 3 points.
    expect(await resultDialog()).toHaveTextContent('Voici ton score : 9/10 ! Tu as eu 57 points !');
    expect(keptGame(fakes)).toBe('');
  });

  it('brings a validated question back validated, so that its answer cannot be changed', async () => {
    const first = renderWithToolkit(competitionQuiz(), { assets: { [CORPUS_PATH]: CORPUS }, configure: signedIn('u1') });
    // Validated but not moved on from: the kept index is still 0, with no earlier choices and a
    // `validated` choice.
    validate(wrongText(0));
    restart(leave(first.fakes, first.unmount), 5);
    expect(await screen.findByText('Question 1/10')).toBeInTheDocument();
    const wrong = screen.getAllByRole('radio', { name: wrongText(0) })[0]!;
    expect(wrong).toBeChecked();
    // Disabled radios, with "Suivant" in place of "Valider", are what prevents a second try after
    // a reload.
    expect(wrong).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Suivant' })).toBeInTheDocument();
  });

  it('counts a question whose countdown ran out meanwhile as not answered, and goes on', async () => {
    // 100 s played and 300 s away make 400 s, well past the question's 180 s but far from the
    // game's deadline of 1,860 s.
    restart(await leaveOnQuestion3(100), 300);
    expect(await screen.findByText('Temps écoulé')).toBeInTheDocument();
    expect(screen.getByText('Question 3/10')).toBeInTheDocument();
    await passSeconds(2);
    expect(screen.getByText('Question 4/10')).toBeInTheDocument();
    // The next question gets its full 180 s; the 220 s of overrun are not taken from it.
    expect(screen.getByRole('timer')).toHaveTextContent('Temps restant : 180');
  });

  it('past the deadline, sends what was answered and says plainly that it came too late', async () => {
    const left = await leaveOnQuestion3(10);
    // Puts the new clock exactly on the deadline: the difference is in milliseconds and `restart`
    // expects seconds.
    const { fakes } = restart(left, (DEADLINE - left.at) / 1000);
    recordPoints(fakes, 'u1', 0);
    expect(await screen.findByText('Temps écoulé')).toBeInTheDocument();
    await passSeconds(2);
    // Scored as the countdown's end: nothing right, facile's 3 points.
    expect(await resultDialog()).toHaveTextContent(
      'Voici ton score : 1/10 ! Tes réponses sont arrivées après la fin de la partie : elles comptent comme sans réponse. Tu as eu 3 points !',
    );
  });

  it('comes back to the player who started it alone; signing out forgets it', async () => {
    const left = await leaveOnQuestion3(10);
    // Another player and nobody at all are both refused. Each restart writes the saved game again,
    // so the second case does not depend on the first having left it there.
    for (const other of ['u2', null]) {
      restart(left, 5, other).unmount();
      await act(() => vi.advanceTimersByTimeAsync(0));
      expect(screen.queryByText(/Question/)).toBeNull();
      // Refusing is not enough: the kept game must also be gone from storage.
      await expect(readGameInProgress()).resolves.toBeNull();
      // Without this, the next restart in the same test would run with the state left by the
      // previous one.
      resetGameResumeForTests();
    }

    // The same saved text works for its owner, so the refusals above came from the player and not
    // from the record.
    const { fakes } = restart(left, 5);
    expect(await screen.findByText('Question 3/10')).toBeInTheDocument();
    act(() => fakes.backend.signInAs(null));
    await waitFor(() => expect(keptGame(fakes)).toBe(''));
  });
});

describe('a competition ordering game brought back after a reload', () => {
  const ORDERING: CompetitionGame = { kind: 'ordering', difficulty: 'facile', textVersion: 'hafs' };

  it('comes back in the order left, on the countdown left', async () => {
    const game = played<OrderingContent>(ORDERING);
    const { run } = game.content;
    const first = renderWithToolkit(
      <OrderVersesPage difficulty="facile" isCompetition surahName={run.surahName} verses={run.verses} played={game} />,
      { assets: { [CORPUS_PATH]: CORPUS }, configure: signedIn('u1') },
    );
    // Moves a row so that the order differs from the issued one. Otherwise a game rebuilt from its
    // seed alone would pass too.
    fireEvent.click(screen.getByRole('button', { name: 'Descendre le verset 1' }));
    const rows = () =>
      within(screen.getByRole('list', { name: 'Versets' }))
        .getAllByRole('listitem')
        .map((row) => row.textContent);
    const order = rows();
    await passSeconds(100);

    restart(leave(first.fakes, first.unmount), 50);
    await waitFor(() => expect(rows()).toEqual(order));
    // 100 s played and 50 s away are taken from a 600 s countdown, which leaves 450.
    expect(screen.getByRole('timer')).toHaveTextContent('Temps restant : 450');
  });

  it('compared before the reload, is sent again in the same order and cannot be played again', async () => {
    const game = played<OrderingContent>(ORDERING);
    const { run } = game.content;
    const sent: unknown[] = [];
    // Builds a `configure` callback that signs the player in and replaces the backend's referee
    // with one that has only `finishGame`.
    const referee = (finishGame: GameReferee['finishGame']) => (f: FakeServices) => {
      signedIn('u1')(f);
      Object.assign(f.backend, { referee: { finishGame } });
    };
    // The first answers leave, and the app is gone before any reply.
    const first = renderWithToolkit(
      <OrderVersesPage difficulty="facile" isCompetition surahName={run.surahName} verses={run.verses} played={game} />,
      {
        configure: referee((_id, answers) => {
          sent.push(answers);
          // A promise that never settles keeps the game in the state between sending the answers
          // and getting a result.
          return new Promise(() => undefined);
        }),
      },
    );
    fireEvent.click(screen.getByRole('button', { name: 'Descendre le verset 1' }));
    fireEvent.click(screen.getByRole('button', { name: "Vérifier l'ordre" }));
    // Taken while the reply is still pending, so the kept progress says the order was compared.
    const left = leave(first.fakes, first.unmount);

    renderWithToolkit(<ResumeGameInProgress />, {
      assets: { [CORPUS_PATH]: CORPUS },
      configure: (f) => {
        f.clock.set(new Date(left.at + 5000));
        f.preferences.values.set('gameInProgress', left.saved);
        // This referee does reply. Its 125 points can only come from the second sending, made by
        // the restarted app without any press on the button.
        referee(async (_id, answers) => {
          sent.push(answers);
          return { count: 6, points: 125, timedOut: false, tooFast: false };
        })(f);
      },
    });
    expect(await resultDialog()).toHaveTextContent('Tu as eu 125 points');
    expect(screen.queryByRole('button', { name: /Déplacer le verset/ })).toBeNull();
    // The order compared before the reload, sent again as it was.
    expect(sent).toHaveLength(2);
    // Equality with the first sending shows that the moved order was kept, not the issued one.
    expect(sent[1]).toEqual(sent[0]);
  });
});

describe('a competition guess game brought back after a reload', () => {
  it('comes back with the extracts opened and the surah chosen, on the countdown left, and the referee scores it', async () => {
    const NAMES = ['Al-Fatiha', 'Al-Baqara', "Al-'Imran"];
    const hiddenGuess = { extracts: 10, surahNames: NAMES };
    // Issued without a seed: the number of extracts and the names are all there is to rebuild
    // from. The deadline is 660 s after the start, 60 s more than the 600 s countdown.
    const game: PlayedGame<HiddenGuessContent> = {
      game: { kind: 'guess' },
      content: { kind: 'hiddenGuess', extracts: { streamed: 10 }, surahNames: NAMES },
      issued: { id: 'partie-1', deadline: new Date(START + 660_000), hiddenGuess },
    };
    const answered: unknown[] = [];
    const withReferee = (f: FakeServices) => {
      signedIn('u1')(f);
      const referee: Partial<GameReferee> = {
        // Answers every request, since extracts opened before the restart have to be streamed
        // again.
        extractAudio: async () => new Blob(['audio']),
        finishGame: async (_id, answers) => {
          answered.push(answers);
          return { count: 1, points: 900, timedOut: false, tooFast: false, extracts: { surahName: 'Al-Baqara', audioUrls: [] } };
        },
      };
      Object.assign(f.backend, { referee });
    };
    const first = renderWithToolkit(<GuessTheSurahGame surahNames={NAMES} extracts={game.content.extracts} played={game} />, {
      configure: withReferee,
    });
    // Opens a second extract. The choice made next is left unvalidated, so it has to survive as
    // part of the progress.
    fireEvent.click(screen.getByRole('button', { name: /^Ajouter un extrait/ }));
    fireEvent.change(screen.getByRole('combobox', { name: 'Sourate' }), { target: { value: 'Al-Baqara' } });
    await passSeconds(100);
    const left = leave(first.fakes, first.unmount);

    // No corpus is supplied here: a streamed guess game is brought back from its kept names and
    // extract count, without building anything from a seed.
    renderWithToolkit(<ResumeGameInProgress />, {
      configure: (f) => {
        f.clock.set(new Date(left.at + 50_000));
        f.preferences.values.set('gameInProgress', left.saved);
        withReferee(f);
      },
    });
    // Two extracts are open and the first is the current one.
    expect(await screen.findByText('Extrait 1/2')).toBeInTheDocument();
    expect(screen.getByRole('combobox', { name: 'Sourate' })).toHaveValue('Al-Baqara');
    // 600 s less 100 played and 50 away.
    expect(screen.getByRole('timer')).toHaveTextContent('Temps restant : 450');
    fireEvent.click(screen.getByRole('button', { name: 'Valider la réponse' }));
    expect(await screen.findByRole('alertdialog', { name: 'Résultat' })).toHaveTextContent('+900 points');
    // One sending only, and it counts the extract added before the restart.
    expect(answered).toEqual([{ kind: 'guess', surahName: 'Al-Baqara', addedExtracts: 1 }]);
  });
});

describe('what was kept is read back only when it fits', () => {
  // Each row replaces some fields of a record that is otherwise well formed. Most fail the shape
  // check, such as two choices for question index 1. Three pass it and are refused only once
  // compared with the game: choice 9 is beyond the options, question index 10 is not below ten
  // questions, and 2 added extracts are not below the 2 issued, as the first one is open from the
  // start.
  it.each([
    ['a guess game without its extracts', { game: { kind: 'guess' }, issued: { id: 'partie-1', deadline: DEADLINE } }],
    ['an unknown kind of game', { game: { kind: 'duel' } }],
    ['an unknown difficulty', { game: { ...QUIZ, difficulty: 'expert' } }],
    ['no player', { uid: '' }],
    ['choices beyond the question reached', { progress: { questionIndex: 1, choices: [0, 1] } }],
    ['a choice that is no option', { progress: { questionIndex: 1, choices: [9] } }],
    ['a question past the last', { progress: { questionIndex: 10, choices: Array(10).fill(null) } }],
    [
      'a guess past its extracts',
      {
        game: { kind: 'guess' },
        issued: { id: 'partie-1', deadline: DEADLINE, hiddenGuess: { extracts: 2, surahNames: ['Al-Fatiha'] } },
        progress: { addedExtracts: 2, currentExtract: 0, selectedSurah: '', addCount: 2 },
      },
    ],
  ])('%s: nothing is brought back', async (_, fields) => {
    // The spread is shallow, so a row giving `issued` or `progress` replaces that whole object.
    // The deadline is a number here because a kept record holds milliseconds, not a `Date`.
    const competition = {
      uid: 'u1',
      game: QUIZ,
      issued: { id: 'partie-1', seed: SEED, deadline: DEADLINE },
      countdownEndsAt: START + 180_000,
      progress: { questionIndex: 1, choices: [0] },
      ...fields,
    };
    restart({ saved: JSON.stringify({ savedAt: START, competition }), at: START }, 5);
    // Lets the asynchronous read and rebuild finish first; checking at once would find no question
    // even if one were about to appear.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.queryByText(/Question/)).toBeNull();
  });
});
