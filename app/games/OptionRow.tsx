import { useEffect, useRef } from 'react';
import { Icon } from '../toolkit/icons';
import { ANSWER_COLOURS } from './answerColours';
import type { RowVerdict } from './quizzTrouState';

/**
 * One answer row. The radio sits where the text starts (right for Arabic); a chosen row shows it on
 * its whole card; after validation the row takes its verdict fill, with a mark and the verdict line
 * under the text.
 */
export function OptionRow(props: {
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

/**
 * The list of answer rows, for its ref: once the verdict is shown, the row marked right is scrolled
 * into view, since on a small phone it may lie below the fold while "Temps écoulé" or the verdict shows.
 */
export function useRightAnswerInView(verdictShown: boolean) {
  const list = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (verdictShown) list.current?.querySelector('.quiz-option--right')?.scrollIntoView({ block: 'nearest' });
  }, [verdictShown]);
  return list;
}
