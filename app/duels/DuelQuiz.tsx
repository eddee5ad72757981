import { useId, useRef, useState } from 'react';
import type { DuelView } from '../../contract/duels';
import type { QuizContent } from '../../quran/competition';
import { OptionRow, useRightAnswerInView } from '../games/OptionRow';
import {
  chosenRow,
  initialState,
  instructionFor,
  mainButtonLabel,
  optionTexts,
  rowVerdicts,
  selectOption,
  validate,
  type QuizzTrouState,
} from '../games/quizzTrouState';
import { useQuizReview } from '../games/gameReviews';
import { ProgressButton, Spinner } from '../toolkit/ProgressButton';
import { errorText } from './duelErrors';
import { DuelGameFrame, useDuelContent } from './DuelGameFrame';
import { mine } from './duelTexts';
import { duelReferee } from './useDuel';

/**
 * The player's questions of the duel, from the shared seed: each answer goes to the service as it
 * is validated (the service marks it and keeps the time); the game resumes at the first question
 * not answered. Answers feed the revision record as any quiz's do.
 */
export function DuelQuiz({ view, now, onAnswered }: { view: DuelView; now: number; onAnswered: (view: DuelView) => void }) {
  const radioGroup = useId();
  const content = useDuelContent<QuizContent>(view);
  const index = mine(view).marks.length;
  const [shown, setShown] = useState(index);
  const [state, setState] = useState<QuizzTrouState>(() => initialState(0));
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const current = useRef(state);
  const update = (next: QuizzTrouState) => {
    current.current = next;
    setState(next);
  };

  const question = content?.questions[shown];
  const optionList = useRightAnswerInView(state.isAnswered);
  useQuizReview(question, view.game.kind as QuizContent['kind'], state, shown + 1 === (content?.questions.length ?? 0));
  if (!content || !question) return <Spinner label="Préparation des questions" />;

  const kind = content.kind;
  const texts = optionTexts(question, kind);

  /** Validates and sends; again after a failed send; then the next question, once the service has it. */
  async function press() {
    if (sending) return;
    const confirmed = index > shown;
    if (current.current.isAnswered && confirmed) {
      setShown(shown + 1);
      update(initialState(0));
      return;
    }
    const validated = validate(current.current, question!);
    update(validated);
    setSending(true);
    setError(null);
    try {
      onAnswered(await duelReferee().answer(view.id, shown, chosenRow(validated, texts)));
    } catch (failure) {
      setError(errorText(failure));
    } finally {
      setSending(false);
    }
  }

  // While the answer is on its way the button still says what it does, and waits.
  let label = mainButtonLabel(state, shown, content.questions.length);
  if (sending) label = 'Valider';
  else if (state.isAnswered && index <= shown) label = 'Renvoyer ma réponse';
  const verdicts = rowVerdicts(state, question, kind);
  return (
    <DuelGameFrame
      view={view}
      now={now}
      error={error}
      className="quiz-page"
      progress={{ current: shown + 1, count: content.questions.length }}
      actions={<ProgressButton label={label} busy={sending} disabled={sending} onClick={() => void press()} />}
    >
      {kind !== 'location' && <p className="quiz-page__surah">{`Sourate ${question.surahName} `}</p>}
      <p className="quiz-page__prompt arabic" lang="ar" dir="rtl">
        {question.prompt}
      </p>
      <h2 className="quiz-page__instruction" id={`${radioGroup}-instruction`}>
        {instructionFor(kind, view.game.difficulty)}
      </h2>
      <div
        ref={optionList}
        className="quiz-page__options"
        role="radiogroup"
        aria-labelledby={`${radioGroup}-instruction`}
      >
        {texts.map((text, row) => (
          <OptionRow
            key={row}
            text={text}
            arabic={kind === 'completion'}
            fontClass=""
            name={radioGroup}
            chosen={state.selectedRow === row}
            locked={state.isAnswered}
            verdict={verdicts[row] ?? { colour: 'neutral', line: null }}
            onChoose={() => update(selectOption(current.current, text, row))}
          />
        ))}
      </div>
    </DuelGameFrame>
  );
}
