/**
 * The referee of competition: issues a game (a seed and a deadline) and scores the player's answers
 * by rebuilding the game from its seed, then adds the points to the player's record in the same
 * write transaction that marks the game scored. Clients never write points.
 */
import { randomBytes, randomInt } from 'node:crypto';
import type { GameScoreResponse, Reply } from '../../contract/api';
import {
  GameAnswersError,
  buildGame,
  gameSeconds,
  scoreGame,
  type CompetitionGame,
  type GameAnswers,
} from '../../quran/competition';
import { AUDIO_EXTRACTS, surahNames } from '../../quran/pickers';
import { createSeededRandomSource } from '../../quran/random';
import { ApiError, forbidden, invalid, noPlayer } from '../errors';
import type { Storage } from '../storage/storage';
import { disguiseExtract } from './extractDisguise';
import type { Recitation } from './extractStream';
import { DAY_MS, playedTooFast } from './fairPlay';
import type { StoredGame } from '../storage/gameRepository';
import type { GameSettings } from './gameSettings';

export interface RefereeDependencies {
  storage: Storage;
  /** The parsed corpus the games are rebuilt from. */
  corpus: () => unknown;
  settings: GameSettings;
  now: () => number;
}

/** Games this instance issued and keeps until they are answered, the oldest forgotten first. */
const REMEMBERED_GAMES = 20_000;

export class Referee {
  /**
   * The quiz and ordering games issued here and not answered yet: their answers, when they come back
   * to this instance, need no read of the game, whose seed and times never change (the scoring
   * statement alone says whether it still runs). A guess game scores the extracts streamed, which
   * any instance may have counted: it is always read.
   */
  private readonly unanswered = new Map<string, StoredGame>();

  constructor(private readonly deps: RefereeDependencies) {}

  /** A new game for the player; the running one, if any, ends unscored. */
  async start(uid: string, game: CompetitionGame): Promise<Reply<'startGame'>> {
    const { storage, settings, now } = this.deps;
    const startedAt = now();
    const stored: StoredGame = {
      id: randomBytes(16).toString('base64url'),
      uid,
      game,
      seed: randomInt(2 ** 32),
      startedAt,
      deadline: startedAt + gameSeconds(game) * 1000 + settings.graceMs,
      state: 'running',
      extractsStreamed: 0,
    };
    const hourly = settings.startsPerPlayer;
    const daily = settings.startsPerDay;
    const outcome = await storage.writeOne(({ games }) =>
      games.start(stored, {
        hourly: { since: startedAt - hourly.windowMs, max: hourly.max },
        daily: { since: startedAt - daily.windowMs, max: daily.max },
      }),
    );
    if (outcome === 'hourly') throw new ApiError(429, 'too-many-requests', 'Trop de parties commencées. Réessayez plus tard.');
    if (outcome === 'daily') {
      throw new ApiError(429, 'too-many-requests', "Assez de parties pour aujourd'hui. Réessayez demain.");
    }
    if (game.kind !== 'guess') this.remember(stored);
    const times = { startedAt: new Date(stored.startedAt).toISOString(), deadline: new Date(stored.deadline).toISOString() };
    // The seed of a guess game names its surah: the player gets what it must hear and choose from.
    if (game.kind === 'guess') return { id: stored.id, ...times, extracts: AUDIO_EXTRACTS, surahNames: this.surahNames() };
    return { id: stored.id, seed: stored.seed, ...times };
  }

  private remember(game: StoredGame): void {
    if (this.unanswered.size >= REMEMBERED_GAMES) this.unanswered.delete(this.unanswered.keys().next().value!);
    this.unanswered.set(game.id, game);
  }

  private names: string[] | null = null;
  private surahNames(): string[] {
    return (this.names ??= surahNames(this.deps.corpus()));
  }

  /** Scores the player's game once and adds its points; answers after the deadline score as the countdown's end. */
  async finish(uid: string, id: string, answers: GameAnswers): Promise<GameScoreResponse> {
    const { storage, corpus, settings, now } = this.deps;
    const remembered = this.unanswered.get(id);
    if (remembered?.uid === uid) this.unanswered.delete(id);
    const issued = remembered?.uid === uid ? remembered : await storage.games.find(id);
    if (!issued) throw unknownGame();
    if (issued.uid !== uid) throw forbidden("Cette partie est celle d'un autre joueur.");
    if (issued !== remembered) checkRunning(issued);
    const answeredAt = now();
    const content = buildGame(issued.game, corpus(), issued.seed);
    let score;
    let tooFast;
    try {
      tooFast = settings.minimumPlayingTime && playedTooFast(content, issued.startedAt, answeredAt);
      score = scoreGame(issued.game, content, heardAsStreamed(answers, issued), answeredAt > issued.deadline || tooFast);
    } catch (error) {
      if (error instanceof GameAnswersError) throw invalid(error.message);
      throw error;
    }
    const total = await storage.writeOne(({ games }) => games.score(id, uid, score.points));
    if (total === null) {
      // Two answers to one game may pass the check above together; or the record is gone.
      const current = await storage.games.find(id);
      if (!current) throw unknownGame();
      checkRunning(current);
      throw noPlayer();
    }
    return content.kind === 'guess' ? { ...score, tooFast, total, extracts: content.extracts } : { ...score, tooFast, total };
  }

  /**
   * Extract `index` of the player's running guess game, fetched by `fetch` from its recitation URL
   * (rebuilt from the stored seed) and disguised so that nothing in it names the file, the same way
   * each time it is asked for. It is counted as streamed before it goes, so that the answer scores
   * it. Another player's game answers as an unknown one, so that ids cannot be probed.
   */
  async extract(uid: string, id: string, index: number, fetch: (url: string) => Promise<Recitation>): Promise<Recitation> {
    const { url, seed } = await this.extractSource(uid, id, index);
    const { contentType, body } = await fetch(url);
    if (!(await this.deps.storage.writeOne(({ games }) => games.markStreamed(id, uid, index)))) {
      throw gameOver('game-already-scored');
    }
    const random = createSeededRandomSource((seed ^ Math.imul(index + 1, 0x9e3779b1)) >>> 0);
    return { contentType, body: disguiseExtract(body, random) };
  }

  private async extractSource(uid: string, id: string, index: number): Promise<{ url: string; seed: number }> {
    const { storage, corpus, now } = this.deps;
    const issued = await storage.games.find(id);
    if (!issued || issued.uid !== uid) throw unknownGame();
    if (issued.game.kind !== 'guess') throw invalid("Cette partie n'a pas d'extraits à écouter.");
    if (issued.state !== 'running' || now() > issued.deadline) {
      throw gameOver(issued.state === 'ended' ? 'game-ended' : 'game-already-scored');
    }
    const content = buildGame(issued.game, corpus(), issued.seed);
    const urls = content.kind === 'guess' ? content.extracts.audioUrls : [];
    const url = urls[index];
    if (url === undefined) throw invalid(`Extrait inconnu : un numéro de 0 à ${urls.length - 1} est attendu.`);
    return { url, seed: issued.seed };
  }

  /** Forgets the games over for a day, and for long enough to count no more against the limit. */
  purge(): Promise<void> {
    const { storage, settings, now } = this.deps;
    return storage.write(({ games }) =>
      games.purge(now() - Math.max(settings.startsPerPlayer.windowMs, settings.startsPerDay.windowMs, DAY_MS)),
    );
  }
}

/** A guess scores the extracts the service streamed (the first is free), whatever the player says it heard. */
function heardAsStreamed(answers: GameAnswers, issued: StoredGame): GameAnswers {
  if (answers.kind !== 'guess') return answers;
  return { ...answers, addedExtracts: Math.max(0, issued.extractsStreamed - 1) };
}

const gameOver = (code: 'game-ended' | 'game-already-scored') => new ApiError(410, code, 'Cette partie est terminée.');
const unknownGame = () => new ApiError(404, 'not-found', 'Partie inconnue.');

function checkRunning(game: StoredGame): void {
  if (game.state === 'scored') throw new ApiError(409, 'game-already-scored', 'Cette partie a déjà été comptée.');
  if (game.state === 'ended') {
    throw new ApiError(409, 'game-ended', 'Cette partie a été remplacée par une autre, commencée depuis.');
  }
}
