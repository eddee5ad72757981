/**
 * The rules of a duel as pure steps: a stored duel and the request in, the new duel and the events
 * it raises out (or a refusal). The service runs each step inside one write transaction.
 */
import type { DuelEvent, DuelGame, DuelOutcome, DuelRole, DuelState } from '../../contract/duels';
import { DUEL_LIFETIME_MS } from '../../contract/duels';
import { ApiError, forbidden } from '../errors';
import type { SequencedEvent, StoredDuel, StoredSide } from '../storage/duelRepository';

/** A step's outcome: the duel to store and the events to append and send. */
export interface Step {
  duel: StoredDuel;
  events: SequencedEvent[];
}

export interface DuelTiming {
  /** A request to start together waits this long for the opponent's. */
  readyWindowMs: number;
  /** The "3, 2, 1" before a game played together. */
  countdownMs: number;
  /** The game's countdown and the grace beyond it. */
  gameMs: (game: DuelGame) => number;
}

export const DEFAULT_DUEL_TIMING: Omit<DuelTiming, 'gameMs'> = { readyWindowMs: 45_000, countdownMs: 3_000 };

const refused = (message: string) => new ApiError(409, 'duel-refused', message);
const gone = (message: string) => new ApiError(410, 'duel-closed', message);

export function newSide(uid: string, name: string): StoredSide {
  return {
    uid,
    name,
    readyAt: null,
    startedAt: null,
    deadline: null,
    choices: [],
    marks: [],
    lastAnswerAt: null,
    resultSeen: false,
  };
}

export function createDuel(
  fields: { id: string; code: string; seed: number; game: DuelGame; challenger: StoredSide; invitee: StoredSide | null },
  now: number,
  rematchOf: string | null = null,
): StoredDuel {
  return {
    ...fields,
    createdAt: now,
    expiresAt: now + DUEL_LIFETIME_MS,
    status: 'open',
    rematchOf,
    rematchId: null,
    lastSeq: 0,
  };
}

export function roleOf(duel: StoredDuel, uid: string): DuelRole | null {
  if (duel.challenger.uid === uid) return 'challenger';
  if (duel.invitee?.uid === uid) return 'invitee';
  return null;
}

/** The reader's role; anyone else is refused. */
export function playerRole(duel: StoredDuel, uid: string): DuelRole {
  const role = roleOf(duel, uid);
  if (!role) throw forbidden("Ce duel est celui d'autres joueurs.");
  return role;
}

function side(duel: StoredDuel, role: DuelRole): StoredSide {
  return role === 'challenger' ? duel.challenger : duel.invitee!;
}

const other = (role: DuelRole): DuelRole => (role === 'challenger' ? 'invitee' : 'challenger');

/** Over: every question answered, its countdown ended, or never started in the duel's life. */
export function isDone(duel: StoredDuel, player: StoredSide, questions: number, now: number): boolean {
  if (player.marks.length >= questions) return true;
  if (player.deadline !== null) return now > player.deadline;
  return now > duel.expiresAt;
}

export function stateOf(duel: StoredDuel, questions: number, now: number): DuelState {
  if (duel.status === 'declined' || duel.status === 'finished') return duel.status;
  const { challenger, invitee } = duel;
  if (duel.status === 'open' || !invitee) return now > duel.expiresAt ? 'expired' : 'open';
  if (isDone(duel, challenger, questions, now) && isDone(duel, invitee, questions, now)) {
    return challenger.startedAt === null && invitee.startedAt === null ? 'expired' : 'finished';
  }
  return challenger.startedAt !== null || invitee.startedAt !== null ? 'playing' : 'accepted';
}

/** From the start to the last answer, or the whole countdown when it ran out; null when never played. */
export function timeOf(player: StoredSide, questions: number): number | null {
  if (player.startedAt === null) return null;
  const end = player.marks.length >= questions ? player.lastAnswerAt! : player.deadline!;
  return Math.max(0, end - player.startedAt);
}

const rightCount = (player: StoredSide) => player.marks.filter(Boolean).length;

/** More right answers wins; at equal answers the shorter time; a game never played loses to one played. */
export function outcomeFor(duel: StoredDuel, role: DuelRole, questions: number): DuelOutcome {
  const mine = side(duel, role);
  const theirs = side(duel, other(role));
  const difference = rightCount(mine) - rightCount(theirs);
  if (difference !== 0) return difference > 0 ? 'won' : 'lost';
  const myTime = timeOf(mine, questions) ?? Infinity;
  const theirTime = timeOf(theirs, questions) ?? Infinity;
  if (myTime === theirTime) return 'draw';
  return myTime < theirTime ? 'won' : 'lost';
}

/** Appends the events to the duel's numbered stream. */
function raise(duel: StoredDuel, ...events: DuelEvent[]): Step {
  const sequenced = events.map((event, i) => ({ duelId: duel.id, seq: duel.lastSeq + i + 1, event }));
  return { duel: { ...duel, lastSeq: duel.lastSeq + events.length }, events: sequenced };
}

function checkOpenToAnswer(duel: StoredDuel, uid: string, questions: number, now: number): void {
  const state = stateOf(duel, questions, now);
  if (state === 'declined') throw gone('Ce duel a été refusé.');
  if (state === 'expired') throw gone('Ce duel a expiré : il restait ouvert 48 heures.');
  if (duel.invitee && duel.invitee.uid !== uid) throw refused('Ce duel a déjà son second joueur.');
  if (state !== 'open') throw refused('Ce duel a déjà été accepté.');
}

export function accept(duel: StoredDuel, uid: string, name: string, questions: number, now: number): Step {
  if (duel.challenger.uid === uid) throw refused('Tu ne peux pas te défier toi-même.');
  checkOpenToAnswer(duel, uid, questions, now);
  return raise({ ...duel, status: 'accepted', invitee: duel.invitee ?? newSide(uid, name) }, { type: 'accepted', name });
}

export function decline(duel: StoredDuel, uid: string, name: string, questions: number, now: number): Step {
  if (duel.challenger.uid === uid) throw refused('Tu ne peux pas refuser ton propre défi.');
  checkOpenToAnswer(duel, uid, questions, now);
  return raise({ ...duel, status: 'declined', invitee: duel.invitee ?? newSide(uid, name) }, { type: 'declined' });
}

function checkPlayable(duel: StoredDuel, questions: number, now: number): void {
  const state = stateOf(duel, questions, now);
  if (state === 'open') throw refused("Ce duel attend encore la réponse de l'invité.");
  if (state === 'declined') throw gone('Ce duel a été refusé.');
  if (state === 'expired') throw gone('Ce duel a expiré : il restait ouvert 48 heures.');
}

/**
 * Starts the player's game: together, once the opponent asked the same within the ready window
 * (both start after the countdown), else the player waits; alone, at once. Starting again changes nothing.
 */
export function start(
  duel: StoredDuel,
  uid: string,
  together: boolean,
  questions: number,
  timing: DuelTiming,
  now: number,
): Step {
  const role = playerRole(duel, uid);
  checkPlayable(duel, questions, now);
  const mine = side(duel, role);
  if (mine.startedAt !== null) return { duel, events: [] };
  if (now > duel.expiresAt) throw gone('Ce duel a expiré : il restait ouvert 48 heures.');
  const gameMs = timing.gameMs(duel.game);
  const begin = (player: StoredSide, at: number): StoredSide => ({
    ...player,
    readyAt: null,
    startedAt: at,
    deadline: at + gameMs,
  });
  const withSides = (mineNow: StoredSide, theirsNow?: StoredSide): StoredDuel => {
    const sides = { [role]: mineNow, ...(theirsNow ? { [other(role)]: theirsNow } : {}) };
    return { ...duel, ...sides };
  };
  if (!together) return raise(withSides(begin(mine, now)), { type: 'started', role });
  const theirs = side(duel, other(role));
  const theyWait = theirs.startedAt === null && theirs.readyAt !== null && now - theirs.readyAt <= timing.readyWindowMs;
  if (!theyWait) return raise(withSides({ ...mine, readyAt: now }), { type: 'waiting', role });
  const startsAt = now + timing.countdownMs;
  return raise(withSides(begin(mine, startsAt), begin(theirs, startsAt)), {
    type: 'countdown',
    startsAt: new Date(startsAt).toISOString(),
  });
}

/** What the referee makes of one answer: the marks it adds and the choices it records. */
export interface ScoredAnswer {
  choices: (number | null)[];
  marks: boolean[];
}

/** Records one answer, in order, before the player's deadline; the marks come from the rebuilt game. */
export function answer(duel: StoredDuel, uid: string, index: number, scored: ScoredAnswer, questions: number, now: number): Step {
  const role = playerRole(duel, uid);
  checkPlayable(duel, questions, now);
  const mine = side(duel, role);
  if (mine.startedAt === null || now < mine.startedAt) throw refused("Ta partie n'a pas encore commencé.");
  if (index < mine.marks.length) throw refused('Tu as déjà répondu à cette question.');
  if (index > mine.marks.length) throw refused('Réponds aux questions dans leur ordre.');
  if (now > mine.deadline!) throw refused('Temps écoulé : cette réponse arrive après la fin de ta partie.');
  const updated: StoredSide = {
    ...mine,
    choices: [...mine.choices, ...scored.choices],
    marks: [...mine.marks, ...scored.marks],
    lastAnswerAt: now,
  };
  const next: StoredDuel = { ...duel, [role]: updated };
  const done = updated.marks.length >= questions;
  const events: DuelEvent[] = [{ type: 'answered', role, index, marks: scored.marks, done }];
  if (done && stateOf(next, questions, now) === 'finished')
    return raise({ ...next, status: 'finished' }, ...events, { type: 'finished' });
  return raise(next, ...events);
}

export function markSeen(duel: StoredDuel, uid: string): StoredDuel {
  const role = playerRole(duel, uid);
  return { ...duel, [role]: { ...side(duel, role), resultSeen: true } };
}

/** The same game against the same player, addressed to them; the finished duel points to it. */
export function rematch(
  duel: StoredDuel,
  uid: string,
  fields: { id: string; code: string; seed: number },
  questions: number,
  now: number,
): { previous: Step; next: StoredDuel } {
  const role = playerRole(duel, uid);
  const state = stateOf(duel, questions, now);
  if (state !== 'finished') throw refused('La revanche se propose une fois le duel terminé.');
  if (duel.rematchId) throw refused('Une revanche a déjà été proposée pour ce duel.');
  const me = side(duel, role);
  const them = side(duel, other(role));
  const next = createDuel(
    { ...fields, game: duel.game, challenger: newSide(me.uid, me.name), invitee: newSide(them.uid, them.name) },
    now,
    duel.id,
  );
  return { previous: raise({ ...duel, rematchId: next.id }, { type: 'rematch', id: next.id }), next };
}
