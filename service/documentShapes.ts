/**
 * The JSON documents the operator CLI reads and writes (the shapes of Firestore's collections:
 * users, classementDuMoisPrecedent, previousMonthWinner, concours) and the rows they are kept in.
 * Writes are checked strictly; the upgrade from the document store reads older documents leniently,
 * so that a stray value costs that value, never the player.
 */
import { isWireTimestamp, type WireDocumentData, type WireValue } from '../contract/values';
import type { ContestRow, MonthRanking, MonthWinnerEntry, PlayerRow } from './storage/storage';

/**
 * `as const` keeps the four names as literal types, so OperatorCollection follows from this list
 * and a name added here widens it.
 */
export const OPERATOR_COLLECTIONS = ['users', 'classementDuMoisPrecedent', 'previousMonthWinner', 'concours'] as const;
export type OperatorCollection = (typeof OPERATOR_COLLECTIONS)[number];
/** previousMonthWinner holds one document. */
export const WINNERS_ID = 'winners';

/**
 * The strict read of a player accepts these top-level fields and no others. Whatever
 * documentFromPlayer writes has to be listed here, or its own output would be refused on the way
 * back in.
 */
const PLAYER_FIELDS = ['email', 'username', 'points', 'dateInscription', 'gagnantDuMois'];

/**
 * The declared return type `never` lets the compiler narrow a value after `if (!isText(x))
 * refuse(...)`, and lets the call stand as an expression, as in contestFromDocument's list of
 * names.
 */
function refuse(collection: string, field: string, expected: string): never {
  throw new Error(`${collection} refusé : le champ "${field}" doit être ${expected}.`);
}

/**
 * Looks at the keys of one level only, so entries inside a list need a call of their own. A
 * missing field passes here; whether it is required is left to the caller.
 */
function onlyFields(collection: string, data: WireDocumentData, allowed: string[]): void {
  const unknown = Object.keys(data).filter((field) => !allowed.includes(field));
  if (unknown.length)
    throw new Error(`${collection} refusé : champ inconnu ${unknown.join(', ')} (champs : ${allowed.join(', ')}).`);
}

const isText = (value: WireValue | undefined): value is string => typeof value === 'string';
/**
 * 0 passes; -1, 1.5, NaN and 2^53 do not.
 */
const isCount = (value: WireValue | undefined): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
/**
 * One null covers both a value that is no timestamp and a timestamp whose text does not parse.
 * Callers must compare with null, since 0 (the start of 1970) is a valid time.
 */
function timeOf(value: WireValue | undefined): number | null {
  const time = isWireTimestamp(value) ? Date.parse(value.$date) : NaN;
  return Number.isFinite(time) ? time : null;
}
/**
 * Always written in UTC with milliseconds: 0 becomes "1970-01-01T00:00:00.000Z". A number outside
 * the range of Date makes toISOString throw.
 */
const timestamp = (ms: number): WireValue => ({ $date: new Date(ms).toISOString() });

/**
 * Refuses first, then lets the lenient reader build the row: past the checks, its fallbacks only
 * fill in absent fields. `in` separates absent from null, so a document without `points` gives 0
 * while `points: null` is refused. gagnantDuMois is taken with any type.
 */
export function playerFromDocument(uid: string, data: WireDocumentData): PlayerRow {
  onlyFields('users', data, PLAYER_FIELDS);
  if ('username' in data && !isText(data.username)) refuse('users', 'username', 'un texte');
  if ('email' in data && !isText(data.email)) refuse('users', 'email', 'un texte');
  if ('points' in data && !isCount(data.points)) refuse('users', 'points', 'un entier positif ou nul');
  if ('dateInscription' in data && timeOf(data.dateInscription) === null)
    refuse('users', 'dateInscription', 'une date ({"$date": "<ISO 8601>"})');
  return legacyPlayer(uid, data);
}

/** Whatever the document holds: a value of another type is dropped (points then count as 0). */
export function legacyPlayer(uid: string, data: WireDocumentData): PlayerRow {
  // `??` replaces only null and undefined, so a gagnantDuMois of false or 0 is kept as it is.
  return {
    uid,
    username: isText(data.username) ? data.username : null,
    email: isText(data.email) ? data.email : null,
    points: isCount(data.points) ? data.points : 0,
    gagnantDuMois: data.gagnantDuMois ?? null,
    dateInscription: timeOf(data.dateInscription),
  };
}

/**
 * Null columns are left out instead of being written as null, because playerFromDocument refuses a
 * null email, username or date. The uid is not part of the document: it has to travel beside it.
 */
export function documentFromPlayer(player: PlayerRow): WireDocumentData {
  const data: WireDocumentData = {};
  if (player.email !== null) data.email = player.email;
  if (player.username !== null) data.username = player.username;
  data.points = player.points;
  if (player.dateInscription !== null) data.dateInscription = timestamp(player.dateInscription);
  if (player.gagnantDuMois !== null) data.gagnantDuMois = player.gagnantDuMois;
  return data;
}

/**
 * Stops at the first fault and names its place, for instance `users[2].points`. Entries keep the
 * order of the document; nothing is sorted or merged here.
 */
export function rankingFromDocument(id: string, data: WireDocumentData): MonthRanking {
  onlyFields('classementDuMoisPrecedent', data, ['month', 'year', 'users']);
  // No leading zero and no number: "3" and "12" pass, while "03", "13" and 3 are refused.
  if (!isText(data.month) || !/^(?:[1-9]|1[0-2])$/.test(data.month))
    refuse('classementDuMoisPrecedent', 'month', 'le numéro du mois en texte, de "1" à "12"');
  if (typeof data.year !== 'number' || !Number.isSafeInteger(data.year)) refuse('classementDuMoisPrecedent', 'year', 'un entier');
  if (!Array.isArray(data.users)) refuse('classementDuMoisPrecedent', 'users', 'une liste');
  const users = data.users.map((entry, index) => {
    const field = `users[${index}]`;
    // `typeof` also says 'object' for null and for arrays, so both are excluded before the entry's
    // fields are read.
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry))
      refuse('classementDuMoisPrecedent', field, 'un objet');
    onlyFields('classementDuMoisPrecedent', entry, ['username', 'points']);
    if (!isCount(entry.points)) refuse('classementDuMoisPrecedent', `${field}.points`, 'un entier positif ou nul');
    if ('username' in entry && !isText(entry.username)) refuse('classementDuMoisPrecedent', `${field}.username`, 'un texte');
    // An absent username becomes null, and documentFromRanking turns that null back into an absent
    // field.
    return { username: isText(entry.username) ? entry.username : null, points: entry.points };
  });
  return { id, month: data.month, year: data.year, users };
}

/** An older ranking: the month as text, entries without integer points left out; null when it names no month. */
export function legacyRanking(id: string, data: WireDocumentData): MonthRanking | null {
  // A numeric month is converted, 3 becoming "3"; text is taken as it stands, without the "1" to
  // "12" check of rankingFromDocument.
  const month = typeof data.month === 'number' ? String(data.month) : data.month;
  // A year that is missing or no safe integer also gives null, so the caller has to handle null
  // for either field.
  if (!isText(month) || typeof data.year !== 'number' || !Number.isSafeInteger(data.year)) return null;
  const entries = Array.isArray(data.users) ? data.users : [];
  // Returning an empty list drops the entry and a list of one keeps it, so the remaining entries
  // close up in their original order. A username of another type costs only the name.
  const users = entries.flatMap((entry) =>
    typeof entry === 'object' && entry !== null && !Array.isArray(entry) && isCount(entry.points)
      ? [{ username: isText(entry.username) ? entry.username : null, points: entry.points }]
      : [],
  );
  return { id, month, year: data.year, users };
}

/**
 * The id stays outside the document, as rankingFromDocument takes it separately.
 */
export function documentFromRanking(ranking: MonthRanking): WireDocumentData {
  return {
    month: ranking.month,
    year: ranking.year,
    users: ranking.users.map((entry): WireDocumentData =>
      entry.username === null ? { points: entry.points } : { username: entry.username, points: entry.points },
    ),
  };
}

/**
 * An empty list is valid, but `winners` itself must be there. Unlike the username of a ranking
 * entry, `userId` is required in each entry.
 */
export function winnersFromDocument(data: WireDocumentData): MonthWinnerEntry[] {
  onlyFields('previousMonthWinner', data, ['winners']);
  if (!Array.isArray(data.winners)) refuse('previousMonthWinner', 'winners', 'une liste');
  return data.winners.map((entry, index) => {
    const field = `winners[${index}]`;
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) refuse('previousMonthWinner', field, 'un objet');
    onlyFields('previousMonthWinner', entry, ['userId', 'points']);
    if (!isText(entry.userId)) refuse('previousMonthWinner', `${field}.userId`, 'un texte');
    if (!isCount(entry.points)) refuse('previousMonthWinner', `${field}.points`, 'un entier positif ou nul');
    return { userId: entry.userId, points: entry.points };
  });
}

/**
 * Does not throw on a stray value: without a list the result is empty, and an entry lacking a text
 * userId or a valid count is skipped. Unknown fields are ignored.
 */
export function legacyWinners(data: WireDocumentData): MonthWinnerEntry[] {
  const entries = Array.isArray(data.winners) ? data.winners : [];
  return entries.flatMap((entry) =>
    typeof entry === 'object' && entry !== null && !Array.isArray(entry) && isText(entry.userId) && isCount(entry.points)
      ? [{ userId: entry.userId, points: entry.points }]
      : [],
  );
}

/**
 * Picks the two fields by name, so anything else an entry object carries at run time stays out of
 * the document, where winnersFromDocument would refuse it.
 */
export const documentFromWinners = (winners: MonthWinnerEntry[]): WireDocumentData => ({
  winners: winners.map(({ userId, points }) => ({ userId, points })),
});

/** The app shows no contest at all when one cannot be read, so a bad one is refused before it is written. */
export function contestFromDocument(id: string, data: WireDocumentData): ContestRow {
  onlyFields('concours', data, ['titre', 'date', 'reward', 'description', 'winners', 'points']);
  // Checking through a loop variable does not narrow `data.titre` and the others for the compiler,
  // hence the `as string` casts below. They hold only as long as this loop names the same fields.
  for (const field of ['titre', 'reward', 'description'] as const)
    if (!isText(data[field])) refuse('Concours', field, 'un texte');
  const date = timeOf(data.date);
  if (date === null) refuse('Concours', 'date', 'une date ({"$date": "<ISO 8601>"})');
  const winners = data.winners;
  if (!Array.isArray(winners)) refuse('Concours', 'winners', "une liste de noms (vide si personne n'a gagné)");
  // Maps instead of merely checking, so that the result is typed as a list of strings.
  const names = winners.map((winner, index) => (isText(winner) ? winner : refuse('Concours', `winners[${index}]`, 'un texte')));
  // A contest's points are text, unlike a player's: "120" passes and 120 is refused.
  if ('points' in data && !isText(data.points)) refuse('Concours', 'points', 'un texte, par exemple "120"');
  return {
    id,
    titre: data.titre as string,
    date,
    reward: data.reward as string,
    description: data.description as string,
    winners: names,
    points: isText(data.points) ? data.points : null,
  };
}

/**
 * The winners list is passed on by reference, not copied, so changing it in the document changes
 * the contest too.
 */
export function documentFromContest(contest: ContestRow): WireDocumentData {
  const data: WireDocumentData = {
    titre: contest.titre,
    date: timestamp(contest.date),
    reward: contest.reward,
    description: contest.description,
    winners: contest.winners,
  };
  // Left out when null, since contestFromDocument accepts absent points but refuses null ones.
  if (contest.points !== null) data.points = contest.points;
  return data;
}
