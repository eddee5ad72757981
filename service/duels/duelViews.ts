/**
 * What a player reads of a duel: both players' progress, never the opponent's choices before the
 * end, never an e-mail address; the seed only in the reader's own started game.
 */
import type { DuelInvitation, DuelRole, DuelSide, DuelView, MyDuels, OpponentRecord } from '../../contract/duels';
import type { StoredDuel, StoredSide } from '../storage/duelRepository';
import { isDone, outcomeFor, playerRole, stateOf, timeOf } from './duelRules';

const iso = (ms: number) => new Date(ms).toISOString();

function sideView(
  duel: StoredDuel,
  player: StoredSide,
  role: DuelRole,
  finished: boolean,
  questions: number,
  now: number,
): DuelSide {
  const done = isDone(duel, player, questions, now);
  // The time appears once this side is done, but the choices wait for the whole duel: a player who
  // finishes first reads null even for their own choices. The marks are given at every stage, so
  // progress shows.
  return {
    role,
    name: player.name,
    started: player.startedAt !== null,
    marks: player.marks,
    done,
    timeMs: done ? timeOf(player, questions) : null,
    choices: finished ? player.choices : null,
  };
}

export function duelView(duel: StoredDuel, uid: string, questions: number, now: number): DuelView {
  // Comes first because it throws for a non-player, before any part of the view is built.
  const you = playerRole(duel, uid);
  const state = stateOf(duel, questions, now);
  const finished = state === 'finished';
  // The invitee can't be null here: the role is the challenger's or that of an invitee who matched
  // uid.
  const mine = you === 'challenger' ? duel.challenger : duel.invitee!;
  return {
    id: duel.id,
    code: duel.code,
    game: duel.game,
    state,
    createdAt: iso(duel.createdAt),
    expiresAt: iso(duel.expiresAt),
    you,
    challenger: sideView(duel, duel.challenger, 'challenger', finished, questions, now),
    invitee: duel.invitee && sideView(duel, duel.invitee, 'invitee', finished, questions, now),
    play: mine.startedAt === null ? null : { seed: duel.seed, startsAt: iso(mine.startedAt), deadline: iso(mine.deadline!) },
    outcome: finished ? outcomeFor(duel, you, questions) : null,
    resultSeen: mine.resultSeen,
    rematchId: duel.rematchId,
    lastEventId: duel.lastSeq,
    now: iso(now),
  };
}

export function invitationView(duel: StoredDuel, uid: string, questions: number, now: number): DuelInvitation {
  // Doesn't call playerRole, since the reader may not have joined yet; it carries neither seed,
  // marks nor choices.
  return {
    id: duel.id,
    challengerName: duel.challenger.name,
    game: duel.game,
    state: stateOf(duel, questions, now),
    expiresAt: iso(duel.expiresAt),
    own: duel.challenger.uid === uid,
  };
}

/** The duels, and per opponent (most recent first) the reader's wins, losses and draws among them. */
export function myDuels(duels: StoredDuel[], uid: string, questionsOf: (duel: StoredDuel) => number, now: number): MyDuels {
  const views = duels.map((duel) => duelView(duel, uid, questionsOf(duel), now));
  const tally = new Map<string, OpponentRecord>();
  // Keyed by uid, so two opponents with the same name stay apart. The Map keeps insertion order,
  // so the order of opponents, and the name kept for each, come from the order of the duels passed
  // in.
  views.forEach((view, i) => {
    const stored = duels[i]!;
    const opponent = view.you === 'challenger' ? stored.invitee : stored.challenger;
    // An unfinished duel has a null outcome and counts for nothing; an opponent met only in such
    // duels isn't listed.
    if (!opponent || !view.outcome) return;
    const record = tally.get(opponent.uid) ?? { name: opponent.name, wins: 0, losses: 0, draws: 0 };
    if (view.outcome === 'won') record.wins += 1;
    else if (view.outcome === 'lost') record.losses += 1;
    else record.draws += 1;
    tally.set(opponent.uid, record);
  });
  return { duels: views, opponents: [...tally.values()] };
}
