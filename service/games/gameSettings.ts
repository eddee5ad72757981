import { DEADLINE_GRACE_SECONDS } from '../../quran/competition';
import { DEFAULT_EXTRACT_STREAM, type ExtractStreamSettings } from './extractStream';
import { DAY_MS } from './fairPlay';
import { BUNDLED_CORPUS } from './gameCorpus';

/** At most `max` events in any window of `windowMs`. */
export interface GameRateLimit {
  max: number;
  windowMs: number;
}

export interface GameSettings {
  /** Competition games one player may start in a window: far above what a person plays, well below a bot. */
  startsPerPlayer: GameRateLimit;
  /** The same over a day (see fairPlay.ts). */
  startsPerDay: GameRateLimit;
  /** Whether answers sooner than a person can play score as the countdown's end (see fairPlay.ts). */
  minimumPlayingTime: boolean;
  /** Time allowed beyond the game's countdown. */
  graceMs: number;
  /** The corpus the games are rebuilt from; the app's own by default. */
  corpusFile: string;
  /** How the guess game's extracts are fetched and cached (see extractStream.ts). */
  extracts: ExtractStreamSettings;
}

/** What a caller may set: any of the settings, and any of the extracts' ones. */
export type GameOptions = Partial<Omit<GameSettings, 'extracts'>> & { extracts?: Partial<ExtractStreamSettings> };

export const DEFAULT_GAME_STARTS: GameRateLimit = { max: 60, windowMs: 60 * 60_000 };
export const DEFAULT_GAME_STARTS_PER_DAY: GameRateLimit = { max: 40, windowMs: DAY_MS };
export const DEFAULT_GAME_GRACE_MS = DEADLINE_GRACE_SECONDS * 1000;

export function gameSettings({ extracts, ...given }: GameOptions = {}): GameSettings {
  return {
    startsPerPlayer: DEFAULT_GAME_STARTS,
    startsPerDay: DEFAULT_GAME_STARTS_PER_DAY,
    minimumPlayingTime: true,
    graceMs: DEFAULT_GAME_GRACE_MS,
    corpusFile: BUNDLED_CORPUS,
    ...given,
    extracts: { ...DEFAULT_EXTRACT_STREAM, ...extracts },
  };
}
