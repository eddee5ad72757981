import type { ReactNode } from 'react';
import { dayStreak, dueToday } from './mastery';
import { localDay } from './progressRecord';
import { readRecordView, useRecordView } from './revisionView';
import './revision.css';

/** Under the home page: what the player did lately, said plainly, and one tap to revise (`revise`, drawn by the home page). */
export function DailyHabit({ revise }: { revise: ReactNode }) {
  const view = useRecordView(readRecordView);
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
      {revise}
    </section>
  );
}
