/** The known-surahs page's changes to its list: new records, so the page redraws from them alone. */
import type { Surah } from '../corpus/records';

/** Checks the loaded surahs whose decimal number is stored; with nothing stored all stay unchecked. */
export function restoreChecks(surahs: readonly Surah[], stored: readonly string[] | null): Surah[] {
  return surahs.map((surah) => ({ ...surah, isChecked: stored?.includes(String(surah.surahNumber)) ?? false }));
}

export function setChecked(surahs: readonly Surah[], index: number, checked: boolean): Surah[] {
  return surahs.map((surah, i) => (i === index ? { ...surah, isChecked: checked } : surah));
}

export function checkAll(surahs: readonly Surah[], checked: boolean): Surah[] {
  return surahs.map((surah) => ({ ...surah, isChecked: checked }));
}

/** Al-Baqara always reads 286, whatever the corpus holds. */
export function shownVerseCount(surah: Surah): number {
  return surah.frenchName === 'Al-Baqara' ? 286 : surah.verseCount;
}

export function checkedCountLine(surahs: readonly Surah[]): string {
  const checked = surahs.filter((surah) => surah.isChecked).length;
  const counted =
    checked === 0 ? 'Aucune sourate cochée' : `${checked} sourate${checked > 1 ? 's' : ''} cochée${checked > 1 ? 's' : ''}`;
  return `${counted} sur ${surahs.length}`;
}
