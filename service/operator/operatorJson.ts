/**
 * The JSON the operator CLI reads and writes, in the shapes operators' scripts know (those of the
 * older document store, by table: users, classementDuMoisPrecedent, previousMonthWinner, concours),
 * and the rows it is kept in. What is written is checked strictly.
 */
import { isCount, isText, legacyPlayer, onlyFields, refuse, timeOf } from '../storage/documentStoreRows';
import type { ContestRow, JsonObject, JsonValue, MonthRanking, MonthWinnerEntry, PlayerRow } from '../storage/storage';

/**
 * The literal tuple serves twice: at run time as the list of accepted names, and through
 * OperatorTable as the union that the switches of operatorRecords.ts cover case by case.
 */
export const OPERATOR_TABLES = ['users', 'classementDuMoisPrecedent', 'previousMonthWinner', 'concours'] as const;
export type OperatorTable = (typeof OPERATOR_TABLES)[number];

const PLAYER_FIELDS = ['email', 'username', 'points', 'dateInscription', 'gagnantDuMois'];

/**
 * The form playerFromJson asks for in dateInscription, so a written date can be read back: 0 gives
 * {"$date": "1970-01-01T00:00:00.000Z"}. toISOString throws on a number outside the range of Date.
 */
const timestamp = (ms: number): JsonValue => ({ $date: new Date(ms).toISOString() });

/**
 * Each field may be missing, and then goes unchecked to legacyPlayer. One that is present is
 * checked whatever its value, as 'in' looks at the key and not at what it holds.
 */
export function playerFromJson(uid: string, data: JsonObject): PlayerRow {
  onlyFields('users', data, PLAYER_FIELDS);
  if ('username' in data && !isText(data.username)) refuse('users', 'username', 'un texte');
  if ('email' in data && !isText(data.email)) refuse('users', 'email', 'un texte');
  if ('points' in data && !isCount(data.points)) refuse('users', 'points', 'un entier positif ou nul');
  // timeOf gives null for what it cannot read as a date, which is what is refused here.
  if ('dateInscription' in data && timeOf(data.dateInscription) === null)
    refuse('users', 'dateInscription', 'une date ({"$date": "<ISO 8601>"})');
  return legacyPlayer(uid, data);
}

/**
 * A null column is left out instead of written as null, while points are written even at 0: a
 * player with nothing else gives {points: 0}.
 */
export function jsonFromPlayer(player: PlayerRow): JsonObject {
  const data: JsonObject = {};
  if (player.email !== null) data.email = player.email;
  if (player.username !== null) data.username = player.username;
  data.points = player.points;
  if (player.dateInscription !== null) data.dateInscription = timestamp(player.dateInscription);
  if (player.gagnantDuMois !== null) data.gagnantDuMois = player.gagnantDuMois;
  return data;
}

export function rankingFromJson(id: string, data: JsonObject): MonthRanking {
  onlyFields('classementDuMoisPrecedent', data, ['month', 'year', 'users']);
  // The number as text without a leading zero, as monthEnd stores it: "3" and "12" pass; "03",
  // "0", "13" and the number 3 are refused. The types below rely on refuse not returning.
  if (!isText(data.month) || !/^(?:[1-9]|1[0-2])$/.test(data.month))
    refuse('classementDuMoisPrecedent', 'month', 'le numéro du mois en texte, de "1" à "12"');
  if (typeof data.year !== 'number' || !Number.isSafeInteger(data.year)) refuse('classementDuMoisPrecedent', 'year', 'un entier');
  if (!Array.isArray(data.users)) refuse('classementDuMoisPrecedent', 'users', 'une liste');
  const users = data.users.map((entry, index) => {
    // Names the entry at fault in the message, counted from 0: a bad count in the third entry is
    // reported as users[2].points.
    const field = `users[${index}]`;
    // typeof gives 'object' for null and for arrays too, so both are excluded by name before the
    // fields are read.
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry))
      refuse('classementDuMoisPrecedent', field, 'un objet');
    onlyFields('classementDuMoisPrecedent', entry, ['username', 'points']);
    if (!isCount(entry.points)) refuse('classementDuMoisPrecedent', `${field}.points`, 'un entier positif ou nul');
    if ('username' in entry && !isText(entry.username)) refuse('classementDuMoisPrecedent', `${field}.username`, 'un texte');
    // An entry may lack a name, which is kept as null; the points are required. The order of the
    // entries is kept as given.
    return { username: isText(entry.username) ? entry.username : null, points: entry.points };
  });
  return { id, month: data.month, year: data.year, users };
}

/**
 * The way back from rankingFromJson: a null name is left out, since there a username that is
 * present must be a text.
 */
export function jsonFromRanking(ranking: MonthRanking): JsonObject {
  return {
    month: ranking.month,
    year: ranking.year,
    users: ranking.users.map((entry): JsonObject =>
      entry.username === null ? { points: entry.points } : { username: entry.username, points: entry.points },
    ),
  };
}

/**
 * Both fields are required, unlike the optional name in a ranking. That the userId belongs to a
 * player is not looked up here.
 */
export function winnersFromJson(data: JsonObject): MonthWinnerEntry[] {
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
 * Copies the two fields by name, so that nothing else an entry may carry gets into the output.
 */
export const jsonFromWinners = (winners: MonthWinnerEntry[]): JsonObject => ({
  winners: winners.map(({ userId, points }) => ({ userId, points })),
});

/**
 * The date goes out as {"$date": …}. The way back is contestFromJson, which lives with the
 * storage's row checks and not here.
 */
export function jsonFromContest(contest: ContestRow): JsonObject {
  const data: JsonObject = {
    titre: contest.titre,
    date: timestamp(contest.date),
    reward: contest.reward,
    description: contest.description,
    winners: contest.winners,
  };
  // A contest without points has no such key at all, rather than a null one.
  if (contest.points !== null) data.points = contest.points;
  return data;
}
