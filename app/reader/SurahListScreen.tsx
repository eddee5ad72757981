/*
 * Reads the surahs, narrows them by the search text and shows one button per match, each opening
 * the reading page at its top. The offer to resume sits above the search field and opens the same
 * page at the kept verse instead. Both hand over a surah entry, so the page opened has its name
 * and number at once.
 */
import { useState, type ReactNode } from 'react';
import {
  noSurahMatches,
  searchableSurahOf,
  searchSurahs,
  SURAH_SEARCH_LABEL,
  SURAH_SEARCH_PLACEHOLDER,
} from '../corpus/surahSearch';
import { AppBar, Page } from '../toolkit/AppBar';
import { Icon } from '../toolkit/icons';
import { useLinkedPages } from '../toolkit/linkedPages';
import { useNavigation } from '../toolkit/navigation';
import { Spinner } from '../toolkit/ProgressButton';
import { SearchField } from '../toolkit/TextField';
import { useRead } from '../toolkit/useRead';
import { Centred } from './Centred';
import { surahListRow } from './readerRows';
import { surahEntryOf } from './readingPosition';
import { ResumeReading } from './ResumeReading';
import { SurahDetailScreen } from './SurahDetailScreen';
import { useSurahProvider } from './SurahProvider';
import './reader.css';

export const LIST_FAILED = 'Erreur\u202f: Veuillez vérifier votre connexion';
export const NO_SURAHS = 'Aucune sourate trouvée.';
const SOURCES_LABEL = 'Sources et licences';

/** "Lire le Coran", the fourth tab: every surah of the corpus, in file order. */
export function SurahListScreen() {
  const navigation = useNavigation();
  const pages = useLinkedPages();
  const provider = useSurahProvider();
  // The key is fixed, so typing in the search field does not ask for another read. The last
  // argument gives the surahs already at hand, if there are any.
  const surahs = useRead(() => provider.getSurahs(), 'surahs', provider.now.getSurahs);
  const [search, setSearch] = useState('');

  // Built apart from the body, so the button stays in the bar while the list loads, fails or is
  // empty.
  const sources = (
    <button
      type="button"
      className="icon-button"
      aria-label={SOURCES_LABEL}
      title={SOURCES_LABEL}
      onClick={() => navigation.push(pages.sources())}
    >
      <Icon name="info" />
    </button>
  );

  let body: ReactNode;
  // The status is settled before the value is used. A corpus without surahs replaces the whole
  // body, whereas a search without matches is reported inside the list, leaving the field in place
  // to be corrected.
  if (surahs.status === 'loading')
    body = (
      <Centred>
        <Spinner label="Chargement des sourates" size={40} />
      </Centred>
    );
  else if (surahs.status === 'failed') body = <Centred role="alert">{LIST_FAILED}</Centred>;
  else if (surahs.value.length === 0) body = <Centred>{NO_SURAHS}</Centred>;
  else {
    // Each search record carries its raw entry along, because the row and the page opened from it
    // need that entry, not just the searchable fields. The matches are worked out at each render
    // and not stored.
    const shown = searchSurahs(
      surahs.value.map((surah) => ({ ...searchableSurahOf(surah), surah })),
      search,
    );
    body = (
      <>
        <div className="reader-resume">
          <ResumeReading
            onResume={(position) =>
              navigation.push(<SurahDetailScreen surah={surahEntryOf(position)} startVerse={position.verse} />)
            }
          />
        </div>
        <div className="reader-tools">
          <SearchField label={SURAH_SEARCH_LABEL} placeholder={SURAH_SEARCH_PLACEHOLDER} value={search} onChange={setSearch} />
        </div>
        <ul className="reader-list">
          {shown.map(({ surah, number }, index) => {
            const row = surahListRow(surah);
            // The position keeps keys distinct even if two entries share a number: two entries
            // numbered 2 in the first places give "2 0" and "2 1".
            return (
              <li key={`${number} ${index}`}>
                <button
                  type="button"
                  className="reader-list__row"
                  onClick={() => navigation.push(<SurahDetailScreen surah={surah} />)}
                >
                  <strong className="reader-list__title">{row.title}</strong>
                  <span className="arabic reader-list__arabic" lang="ar" dir="rtl">
                    {row.arabicTitle}
                  </span>
                </button>
              </li>
            );
          })}
          {shown.length === 0 && <li className="reader-list__empty">{noSurahMatches(search)}</li>}
        </ul>
      </>
    );
  }

  return (
    <Page appBar={<AppBar title="Lire le Coran" actions={sources} />} className="reader-page">
      {body}
    </Page>
  );
}
