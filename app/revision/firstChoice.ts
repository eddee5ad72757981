/**
 * The home page's first question to a new reviser: which surahs they know. A quick choice marks
 * them as "Mes Connaissances" does; the question is asked until one is marked or it is put off.
 */
import { loadSurahs } from '../corpus/corpus';
import { services } from '../platform/services';
import { chooseKnownSurahs } from './knownSurahView';

export const FIRST_CHOICE_PUT_OFF_KEY = 'knownSurahsQuestionPutOff';

const range = (first: number, last: number) => Array.from({ length: last - first + 1 }, (_, i) => first + i);

export const QUICK_CHOICES: readonly { label: string; surahs: readonly number[] }[] = [
  { label: "Juz' 'Amma (78 à 114)", surahs: range(78, 114) },
  { label: 'Les 10 dernières', surahs: range(105, 114) },
  { label: 'Al-Fatiha', surahs: [1] },
];

/** Whether to ask: no surah is marked and the player has not put the question off. */
export async function shouldAskKnownSurahs(known: ReadonlySet<number>): Promise<boolean> {
  if (known.size > 0) return false;
  return (await services().preferences.getString(FIRST_CHOICE_PUT_OFF_KEY)) === null;
}

export function putOffKnownSurahsQuestion(): Promise<void> {
  return services().preferences.setString(FIRST_CHOICE_PUT_OFF_KEY, 'true');
}

/** Marks exactly these surahs known, through the store "Mes Connaissances" writes to. */
export async function markKnownSurahs(numbers: readonly number[]): Promise<void> {
  const surahs = (await loadSurahs()).map((surah) => ({ ...surah, isChecked: numbers.includes(surah.surahNumber) }));
  await chooseKnownSurahs(surahs);
}
