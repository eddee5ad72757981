import { useId, useRef, useState } from 'react';
import { finishCompetitionGame, type PlayedGame } from '../account/competition';
import { calculateScore } from '../account/scoreRules';
import { getCurrentUserId } from '../account/userOperations';
import { showInterstitialAd } from '../ads/pub';
import type { QuizzQuestion } from '../corpus/records';
import type { QuizContent, QuizKind } from '../../quran/competition';
import { describeError } from '../platform/log/ConsoleLog';
import { services } from '../platform/services';
import { useDialogs } from '../toolkit/dialogs';
import { Icon } from '../toolkit/icons';
import { useNavigation } from '../toolkit/navigation';
import { ANSWER_COLOURS } from './answerColours';
import { useStoredWarshFont } from '../reader/useWarshFont';
import { GameFrame } from './GameFrame';
import { useDeadlineCountdown, useSingleEnding, useTapPause } from './gameGuards';
import { QUIZ_OVER_TITLE, quizResultText, resultDialog } from './quizResult';
import { useQuizReview } from './gameReviews';
import {
  chosenRow,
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
  type RowVerdict,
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
  const tapPause = useTapPause();

  /** `choice`: the option validated on this page, or null (none, or the countdown ran out). */
  async function goToNextQuestion(score: number, choice: number | null) {
    if (!ending.claim()) return;
    setLeaving(true);
    const choices = [...(props.choices ?? []), choice];
    if (questionIndex + 1 < questions.length) {
      navigation.openAsOnlyPage(<QuizzTrouPage {...props} questionIndex={questionIndex + 1} score={score} choices={choices} />);
      return;
    }
    const points = await recordPoints(score, choices);
    navigation.resetToRoot();
    showInterstitialAd();
    showDialog(
      resultDialog(QUIZ_OVER_TITLE, quizResultText({ score, count: questions.length, isCompetition, points }), isCompetition),
    );
  }

  /**
   * The points of a competition game for the signed-in player, as the referee scored them; null
   * when nothing is recorded. When the referee cannot be reached the player is shown the points
   * of the rules, as when an update fails.
   */
  async function recordPoints(score: number, choices: (number | null)[]): Promise<number | null> {
    if (!isCompetition || !played || getCurrentUserId() === null) return null;
    try {
      return (await finishCompetitionGame(played, { kind: played.content.kind, choices })).points;
    } catch (error) {
      services().log.log(`Error: ${describeError(error)}`);
      return calculateScore(score, difficulty);
    }
  }

  const secondsLeft = useDeadlineCountdown(
    isCompetition ? countdownSeconds(difficulty) : null,
    !state.isAnswered && !leaving,
    () => {
      // A validation in the same instant wins: its question no longer counts down.
      if (!current.current.isAnswered) void goToNextQuestion(current.current.score, null);
    },
  );

  const warshFont = useStoredWarshFont();
  const question = questions[questionIndex];
  const kind = props.kinds?.[questionIndex] ?? questionKind(isTraduction, isLocalisation);
  useQuizReview(question, kind, state, questionIndex + 1 === questions.length);
  if (!question) return null;

  function pressMainButton(shown: QuizzQuestion, shownTexts: readonly string[]) {
    if (ending.isOver() || tapPause.isPaused()) return;
    if (current.current.isAnswered) {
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
      warshNotice={questionIndex === 0}
      actions={
        <button type="button" className="filled-button" onClick={() => pressMainButton(question, texts)}>
          {mainButtonLabel(state, questionIndex, questions.length)}
        </button>
      }
    >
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
      <div className="quiz-page__options" role="radiogroup" aria-labelledby={`${radioGroup}-instruction`}>
        {texts.map((text, index) => (
          // Option texts may repeat (a verse can occur twice in the Quran): rows are told apart by position.
          <OptionRow
            key={index}
            text={text}
            arabic={arabicOptions}
            fontClass={warshFont}
            name={radioGroup}
            chosen={state.selectedAnswer === text}
            locked={state.isAnswered}
            verdict={verdicts[index] ?? { colour: 'neutral', line: null }}
            onChoose={() => update(selectOption(current.current, text))}
          />
        ))}
      </div>
    </GameFrame>
  );
}

/**
 * One answer row. The radio sits where the text starts (right for Arabic); a chosen row shows it on
 * its whole card; after validation the row takes its verdict fill, with a mark and the verdict line
 * under the text.
 */
function OptionRow(props: {
  text: string;
  arabic: boolean;
  /** The Warsh font's class, for Arabic options in that reading. */
  fontClass: string;
  name: string;
  chosen: boolean;
  locked: boolean;
  verdict: RowVerdict;
  onChoose: () => void;
}) {
  const { text, arabic, fontClass, name, chosen, locked, verdict, onChoose } = props;
  const { colour, line } = verdict;
  const classes = [
    'quiz-option',
    `quiz-option--${colour}`,
    arabic ? 'quiz-option--arabic' : '',
    chosen && !locked ? 'quiz-option--chosen' : '',
  ];
  return (
    <div
      className={classes.filter(Boolean).join(' ')}
      dir={arabic ? 'rtl' : 'ltr'}
      style={colour === 'neutral' ? undefined : { background: ANSWER_COLOURS[colour] }}
    >
      <label className="quiz-option__label">
        <input type="radio" name={name} checked={chosen} disabled={locked} onChange={onChoose} />
        <span
          className={arabic ? `quiz-option__text arabic ${fontClass}`.trimEnd() : 'quiz-option__text'}
          lang={arabic ? 'ar' : undefined}
        >
          {text}
        </span>
        {colour !== 'neutral' && (
          <span className="quiz-option__mark" aria-hidden="true">
            <Icon name={colour === 'right' ? 'check' : 'close'} size={20} />
          </span>
        )}
      </label>
      {line && (
        <p className="quiz-option__verdict" dir="ltr">
          {line}
        </p>
      )}
    </div>
  );
}
