import { useEffect, useState, type ReactNode } from 'react';
import { MAX_QUERY_LIMIT } from '../../../contract/api';
import type { DocumentData } from '../../backend/Backend';
import { BannerArea } from '../../ads/BannerArea';
import { services } from '../../platform/services';
import { ZeroHeightAppBar } from '../../toolkit/AppBar';
import { Icon } from '../../toolkit/icons';
import { Spinner } from '../../toolkit/ProgressButton';
import { PullToRefresh } from '../../toolkit/PullToRefresh';
import { ZoomableTable, type TableColumn } from '../../toolkit/ZoomableTable';
import {
  displayedName,
  getCurrentUserRankAndData,
  getPreviousMonthWinners,
  pointsOf,
  previousMonthOf,
  rankByPoints,
  winnersText,
} from '../leaderboard';
import { getCurrentUserId } from '../userOperations';
import { useRead, type ReadState } from '../../toolkit/useRead';
import { OFFLINE_TEXT, RetryMessage } from '../../toolkit/RetryMessage';
import { isConnected } from '../check';
import './ClassementPage.css';

const PAGE_SIZE = 10;
// The service answers at most this many players to one query.
const LONGEST_RANKING = MAX_QUERY_LIMIT;
const TABS = ['Actuel', 'Précédent'] as const;
type Tab = (typeof TABS)[number];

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

interface RankedEntry {
  key: string;
  username: string;
  points: number;
  own: boolean;
  extra?: string;
}

/** The leaderboard tab: this month's ranking with the player's own line, and last month's results. */
export function ClassementPage() {
  const [playerId] = useState(getCurrentUserId);
  const [player, setPlayer] = useState<{ rank: number; fields: DocumentData } | null>(null);
  const [tab, setTab] = useState<Tab>('Actuel');
  const [currentCount, setCurrentCount] = useState(PAGE_SIZE);
  const [previousCount, setPreviousCount] = useState(PAGE_SIZE);
  // Every press and refresh rebuilds the page: the three reads and the banner start anew.
  const [build, setBuild] = useState(0);
  const rebuild = (change: () => void) => {
    change();
    setBuild((count) => count + 1);
  };

  useEffect(() => {
    if (!playerId) return;
    let current = true;
    getCurrentUserRankAndData(playerId).then(
      ({ rank, fields }) => current && fields && setPlayer({ rank, fields }),
      () => undefined, // no line above the table then
    );
    return () => {
      current = false;
    };
  }, [playerId]);

  const currentRanking = useRead(
    () => services().backend.query('users', { orderByDescending: 'points', limit: currentCount }),
    `${build}`,
  );
  const winners = useRead(getPreviousMonthWinners, `${build}`);
  const previousRanking = useRead(() => {
    const { month, year } = previousMonthOf(services().clock.now());
    return services().backend.query('classementDuMoisPrecedent', {
      where: [
        { field: 'month', op: '==', value: String(month) },
        { field: 'year', op: '==', value: year },
      ],
    });
  }, `${build}`);

  const ownName = player ? displayedName(player.fields.username) : null;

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
              <p className="classement-page__own-line">{`${player.rank} - ${ownName} (${pointsOf(player.fields)} points)`}</p>
            )}
            <PullToRefresh onRefresh={() => rebuild(() => setCurrentCount(PAGE_SIZE))}>
              <RankingTable
                label="Classement actuel"
                columns={CURRENT_COLUMNS}
                read={currentRanking}
                onRetry={() => rebuild(() => undefined)}
                entries={(result) =>
                  result.documents.map((document) => ({
                    key: document.id,
                    username: displayedName(document.data.username),
                    points: pointsOf(document.data),
                    own: document.id === playerId,
                    extra: String(document.data.gagnantDuMois ?? 0),
                  }))
                }
              />
            </PullToRefresh>
            {mayHaveMore(currentRanking, (result) => result.documents.length, currentCount) && (
              <MoreButton
                onPress={() => rebuild(() => setCurrentCount((count) => Math.min(count + PAGE_SIZE, LONGEST_RANKING)))}
              />
            )}
          </>
        ) : (
          <>
            <WinnersText read={winners} />
            <PullToRefresh onRefresh={() => rebuild(() => setPreviousCount(PAGE_SIZE))}>
              <RankingTable
                label="Classement du mois précédent"
                columns={PREVIOUS_COLUMNS}
                read={previousRanking}
                onRetry={() => rebuild(() => undefined)}
                entries={(result) => previousMonthEntries(result.documents[0]?.data, previousCount, ownName)}
              />
            </PullToRefresh>
            {mayHaveMore(previousRanking, (result) => previousMonthLength(result.documents[0]?.data), previousCount + 1) && (
              <MoreButton onPress={() => rebuild(() => setPreviousCount((count) => count + PAGE_SIZE))} />
            )}
          </>
        )}
      </div>
      <BannerArea build={build} />
    </section>
  );
}

/** The month's `users` list, highest points first, cut to the count; entries in a bad shape count 0 points. */
function previousMonthEntries(month: DocumentData | undefined, count: number, ownName: string | null): RankedEntry[] {
  const users = Array.isArray(month?.users) ? month.users : [];
  return users
    .map((entry) =>
      entry !== null && typeof entry === 'object' && !Array.isArray(entry) && !(entry instanceof Date) ? entry : {},
    )
    .sort((a, b) => pointsOf(b) - pointsOf(a))
    .slice(0, count)
    .map((entry, index) => {
      const username = displayedName(entry.username);
      return { key: String(index), username, points: pointsOf(entry), own: ownName !== null && username === ownName };
    });
}

function previousMonthLength(month: DocumentData | undefined): number {
  return Array.isArray(month?.users) ? month.users.length : 0;
}

/**
 * Whether a longer list may exist: the read filled all it asked for (shown, at least as many as
 * needed), and the service would answer more.
 */
function mayHaveMore<T>(read: ReadState<T>, length: (value: T) => number, needed: number): boolean {
  return read.status === 'done' && length(read.value) >= needed && needed < LONGEST_RANKING;
}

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
  if (list.length === 0) return <p className="classement-page__message">Classement pas encore disponible.</p>;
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

function WinnersText({ read }: { read: ReadState<Awaited<ReturnType<typeof getPreviousMonthWinners>>> }) {
  if (read.status === 'loading')
    return (
      <Centred>
        <Spinner label={'Gagnants\u202f: chargement'} size={28} />
      </Centred>
    );
  return (
    <p className="classement-page__winners">
      <Icon name="trophy" size={28} />
      <span>{winnersText(read.status === 'done' ? read.value : [])}</span>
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
  const [offline, setOffline] = useState(false);
  useEffect(() => {
    let current = true;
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
