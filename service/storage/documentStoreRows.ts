/**
 * The rows that the older document store's documents become, and the JSON of its values: each
 * field is a JSON value, a timestamp is written {"$date": "<ISO 8601>"} (field names never begin
 * with '$', so a map of that one key is always a timestamp). The upgrade steps read the documents
 * leniently (legacy*), so that a stray value costs that value, never the player; a contest the app
 * could not read is refused (contestFromJson), as the operator CLI refuses it.
 */
import type { ContestRow, JsonObject, JsonValue, MonthRanking, MonthWinnerEntry, PlayerRow } from './storage';

function isJsonTimestamp(value: JsonValue | undefined): value is { $date: string } {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const keys = Object.keys(value);
  return keys.length === 1 && keys[0] === '$date' && typeof value.$date === 'string';
}

/** previousMonthWinner holds one document, under this id. */
export const WINNERS_ID = 'winners';

export function refuse(collection: string, field: string, expected: string): never {
  throw new Error(`${collection} refusé : le champ "${field}" doit être ${expected}.`);
}

export function onlyFields(collection: string, data: JsonObject, allowed: string[]): void {
  const unknown = Object.keys(data).filter((field) => !allowed.includes(field));
  if (unknown.length)
    throw new Error(`${collection} refusé : champ inconnu ${unknown.join(', ')} (champs : ${allowed.join(', ')}).`);
}

export const isText = (value: JsonValue | undefined): value is string => typeof value === 'string';

export const isCount = (value: JsonValue | undefined): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
/** A timestamp as the store wrote it, {"$date": "<ISO 8601>"}, in milliseconds; null when it is none. */
export function timeOf(value: JsonValue | undefined): number | null {
  const time = isJsonTimestamp(value) ? Date.parse(value.$date) : NaN;
  return Number.isFinite(time) ? time : null;
}

/** Whatever the document holds: a value of another type is dropped (points then count as 0). */
export function legacyPlayer(uid: string, data: JsonObject): PlayerRow {
  return {
    uid,
    username: isText(data.username) ? data.username : null,
    email: isText(data.email) ? data.email : null,
    points: isCount(data.points) ? data.points : 0,
    gagnantDuMois: data.gagnantDuMois ?? null,
    dateInscription: timeOf(data.dateInscription),
  };
}

/** An older ranking: the month as text, entries without integer points left out; null when it names no month. */
export function legacyRanking(id: string, data: JsonObject): MonthRanking | null {
  const month = typeof data.month === 'number' ? String(data.month) : data.month;
  if (!isText(month) || typeof data.year !== 'number' || !Number.isSafeInteger(data.year)) return null;
  const entries = Array.isArray(data.users) ? data.users : [];
  const users = entries.flatMap((entry) =>
    typeof entry === 'object' && entry !== null && !Array.isArray(entry) && isCount(entry.points)
      ? [{ username: isText(entry.username) ? entry.username : null, points: entry.points }]
      : [],
  );
  return { id, month, year: data.year, users };
}

export function legacyWinners(data: JsonObject): MonthWinnerEntry[] {
  const entries = Array.isArray(data.winners) ? data.winners : [];
  return entries.flatMap((entry) =>
    typeof entry === 'object' && entry !== null && !Array.isArray(entry) && isText(entry.userId) && isCount(entry.points)
      ? [{ userId: entry.userId, points: entry.points }]
      : [],
  );
}

/** The app shows no contest at all when one cannot be read, so a bad one is refused before it is written. */
export function contestFromJson(id: string, data: JsonObject): ContestRow {
  onlyFields('concours', data, ['titre', 'date', 'reward', 'description', 'winners', 'points']);
  for (const field of ['titre', 'reward', 'description'] as const)
    if (!isText(data[field])) refuse('Concours', field, 'un texte');
  const date = timeOf(data.date);
  if (date === null) refuse('Concours', 'date', 'une date ({"$date": "<ISO 8601>"})');
  const winners = data.winners;
  if (!Array.isArray(winners)) refuse('Concours', 'winners', "une liste de noms (vide si personne n'a gagné)");
  const names = winners.map((winner, index) => (isText(winner) ? winner : refuse('Concours', `winners[${index}]`, 'un texte')));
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
