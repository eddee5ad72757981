/*
 * Serves the backend calls from maps held in one world object, with no network or storage behind
 * them. Each device is a set of closures over that world plus its own user, sign-in time and
 * listeners, so devices share accounts, records and clock offset but sign in separately. Player
 * calls resolve the signed-in user first, then swap the stored record for a changed copy; the
 * seeding calls write to the world without any sign-in. Seeds are cloned on the way in, so a test
 * may go on changing the object it passed.
 */
import { createMemoryProgressLedger, type MemoryProgressLedger } from '../../contract/memoryProgressLedger';
import { exchangeProgress } from '../../contract/progressExchange';
import { USERNAME_PATTERN } from '../../contract/api';
import {
  BackendError,
  type AuthUser,
  type Backend,
  type LeaderboardEntry,
  type MonthEntry,
  type PlayerRecord,
  type Contest,
} from './Backend';
import { newestFirst } from './contestOrder';
import { pageOf } from './ranking';

/**
 * In-memory backend for component tests: the same behaviour as the engines (it passes the same
 * contract suite). `signInAs` makes someone the current user at once; the `seed…` calls write what
 * the operator writes on the real engines.
 */
export interface FakeBackend extends Backend {
  /**
   * Needs no account and creates no record: until one is seeded, `getOwnRecord` gives null and
   * `rename` fails with "not-found". Null signs out.
   */
  signInAs(user: AuthUser | null): void;
  /** Moves the fake's clock (sign-in age for account deletion). */
  advanceClock(ms: number): void;
  /** The addresses that asked for a reset e-mail, in order. */
  readonly resetEmails: string[];
  /** Writes a player's record as the operator would (fields left out keep their value, or start empty). */
  seedPlayer(uid: string, fields: Partial<Omit<PlayerRecord, 'uid'>>): void;
  removePlayer(uid: string): void;
  /**
   * Replaces what was seeded for that month before, while `seedContest` adds to the contests
   * already there.
   */
  seedMonth(month: number, year: number, ranking: MonthEntry[]): void;
  /** Last month's winners, by user id, in the order shown. */
  seedWinners(winners: { uid: string; points: number }[]): void;
  seedContest(contest: Contest): void;
  /** Another device over the same accounts and records, signed out. */
  anotherDevice(): FakeBackend;
}

/**
 * The comparison with it is strict: a sign-in exactly 300,000 ms old still allows the deletion.
 */
const RECENT_SIGN_IN_MS = 5 * 60 * 1000;

interface Account {
  uid: string;
  email: string;
  password: string;
}

/**
 * The base under a registration and under the first seed of a uid, so that a record seeded with
 * points alone still has its other fields.
 */
const emptyRecord = (uid: string): PlayerRecord => ({
  uid,
  username: null,
  email: '',
  points: 0,
  gagnantDuMois: null,
  dateInscription: null,
});

interface FakeWorld {
  accounts: Map<string, Account>; // by lowercased e-mail
  players: Map<string, PlayerRecord>;
  progress: Map<string, MemoryProgressLedger>;
  /**
   * Keyed by year and month without padding: March 2025 is "2025-3".
   */
  months: Map<string, MonthEntry[]>;
  winners: { uid: string; points: number }[];
  contests: Contest[];
  resetEmails: string[];
  /**
   * Shared, so that two devices registering in turn get different uids.
   */
  nextUid: number;
  /**
   * Milliseconds added to the real time; `advanceClock` on one device ages the sign-ins of the
   * others too.
   */
  offset: number;
}

export function createFakeBackend(): FakeBackend {
  return fakeDevice({
    accounts: new Map(),
    players: new Map(),
    progress: new Map(),
    months: new Map(),
    winners: [],
    contests: [],
    resetEmails: [],
    nextUid: 1,
    offset: 0,
  });
}

function fakeDevice(world: FakeWorld): FakeBackend {
  // These collections are changed in place, so one reference per device stays valid. `winners`,
  // `nextUid` and `offset` are reassigned and must be reached through `world`: a destructured copy
  // would miss what another device sets.
  const { accounts, players, progress, months, contests, resetEmails } = world;
  let user: AuthUser | null = null;
  let signedInAt = 0;
  const clock = () => Date.now() + world.offset;
  const listeners = new Set<(user: AuthUser | null) => void>();

  // The user and time change before the listeners run, so a listener that calls `currentUser` sees
  // the new value. Listeners are told even when the same user signs in again.
  const setUser = (next: AuthUser | null) => {
    user = next;
    signedInAt = clock();
    listeners.forEach((listener) => listener(user));
  };
  const signedIn = (): AuthUser => {
    if (!user) throw new BackendError('no-current-user', 'Aucun utilisateur connecté.');
    return user;
  };
  // Hands out the stored object itself, not a copy. Callers spread it into a new record and must
  // not change it.
  const ownRecord = (): PlayerRecord => {
    const record = players.get(signedIn().uid);
    if (!record) throw new BackendError('not-found', 'Utilisateur non trouvé!');
    return record;
  };
  // An exact match: names that differ only in case count as two names.
  const nameHolder = (username: string) => [...players.values()].find((player) => player.username === username);
  // The holder's own uid is let through, so a player may rename to the name they already have. A
  // registration passes a new uid, so there any holder blocks the name.
  const checkName = (username: string, uid: string) => {
    if (!USERNAME_PATTERN.test(username)) {
      throw new BackendError(
        'invalid-argument',
        "Nom d'utilisateur invalide : 3 à 15 lettres et chiffres, dont au moins une lettre.",
      );
    }
    const holder = nameHolder(username);
    if (holder && holder.uid !== uid) throw new BackendError('username-taken', 'Ce nom est déjà pris par un autre joueur.');
  };
  // Equal points fall in descending uid order, compared as text: "fake-user-9" comes before
  // "fake-user-10".
  const byPoints = () =>
    [...players.values()].sort((a, b) => b.points - a.points || (a.uid < b.uid ? 1 : a.uid > b.uid ? -1 : 0));

  return {
    resetEmails,
    initialize: () => Promise.resolve(),
    signInAs: (next) => setUser(next),
    advanceClock: (ms) => {
      world.offset += ms;
    },
    anotherDevice: () => fakeDevice(world),
    seedPlayer(uid, fields) {
      // The uid comes last so that one slipped into `fields` cannot part the record from its key.
      players.set(uid, { ...(players.get(uid) ?? emptyRecord(uid)), ...structuredClone(fields), uid });
    },
    // The account stays, which gives tests a user who can sign in but has no record.
    removePlayer(uid) {
      players.delete(uid);
    },
    seedMonth(month, year, ranking) {
      months.set(`${year}-${month}`, structuredClone(ranking));
    },
    seedWinners(next) {
      world.winners = structuredClone(next);
    },
    seedContest(contest) {
      contests.push(structuredClone(contest));
    },

    async signIn(email, password) {
      // The same trimming and lowercasing as the key written by `register`; the two must stay
      // alike or accounts are not found.
      const account = accounts.get(email.trim().toLowerCase());
      if (!account) throw new BackendError('user-not-found', 'Aucun compte ne correspond à cette adresse e-mail.');
      if (account.password !== password) throw new BackendError('wrong-password', 'Le mot de passe est incorrect.');
      setUser({ uid: account.uid, email: account.email });
      return user!;
    },
    async register(email, password, username) {
      const trimmed = email.trim();
      if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(trimmed))
        throw new BackendError('invalid-email', "L'adresse e-mail est mal formée.");
      if (password.length < 6) throw new BackendError('weak-password', 'Le mot de passe doit comporter au moins 6 caractères.');
      if (accounts.has(trimmed.toLowerCase()))
        throw new BackendError('email-already-in-use', 'Cette adresse e-mail est déjà utilisée par un autre compte.');
      // Drawn before the name check, which needs it, so a refused name uses up a number. The maps
      // are written only after the last check, so a refusal leaves neither account nor record.
      const uid = `fake-user-${world.nextUid++}`;
      checkName(username, uid);
      accounts.set(trimmed.toLowerCase(), { uid, email: trimmed, password });
      players.set(uid, { ...emptyRecord(uid), username, email: trimmed, dateInscription: new Date(clock()) });
      setUser({ uid, email: trimmed });
      return user!;
    },
    async sendPasswordResetEmail(email) {
      // Noted as typed, whether or not an account has that address.
      resetEmails.push(email);
    },
    async signOut() {
      setUser(null);
    },
    currentUser: () => user,
    onAuthStateChanged: (listener) => {
      listeners.add(listener);
      // The first call comes before the unsubscribe function is returned, with null when signed
      // out.
      listener(user);
      return () => {
        listeners.delete(listener);
      };
    },
    async deleteCurrentUser() {
      const { uid } = signedIn();
      if (clock() - signedInAt > RECENT_SIGN_IN_MS) {
        throw new BackendError('requires-recent-login', 'Reconnectez-vous avant de supprimer votre compte.');
      }
      // Accounts are keyed by address, so the uid has to be searched for.
      for (const [address, account] of accounts) if (account.uid === uid) accounts.delete(address);
      players.delete(uid);
      progress.delete(uid);
      // Last, so that listeners run when the account, record and progress are already gone.
      setUser(null);
    },

    // A missing record is an answer here, null, where `ownRecord` would throw.
    async getOwnRecord() {
      const record = players.get(signedIn().uid);
      return record ? structuredClone(record) : null;
    },
    async rename(username) {
      const record = ownRecord();
      checkName(username, record.uid);
      players.set(record.uid, { ...record, username });
    },
    async addPoints(score) {
      const record = ownRecord();
      // A loss stops at zero: 10 points and a score of -25 leave 0.
      players.set(record.uid, { ...record, points: Math.max(0, record.points + score) });
    },

    async getLeaderboard(page) {
      return pageOf(
        byPoints().map(({ uid, username, points, gagnantDuMois }): LeaderboardEntry => ({
          uid,
          username,
          points,
          gagnantDuMois,
        })),
        page,
      );
    },
    async getOwnRank() {
      const { points } = ownRecord();
      // Counts the players with strictly more points, so ties share a rank: with 50, 40 and 40 the
      // ranks are 1, 2 and 2.
      return { rank: [...players.values()].filter((player) => player.points > points).length + 1, points };
    },
    async getPreviousMonth({ month, year }, page) {
      // A month never seeded gives a null ranking. The winners come back whichever month is asked
      // for.
      const ranking = months.get(`${year}-${month}`);
      return {
        ranking: ranking
          ? pageOf(
              [...ranking].sort((a, b) => b.points - a.points),
              page,
            )
          : null,
        winners: world.winners.flatMap(({ uid, points }) => {
          // Names are looked up at reading time, so a rename shows at once, and a winner whose
          // record or name is missing drops out.
          const username = players.get(uid)?.username;
          return username ? [{ username, points }] : [];
        }),
      };
    },
    async getContests() {
      // Sorting works in place, here on the clone, so the stored order stays as seeded.
      return structuredClone(contests).sort(newestFirst);
    },

    async exchangeProgress(request) {
      const { uid } = signedIn();
      let ledger = progress.get(uid);
      // The ledger is stored as it is created, so that the next exchange, from this device or
      // another, finds what this one wrote.
      if (!ledger) progress.set(uid, (ledger = createMemoryProgressLedger()));
      return exchangeProgress(ledger, structuredClone(request));
    },
  };
}
