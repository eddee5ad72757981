/**
 * The duels' operations: each reads the duel inside one write transaction, applies a step of
 * duelRules.ts, stores the duel with the events it raised, and tells this instance's streams once
 * committed. Duels give no points.
 */
import { randomBytes, randomInt } from 'node:crypto';
import type { DuelAnswerRequest, DuelGame, DuelInvitation, DuelView, MyDuels } from '../../contract/duels';
import { DUEL_CODE_ALPHABET, DUEL_CODE_LENGTH, DUEL_CODE_PATTERN, MY_DUELS_LIMIT, normalizeDuelCode } from '../../contract/duels';
import { gameSeconds } from '../../quran/competition';
import { ApiError, noPlayer } from '../errors';
import type { Storage, StorageTransaction } from '../storage/storage';
import type { DuelRepository } from '../storage/duelRepository';
import { DuelContents, questionCount, scoreAnswer } from './duelContent';
import * as rules from './duelRules';
import type { SequencedEvent, StoredDuel } from '../storage/duelRepository';
import type { DuelTiming, Step } from './duelRules';
import { duelView, invitationView, myDuels } from './duelViews';

export interface DuelLimits {
  /** Duels one player may create in a day, rematches included. */
  createdPerDay: number;
  /** Duels of one player waiting for an answer at once. */
  waitingAtOnce: number;
}

/**
 * Both limits are compared with >= before the insert, so each number is how many succeed: with
 * these defaults the 21st creation within a day is refused, and so is a sixth duel while five
 * wait.
 */
export const DEFAULT_DUEL_LIMITS: DuelLimits = { createdPerDay: 20, waitingAtOnce: 5 };
const DAY_MS = 24 * 60 * 60_000;
/** Finished duels stay listed this long after their end. */
const KEPT_MS = 90 * DAY_MS;

export interface DuelDependencies {
  storage: Storage;
  corpus: () => unknown;
  graceMs: number;
  limits: DuelLimits;
  timing: Omit<DuelTiming, 'gameMs'>;
  now: () => number;
}

/**
 * A function, so that each refusal throws a new error with its own stack; unknown ids and unknown
 * codes share it and answer alike.
 */
const unknownDuel = () => new ApiError(404, 'not-found', 'Duel introuvable : vérifie le lien ou le code.');

export class DuelService {
  private readonly contents: DuelContents;
  private readonly timing: DuelTiming;

  constructor(private readonly deps: DuelDependencies) {
    this.contents = new DuelContents(deps.corpus);
    // The allowed time depends on the game, so it is a function instead of a fixed number: if
    // gameSeconds gives 1200 and graceMs is 60000, it returns 1200 * 1000 + 60000 = 1260000 ms.
    this.timing = { ...deps.timing, gameMs: (game) => gameSeconds(game) * 1000 + deps.graceMs };
  }

  private questions(duel: StoredDuel): number {
    return questionCount(this.contents.of(duel));
  }

  /**
   * Built from the clock at the time of the call, so the state a player reads can change without a
   * write. It throws for anyone who isn't a player of the duel.
   */
  private view(duel: StoredDuel, uid: string): DuelView {
    return duelView(duel, uid, this.questions(duel), this.deps.now());
  }

  private async nameOf(uid: string): Promise<string> {
    const player = await this.deps.storage.players.get(uid);
    if (!player) throw noPlayer();
    return player.username ?? 'Joueur';
  }

  /** Runs a step on the duel in one transaction, then tells the streams. */
  private async step(
    id: string,
    apply: (duel: StoredDuel, transaction: StorageTransaction) => Step | Promise<Step>,
  ): Promise<StoredDuel> {
    // A refusal thrown by apply leaves the callback before the save, so neither the duel nor its
    // events are stored.
    const { duel, events } = await this.deps.storage.write(async (transaction) => {
      const stored = await transaction.duels.findForUpdate(id);
      if (!stored) throw unknownDuel();
      const result = await apply(stored, transaction);
      // Returning the very object that was read means "nothing changed" and skips the save. A rule
      // therefore has to return a new object for a change; one edited in place would be lost here.
      if (result.duel !== stored) await transaction.duels.save(result.duel, result.events);
      return result;
    });
    // Runs only after the write has resolved, so a stream isn't told of an event whose transaction
    // failed.
    this.deps.storage.duelEvents.committed(events);
    return duel;
  }

  /** Creates the duel unless the player reached a limit; the player's writes are counted one after another. */
  private async insertNew(duels: DuelRepository, uid: string, duel: StoredDuel): Promise<void> {
    const { limits, now } = this.deps;
    // The lock has to come before the counts: two simultaneous creations could otherwise both read
    // 4 waiting, both pass a limit of 5 and leave 6.
    await duels.lockPlayer(uid);
    // The day is the last 24 hours, not a calendar day, so the count goes down gradually as older
    // creations leave the window.
    const { created, waiting } = await duels.countsOf(uid, now() - DAY_MS, now());
    if (created >= limits.createdPerDay) {
      throw new ApiError(429, 'too-many-requests', `Tu as lancé ${limits.createdPerDay} duels aujourd'hui : réessaie demain.`);
    }
    if (waiting >= limits.waitingAtOnce) {
      throw new ApiError(
        429,
        'too-many-requests',
        `${limits.waitingAtOnce} de tes défis attendent déjà une réponse : attends qu'ils soient acceptés ou expirés.`,
      );
    }
    await duels.insert(duel);
  }

  async create(uid: string, game: DuelGame): Promise<DuelView> {
    const challenger = rules.newSide(uid, await this.nameOf(uid));
    const duel = await this.deps.storage.write(async ({ duels }) => {
      // Drawn inside the transaction, so that a retry after a clash of codes draws anew.
      const fresh = rules.createDuel({ ...newIdentity(), game, challenger, invitee: null }, this.deps.now());
      await this.insertNew(duels, uid, fresh);
      return fresh;
    });
    return this.view(duel, uid);
  }

  async read(uid: string, id: string): Promise<DuelView> {
    const duel = await this.deps.storage.duels.find(id);
    if (!duel) throw unknownDuel();
    return this.view(duel, uid);
  }

  async invitation(uid: string, code: string): Promise<DuelInvitation> {
    const normalized = normalizeDuelCode(code);
    // Text that doesn't have the shape of a code once normalized skips the storage and gets the
    // same 404 as an unknown code.
    const duel = DUEL_CODE_PATTERN.test(normalized) ? await this.deps.storage.duels.findByCode(normalized) : null;
    if (!duel) throw unknownDuel();
    const invitation = invitationView(duel, uid, this.questions(duel), this.deps.now());
    // The challenger and the invitee can still open their own invitation. A rematch names its
    // invitee from the start, so others are refused even before it is accepted.
    if (duel.invitee && rules.roleOf(duel, uid) === null)
      throw new ApiError(409, 'duel-refused', 'Ce duel a déjà son second joueur.');
    return invitation;
  }

  async accept(uid: string, id: string): Promise<DuelView> {
    const name = await this.nameOf(uid);
    const duel = await this.step(id, (stored) => rules.accept(stored, uid, name, this.questions(stored), this.deps.now()));
    return this.view(duel, uid);
  }

  async decline(uid: string, id: string): Promise<DuelView> {
    const name = await this.nameOf(uid);
    const duel = await this.step(id, (stored) => rules.decline(stored, uid, name, this.questions(stored), this.deps.now()));
    // The view needs a player, so this relies on the step having recorded the one who declines as
    // the invitee; that is why decline needs a name too.
    return this.view(duel, uid);
  }

  async start(uid: string, id: string, together: boolean): Promise<DuelView> {
    const duel = await this.step(id, (stored) =>
      rules.start(stored, uid, together, this.questions(stored), this.timing, this.deps.now()),
    );
    return this.view(duel, uid);
  }

  async answer(uid: string, id: string, request: DuelAnswerRequest): Promise<DuelView> {
    const duel = await this.step(id, (stored) => {
      // Called for its throw alone: a stranger gets the permission refusal before the request is
      // scored, not a complaint about its arguments.
      rules.playerRole(stored, uid);
      const content = this.contents.of(stored);
      const scored = scoreAnswer(stored.game, content, request);
      return rules.answer(stored, uid, request.index, scored, questionCount(content), this.deps.now());
    });
    return this.view(duel, uid);
  }

  async seen(uid: string, id: string): Promise<void> {
    // Marking as seen raises no event, so the opponent's stream hears nothing of it.
    await this.step(id, (stored) => ({ duel: rules.markSeen(stored, uid), events: [] }));
  }

  async rematch(uid: string, id: string): Promise<DuelView> {
    let next: StoredDuel | undefined;
    // The finished duel and its rematch are written in one transaction: if a limit refuses the new
    // duel, the old one keeps no link to it. The step returns the old duel, so the new one is
    // carried out through the outer variable, set before the callback returns.
    await this.step(id, async (stored, { duels }) => {
      const proposed = rules.rematch(stored, uid, newIdentity(), this.questions(stored), this.deps.now());
      await this.insertNew(duels, uid, proposed.next);
      next = proposed.next;
      return proposed.previous;
    });
    return this.view(next!, uid);
  }

  async mine(uid: string): Promise<MyDuels> {
    const duels = await this.deps.storage.duels.listOf(uid, MY_DUELS_LIMIT);
    return myDuels(duels, uid, (duel) => this.questions(duel), this.deps.now());
  }

  /** The events a player's stream missed; anyone else is refused. */
  async checkPlayer(uid: string, id: string): Promise<void> {
    const duel = await this.deps.storage.duels.find(id);
    if (!duel) throw unknownDuel();
    // The role is ignored; what counts is that playerRole throws for anyone else.
    rules.playerRole(duel, uid);
  }

  /**
   * Takes no uid and checks no role, so checkPlayer has to run before a player is given these
   * events.
   */
  eventsAfter(id: string, seq: number): Promise<SequencedEvent[]> {
    return this.deps.storage.duels.eventsAfter(id, seq);
  }

  purge(): Promise<void> {
    return this.deps.storage.write(({ duels }) => duels.purge(this.deps.now() - KEPT_MS));
  }
}

function newIdentity(): { id: string; code: string; seed: number } {
  let code = '';
  // The upper bound of randomInt is exclusive, so the index runs from 0 to length - 1 and each
  // character is equally likely.
  for (let i = 0; i < DUEL_CODE_LENGTH; i++) code += DUEL_CODE_ALPHABET[randomInt(DUEL_CODE_ALPHABET.length)];
  // 16 random bytes give 22 base64url characters, which fit in a URL path without escaping; the
  // seed runs from 0 to 4294967295.
  return { id: randomBytes(16).toString('base64url'), code, seed: randomInt(2 ** 32) };
}
