import { useEffect, useId, useRef, useState } from 'react';
import { isAnswerTimeOver, type PlayedGame } from '../account/competition';
import { showInterstitialAd } from '../ads/pub';
import type { QuizzQuestion } from '../corpus/records';
import type { QuizContent, QuizKind } from '../../quran/competition';
import { useDialogs } from '../toolkit/dialogs';
import { Icon } from '../toolkit/icons';
import { useNavigation } from '../toolkit/navigation';
import { useStoredWarshFont } from '../reader/useWarshFont';
import { GameFrame } from './GameFrame';
import { OptionRow, useRightAnswerInView } from './OptionRow';
import { useDeadlineCountdown, useSingleEnding, useTapPause, type ReviseMistakes } from './gameGuards';
import { missedQuizVerses } from './gameMistakes';
import { forgetQuizInProgress, keepQuizInProgress } from './gameInProgress';
import { useKeptCompetition } from './useKeptCompetition';
import { reportPoints, type PointsShown } from './pointsReport';
import { QUIZ_OVER_TITLE, quizResultText, resultDialog } from './quizResult';
import { useQuizReview } from './gameReviews';
import { useVerdictFeedback, VerdictAnnouncement } from './verdictFeedback';
import {
  chosenRow,
  countdownSeconds,
  initialState,
  instructionFor,
  isLocked,
  mainButtonLabel,
  optionTexts,
  questionKind,
  rowVerdicts,
  questionVerdict,
  selectOption,
  timeOut,
  TIME_UP_LINE,
  TIME_UP_PAUSE_MS,
  validate,
  verdictAnnouncement,
  type QuizzTrouState,
} from './quizzTrouState';
import './QuizzTrouPage.css';

/** Past about six lines at the full size, a prompt is drawn smaller so that the options still start on the first screen. */
const LONG_PROMPT_CHARS = 160;
export interface QuizzTrouPageProps {
  questions: readonly QuizzQuestion[];
  questionIndex: number;
  score: number;
  isCompetition: boolean;
  isTraduction: boolean;
  isLocalisation: boolean;
  difficulty: string;
  /** A competition game: the game the referee issued, scored from `choices` at the end. */
  played?: PlayedGame<QuizContent>;
  /** Per question before this one, the position of the option validated, or null. */
  choices?: readonly (number | null)[];
  /** Per question, its kind, for a quiz that mixes them; otherwise the two flags decide. */
  kinds?: readonly QuizKind[];
  /** What the quiz is, drawn above its progress (a revision's). */
  heading?: string;
  /** The result dialog's way to revise the verses missed; without it, none is offered. */
  reviseMistakes?: ReviseMistakes;
  /** A competition question brought back after a reload: when its countdown ends. */
  countdownEndsAt?: number;
  /** A question brought back after it was validated: the option validated, or null for none. */
  validated?: number | null;
}

/** The first question page of a quiz, with no answer counted yet. */
export function firstQuestionPage(quiz: Omit<QuizzTrouPageProps, 'questionIndex' | 'score' | 'choices'>) {
  return <QuizzTrouPage {...quiz} questionIndex={0} score={0} choices={[]} />;
}

/** One question of a quiz; the next question opens as the only page of the stack. */
export function QuizzTrouPage(props: QuizzTrouPageProps) {
  const { questions, questionIndex, isCompetition, isTraduction, isLocalisation, difficulty, played } = props;
  const navigation = useNavigation();
  const { showDialog } = useDialogs();
  const radioGroup = useId();
  const question = questions[questionIndex];
  const kind = props.kinds?.[questionIndex] ?? questionKind(isTraduction, isLocalisation);
  const [state, setState] = useState<QuizzTrouState>(() => {
    const { score, validated } = props;
    if (validated === undefined || !question) return initialState(score);
    const chosen =
      validated === null
        ? initialState(score)
        : selectOption(initialState(score), optionTexts(question, kind)[validated]!, validated);
    return validate(chosen, question);
  });
  // The latest state, for ticks and presses that come before the page has redrawn.
  const current = useRef(state);
  const update = (next: QuizzTrouState) => {
    current.current = next;
    setState(next);
  };
  // Leaving the page (the next question or the finishing steps) happens once, by a press or the time-out.
  const ending = useSingleEnding();
  const [leaving, setLeaving] = useState(false);
  const tapPause = useTapPause();

  /** `choice`: the option validated on this page, or null (none, or the countdown ran out). */
  async function goToNextQuestion(score: number, choice: number | null) {
    if (!ending.claim()) return;
    setLeaving(true);
    const answered = [...(props.choices ?? []), choice];
    if (questionIndex + 1 < questions.length && !(played && isAnswerTimeOver(played))) {
      const next = {
        questionIndex: questionIndex + 1,
        score,
        choices: answered,
        countdownEndsAt: undefined,
        validated: undefined,
      };
      navigation.openAsOnlyPage(<QuizzTrouPage {...props} {...next} />);
      return;
    }
    // The referee's deadline is near: the questions not reached count as not answered.
    const choices = questions.map((_, i) => answered[i] ?? null);
    const report = isCompetition ? await reportPoints(played, (game) => ({ kind: game.content.kind, choices })) : null;
    const kinds = questions.map((_, i) => props.kinds?.[i] ?? questionKind(isTraduction, isLocalisation));
    const missed = props.reviseMistakes ? await missedQuizVerses(questions, kinds, choices).catch(() => []) : [];
    navigation.resetToRoot();
    showInterstitialAd();
    const count = questions.length;
    const text = report
      ? { report, textOf: (points: PointsShown) => quizResultText({ score, count, points }) }
      : quizResultText({ score, count });
    const revise = props.reviseMistakes?.(missed, { push: navigation.push, showDialog }) ?? [];
    showDialog(resultDialog(QUIZ_OVER_TITLE, text, isCompetition, revise));
  }

  // Kept with the choice validated as soon as it is: a reload must not offer a question again once its
  // answer was shown.
  const validatedRow = question && state.isAnswered ? chosenRow(state, optionTexts(question, kind)) : undefined;
  const countdownEndsAt = useKeptCompetition(
    played,
    { seconds: countdownSeconds(difficulty), endsAt: props.countdownEndsAt },
    { questionIndex, choices: [...(props.choices ?? [])], validated: validatedRow },
    ending,
  );
  const secondsLeft = useDeadlineCountdown(
    isCompetition ? countdownSeconds(difficulty) : null,
    !isLocked(state) && !leaving,
    () => {
      // A validation in the same instant wins: its question no longer counts down.
      if (isLocked(current.current)) return;
      update(timeOut(current.current));
      tapPause.pause();
    },
    countdownEndsAt,
  );
  // A question lost to the countdown shows its right answer a moment, then the game goes on by itself.
  useEffect(() => {
    if (!state.timedOut) return undefined;
    const timer = setTimeout(() => void goToNextQuestion(current.current.score, null), TIME_UP_PAUSE_MS);
    return () => clearTimeout(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the timer belongs to the time-out alone
  }, [state.timedOut]);

  // A training quiz is kept while its page is shown, so that a reload comes back to it (with its
  // verdict, once validated); leaving the page any other way forgets it. The warm-up's page, drawn out
  // of sight, is no game in progress.
  useEffect(() => {
    if (isCompetition || !document.getElementById(`${radioGroup}-instruction`)) return undefined;
    const { score, choices = [], kinds, heading, reviseMistakes } = props;
    const revisable = reviseMistakes !== undefined;
    keepQuizInProgress({
      questions,
      questionIndex,
      score,
      choices,
      kinds,
      heading,
      isTraduction,
      isLocalisation,
      difficulty,
      revisable,
      validated: validatedRow,
    });
    return forgetQuizInProgress;
    // The page's inputs are fixed for its life; what changes is the validation.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [validatedRow]);

  const warshFont = useStoredWarshFont();
  const optionList = useRightAnswerInView(isLocked(state));
  useQuizReview(question, kind, state, questionIndex + 1 === questions.length);
  useVerdictFeedback(question ? questionVerdict(state, question) : null);
  if (!question) return null;

  function pressMainButton(shown: QuizzQuestion, shownTexts: readonly string[]) {
    if (ending.isOver() || tapPause.isPaused()) return;
    if (isLocked(current.current)) {
      void goToNextQuestion(current.current.score, chosenRow(current.current, shownTexts));
      return;
    }
    update(validate(current.current, shown));
    tapPause.pause();
  }

  const texts = optionTexts(question, kind);
  const verdicts = rowVerdicts(state, question, kind);
  const arabicOptions = kind === 'completion';

  return (
    <GameFrame
      title="Quizz"
      className="quiz-page"
      isCompetition={isCompetition}
      isOver={leaving}
      countdown={{ secondsLeft, total: isCompetition ? countdownSeconds(difficulty) : null }}
      progress={{ current: questionIndex + 1, count: questions.length }}
      heading={props.heading}
      warshNotice={questionIndex === 0}
      actions={
        <>
          {state.timedOut && (
            <p className="quiz-page__time-up">
              <Icon name="schedule" size={20} />
              {TIME_UP_LINE}
            </p>
          )}
          <button
            type="button"
            className="filled-button"
            aria-disabled={tapPause.paused || undefined}
            onClick={() => pressMainButton(question, texts)}
          >
            {mainButtonLabel(state, questionIndex, questions.length)}
          </button>
        </>
      }
    >
      <VerdictAnnouncement text={verdictAnnouncement(state, question, kind)} />
      {kind !== 'location' && <p className="quiz-page__surah">{`Sourate ${question.surahName} `}</p>}
      <p
        className={`quiz-page__prompt arabic ${warshFont}${question.prompt.length > LONG_PROMPT_CHARS ? ' quiz-page__prompt--long' : ''}`.trimEnd()}
        lang="ar"
        dir="rtl"
      >
        {question.prompt}
      </p>
      <h2 className="quiz-page__instruction" id={`${radioGroup}-instruction`}>
        {instructionFor(kind, difficulty)}
      </h2>
      <div
        ref={optionList}
        className="quiz-page__options"
        role="radiogroup"
        aria-labelledby={`${radioGroup}-instruction`}
      >
        {texts.map((text, index) => (
          // Option texts may repeat (a verse can occur twice in the Quran): rows are told apart by position.
          <OptionRow
            key={index}
            text={text}
            arabic={arabicOptions}
            fontClass={warshFont}
            name={radioGroup}
            chosen={state.selectedRow === index}
            locked={isLocked(state)}
            verdict={verdicts[index] ?? { colour: 'neutral', line: null }}
            onChoose={() => update(selectOption(current.current, text, index))}
          />
        ))}
      </div>
    </GameFrame>
  );
}
