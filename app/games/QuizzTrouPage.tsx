import { useId, useRef, useState } from 'react';
import { calculateScore, updatePoints } from '../account/scoreRules';
import { getCurrentUserId } from '../account/userOperations';
import { showInterstitialAd } from '../ads/pub';
import type { QuizzQuestion } from '../corpus/records';
import { describeError } from '../platform/log/ConsoleLog';
import { services } from '../platform/services';
import { Page, ZeroHeightAppBar } from '../toolkit/AppBar';
import { useDialogs } from '../toolkit/dialogs';
import { useNavigation } from '../toolkit/navigation';
import { ANSWER_COLOURS } from './answerColours';
import { useDeadlineCountdown, useSingleEnding } from './gameGuards';
import { QUIZ_OVER_TITLE, quizResultText, resultDialog } from './quizResult';
import {
  countdownSeconds,
  initialState,
  instructionFor,
  mainButtonLabel,
  optionTexts,
  questionKind,
  rowVerdicts,
  selectOption,
  validate,
  type QuizzTrouState,
} from './quizzTrouState';
import './QuizzTrouPage.css';

export interface QuizzTrouPageProps {
  questions: readonly QuizzQuestion[];
  questionIndex: number;
  score: number;
  isCompetition: boolean;
  isTraduction: boolean;
  isLocalisation: boolean;
  difficulty: string;
}

/** The first question page of a quiz, with no answer counted yet. */
export function firstQuestionPage(quiz: Omit<QuizzTrouPageProps, 'questionIndex' | 'score'>) {
  return <QuizzTrouPage {...quiz} questionIndex={0} score={0} />;
}

/** One question of a quiz; the next question opens as the only page of the stack. */
export function QuizzTrouPage(props: QuizzTrouPageProps) {
  const { questions, questionIndex, isCompetition, isTraduction, isLocalisation, difficulty } = props;
  const navigation = useNavigation();
  const { showDialog } = useDialogs();
  const radioGroup = useId();
  const [state, setState] = useState<QuizzTrouState>(() => initialState(props.score));
  // The latest state, for ticks and presses that come before the page has redrawn.
  const current = useRef(state);
  const update = (next: QuizzTrouState) => {
    current.current = next;
    setState(next);
  };
  // Leaving the page (the next question or the finishing steps) happens once, by a press or the time-out.
  const ending = useSingleEnding();
  const [leaving, setLeaving] = useState(false);

  async function goToNextQuestion(score: number) {
    if (!ending.claim()) return;
    setLeaving(true);
    if (questionIndex + 1 < questions.length) {
      navigation.openAsOnlyPage(<QuizzTrouPage {...props} questionIndex={questionIndex + 1} score={score} />);
      return;
    }
    const points = await recordPoints(score);
    navigation.resetToRoot();
    showInterstitialAd();
    showDialog(
      resultDialog(QUIZ_OVER_TITLE, quizResultText({ score, count: questions.length, isCompetition, points }), isCompetition),
    );
  }

  /** The points of a competition game for the signed-in player; null when nothing is recorded. */
  async function recordPoints(score: number): Promise<number | null> {
    const userId = getCurrentUserId();
    if (!isCompetition || userId === null) return null;
    const points = calculateScore(score, difficulty);
    try {
      await updatePoints(userId, score, difficulty);
    } catch (error) {
      services().log.log(`Error: ${describeError(error)}`);
    }
    return points;
  }

  const secondsLeft = useDeadlineCountdown(
    isCompetition ? countdownSeconds(difficulty) : null,
    !state.isAnswered && !leaving,
    () => {
      // A validation in the same instant wins: its question no longer counts down.
      if (!current.current.isAnswered) void goToNextQuestion(current.current.score);
    },
  );

  const question = questions[questionIndex];
  if (!question) return null;

  function pressMainButton(shown: QuizzQuestion) {
    if (ending.isOver()) return;
    if (current.current.isAnswered) void goToNextQuestion(current.current.score);
    else update(validate(current.current, shown));
  }

  const kind = questionKind(isTraduction, isLocalisation);
  const texts = optionTexts(question, kind);
  const verdicts = rowVerdicts(state, question, kind);
  const arabicOptions = kind === 'completion';

  return (
    <Page appBar={<ZeroHeightAppBar title="Quizz" />} className="quiz-page">
      {secondsLeft !== null && (
        <p className="quiz-page__countdown" role="timer">
          Temps restant : {secondsLeft}
        </p>
      )}
      <p className="quiz-page__progress">
        Question {questionIndex + 1}/{questions.length}
      </p>
      {kind !== 'location' && <p className="quiz-page__surah">{`Sourate ${question.surahName} `}</p>}
      <p className="quiz-page__prompt arabic" lang="ar" dir="rtl">
        {question.prompt}
      </p>
      <h2 className="quiz-page__instruction" id={`${radioGroup}-instruction`}>
        {instructionFor(kind, difficulty)}
      </h2>
      <div className="quiz-page__options" role="radiogroup" aria-labelledby={`${radioGroup}-instruction`}>
        {texts.map((text, index) => {
          const verdict = verdicts[index];
          const colour = verdict?.colour ?? 'neutral';
          return (
            // Option texts may repeat (a verse can occur twice in the Quran): rows are told apart by position.
            <div key={index} className={`quiz-option quiz-option--${colour}`} style={{ background: ANSWER_COLOURS[colour] }}>
              <label className="quiz-option__label">
                <input
                  type="radio"
                  name={radioGroup}
                  checked={state.selectedAnswer === text}
                  disabled={state.isAnswered}
                  onChange={() => update(selectOption(current.current, text))}
                />
                <span
                  className={arabicOptions ? 'quiz-option__text arabic' : 'quiz-option__text'}
                  lang={arabicOptions ? 'ar' : undefined}
                  dir={arabicOptions ? 'rtl' : undefined}
                >
                  {text}
                </span>
              </label>
              {verdict?.line && <p className="quiz-option__verdict">{verdict.line}</p>}
            </div>
          );
        })}
      </div>
      <div className="quiz-page__actions">
        <button
          type="button"
          className="filled-button quiz-page__main-button"
          onClick={() => pressMainButton(question)}
        >
          {mainButtonLabel(state, questionIndex, questions.length)}
        </button>
      </div>
    </Page>
  );
}
