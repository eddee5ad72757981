/*
 * Plays the quiz page as a player would, finding rows and buttons by role and label, then checks
 * verdicts, countdown, points and the closing dialog. `quiz` builds the page, `renderWithToolkit`
 * draws it over fake services, and a test's `configure` callback sets those up. `answer` validates
 * a row and lets the tap pause go by, so that the next press on the main button counts. Tests that
 * drive the countdown switch to fake timers before drawing the page, and real timers come back
 * after each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { loadInterstitialAd } from '../ads/pub';
import { BackendError } from '../backend/Backend';
import { CORPUS_PATH } from '../corpus/corpus';
import { fixtureCorpus, fixtureSurah } from '../corpus/fixtures/corpusFixtures';
import type { QuizzQuestion } from '../corpus/records';
import { playedGame, recordPoints } from '../test/playedGames';
import { renderWithToolkit } from '../test/renderWithToolkit';
import { afterTapPause, passSeconds, runTimersOut, sleepAndWake } from '../test/gameClock';
import { WARSH_UNAVAILABLE } from '../reader/WarshNotice';
import { QuizzTrouPage, type QuizzTrouPageProps } from './QuizzTrouPage';
import { asCollapsed } from '../test/narrowSpaces';

/**
 * The right answer is the second of three options, so for n = 1 the rows read B1, A1, C1, and
 * their translations G1, F1, H1. The number in each text tells which question is on screen.
 */
function completionQuestion(n: number): QuizzQuestion {
  const answer = { text: `A${n}`, translation: `F${n}` };
  return {
    prompt: `P${n}`,
    answer,
    surahName: `S${n}`,
    verseOptions: [{ text: `B${n}`, translation: `G${n}` }, answer, { text: `C${n}`, translation: `H${n}` }],
    labelOptions: [],
  };
}

const twoQuestions = [completionQuestion(1), completionQuestion(2)];

/**
 * Without props this is a training quiz of two questions at its first page, score 0. The props are
 * spread last, so a test's own values replace these.
 */
function quiz(props: Partial<QuizzTrouPageProps> = {}) {
  return (
    <QuizzTrouPage
      questions={twoQuestions}
      questionIndex={0}
      score={0}
      isCompetition={false}
      isTraduction={false}
      isLocalisation={false}
      difficulty="facile"
      {...props}
    />
  );
}

/**
 * Passing null presses "Valider" with no row chosen. The pause at the end is needed because the
 * page drops presses on its main button just after a validation; without it a following "Suivant"
 * would do nothing.
 */
function answer(optionText: string | null) {
  if (optionText !== null) fireEvent.click(screen.getByRole('radio', { name: optionText }));
  fireEvent.click(screen.getByRole('button', { name: 'Valider' }));
  afterTapPause();
}

/**
 * The title has a narrow no-break space before its exclamation mark, written as an escape because
 * it looks like an ordinary space in an editor.
 */
const resultDialog = () => screen.getByRole('alertdialog', { name: 'Quizz terminé\u202f!' });

// Tests that install fake timers do not remove them themselves; doing it here also covers a test
// that fails halfway.
afterEach(() => vi.useRealTimers());

describe('QuizzTrouPage in training', () => {
  it('draws only the tapped row chosen when two options show the same text', () => {
    const repeated = completionQuestion(1);
    // Rows 0 and 2 both read B1, with the right answer between them. A page that remembered the
    // chosen text instead of the position would show both as checked.
    const twice = { ...repeated, verseOptions: [repeated.verseOptions[0]!, repeated.answer, repeated.verseOptions[0]!] };
    renderWithToolkit(quiz({ questions: [twice] }));
    const [first, , last] = screen.getAllByRole('radio');
    fireEvent.click(last!);
    expect(last).toBeChecked();
    expect(first).not.toBeChecked();
  });

  it('plays question after question, each as the only page, and ends on a fresh root page with the result', async () => {
    const { fakes } = renderWithToolkit(quiz());
    expect(screen.getByText('Question 1/2')).toBeInTheDocument();
    expect(screen.getByText('Sourate S1', { exact: false })).toBeInTheDocument();
    expect(screen.getByText('Complète les pointillés')).toBeInTheDocument();
    // Training passes no countdown length to the page's frame, so no timer is drawn.
    expect(screen.queryByRole('timer')).not.toBeInTheDocument();

    answer('B1');
    // Climbing from the verdict line to its row shows that the line is drawn inside the tapped
    // row, not merely somewhere on the page.
    const wrongRow = screen.getByText('Mauvaise Réponse :(').closest('.quiz-option') as HTMLElement;
    expect(within(wrongRow).getByText('B1')).toBeInTheDocument();
    expect(wrongRow).toHaveStyle({ background: 'rgb(255, 17, 0)' });
    expect(screen.getByText('A1').closest('.quiz-option')).toHaveStyle({ background: 'rgb(0, 255, 8)' });
    expect(screen.getByRole('radio', { name: 'C1' })).toBeDisabled();

    fireEvent.click(screen.getByRole('button', { name: 'Suivant' }));
    expect(screen.getByText('Question 2/2')).toBeInTheDocument();
    // The next question replaces the whole stack, so the home page is not waiting underneath it
    // until the quiz ends.
    expect(screen.queryByText("Page d'accueil de test")).not.toBeInTheDocument();

    answer('A2');
    expect(screen.getByText('Bonne Réponse :)')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Terminer' }));

    expect(await screen.findByText("Page d'accueil de test")).toBeVisible();
    // 1 is not below 2 / 2.
    expect(resultDialog()).toHaveTextContent("Voici ton score : 1/2 ! Pas mal, tu t'en sors plutôt bien :)");
    // No ad was loaded in this test. The attempt to show one is only logged, and the dialog still
    // opens.
    expect(fakes.log.lines).toContain("L'annonce interstitielle n'a pas été chargée.");
    fireEvent.click(screen.getByRole('button', { name: 'Super' }));
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
  });

  it('says once, on the first question, that Warsh has no text of its own yet', async () => {
    // The corpus declares no distinct Warsh text while the stored preference asks for Warsh: the
    // two together bring the notice up.
    const corpus = fixtureCorpus([fixtureSurah(1, 1)], { distinctWarshText: false });
    renderWithToolkit(quiz(), {
      assets: { [CORPUS_PATH]: JSON.stringify(corpus) },
      configure: (fakes) => fakes.preferences.values.set('textVersion', 'warsh'),
    });
    // The matcher collapses white space in the page's text but not in the expected string, so the
    // constant has to be collapsed before comparing.
    expect(await screen.findByRole('note')).toHaveTextContent(asCollapsed(WARSH_UNAVAILABLE));
    answer('A1');
    fireEvent.click(screen.getByRole('button', { name: 'Suivant' }));
    expect(screen.getByText('Question 2/2')).toBeInTheDocument();
    // The page asks for the notice at question index 0 only.
    expect(screen.queryByRole('note')).not.toBeInTheDocument();
  });

  it('keeps the verdict on screen through a double tap on "Valider"', () => {
    renderWithToolkit(quiz());
    fireEvent.click(screen.getByRole('radio', { name: 'B1' }));
    fireEvent.click(screen.getByRole('button', { name: 'Valider' }));
    // The same button turns into "Suivant" as soon as the answer is validated, so the second tap
    // of a double tap lands on it. `answer` is not used here because it would let the tap pause go
    // by first.
    fireEvent.click(screen.getByRole('button', { name: 'Suivant' }));
    expect(screen.getByText('Question 1/2')).toBeInTheDocument();
    expect(screen.getByText('Mauvaise Réponse :(')).toBeInTheDocument();
    afterTapPause();
    fireEvent.click(screen.getByRole('button', { name: 'Suivant' }));
    expect(screen.getByText('Question 2/2')).toBeInTheDocument();
  });

  it('records nothing for a signed-in player', async () => {
    const { fakes } = renderWithToolkit(quiz({ questions: [completionQuestion(1)] }), {
      configure: (f) => f.backend.signInAs({ uid: 'u1', email: 'a@b.fr' }),
    });
    // Collects the updates made to this player's points, starting from 10 stored. It is set before
    // the game ends so that no write can be missed.
    const updates = recordPoints(fakes, 'u1', 10);
    answer('A1');
    fireEvent.click(screen.getByRole('button', { name: 'Terminer' }));
    // Waiting for the dialog first matters: it opens after the points step, so an empty list then
    // means that nothing was written, not that it was read too early.
    expect(await screen.findByRole('alertdialog')).toHaveTextContent('1/1');
    expect(updates).toEqual([]);
  });

  // Translation rows show the translations in option order, hence G1, F1, H1. A location question
  // hides the surah line, which would otherwise give away half of the answer "S1 v.2".
  it.each([
    [true, false, 'Traduis le sens du verset ci-dessus', ['G1', 'F1', 'H1'], true],
    [false, true, 'Où se trouve le verset ci-dessus', ['S3 v.1', 'S1 v.2'], false],
  ])(
    'translation %s / location %s: instruction, options and surah line',
    (isTraduction, isLocalisation, instruction, options, surahLine) => {
      // With no verse options, the two rows can only come from the labels. The answer's text
      // equals one of those labels.
      const located: QuizzQuestion = {
        ...completionQuestion(1),
        answer: { text: 'S1 v.2', translation: 'F1' },
        verseOptions: [],
        labelOptions: ['S3 v.1', 'S1 v.2'],
      };
      renderWithToolkit(quiz({ questions: [isLocalisation ? located : completionQuestion(1)], isTraduction, isLocalisation }));
      expect(screen.getByText(instruction)).toBeInTheDocument();
      expect(screen.getAllByRole('radio').map((radio) => radio.closest('label')?.textContent)).toEqual(options);
      expect(screen.queryByText('Sourate S1', { exact: false }) !== null).toBe(surahLine);
    },
  );
});

/** A competition quiz of one completion question, as the referee issued it. */
function oneQuestionGame(difficulty: 'facile' | 'moyen') {
  // The page and the issued game share one array, so a choice reported by position refers to the
  // same row the player saw.
  const questions = [completionQuestion(1)];
  return {
    questions,
    played: playedGame({ kind: 'completion', difficulty, textVersion: 'hafs' }, { kind: 'completion', questions }),
  };
}

describe('QuizzTrouPage feedback', () => {
  it('reads the verdict out politely and marks it by sound and vibration, each unless switched off', async () => {
    const { fakes } = renderWithToolkit(quiz(), { configure: (f) => f.preferences.values.set('sounds', 'off') });
    // The live region is taken before any verdict and the same element is checked afterwards:
    // screen readers announce a change inside a region that is already on the page.
    const announcement = document.querySelector('[aria-live="polite"]');
    expect(announcement).toHaveTextContent('');
    answer('B1');
    expect(announcement).toHaveTextContent('Mauvaise réponse, la bonne réponse était A1');
    // With sounds off, the wrong answer leaves only a vibration. The feedback is given
    // asynchronously, hence the wait.
    await waitFor(() => expect(fakes.feedback.given).toEqual(['vibrate wrong']));
    fireEvent.click(screen.getByRole('button', { name: 'Suivant' }));
    // The preference is removed once the second question is already drawn, and its verdict still
    // sounds: no stored value counts as on.
    fakes.preferences.values.delete('sounds');
    answer('A2');
    await waitFor(() => expect(fakes.feedback.given).toEqual(['vibrate wrong', 'sound right', 'vibrate right']));
  });
});

describe('QuizzTrouPage in competition', () => {
  it('counts down, records the points once for the signed-in player, then shows the ad and the dialog', async () => {
    // Fake timers go in before the page is drawn, so that the countdown starts on them.
    vi.useFakeTimers();
    const { questions, played } = oneQuestionGame('moyen');
    const { fakes } = renderWithToolkit(quiz({ questions, isCompetition: true, difficulty: 'moyen', played }), {
      configure: (f) => {
        f.backend.signInAs({ uid: 'u1', email: 'a@b.fr' });
        // The ad has to be requested before the fake can deliver it, and both must happen before
        // the game ends for it to be shown.
        loadInterstitialAd();
        f.ads.deliverNext();
      },
    });
    const updates = recordPoints(fakes, 'u1', 100);
    expect(screen.getByRole('timer')).toHaveTextContent('Temps restant : 120');
    await passSeconds(3);
    expect(screen.getByRole('timer')).toHaveTextContent('Temps restant : 117');

    answer('A1');
    // Validating locks the question and stops its countdown, so five more seconds leave 117 on
    // screen.
    await passSeconds(5);
    expect(screen.getByRole('timer')).toHaveTextContent('Temps restant : 117');
    fireEvent.click(screen.getByRole('button', { name: 'Terminer' }));
    // The second press comes before the finishing steps are done. Only the first claims the
    // ending, so there is one points update and one ad.
    fireEvent.click(screen.getByRole('button', { name: 'Terminer' }));
    // Advancing by zero moves no clock; it lets the awaited points report settle so that the
    // dialog opens.
    await act(() => vi.advanceTimersByTimeAsync(0));

    // moyen: 8 × 1 + 4 points added to the 100 stored.
    expect(updates).toEqual([{ points: 112 }]);
    expect(fakes.ads.shown).toHaveLength(1);
    expect(resultDialog()).toHaveTextContent('Voici ton score : 1/1 ! Tu as eu 12 points ! Regarde ton nouveau classement ?');
  });

  it('one second after showing 0 says "Temps écoulé" with the right answer, then moves on with the score unchanged', async () => {
    vi.useFakeTimers();
    const scrolled: Element[] = [];
    // A plain function, not an arrow, because `this` is the element being scrolled.
    const scrollIntoView = vi.spyOn(Element.prototype, 'scrollIntoView').mockImplementation(function (this: Element) {
      scrolled.push(this);
    });
    onTestFinished(() => scrollIntoView.mockRestore());
    // Starting from a score of 1 shows that a time-out neither adds to the score nor resets it.
    renderWithToolkit(quiz({ isCompetition: true, score: 1 }));
    // The right row is chosen but never validated. The time-out must discard it, which the
    // unchecked row below confirms.
    fireEvent.click(screen.getByRole('radio', { name: 'A1' }));
    await passSeconds(180);
    expect(screen.getByRole('timer')).toHaveTextContent('Temps restant : 0');
    await passSeconds(1);
    expect(screen.getByText('Temps écoulé')).toBeInTheDocument();
    // On a small phone the right answer may lie below the fold: it is brought into view.
    expect(scrolled).toEqual([screen.getByRole('radio', { name: 'A1' }).closest('.quiz-option')]);
    expect(screen.getByText('Question 1/2')).toBeInTheDocument();
    const rightRow = screen.getByRole('radio', { name: 'A1' });
    expect(rightRow).not.toBeChecked();
    expect(rightRow).toBeDisabled();
    expect(rightRow.closest('.quiz-option')).toHaveClass('quiz-option--right');
    expect(screen.getByRole('radio', { name: 'B1' }).closest('.quiz-option')).toHaveClass('quiz-option--neutral');
    // The time-out starts a tap pause too, so a press meant for "Valider" cannot skip the right
    // answer.
    expect(screen.getByRole('button', { name: 'Suivant' })).toHaveAttribute('aria-disabled', 'true');
    await passSeconds(2);
    expect(screen.getByText('Question 2/2')).toBeInTheDocument();
    // The next page is opened without the old deadline, so its countdown starts again from the
    // full 180 seconds.
    expect(screen.getByRole('timer')).toHaveTextContent('Temps restant : 180');

    // A tap on the main button moves on sooner, once the tap pause has gone by.
    await passSeconds(181);
    afterTapPause();
    fireEvent.click(screen.getByRole('button', { name: 'Terminer' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    // Both questions timed out, so the 1 is the score the page was given at the start.
    expect(resultDialog()).toHaveTextContent("Voici ton score : 1/2 ! Aucun point enregistré : tu n'es pas connecté.");
  });

  it('when the referee cannot be reached, says the points are on their way and shows them once a retry gets through', async () => {
    vi.useFakeTimers();
    const { questions, played } = oneQuestionGame('moyen');
    let tries = 0;
    const finishGame = async () => {
      tries += 1;
      // Only the first call fails, with a network error; the second brings the 12 points.
      if (tries === 1) throw new BackendError('network-request-failed', 'Service injoignable');
      return { count: 1, points: 12, timedOut: false, tooFast: false };
    };
    renderWithToolkit(quiz({ questions, isCompetition: true, difficulty: 'moyen', played }), {
      configure: (f) => {
        f.backend.signInAs({ uid: 'u1', email: 'a@b.fr' });
        Object.assign(f.backend, { referee: { finishGame } });
      },
    });
    answer('A1');
    fireEvent.click(screen.getByRole('button', { name: 'Terminer' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    // The dialog does not wait for the retry: it opens with the score and a sending line, and its
    // text changes in place later.
    expect(resultDialog()).toHaveTextContent('Voici ton score : 1/1 ! Envoi des points…');
    expect(resultDialog()).not.toHaveTextContent('Tu as eu');
    expect(within(resultDialog()).getByRole('progressbar', { name: 'Envoi des points…' })).toBeInTheDocument();
    await passSeconds(1);
    expect(resultDialog()).toHaveTextContent('Voici ton score : 1/1 ! Tu as eu 12 points ! Regarde ton nouveau classement ?');
    // One failure and one success: nothing is sent again once the points have arrived.
    expect(tries).toBe(2);
  });

  it('ends without recording when the player signed out during the game', async () => {
    const { fakes } = renderWithToolkit(quiz({ questions: [completionQuestion(1)], isCompetition: true }), {
      configure: (f) => f.backend.signInAs({ uid: 'u1', email: 'a@b.fr' }),
    });
    const updates = recordPoints(fakes, 'u1', 100);
    // The sign-out comes after the page is drawn, so the signed-in state seen at the start must
    // not decide what happens at the end.
    act(() => fakes.backend.signInAs(null));
    answer('A1');
    fireEvent.click(screen.getByRole('button', { name: 'Terminer' }));
    expect(await screen.findByRole('alertdialog')).toHaveTextContent("Aucun point enregistré : tu n'es pas connecté.");
    expect(resultDialog()).not.toHaveTextContent('undefined');
    expect(updates).toEqual([]);
  });

  it('counts the time the phone slept, and ends the question at once when woken past the deadline', async () => {
    vi.useFakeTimers();
    renderWithToolkit(quiz({ isCompetition: true, score: 1 }));
    await passSeconds(10);
    await sleepAndWake(30);
    // 180 − 10 − 30 = 140: the countdown is worked out from a deadline on the clock, not from the
    // number of ticks that ran.
    expect(screen.getByRole('timer')).toHaveTextContent('Temps restant : 140');
    fireEvent.click(screen.getByRole('radio', { name: 'A1' }));
    // 200 seconds asleep outlast the 140 left. The time-out shows on waking, with no further
    // second to wait, and the row chosen is not counted.
    await sleepAndWake(200);
    expect(screen.getByText('Temps écoulé')).toBeInTheDocument();
    await passSeconds(2);
    expect(screen.getByText('Question 2/2')).toBeInTheDocument();
    expect(screen.getByRole('timer')).toHaveTextContent('Temps restant : 180');
  });

  it('"Valider" pressed at the zero tick does not count: the question is left once, by the time-out', async () => {
    vi.useFakeTimers();
    const { questions, played } = oneQuestionGame('facile');
    const { fakes } = renderWithToolkit(quiz({ questions, isCompetition: true, played }), {
      configure: (f) => f.backend.signInAs({ uid: 'u1', email: 'a@b.fr' }),
    });
    const updates = recordPoints(fakes, 'u1', 100);
    fireEvent.click(screen.getByRole('radio', { name: 'A1' }));
    await passSeconds(180);
    // The last tick and both presses share one `act`, so React redraws only after them. The
    // presses hit a button still drawn for an open question, and the page must rely on its latest
    // state; trusting the drawn one would validate A1 and score 1/1.
    act(() => {
      // The fake clock and the fake timers are separate: the first moves the time read against the
      // deadline, the second fires the tick.
      fakes.clock.advance(1000);
      vi.advanceTimersByTime(1000);
      fireEvent.click(screen.getByRole('button', { name: 'Valider' }));
      fireEvent.click(screen.getByRole('button', { name: /Valider|Terminer/ }));
    });
    await passSeconds(2);
    expect(screen.getAllByRole('alertdialog')).toHaveLength(1);
    expect(resultDialog()).toHaveTextContent('Voici ton score : 0/1 !');
    // A game scored 0/1 is still recorded, and only once.
    expect(updates).toHaveLength(1);
  });
});

describe('QuizzTrouPage in the Warsh reading', () => {
  // `extra` is spread after the distinct Warsh text flag, so each test adds just the corpus fields
  // it is about.
  const render = (extra: Record<string, unknown>) =>
    renderWithToolkit(quiz(), {
      assets: { [CORPUS_PATH]: JSON.stringify(fixtureCorpus([fixtureSurah(1, 1)], { distinctWarshText: true, ...extra })) },
      configure: (fakes) => fakes.preferences.values.set('textVersion', 'warsh'),
    });
  const inWarshFont = (text: string) => screen.getByText(text).classList.contains('arabic--warsh');

  it('draws the prompt and the Arabic options in the edition’s font when the corpus has it', async () => {
    render({ warshFont: true });
    // The fonts change only after the stored preference and the corpus have been read, so the
    // check is repeated until both texts have the class.
    await waitFor(() => expect([inWarshFont('P1'), inWarshFont('A1')]).toEqual([true, true]));
  });

  // The Warsh class is also absent before the corpus is read, so checking early would pass
  // whatever the corpus said.
  it('keeps the Quran fonts for a corpus without it', async () => {
    vi.useFakeTimers();
    render({});
    // Everything the page set going, the corpus read and whatever it starts, runs out before the fonts are read.
    await runTimersOut();
    expect([inWarshFont('P1'), inWarshFont('A1')]).toEqual([false, false]);
  });
});
