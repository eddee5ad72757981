/*
 * Shows how a duel ended, from the reader's side: a headline, a table of both players' marks and
 * times, then a rematch button or a note that a rematch is already proposed. The sides come from
 * `view.you`, so the same duel gives each player their own column first. A rematch goes through
 * the referee, and the view it answers is handed to the parent, while a refusal stays on this page
 * as text.
 */
import { useState } from 'react';
import type { DuelView } from '../../contract/duels';
import { ProgressButton } from '../toolkit/ProgressButton';
import { errorText } from './duelErrors';
import { REMATCH, durationText, mine, resultText, theirs } from './duelTexts';
import { duelReferee } from './useDuel';

/** The same result on both screens, both players' answers question by question, and the rematch. */
export function DuelResult({ view, onRematch }: { view: DuelView; onRematch: (next: DuelView) => void }) {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const me = mine(view);
  // `theirs` is null for a challenger whose duel has no invitee yet, so this component must be
  // given a duel that has both sides.
  const them = theirs(view)!;

  async function rematch() {
    setBusy(true);
    setError(null);
    try {
      // The callback runs inside the `try`, so an exception thrown while the parent takes the new
      // duel is shown here too.
      onRematch(await duelReferee().rematch(view.id));
    } catch (failure) {
      setError(errorText(failure));
    } finally {
      setBusy(false);
    }
  }

  // Counts the true marks, as the headline's score does, so the tie note and the headline agree.
  const rightCount = (side: typeof me) => side.marks.filter(Boolean).length;
  // An ordering game is marked verse by verse, and its passage's length is what both answered.
  const ordering = view.game.kind === 'ordering';
  // At least ten rows outside ordering: 4 and 7 marks still give 10 rows, the last three with a
  // dash on both sides. Ordering takes the longer list as it is, so 7 and 7 give 7 rows.
  const rows = Array.from({ length: Math.max(me.marks.length, them.marks.length, ordering ? 0 : 10) }, (_, i) => i);
  const unit = ordering ? 'Verset' : 'Question';
  // Reading past the end of a shorter list gives undefined, which must stay apart from false:
  // unanswered is a dash, wrong is a cross.
  const mark = (value: boolean | undefined) => (value === undefined ? '—' : value ? '✓' : '✗');
  return (
    <section className="duel-result" aria-label="Résultat du duel">
      <h2 className={`duel-result__title duel-result__title--${view.outcome ?? 'draw'}`} role="status">
        {resultText(view)}
      </h2>
      {rightCount(me) === rightCount(them) && view.outcome !== 'draw' && (
        <p className="duel-page__text duel-page__text--centre">{"À égalité de bonnes réponses, le plus rapide l'emporte."}</p>
      )}
      <table className="duel-result__table">
        <caption className="duel-result__caption">{`Les réponses, ${unit.toLowerCase()} par ${unit.toLowerCase()}`}</caption>
        <thead>
          <tr>
            <th scope="col">{unit}</th>
            <th scope="col">Toi</th>
            <th scope="col">{them.name}</th>
          </tr>
        </thead>
        <tbody>
          {rows.map((i) => (
            <tr key={i}>
              <th scope="row">{i + 1}</th>
              <td className={`duel-result__cell duel-result__cell--${String(me.marks[i])}`}>{mark(me.marks[i])}</td>
              <td className={`duel-result__cell duel-result__cell--${String(them.marks[i])}`}>{mark(them.marks[i])}</td>
            </tr>
          ))}
        </tbody>
        <tfoot>
          <tr>
            <th scope="row">Temps</th>
            <td>{durationText(me.timeMs)}</td>
            <td>{durationText(them.timeMs)}</td>
          </tr>
        </tfoot>
      </table>
      {error && (
        <p className="duel-page__error" role="alert">
          {error}
        </p>
      )}
      <div className="duel-page__bottom">
        {view.rematchId ? (
          <p className="duel-page__text duel-page__text--centre">
            Revanche proposée&#8239;: retrouve-la dans «&#8239;Mes duels&#8239;».
          </p>
        ) : (
          <ProgressButton label={REMATCH} busy={busy} onClick={() => void rematch()} />
        )}
      </div>
    </section>
  );
}
