/*
 * Draws the home page's revision section from one reading of the progress record. The streak and
 * the number of verses due are both worked out from that view's `now`, so they speak of the same
 * day.
 */
import { dayStreak, dueToday } from './mastery';
import { localDay } from './progressRecord';
import { readRecordView, useRecordView } from './revisionView';
import { SmartRevisionButton } from './startRevision';
import './revision.css';

/** Under the home page: what the player did lately, said plainly, and one tap to revise. */
export function DailyHabit() {
  const view = useRecordView(readRecordView);
  // Loading and failure alike draw nothing, so this section never puts a spinner or an error on
  // the home page.
  if (view.status !== 'done') return null;
  const { known, reviews, playedDays, now } = view.value;
  const streak = dayStreak(playedDays, now, localDay);
  const due = dueToday(known, reviews.values(), now);
  return (
    <section className="daily-habit" aria-labelledby="daily-habit-title">
      <h2 id="daily-habit-title" className="daily-habit__title">
        Ta révision
      </h2>
      <p className="daily-habit__line">
        <strong>{streak}</strong>
        {` jour${streak > 1 ? 's' : ''} de suite avec au moins une partie terminée`}
      </p>
      <p className="daily-habit__line">
        <strong>{due}</strong>
        {` verset${due > 1 ? 's' : ''} de tes sourates connues à revoir aujourd'hui`}
      </p>
      <SmartRevisionButton className="filled-button daily-habit__button" />
    </section>
  );
}
