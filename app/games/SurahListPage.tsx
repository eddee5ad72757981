/*
 * Shows the surahs as a checklist and stores the whole selection after every change. On mount, an
 * effect loads the surahs, their searchable names and the stored choice, and merges the choice
 * into the `surahs` state. A ticked row, "Tout cocher" and its undo then all go through `change`,
 * which updates the screen first and saves afterwards. The search text only decides which rows are
 * drawn; ticks, count and saves work on the full list.
 */
import { useEffect, useId, useMemo, useState } from 'react';
import { showInterstitialAdSometimes } from '../ads/pub';
import { loadSurahs, readCorpus } from '../corpus/corpus';
import { readCheckedSourates } from '../corpus/knownSurahs';
import { chooseKnownSurahs } from '../revision/knownSurahView';
import type { Surah } from '../corpus/records';
import {
  noSurahMatches,
  searchableSurahOf,
  searchSurahs,
  SURAH_SEARCH_LABEL,
  SURAH_SEARCH_PLACEHOLDER,
  type SearchableSurah,
} from '../corpus/surahSearch';
import { surahEntries } from '../../quran/corpusFormat';
import { describeError } from '../platform/log/ConsoleLog';
import { services } from '../platform/services';
import { AppBar, Page } from '../toolkit/AppBar';
import { useNotice } from '../toolkit/notices';
import { Spinner } from '../toolkit/ProgressButton';
import { SearchField } from '../toolkit/TextField';
import { checkAll, checkedCountLine, restoreChecks, setChecked, shownVerseCount } from './surahListState';
import './SurahListPage.css';

export const SAVE_FAILED_NOTICE = "Votre sélection n'a pas pu être enregistrée. Veuillez réessayer.";
export const UNDO_LABEL = 'Annuler';
const UNDO_SECONDS = 6;
const allCheckedNotice = (checked: boolean) =>
  checked ? 'Toutes les sourates sont cochées.' : 'Toutes les sourates sont décochées.';

/** "Mes Connaissances": the player marks the surahs they know; every change is saved at once. */
export function SurahListPage() {
  const notify = useNotice();
  // Empty means not loaded yet, and it stays empty when loading fails, so the spinner then
  // remains.
  const [surahs, setSurahs] = useState<readonly Surah[]>([]);
  // Holds the last press of "Tout cocher" and is not derived from the rows: ticking each surah by
  // hand does not tick it, and unticking one does not clear it.
  const [allChecked, setAllChecked] = useState(false);
  const [names, setNames] = useState<readonly SearchableSurah[]>([]);
  const [search, setSearch] = useState('');

  useEffect(() => {
    showInterstitialAdSometimes();
    let open = true;
    (async () => {
      const loaded = await loadSurahs();
      const found = surahEntries(await readCorpus()).map(searchableSurahOf);
      const restored = restoreChecks(loaded, await readCheckedSourates());
      // Leaving the page before the three reads finish must not set state on it.
      if (!open) return;
      // Names go in before the surahs, because a non-empty `surahs` ends the loading view and the
      // rows are found through the names.
      setNames(found);
      setSurahs(restored);
    })().catch((error: unknown) => services().log.log(`Error: ${describeError(error)}`));
    return () => {
      open = false;
    };
  }, []);

  // Takes the complete list, never just the changed row. If the save fails the ticks stay on
  // screen, and the next successful change stores them too, since it passes the full list again.
  function change(next: readonly Surah[]) {
    setSurahs(next);
    // Not waited for: a change made just before leaving the page is still stored.
    chooseKnownSurahs(next).catch((error: unknown) => {
      services().log.log(`Error: ${describeError(error)}`);
      notify(SAVE_FAILED_NOTICE);
    });
  }

  // Acts on every surah, including those hidden by the search.
  function checkAllSurahs(checked: boolean) {
    // Taken from the current render before anything changes, so that undo has both the rows and
    // the box to go back to.
    const before = { surahs, allChecked };
    setAllChecked(checked);
    change(checkAll(surahs, checked));
    notify(allCheckedNotice(checked), UNDO_SECONDS, {
      label: UNDO_LABEL,
      // Goes through `change` as well, because the ticked or unticked list has already been sent
      // to storage.
      onPress: () => {
        setAllChecked(before.allChecked);
        change(before.surahs);
      },
    });
  }

  // Maps a surah number to its position in the full list, which `setChecked` needs. With three
  // surahs, a search showing only number 3 draws it first, yet its index is 2. This hook must stay
  // above the early return below, as React needs the same hooks on every render.
  const indexOf = useMemo(() => new Map(surahs.map((surah, index) => [surah.surahNumber, index])), [surahs]);

  if (surahs.length === 0) {
    return (
      <div className="surah-list-page__loading">
        <Spinner label="Chargement des sourates" size={40} />
      </div>
    );
  }

  // A name without a loaded surah is dropped. The index is compared with `undefined` because 0 is
  // a valid position.
  const shown = searchSurahs(names, search).flatMap(({ number }) => {
    const index = indexOf.get(number);
    const surah = index === undefined ? undefined : surahs[index];
    return surah && index !== undefined ? [{ surah, index }] : [];
  });
  return (
    <Page appBar={<AppBar title="Mes Connaissances" />} className="surah-list-page">
      <div className="surah-list-page__tools">
        <SearchField label={SURAH_SEARCH_LABEL} placeholder={SURAH_SEARCH_PLACEHOLDER} value={search} onChange={setSearch} />
        <p className="surah-list-page__count">{checkedCountLine(surahs)}</p>
      </div>
      <ul className="surah-list">
        <li className="surah-list__header">
          <label className="surah-list__check-all">
            <input type="checkbox" checked={allChecked} onChange={(event) => checkAllSurahs(event.target.checked)} />
            <strong>Tout cocher</strong>
          </label>
          <p className="surah-list__note">
            {'Note\u202f: Cochez les sourates que vous maîtrisez pour les inclure dans votre révision.'}
          </p>
        </li>
        {shown.map(({ surah, index }) => (
          <SurahRow key={surah.surahNumber} surah={surah} onChange={(checked) => change(setChecked(surahs, index, checked))} />
        ))}
        {shown.length === 0 && <li className="surah-list__empty">{noSurahMatches(search)}</li>}
      </ul>
    </Page>
  );
}

/** A choice, not a status: the box and its word "Appris" sit together, plainly empty until ticked. */
function SurahRow({ surah, onChange }: { surah: Surah; onChange: (checked: boolean) => void }) {
  // The label wraps the whole card, so a click anywhere on it toggles the box. These ids narrow
  // what is announced: the title alone becomes the name, and "Appris" the description.
  const titleId = useId();
  const choiceId = useId();
  return (
    <li>
      <label className="surah-card">
        <span className="surah-card__text">
          <strong id={titleId} className="surah-card__name">{`${surah.surahNumber}. ${surah.frenchName}`}</strong>
          <span className="surah-card__subtitle">{`Versets\u202f: ${shownVerseCount(surah)}`}</span>
        </span>
        <span className="surah-card__choice">
          <input
            type="checkbox"
            aria-labelledby={titleId}
            aria-describedby={choiceId}
            checked={surah.isChecked}
            onChange={(event) => onChange(event.target.checked)}
          />
          <span id={choiceId}>Appris</span>
        </span>
      </label>
    </li>
  );
}
