import type { DuelSide } from '../../contract/duels';

/** A player's marks so far, right or wrong, never their choice. */
export function DuelProgress({ side, label }: { side: DuelSide; label: string }) {
  const questions = 10;
  const right = side.marks.filter(Boolean).length;
  const status = !side.started
    ? 'pas commencé'
    : side.done
      ? 'terminé'
      : `question ${Math.min(side.marks.length + 1, questions)}/${questions}`;
  return (
    <div className="duel-progress" aria-label={`${label} : ${right} bonnes réponses, ${status}`} role="group">
      <p className="duel-progress__name">
        <span>{label}</span>
        <span className="duel-progress__status">{status}</span>
      </p>
      <ol className="duel-progress__marks" aria-hidden="true">
        {Array.from({ length: Math.max(questions, side.marks.length) }, (_, i) => (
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
