/*
 * Shows the contests tab: one effect loads the contests and probes the network together, and each
 * render derives the visible cards from the loaded list, the chosen filter and the current time.
 * Filtering, status and winner text come from the concours helpers, so the page holds only state
 * and markup. Changing the filter never reloads anything; a retry does, by bumping the counter the
 * effect depends on.
 */
import { useEffect, useId, useState } from 'react';
import { isConnected } from '../account/check';
import { services } from '../platform/services';
import { ZeroHeightAppBar } from '../toolkit/AppBar';
import { Icon, type IconName } from '../toolkit/icons';
import { Spinner } from '../toolkit/ProgressButton';
import { OFFLINE_TEXT, RetryMessage } from '../toolkit/RetryMessage';
import {
  CONTEST_FILTERS,
  contestStatus,
  fetchContests,
  isListedUnder,
  winnerLine,
  type ContestFilter,
  type ContestStatus,
} from './concours';
import type { Contest } from '../backend/Backend';
import './ContestsPage.css';

export const NO_CONTESTS_TEXT = 'Aucun concours pour le moment.';

/**
 * Typed as a Record over ContestStatus, so a status added to that union fails type checking until
 * it has an icon and a label here.
 */
const STATUS_MARKS: Record<ContestStatus, { icon: IconName; label: string }> = {
  upcoming: { icon: 'arrowForward', label: 'À venir' },
  ongoing: { icon: 'schedule', label: 'En cours' },
  finished: { icon: 'check', label: 'Terminé' },
};

/** The contests tab: the published contests, newest first, filtered by period. */
export function ContestsPage() {
  const filterId = useId();
  const [contests, setContests] = useState<Contest[]>([]);
  const [filter, setFilter] = useState<ContestFilter>('Tous');
  const [loading, setLoading] = useState(true);
  const [offline, setOffline] = useState(false);
  // Its value is never displayed: a change of number is what makes the effect run again.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    // Belongs to this run of the effect alone. The cleanup clears it on unmount or before the next
    // attempt, so a late answer can neither overwrite newer results nor end their spinner.
    let current = true;
    // fetchContests reports its own failures and answers an empty list; the probe says whether the network is why.
    Promise.all([fetchContests(), isConnected().catch(() => true)])
      .then(([list, connected]) => {
        if (!current) return;
        setContests(list);
        // A failed probe counts as connected, so the offline text needs both an empty list and a
        // definite "not connected"; otherwise an empty list shows the no-contests text.
        setOffline(list.length === 0 && !connected);
      })
      .catch(() => undefined)
      .finally(() => current && setLoading(false));
    return () => {
      current = false;
    };
  }, [attempt]);

  function retry() {
    // Raised here because the effect only ever lowers it; without this the retry message would
    // stay up during the new read.
    setLoading(true);
    setAttempt((count) => count + 1);
  }

  // Read once per render and passed to both the filter and the marks, so a card cannot be filtered
  // at one instant and labelled at another.
  const now = services().clock.now();
  const listed = contests.filter((contest) => isListedUnder(filter, contest, now));

  return (
    <section className="contests-page">
      <ZeroHeightAppBar title="Concours" />
      <div className="contests-page__filter">
        <Icon name="filter" />
        <label htmlFor={filterId} className="visually-hidden">
          Filtrer les concours
        </label>
        <select id={filterId} value={filter} onChange={(event) => setFilter(event.target.value as ContestFilter)}>
          {CONTEST_FILTERS.map((choice) => (
            <option key={choice} value={choice}>
              {choice}
            </option>
          ))}
        </select>
      </div>
      {loading ? (
        <div className="contests-page__progress">
          <Spinner label="Chargement des concours" size={36} />
        </div>
      ) : contests.length === 0 ? (
        <RetryMessage text={offline ? OFFLINE_TEXT : NO_CONTESTS_TEXT} onRetry={retry} />
      ) : (
        <ul className="contests-page__list" aria-label="Concours">
          {listed.map((contest, index) => (
            <ContestCard key={`${contest.date.getTime()}-${index}`} contest={contest} status={contestStatus(contest, now)} />
          ))}
        </ul>
      )}
    </section>
  );
}

function ContestCard({ contest, status }: { contest: Contest; status: ContestStatus }) {
  const mark = STATUS_MARKS[status];
  // Null when there are no winners, which drops the whole paragraph below.
  const line = winnerLine(contest);
  return (
    <li className="contest-card">
      <span className={`contest-card__mark contest-card__mark--${status}`}>
        <Icon name={mark.icon} size={18} />
        {mark.label}
      </span>
      <h2 className="contest-card__title">{contest.titre}</h2>
      <p className="contest-card__label">{'Récompense(s)\u202f:'} </p>
      <p className="contest-card__text">{contest.reward}</p>
      <p className="contest-card__label">{'Description\u202f:'} </p>
      <p className="contest-card__text">{contest.description}</p>
      {line && (
        <p className="contest-card__winners">
          <strong>{line.label}</strong>
          <span className="contest-card__names">{line.names}</span>
          <wbr />
          <span className="contest-card__points">{line.points}</span>
        </p>
      )}
    </li>
  );
}
