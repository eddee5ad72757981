/**
 * Competition games on the app's side: the engine's referee issues a game, the app builds it from
 * the seed with the shared generators, and sends the answers at the end. A guess game our service
 * referees comes without a seed (it would name the surah): the app streams its extracts and learns
 * the surah with the score. An engine without a referee (Firebase) plays the referee's part on the
 * device and adds the points with updatePoints.
 */
import { loadTextVersionPreference, readCorpus } from '../corpus/corpus';
import type { IssuedGame } from '../backend/Backend';
import type { AudioExtracts } from '../corpus/records';
import { services } from '../platform/services';
import {
  DEADLINE_GRACE_SECONDS,
  buildGame,
  gameSeconds,
  scoreGame,
  scoreKeyword,
  toTextVersion,
  type CompetitionGame,
  type GameAnswers,
  type GameContent,
  type RefereeScore,
  type GuessContent,
  type OrderingContent,
  type QuizContent,
  type QuizKind,
} from '../../quran/competition';
import { updatePoints } from './scoreRules';
import { getCurrentUserId } from './userOperations';

/** Extracts whose recitation URLs only the referee knows: how many it streams. */
export interface HiddenExtracts {
  readonly streamed: number;
}
/** A guess game's extracts as the device knows them: every URL and the surah, or only their number. */
export type GuessExtracts = AudioExtracts | HiddenExtracts;
export const isHidden = (extracts: GuessExtracts): extracts is HiddenExtracts => 'streamed' in extracts;

/** A guess game whose surah only the referee knows, with the names to choose among. */
export interface HiddenGuessContent {
  kind: 'hiddenGuess';
  extracts: HiddenExtracts;
  surahNames: string[];
}

/** A competition game under way: what was asked for, what the referee issued, what its seed built. */
export interface PlayedGame<Content extends GameContent | HiddenGuessContent = GameContent | HiddenGuessContent> {
  readonly game: CompetitionGame;
  readonly issued: IssuedGame;
  readonly content: Content;
  /** Brought back after a reload: a try sent before it may already have been scored. */
  readonly resumed?: boolean;
}

/** Kept before the referee's deadline for the answers to reach it: no countdown runs into it. */
export const ANSWERS_MARGIN_MS = 10_000;

/** When a countdown of `seconds` started now ends: at most as late as the answers can still reach the referee in time. */
export function countdownEnd(played: PlayedGame, seconds: number): number {
  const now = services().clock.now().getTime();
  return Math.min(now + seconds * 1000, lastAnswerTime(played));
}

/** True once no countdown of the game can run any more: its answers are due. */
export function isAnswerTimeOver(played: PlayedGame): boolean {
  return services().clock.now().getTime() >= lastAnswerTime(played);
}

const lastAnswerTime = (played: PlayedGame) => played.issued.deadline.getTime() - ANSWERS_MARGIN_MS;

/**
 * Asks for a game in the reading the player chose and builds it. Translation and location quizzes
 * are played with "facile".
 */
export function startCompetitionGame(kind: QuizKind, difficulty?: string): Promise<PlayedGame<QuizContent>>;
export function startCompetitionGame(kind: 'ordering', difficulty: string): Promise<PlayedGame<OrderingContent>>;
export function startCompetitionGame(kind: 'guess'): Promise<PlayedGame<GuessContent | HiddenGuessContent>>;
export async function startCompetitionGame(kind: CompetitionGame['kind'], difficulty = 'facile'): Promise<PlayedGame> {
  const game = (
    kind === 'guess' ? { kind } : { kind, difficulty, textVersion: toTextVersion(await loadTextVersionPreference()) }
  ) as CompetitionGame;
  const { backend } = services();
  const issued = backend.referee ? onDeviceClock(await backend.referee.startGame(game)) : issueOnDevice(game);
  const { seed, hiddenGuess } = issued;
  if (seed !== undefined) return { game, issued, content: buildGame(game, await readCorpus(), seed) };
  if (!hiddenGuess) throw new Error('Partie sans graine ni extraits');
  const content: HiddenGuessContent = {
    kind: 'hiddenGuess',
    extracts: { streamed: hiddenGuess.extracts },
    surahNames: hiddenGuess.surahNames,
  };
  return { game, issued, content };
}

/** The game's score by the referee, its points (if any) added to the player's record. */
export async function finishCompetitionGame(played: PlayedGame, answers: GameAnswers): Promise<RefereeScore> {
  const { backend, clock } = services();
  if (backend.referee) return backend.referee.finishGame(played.issued.id, answers);
  if (played.content.kind === 'hiddenGuess') throw new Error('Partie sans arbitre ni graine');
  const late = clock.now().getTime() > played.issued.deadline.getTime();
  const score = scoreGame(played.game, played.content, answers, late);
  const userId = getCurrentUserId();
  if (score.points !== null && userId) await updatePoints(userId, score.count, scoreKeyword(played.game));
  return { ...score, tooFast: false };
}

/**
 * The referee's deadline moved to this device's clock, which may be minutes off the referee's: the
 * countdowns and the answers' last tries are measured against it. Late by the reply's way back, which
 * the margin before the deadline covers.
 */
function onDeviceClock(issued: IssuedGame): IssuedGame {
  if (!issued.startedAt) return issued;
  const lasts = issued.deadline.getTime() - issued.startedAt.getTime();
  return { ...issued, deadline: new Date(services().clock.now().getTime() + lasts) };
}

function issueOnDevice(game: CompetitionGame): IssuedGame {
  const { random, clock } = services();
  const seed = random.create().nextInt(2 ** 32);
  const deadline = new Date(clock.now().getTime() + (gameSeconds(game) + DEADLINE_GRACE_SECONDS) * 1000);
  return { id: `device-${seed}`, seed, deadline };
}
