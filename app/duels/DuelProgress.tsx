import type { DuelSide } from '../../contract/duels';

/** The questions of a duel's quiz; an ordering game is one answer, its marks one per verse. */
const QUIZ_QUESTIONS = 10;

/** A player's marks so far, right or wrong, never their choice. */
export function DuelProgress({ side, label, ordering }: { side: DuelSide; label: string; ordering: boolean }) {
  const right = side.marks.filter(Boolean).length;
  let status = 'en cours';
  if (!side.started) status = 'pas commencé';
  else if (side.done) status = 'terminé';
  else if (!ordering) status = `question ${Math.min(side.marks.length + 1, QUIZ_QUESTIONS)}/${QUIZ_QUESTIONS}`;
  const boxes = ordering ? side.marks.length : Math.max(QUIZ_QUESTIONS, side.marks.length);
  return (
    <div className="duel-progress" aria-label={`${label} : ${right} bonnes réponses, ${status}`} role="group">
      <p className="duel-progress__name">
        <span>{label}</span>
        <span className="duel-progress__status">{status}</span>
      </p>
      <ol className="duel-progress__marks" aria-hidden="true">
        {Array.from({ length: boxes }, (_, i) => (
          <li
            key={i}
            className={`duel-mark duel-mark--${side.marks[i] === undefined ? 'none' : side.marks[i] ? 'right' : 'wrong'}`}
          >
            {side.marks[i] === undefined ? '' : side.marks[i] ? '✓' : '✗'}
          </li>
        ))}
      </ol>
    </div>
  );
}
