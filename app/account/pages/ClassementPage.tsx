/*
 * Shows the leaderboard in two tabs, this month's ranking and last month's results, with a banner
 * below. Both rankings are read as soon as the page is built, whichever tab is open, and each has
 * its own requested length. A build counter ties things together: asking for more, refreshing or
 * retrying raises it, which starts the ranking reads again with the current lengths. The two
 * results are mapped to one common row shape, so a single table component handles loading,
 * failure, an empty list and shared ranks for both. The player's own line is read separately and
 * appears only when it has arrived.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { MAX_PAGE_SIZE, type MonthEntry, type PlayerRecord } from '../../backend/Backend';
import { BannerArea } from '../../ads/BannerArea';
import { services } from '../../platform/services';
import { ZeroHeightAppBar } from '../../toolkit/AppBar';
import { Icon } from '../../toolkit/icons';
import { Spinner } from '../../toolkit/ProgressButton';
import { PullToRefresh } from '../../toolkit/PullToRefresh';
import { ZoomableTable, type TableColumn } from '../../toolkit/ZoomableTable';
import {
  displayedName,
  firstEntries,
  getCurrentUserRankAndData,
  getPreviousMonth,
  rankByPoints,
  winnersText,
  type PreviousMonth,
} from '../leaderboard';
import { getCurrentUserId } from '../userOperations';
import { useRead, type ReadState } from '../../toolkit/useRead';
import { OFFLINE_TEXT, RetryMessage } from '../../toolkit/RetryMessage';
import { isConnected } from '../check';
import './ClassementPage.css';

/**
 * Both lists start at this length, grow by it and return to it on refresh.
 */
const PAGE_SIZE = 10;
/**
 * Capping the current ranking at one backend page means that each read of it needs a single
 * request. Last month's list has no such cap and may span several pages.
 */
const LONGEST_RANKING = MAX_PAGE_SIZE;
/**
 * The names serve as button labels, as state values and as part of the element ids, so renaming a
 * tab changes all three.
 */
const TABS = ['Actuel', 'Précédent'] as const;
type Tab = (typeof TABS)[number];

/**
 * The columns must stay in the order in which RankingTable builds its cells: rank, name, points,
 * then the optional extra.
 */
const CURRENT_COLUMNS: TableColumn[] = [
  { heading: 'Rang', numeric: true },
  { heading: "Nom d'utilisateur" },
  { heading: 'Points \nActuels', numeric: true },
  { heading: 'Gagnant \ndu mois', numeric: true },
];
const PREVIOUS_COLUMNS: TableColumn[] = [
  { heading: 'Rang', numeric: true },
  { heading: "Nom d'utilisateur" },
  { heading: 'Points \nObtenus', numeric: true },
];

/**
 * The row shape shared by both rankings. The key has to be unique within its list, and own decides
 * whether the row is highlighted.
 */
interface RankedEntry {
  key: string;
  username: string;
  points: number;
  own: boolean;
  /**
   * The fourth cell. Left undefined, the cell is not produced at all, which matches the three
   * columns of last month's table.
   */
  extra?: string;
}

/** The leaderboard tab: this month's ranking with the player's own line, and last month's results. */
export function ClassementPage() {
  // The function itself is passed, so the id is read once, at the first render, and stays the same
  // while the page is mounted.
  const [playerId] = useState(getCurrentUserId);
  const [player, setPlayer] = useState<{ rank: number; record: PlayerRecord } | null>(null);
  const [tab, setTab] = useState<Tab>('Actuel');
  // Each tab keeps its own length, so extending one list does not change what is asked for the
  // other.
  const [currentCount, setCurrentCount] = useState(PAGE_SIZE);
  const [previousCount, setPreviousCount] = useState(PAGE_SIZE);
  // Every press and refresh rebuilds the page: the three reads and the banner start anew.
  const [build, setBuild] = useState(0);
  // Changes a length and the counter in the same event, so React renders both together and the new
  // read sees the new length. The reads are keyed by the counter, not by the length, so a length
  // should be changed through this function.
  const rebuild = (change: () => void) => {
    change();
    setBuild((count) => count + 1);
  };

  useEffect(() => {
    if (!playerId) return;
    // Cleared when the effect is cleaned up, so an answer that arrives after the page is gone sets
    // no state.
    let current = true;
    // A player without a record leaves the state null, and the line above the table is simply not
    // shown.
    getCurrentUserRankAndData().then(
      ({ rank, record }) => current && record && setPlayer({ rank, record }),
      () => undefined, // no line above the table then
    );
    return () => {
      current = false;
    };
  }, [playerId]);

  const currentRanking = useRead(() => firstEntries((page) => services().backend.getLeaderboard(page), currentCount), `${build}`);
  // Read on each build even while the other tab is open, so switching tabs starts no request of
  // its own.
  const previousMonth = useRead(() => getPreviousMonth(previousCount), `${build}`);

  // Stays null until the player's record has arrived; until then no row of last month's table is
  // marked as the player's.
  const ownName = player ? displayedName(player.record.username) : null;

  return (
    <section className="classement-page">
      <ZeroHeightAppBar title="Classement" />
      <div className="classement-page__bar">
        <div className="classement-page__tabs" role="tablist" aria-label="Classement">
          {TABS.map((name) => (
            <button
              key={name}
              type="button"
              role="tab"
              id={`classement-tab-${name}`}
              aria-selected={tab === name}
              aria-controls="classement-panel"
              tabIndex={tab === name ? 0 : -1}
              className="classement-page__tab"
              onClick={() => setTab(name)}
              onKeyDown={(event) => {
                // Two tabs: either arrow moves to the other one, as tab lists do.
                if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
                const other = TABS.find((candidate) => candidate !== name) ?? name;
                setTab(other);
                // The other button still has tabIndex -1 at this point, because the new state is
                // not rendered yet. Such an element can nevertheless take focus from code, so
                // there is no need to wait.
                document.getElementById(`classement-tab-${other}`)?.focus();
              }}
            >
              {name}
            </button>
          ))}
        </div>
        <button
          type="button"
          className="icon-button classement-page__refresh"
          aria-label="Actualiser"
          title="Actualiser"
          onClick={() => rebuild(() => (tab === 'Actuel' ? setCurrentCount(PAGE_SIZE) : setPreviousCount(PAGE_SIZE)))}
        >
          <Icon name="refresh" />
        </button>
      </div>
      <div id="classement-panel" role="tabpanel" aria-labelledby={`classement-tab-${tab}`} className="classement-page__panel">
        {tab === 'Actuel' ? (
          <>
            {player && (
              <p className="classement-page__own-line">{`${player.rank} - ${ownName} (${player.record.points} points)`}</p>
            )}
            <PullToRefresh onRefresh={() => rebuild(() => setCurrentCount(PAGE_SIZE))}>
              <RankingTable
                label="Classement actuel"
                columns={CURRENT_COLUMNS}
                read={currentRanking}
                onRetry={() => rebuild(() => undefined)}
                entries={(result) =>
                  result.map((entry) => ({
                    key: entry.uid,
                    username: displayedName(entry.username),
                    points: entry.points,
                    own: entry.uid === playerId,
                    extra: String(entry.gagnantDuMois ?? 0),
                  }))
                }
              />
            </PullToRefresh>
            {mayHaveMore(currentRanking, (result) => result.length, currentCount, LONGEST_RANKING) && (
              <MoreButton
                onPress={() => rebuild(() => setCurrentCount((count) => Math.min(count + PAGE_SIZE, LONGEST_RANKING)))}
              />
            )}
          </>
        ) : (
          <>
            <WinnersText read={previousMonth} />
            <PullToRefresh onRefresh={() => rebuild(() => setPreviousCount(PAGE_SIZE))}>
              <RankingTable
                label="Classement du mois précédent"
                columns={PREVIOUS_COLUMNS}
                read={previousMonth}
                onRetry={() => rebuild(() => undefined)}
                entries={(result) => previousMonthEntries(result.ranking, ownName)}
              />
            </PullToRefresh>
            {mayHaveMore(previousMonth, (result) => result.ranking?.length ?? 0, previousCount) && (
              <MoreButton onPress={() => rebuild(() => setPreviousCount((count) => count + PAGE_SIZE))} />
            )}
          </>
        )}
      </div>
      <BannerArea build={build} />
    </section>
  );
}

/** The month's players, highest points first, as the backend served them. */
function previousMonthEntries(ranking: MonthEntry[] | null, ownName: string | null): RankedEntry[] {
  // A null ranking becomes an empty list, which the table reports as not yet available. The
  // position serves as key, which suits a list that arrives already ordered and grows at its end.
  return (ranking ?? []).map((entry, index) => {
    const username = displayedName(entry.username);
    return { key: String(index), username, points: entry.points, own: ownName !== null && username === ownName };
  });
}

/**
 * Whether a longer list may exist: the read filled all it asked for, and the ranking may be longer
 * than what was asked.
 */
function mayHaveMore<T>(read: ReadState<T>, length: (value: T) => number, needed: number, longest = Infinity): boolean {
  // Ten rows for ten asked give true, twelve for twenty give false, and a hundred for a hundred
  // give false when the longest is a hundred. If exactly ten players exist the button still
  // appears once; the next read asks for twenty, gets ten and removes it.
  return read.status === 'done' && length(read.value) >= needed && needed < longest;
}

/**
 * Turns the state of one read into a spinner, a failure message, an empty notice or the table. The
 * type of the result stays open: the entries function does the mapping, and it is called only once
 * the read is done.
 */
function RankingTable<T>({
  label,
  columns,
  read,
  onRetry,
  entries,
}: {
  label: string;
  columns: TableColumn[];
  read: ReadState<T>;
  onRetry: () => void;
  entries: (value: T) => RankedEntry[];
}) {
  if (read.status === 'loading')
    return (
      <Centred>
        <Spinner label={`${label}\u202f: chargement`} size={32} />
      </Centred>
    );
  if (read.status === 'failed') return <ReadFailure onRetry={onRetry} />;
  const list = entries(read.value);
  // Covers both a ranking without players and a month whose ranking is not published.
  if (list.length === 0) return <p className="classement-page__message">Classement pas encore disponible.</p>;
  // Ranks follow from position and ties, so the list must already run from the highest points
  // down; nothing is sorted here.
  const ranks = rankByPoints(list.map((entry) => entry.points));
  return (
    <ZoomableTable
      label={label}
      columns={columns}
      rows={list.map((entry, index) => ({
        key: entry.key,
        highlighted: entry.own,
        cells: [ranks[index], entry.username, entry.points, ...(entry.extra === undefined ? [] : [entry.extra])],
      }))}
    />
  );
}

/**
 * Uses the same read as the table below it, so the winners and the ranking come from one result
 * and cannot belong to different builds.
 */
function WinnersText({ read }: { read: ReadState<PreviousMonth> }) {
  if (read.status === 'loading')
    return (
      <Centred>
        <Spinner label={'Gagnants\u202f: chargement'} size={28} />
      </Centred>
    );
  return (
    <p className="classement-page__winners">
      <Icon name="trophy" size={28} />
      <span>{winnersText(read.status === 'done' ? read.value.winners : [])}</span>
    </p>
  );
}

function MoreButton({ onPress }: { onPress: () => void }) {
  return (
    <button type="button" className="outlined-button classement-page__more" onClick={onPress}>
      Afficher plus d'utilisateurs
    </button>
  );
}

export const RANKING_FAILED_TEXT = "Le classement n'a pas pu être chargé. Une erreur est survenue.";

/** A failed read says whether the network is the reason. */
function ReadFailure({ onRetry }: { onRetry: () => void }) {
  // Starts as false, so the general message shows first and gives way to the offline one only if
  // the check finds no link.
  const [offline, setOffline] = useState(false);
  useEffect(() => {
    let current = true;
    // Runs once per mount. A retry replaces this component with the spinner, so another failure
    // mounts it anew and checks the link again. If the check itself fails, the general message
    // stays.
    isConnected().then(
      (connected) => current && setOffline(!connected),
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, []);
  return <RetryMessage text={offline ? OFFLINE_TEXT : RANKING_FAILED_TEXT} onRetry={onRetry} />;
}

function Centred({ children }: { children: ReactNode }) {
  return <div className="classement-page__centred">{children}</div>;
}
