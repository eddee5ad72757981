/**
 * Duels: two players, the same questions from one seed, scored by the service, played at the same
 * moment or each in their own time within the duel's life.
 */
import { Type, type Static } from 'typebox';
import { TextGameSchema } from './games';
import { strictObject, Timestamp } from './schemas';

/** Duel ids: 22 characters of base64url (128 random bits). */
export const DUEL_ID_PATTERN = /^[A-Za-z0-9_-]{22}$/;
/**
 * Invitation codes: 12 characters of an alphabet of 31 without look-alikes (59 bits). At the per-address
 * limit on joins, a year of guessing against millions of open duels finds one with odds below 1 in 10⁵.
 */
export const DUEL_CODE_ALPHABET = '23456789ABCDEFGHJKMNPQRSTUVWXYZ';
export const DUEL_CODE_LENGTH = 12;
export const DUEL_CODE_PATTERN = new RegExp(`^[${DUEL_CODE_ALPHABET}]{${DUEL_CODE_LENGTH}}$`);
/** How long a duel stays open to be accepted and started. */
export const DUEL_LIFETIME_MS = 48 * 60 * 60_000;
/** The finished and open duels a player's list holds. */
export const MY_DUELS_LIMIT = 50;

/** What a duel can be played on: every competition game but the guess game. */
export const DuelGameSchema = TextGameSchema;
export type DuelGame = Static<typeof TextGameSchema>;

export type DuelState = 'open' | 'accepted' | 'playing' | 'finished' | 'declined' | 'expired';
const DuelStateSchema = Type.Union([
  Type.Literal('open'),
  Type.Literal('accepted'),
  Type.Literal('playing'),
  Type.Literal('finished'),
  Type.Literal('declined'),
  Type.Literal('expired'),
]);
export type DuelRole = 'challenger' | 'invitee';
const DuelRoleSchema = Type.Union([Type.Literal('challenger'), Type.Literal('invitee')]);
export type DuelOutcome = 'won' | 'lost' | 'draw';
const OutcomeSchema = Type.Union([Type.Literal('won'), Type.Literal('lost'), Type.Literal('draw'), Type.Null()]);

/** One player of a duel, as both players see them: progress, never a choice before the end. */
export const DuelSideSchema = Type.Object({
  role: DuelRoleSchema,
  name: Type.String(),
  started: Type.Boolean(),
  /** Per question answered (per verse in an ordering game), right or wrong. */
  marks: Type.Array(Type.Boolean()),
  done: Type.Boolean(),
  /** From the start to the last answer (the whole countdown when it ran out), once done. */
  timeMs: Type.Union([Type.Integer(), Type.Null()]),
  /** Every choice made, shown once the duel is finished. */
  choices: Type.Union([Type.Array(Type.Union([Type.Integer(), Type.Null()])), Type.Null()]),
});
export type DuelSide = Static<typeof DuelSideSchema>;

/** The reader's own game, once started: build the questions from `seed`. */
export const DuelPlaySchema = Type.Object({
  seed: Type.Integer(),
  /** Later than now during the "3, 2, 1" of a game played together. */
  startsAt: Timestamp,
  deadline: Timestamp,
});
export type DuelPlay = Static<typeof DuelPlaySchema>;

/** A duel as one of its players reads it. */
export const DuelViewSchema = Type.Object({
  id: Type.String(),
  code: Type.String(),
  game: DuelGameSchema,
  state: DuelStateSchema,
  createdAt: Timestamp,
  expiresAt: Timestamp,
  you: DuelRoleSchema,
  challenger: DuelSideSchema,
  /** Null until someone accepts. */
  invitee: Type.Union([DuelSideSchema, Type.Null()]),
  play: Type.Union([DuelPlaySchema, Type.Null()]),
  /** From the reader's side, once finished. */
  outcome: OutcomeSchema,
  resultSeen: Type.Boolean(),
  /** The rematch proposed after this duel, if any. */
  rematchId: Type.Union([Type.String(), Type.Null()]),
  /** The last event of the duel's stream that this view includes. */
  lastEventId: Type.Integer(),
  /** The service's clock as it answered: the app times the countdowns by it, whatever the phone's says. */
  now: Timestamp,
});
export type DuelView = Static<typeof DuelViewSchema>;

/** What the holder of a code reads before accepting. */
export const DuelInvitationSchema = Type.Object({
  id: Type.String(),
  challengerName: Type.String(),
  game: DuelGameSchema,
  state: DuelStateSchema,
  expiresAt: Timestamp,
  /** The reader is the challenger. */
  own: Type.Boolean(),
});
export type DuelInvitation = Static<typeof DuelInvitationSchema>;

export const OpponentRecordSchema = Type.Object({
  name: Type.String(),
  wins: Type.Integer(),
  losses: Type.Integer(),
  draws: Type.Integer(),
});
export type OpponentRecord = Static<typeof OpponentRecordSchema>;

/** The reader's last duels, newest first, and the tally against each of their opponents. */
export const MyDuelsSchema = Type.Object({
  duels: Type.Array(DuelViewSchema),
  opponents: Type.Array(OpponentRecordSchema),
});
export type MyDuels = Static<typeof MyDuelsSchema>;

export const CreateDuelRequestSchema = strictObject({ game: DuelGameSchema });
export type CreateDuelRequest = Static<typeof CreateDuelRequestSchema>;

/** together: wait for the opponent and start with them; else start at once. */
export const StartDuelRequestSchema = strictObject({ together: Type.Boolean() });
export type StartDuelRequest = Static<typeof StartDuelRequestSchema>;

/** One question's answer (choice: the option's position, null for none), or the whole order of an ordering game. */
export const DuelAnswerRequestSchema = Type.Union([
  strictObject({ index: Type.Integer({ minimum: 0, maximum: 63 }), choice: Type.Union([Type.Integer(), Type.Null()]) }),
  strictObject({ index: Type.Literal(0), order: Type.Array(Type.Integer(), { maxItems: 64 }) }),
]);
export type DuelAnswerRequest = Static<typeof DuelAnswerRequestSchema>;

export const DuelIdParamsSchema = strictObject({ id: Type.String({ pattern: DUEL_ID_PATTERN.source }) });
export const DuelCodeParamsSchema = strictObject({ code: Type.String({ maxLength: 40 }) });

/**
 * What the duel's stream carries, each with the duel's event number as its SSE id. A player's
 * choices never travel: `marks` only.
 */
export type DuelEvent =
  | { type: 'accepted'; name: string }
  | { type: 'declined' }
  | { type: 'waiting'; role: DuelRole }
  | { type: 'countdown'; startsAt: string }
  | { type: 'started'; role: DuelRole }
  | { type: 'answered'; role: DuelRole; index: number; marks: boolean[]; done: boolean }
  | { type: 'finished' }
  | { type: 'rematch'; id: string };

/** Typed input codes: case, spaces and dashes do not matter. */
export function normalizeDuelCode(text: string): string {
  return text.toUpperCase().replace(/[\s-]/g, '');
}

/** The code as shown: three groups of four. */
export function formatDuelCode(code: string): string {
  return code.match(/.{1,4}/g)?.join('-') ?? code;
}
