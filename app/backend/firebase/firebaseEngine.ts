/**
 * The Backend over Firebase, through a FirebaseAdapter. It keeps the promises of our own service:
 * no other player's e-mail address is readable, usernames are unique, and a failed account deletion
 * loses nothing (playerDocuments.ts and accountDeletion.ts hold the layout that makes it so).
 * Firebase has no server of ours: the device scores its games and adds the points itself, within
 * the one game's worth that firestore.rules allow.
 */
import { RECENT_SIGN_IN_MS, USERNAME_PATTERN } from '../../../contract/api';
import { exchangeProgress } from '../../../contract/progressExchange';
import {
  BackendError,
  type AuthUser,
  type Backend,
  type LeaderboardEntry,
  type MonthEntry,
  type Month,
  type MonthWinner,
  type PageRequest,
  type PlayerRecord,
  type RankingPage,
} from '../Backend';
import { newestFirst } from '../contestOrder';
import { checkPageSize, pageOf } from '../ranking';
import { contestFromDocument } from './contestDocuments';
import { deleteAccountWithPlayer } from './accountDeletion';
import type { AdapterTransaction, DocumentData, DocumentValue, DocumentWrite, FirebaseAdapter } from './firebaseAdapter';
import { INVALID_USERNAME, accountPath, claimPath, claimWrites, playerPath, splitPlayer } from './playerDocuments';
import { adoptOlderProgress, pieceLedger } from './progressPieces';

const WINNERS_PATH = 'previousMonthWinner/winners';

const text = (value: DocumentValue | undefined): string | null => (typeof value === 'string' ? value : null);
const points = (value: DocumentValue | undefined): number => (typeof value === 'number' ? value : 0);
// A winner's uid names a document: nothing that could reach another path.
const isDocumentId = (value: DocumentValue | undefined): value is string =>
  typeof value === 'string' && /^[A-Za-z0-9_-]{1,128}$/.test(value);
const isMap = (value: DocumentValue | undefined): value is DocumentData =>
  value !== null && typeof value === 'object' && !Array.isArray(value) && !(value instanceof Date);

function leaderboardEntry(uid: string, data: DocumentData): LeaderboardEntry {
  return { uid, username: text(data.username), points: points(data.points), gagnantDuMois: data.gagnantDuMois ?? null };
}

/** Cursors of the leaderboard: the last row's points and id, which the order continues after. */
const encodeCursor = (value: DocumentValue, id: string) => JSON.stringify([value, id]);
function decodeCursor(cursor: string): { value: DocumentValue; id: string } {
  try {
    const [value, id] = JSON.parse(cursor) as unknown[];
    if (typeof value === 'number' && typeof id === 'string') return { value, id };
  } catch {
    // refused below
  }
  throw new BackendError('invalid-argument', 'Curseur de page invalide.');
}

async function playerSet(transaction: AdapterTransaction, uid: string, data: DocumentData): Promise<DocumentWrite[]> {
  const before = await transaction.get(playerPath(uid));
  const { publicFields, email } = splitPlayer(data);
  const writes = await claimWrites(transaction, uid, before?.username, publicFields.username);
  writes.push({ kind: 'set', path: playerPath(uid), data: publicFields });
  if (email !== undefined) writes.push({ kind: 'set', path: accountPath(uid), data: { email } });
  return writes;
}

/** The writes of a rename; the other fields of the record stay. */
async function renameWrites(transaction: AdapterTransaction, uid: string, username: string): Promise<DocumentWrite[]> {
  const before = await transaction.get(playerPath(uid));
  if (!before) throw new BackendError('not-found', 'Utilisateur non trouvé!');
  const writes = await claimWrites(transaction, uid, before.username, username);
  writes.push({ kind: 'update', path: playerPath(uid), data: { username } });
  return writes;
}

async function pointsWrites(transaction: AdapterTransaction, uid: string, score: number): Promise<DocumentWrite[]> {
  const before = await transaction.get(playerPath(uid));
  if (!before) throw new BackendError('not-found', 'Utilisateur non trouvé!');
  const held = before.points ?? 0;
  if (typeof held !== 'number' || !Number.isInteger(held))
    throw new BackendError('invalid-argument', 'points n’est pas un entier');
  return [{ kind: 'update', path: playerPath(uid), data: { points: Math.max(0, held + score) } }];
}

export function createFirebaseEngine(adapter: FirebaseAdapter): Backend {
  // Accounts whose older progress map this device has looked for: once is enough.
  const adopted = new Set<string>();
  const signedIn = (): AuthUser => {
    const user = adapter.currentUser();
    if (!user) throw new BackendError('no-current-user', 'Aucun utilisateur connecté.');
    return user;
  };

  const inTransaction = (plan: (transaction: AdapterTransaction) => Promise<DocumentWrite[]>) =>
    adapter.runTransaction(async (transaction) => {
      (await plan(transaction)).forEach((write) => transaction.write(write));
    });

  async function createPlayer(user: AuthUser, username: string): Promise<void> {
    try {
      const record = { username, points: 0, dateInscription: new Date(), email: user.email };
      await inTransaction((transaction) => playerSet(transaction, user.uid, record));
    } catch (error) {
      // No account without its record: give the account up (a failure here leaves what the
      // older app left, an account without a record, which a new registration cannot reuse).
      await adapter.deleteCurrentUser().catch(() => undefined);
      throw error;
    }
  }

  async function previousMonthRanking({ month, year }: Month, page: PageRequest) {
    const [published] = await adapter.query('classementDuMoisPrecedent', {
      where: [
        { field: 'month', op: '==', value: String(month) },
        { field: 'year', op: '==', value: year },
      ],
      limit: 1,
    });
    if (!published) return null;
    const users = Array.isArray(published.data.users) ? published.data.users : [];
    const entries = users
      .filter(isMap)
      .map((entry): MonthEntry => ({ username: text(entry.username), points: points(entry.points) }));
    return pageOf(
      entries.sort((a, b) => b.points - a.points),
      page,
    );
  }

  /** Last month's winners in stored order, by name; a malformed list counts as none. */
  async function previousMonthWinners(): Promise<MonthWinner[]> {
    const stored = await adapter.getDocument(WINNERS_PATH);
    const entries = Array.isArray(stored?.winners) ? stored.winners.filter(isMap) : [];
    const players = await Promise.all(
      // An id becomes a path: only a plain one may.
      entries.map((entry) => (isDocumentId(entry.userId) ? adapter.getDocument(playerPath(entry.userId)) : null)),
    );
    return entries.flatMap((entry, index) => {
      const username = text(players[index]?.username);
      return username === null ? [] : [{ username, points: points(entry.points) }];
    });
  }

  return {
    initialize: () => adapter.initialize(),
    signIn: (email, password) => adapter.signIn(email, password),
    async register(email, password, username) {
      // The name becomes a path: only a valid one may.
      if (!USERNAME_PATTERN.test(username)) throw new BackendError('invalid-argument', INVALID_USERNAME);
      // Asked first, so that a name already held creates no account at all.
      if (await adapter.getDocument(claimPath(username)).catch(() => null)) {
        throw new BackendError('username-taken', 'Ce nom est déjà pris par un autre joueur.');
      }
      const user = await adapter.createUser(email, password);
      await createPlayer(user, username);
      return user;
    },
    sendPasswordResetEmail: (email) => adapter.sendPasswordResetEmail(email),
    signOut: () => adapter.signOut(),
    currentUser: () => adapter.currentUser(),
    onAuthStateChanged: (listener) => {
      let last: AuthUser | null = adapter.currentUser();
      listener(last);
      // The SDK also calls at once with the same user: pass on changes only.
      return adapter.onAuthStateChanged((next) => {
        if (next?.uid === last?.uid) return;
        last = next;
        listener(next);
      });
    },
    async deleteCurrentUser() {
      const user = signedIn();
      // Firebase refuses the deletion some minutes after the sign-in: decide first, so that a
      // refusal touches nothing.
      if (Date.now() - (await adapter.lastSignInTime()) > RECENT_SIGN_IN_MS) {
        throw new BackendError('requires-recent-login', 'Reconnectez-vous avant de supprimer votre compte.');
      }
      await deleteAccountWithPlayer(adapter, user);
    },

    async getOwnRecord(): Promise<PlayerRecord | null> {
      const { uid, email } = signedIn();
      const [player, account] = await Promise.all([adapter.getDocument(playerPath(uid)), adapter.getDocument(accountPath(uid))]);
      if (!player) return null;
      return {
        ...leaderboardEntry(uid, player),
        // Players of the older layout keep their address in the public document.
        email: text(account?.email) ?? text(player.email) ?? email,
        dateInscription: player.dateInscription instanceof Date ? player.dateInscription : null,
      };
    },
    rename: async (username) => {
      const { uid } = signedIn();
      await inTransaction((transaction) => renameWrites(transaction, uid, username));
    },
    addPoints: async (score) => {
      const { uid } = signedIn();
      await inTransaction((transaction) => pointsWrites(transaction, uid, score));
    },

    async getLeaderboard({ limit, after }): Promise<RankingPage<LeaderboardEntry>> {
      checkPageSize(limit);
      // One more than the page: whether there is a next one.
      const found = await adapter.query('users', {
        orderByDescending: 'points',
        limit: limit + 1,
        ...(after === undefined ? {} : { startAfter: decodeCursor(after) }),
      });
      const entries = found.slice(0, limit).map((document) => leaderboardEntry(document.id, document.data));
      const last = found.length > limit ? found[limit - 1] : undefined;
      return { entries, next: last ? encodeCursor(last.data.points ?? 0, last.id) : null };
    },
    async getOwnRank() {
      const { uid } = signedIn();
      const player = await adapter.getDocument(playerPath(uid));
      if (!player) throw new BackendError('not-found', 'Utilisateur non trouvé!');
      const own = points(player.points);
      const above = await adapter.count('users', { where: [{ field: 'points', op: '>', value: own }] });
      return { rank: above + 1, points: own };
    },
    async getPreviousMonth(month, page) {
      const [ranking, winners] = await Promise.all([previousMonthRanking(month, page), previousMonthWinners()]);
      return { ranking, winners };
    },
    getContests: async () =>
      (await adapter.query('concours', {})).map((document) => contestFromDocument(document.data)).sort(newestFirst),

    async exchangeProgress(request) {
      const { uid, email } = signedIn();
      const ledger = pieceLedger(adapter, uid, email);
      if (!adopted.has(uid)) {
        await adoptOlderProgress(adapter, ledger, uid);
        adopted.add(uid);
      }
      return exchangeProgress(ledger, request);
    },
  };
}
