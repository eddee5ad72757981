/** The known-surah selection kept on the device. */
import { services } from '../platform/services';
import { loadSurahs } from './corpus';
import type { Surah } from './records';

export const CHECKED_SOURATES_KEY = 'checkedSourates';

/**
 * Stores the decimal numbers of the checked surahs, in the given order, replacing the previous list
 * (the player's choice also dates each change in the review record: revision/knownSurahView.ts).
 */
export async function saveCheckedSourates(surahs: readonly Surah[]): Promise<void> {
  const checked = surahs.filter((surah) => surah.isChecked).map((surah) => String(surah.surahNumber));
  await services().preferences.setStringList(CHECKED_SOURATES_KEY, checked);
}

/**
 * The stored list as it is, or null when nothing was ever saved: the known-surahs page restores its
 * check boxes from it, and the quiz mode page's known-surah check counts its elements.
 */
export function readCheckedSourates(): Promise<string[] | null> {
  return services().preferences.getStringList(CHECKED_SOURATES_KEY);
}

/**
 * The French names of the checked surahs, in corpus (ascending number) order. Fails when nothing
 * was ever saved and the corpus holds a surah; an empty saved list gives an empty list.
 */
export async function getAllSurahNamesConnu(): Promise<string[]> {
  const surahs = await loadSurahs();
  const stored = await readCheckedSourates();
  const names: string[] = [];
  for (const surah of surahs) {
    if (stored === null) throw new Error(`No known-surah selection is stored under "${CHECKED_SOURATES_KEY}"`);
    if (stored.includes(String(surah.surahNumber))) names.push(surah.frenchName);
  }
  return names;
}
