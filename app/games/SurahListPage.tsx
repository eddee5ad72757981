import { useEffect, useId, useState } from 'react';
import { showInterstitialAdSometimes } from '../ads/pub';
import { loadSurahs } from '../corpus/corpus';
import { readCheckedSourates, saveCheckedSourates } from '../corpus/knownSurahs';
import type { Surah } from '../corpus/records';
import { describeError } from '../platform/log/ConsoleLog';
import { services } from '../platform/services';
import { AppBar, Page } from '../toolkit/AppBar';
import { Icon } from '../toolkit/icons';
import { useNotice } from '../toolkit/notices';
import { Spinner } from '../toolkit/ProgressButton';
import { checkAll, checkedCountLine, matchesSearch, restoreChecks, setChecked, shownVerseCount } from './surahListState';
import './SurahListPage.css';

export const SEARCH_LABEL = 'Rechercher une sourate';
export const SAVE_FAILED_NOTICE = "Votre sélection n'a pas pu être enregistrée. Veuillez réessayer.";

/** "Mes Connaissances": the player marks the surahs they know; every change is saved at once. */
export function SurahListPage() {
  const notify = useNotice();
  const [surahs, setSurahs] = useState<readonly Surah[]>([]);
  const [allChecked, setAllChecked] = useState(false);
  const [search, setSearch] = useState('');
  const searchId = useId();

  useEffect(() => {
    showInterstitialAdSometimes();
    let open = true;
    (async () => {
      const loaded = await loadSurahs();
      const restored = restoreChecks(loaded, await readCheckedSourates());
      if (open) setSurahs(restored);
    })().catch((error: unknown) => services().log.log(`Error: ${describeError(error)}`));
    return () => {
      open = false;
    };
  }, []);

  function change(next: readonly Surah[]) {
    setSurahs(next);
    // Not waited for: a change made just before leaving the page is still stored.
    saveCheckedSourates(next).catch((error: unknown) => {
      services().log.log(`Error: ${describeError(error)}`);
      notify(SAVE_FAILED_NOTICE);
    });
  }

  if (surahs.length === 0) {
    return (
      <div className="surah-list-page__loading">
        <Spinner label="Chargement des sourates" size={40} />
      </div>
    );
  }

  const shown = surahs.map((surah, index) => ({ surah, index })).filter(({ surah }) => matchesSearch(surah, search));
  return (
    <Page appBar={<AppBar title="Mes Connaissances" />} className="surah-list-page">
      <div className="surah-list-page__tools">
        <label className="visually-hidden" htmlFor={searchId}>
          {SEARCH_LABEL}
        </label>
        <span className="surah-search">
          <Icon name="search" />
          <input
            id={searchId}
            type="search"
            placeholder="Numéro ou nom de la sourate"
            value={search}
            onChange={(event) => setSearch(event.target.value)}
          />
        </span>
        <p className="surah-list-page__count">{checkedCountLine(surahs)}</p>
      </div>
      <ul className="surah-list">
        <li className="surah-list__header">
          <label className="surah-list__check-all">
            <input
              type="checkbox"
              checked={allChecked}
              onChange={(event) => {
                setAllChecked(event.target.checked);
                change(checkAll(surahs, event.target.checked));
              }}
            />
            <strong>Tout cocher</strong>
          </label>
          <p className="surah-list__note">
            {'Note\u202f: Cochez les sourates que vous maîtrisez pour les inclure dans votre révision.'}
          </p>
        </li>
        {shown.map(({ surah, index }) => (
          <SurahRow key={surah.surahNumber} surah={surah} onChange={(checked) => change(setChecked(surahs, index, checked))} />
        ))}
        {shown.length === 0 && (
          <li className="surah-list__empty">{`Aucune sourate ne correspond à «\u202f${search.trim()}\u202f».`}</li>
        )}
      </ul>
    </Page>
  );
}

function SurahRow({ surah, onChange }: { surah: Surah; onChange: (checked: boolean) => void }) {
  const titleId = useId();
  return (
    <li>
      <label className="surah-card">
        <span className="surah-card__text">
          <span className="surah-card__title">
            <strong id={titleId} className="surah-card__name">{`${surah.surahNumber}. ${surah.frenchName}`}</strong>
            <strong>Appris</strong>
          </span>
          <span className="surah-card__subtitle">{`Versets\u202f: ${shownVerseCount(surah)}`}</span>
        </span>
        <input
          type="checkbox"
          aria-labelledby={titleId}
          checked={surah.isChecked}
          onChange={(event) => onChange(event.target.checked)}
        />
      </label>
    </li>
  );
}
