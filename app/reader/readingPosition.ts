/**
 * Where the player stopped reading: the verse at the top of the screen when they left a surah,
 * kept on the device so that "Reprendre la lecture" finds it after a restart.
 */
import { services } from '../platform/services';

export const READING_POSITION_KEY = 'lastReadVerse';
export const RESUME_LABEL = 'Reprendre la lecture';

export interface ReadingPosition {
  readonly surah: number;
  readonly verse: number;
  /** The surah's French name, so that the offer can be drawn without the corpus. */
  readonly name: string;
}

function isPosition(value: unknown): value is ReadingPosition {
  if (typeof value !== 'object' || value === null) return false;
  const { surah, verse, name } = value as Record<string, unknown>;
  return Number.isInteger(surah) && Number.isInteger(verse) && typeof name === 'string';
}

/** The position kept, or null when none is (or what is kept cannot be read). */
export async function readReadingPosition(): Promise<ReadingPosition | null> {
  const stored = await services().preferences.getString(READING_POSITION_KEY);
  if (stored === null) return null;
  try {
    const value: unknown = JSON.parse(stored);
    return isPosition(value) ? value : null;
  } catch {
    return null;
  }
}

export function saveReadingPosition(position: ReadingPosition): Promise<void> {
  return services().preferences.setString(READING_POSITION_KEY, JSON.stringify(position));
}

/** "Sourate Al-Baqara, verset 255". */
export function positionLine(position: ReadingPosition): string {
  return `Sourate ${position.name}, verset ${position.verse}`;
}

/** The surah of a position as the reader's pages take it: its number and its name are all they read of it. */
export function surahEntryOf(position: ReadingPosition): { number: number; 'Surah-name-fr': string } {
  return { number: position.surah, 'Surah-name-fr': position.name };
}
