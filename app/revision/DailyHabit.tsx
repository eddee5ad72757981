import { useState, type ReactNode } from 'react';
import { useIsTopPage } from '../toolkit/navigation';
import { readAhead } from '../toolkit/useRead';
import { shouldAskKnownSurahs } from './firstChoice';
import { FirstChoiceCard } from './FirstChoiceCard';
import { dayStreak, dueCounts } from './mastery';
import { localDay, onProgressChange } from './progressRecord';
import { RevisionShortcuts } from './RevisionShortcuts';
import { readRecordView, useRecordView, type RecordView } from './revisionView';
import './revision.css';

const plural = (count: number, word: string) => `${word}${count > 1 ? 's' : ''}`;

type HomeView = RecordView & { askKnownSurahs: boolean };

async function readHomeView(): Promise<HomeView> {
  const view = await readRecordView();
  return { ...view, askKnownSurahs: await shouldAskKnownSurahs(view.known) };
}

/** Read during start-up, so that the home page is drawn with the block; stale once the record changes. */
export const homeViewAhead = readAhead(readHomeView, onProgressChange);

/**
 * Under the home page's play button: the first question to a new reviser, then what is due, said
 * plainly (due now apart from later today, so that a right answer never seems to add work), and one
 * tap to revise (`revise`, drawn by the home page).
 */
export function DailyHabit({ revise }: { revise: ReactNode }) {
  const isTop = useIsTopPage();
  const [answers, setAnswers] = useState(0);
  // Read again when home is shown again: "Mes Connaissances" may have changed meanwhile.
  const view = useRecordView(readHomeView, `${answers} ${isTop}`, homeViewAhead.take);
  // The last view read stays up while the next one is read, so the block does not blink.
  const [shown, setShown] = useState<HomeView | null>(view.status === 'done' ? view.value : null);
  if (view.status === 'done' && view.value !== shown) setShown(view.value);
  if (!shown) return null;
  if (shown.askKnownSurahs) return <FirstChoiceCard onAnswered={() => setAnswers((n) => n + 1)} />;

  const { known, reviews, playedDays, now } = shown;
  const streak = dayStreak(playedDays, now, localDay);
  const due = dueCounts(known, reviews.values(), now);
  return (
    <section className="daily-habit" aria-labelledby="daily-habit-title">
      <h2 id="daily-habit-title" className="daily-habit__title">
        Ta révision
      </h2>
      <p className="daily-habit__line">
        <strong>{due.now}</strong>
        {` ${plural(due.now, 'verset')} à revoir maintenant`}
        {due.laterToday > 0 && <span className="daily-habit__later">{` · ${due.laterToday} plus tard aujourd'hui`}</span>}
      </p>
      <p className="daily-habit__line daily-habit__line--small">
        {`${known.size} ${plural(known.size, 'sourate')} ${plural(known.size, 'connue')} · ${streak} ${plural(streak, 'jour')} de suite avec au moins une partie terminée`}
      </p>
      {revise}
      <RevisionShortcuts className="daily-habit__shortcuts" />
    </section>
  );
}
