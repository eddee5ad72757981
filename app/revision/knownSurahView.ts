/**
 * The known-surah selection the games read ("checkedSourates") is a view of the marks in the
 * record shown: it is rewritten whenever another owner's record is shown or the account's marks
 * arrive, so that a player never draws from surahs another account marked on this phone.
 */
import { knownSurahNumbers } from '../../contract/progress';
import { CHECKED_SOURATES_KEY, readCheckedSourates, saveCheckedSourates } from '../corpus/knownSurahs';
import type { Surah } from '../corpus/records';
import { GUEST } from '../platform/progress/ProgressStore';
import { services } from '../platform/services';
import { announceOutsideChange, readProgressRecord, recordKnownSurahs, recordOwner } from './progressRecord';

/**
 * The player's choice of known surahs: stored where the games read it, and each change dated in the
 * record of whoever plays, so that it follows their account (and a later removal wins over an older
 * mark elsewhere).
 */
export async function chooseKnownSurahs(surahs: readonly Surah[]): Promise<void> {
  const known = surahs.filter((surah) => surah.isChecked).map((surah) => surah.surahNumber);
  await Promise.all([saveCheckedSourates(surahs), recordKnownSurahs(known)]);
}

/** Whose marks the stored selection shows; absent on a device from before the records had owners. */
export const SELECTION_OWNER_KEY = 'checkedSouratesOwner';

/** A device's selection from before the records had owners is the guest's: it joins the guest's record as its oldest marks. */
export async function adoptOwnerlessSelection(): Promise<void> {
  const preferences = services().preferences;
  if ((await preferences.getString(SELECTION_OWNER_KEY)) !== null) return;
  const stored = (await readCheckedSourates()) ?? [];
  if (recordOwner() === GUEST && (await readProgressRecord()).progress.knownSurahs.length === 0 && stored.length > 0) {
    await recordKnownSurahs(stored.map(Number), 0);
  }
  await preferences.setString(SELECTION_OWNER_KEY, GUEST);
}

/** Writes the shown record's known surahs where the games read them, when they differ. */
export async function showKnownSurahs(): Promise<void> {
  const preferences = services().preferences;
  const numbers = knownSurahNumbers((await readProgressRecord()).progress).map(String);
  // Nothing stored stays so while nothing is known: the games tell a first selection from an emptied one.
  const stored = (await readCheckedSourates()) ?? [];
  const owner = recordOwner();
  const sameOwner = (await preferences.getString(SELECTION_OWNER_KEY)) === owner;
  if (sameOwner && numbers.length === stored.length && numbers.every((n) => stored.includes(n))) return;
  await preferences.setStringList(CHECKED_SOURATES_KEY, numbers);
  await preferences.setString(SELECTION_OWNER_KEY, owner);
  announceOutsideChange();
}
