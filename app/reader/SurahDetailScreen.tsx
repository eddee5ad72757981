import { useId, useRef, useState, type ReactNode } from 'react';
import { TEXT_VERSION_KEY } from '../corpus/corpus';
import { isCorpusObject, surahVerses, type CorpusObject } from '../../quran/corpusFormat';
import { describeError } from '../platform/log/ConsoleLog';
import { services } from '../platform/services';
import { AppBar, Page } from '../toolkit/AppBar';
import { useLinkedPages } from '../toolkit/linkedPages';
import { Spinner } from '../toolkit/ProgressButton';
import { useRead } from '../toolkit/useRead';
import { Centred } from './Centred';
import { useSurahProvider } from './SurahProvider';
import { useTextVersion } from './useTextVersion';
import { VerseList } from './VerseList';
import { WarshNotice } from './WarshNotice';

/**
 * The values are what gets stored as the preference, and the picker compares them literally, so
 * changing one affects readings already saved.
 */
const VERSIONS = [
  { value: 'hafs', label: 'Hafs' },
  { value: 'warsh', label: 'Warsh' },
] as const;

export const NEXT_SURAH_LABEL = 'Sourate suivante';

/**
 * One surah, verse by verse, in the reading the player chose (kept for the games too), opened at its
 * top or at `startVerse` ("Reprendre la lecture"); "Sourate suivante" at its end shows the next one
 * in its place, so that reading on does not pile up pages.
 */
export function SurahDetailScreen({ surah, startVerse }: { surah: unknown; startVerse?: number }) {
  const provider = useSurahProvider();
  const [shown, setShown] = useState<{ surah: unknown; startVerse?: number }>({ surah, startVerse });
  const number = Number(isCorpusObject(shown.surah) ? shown.surah['number'] : undefined);
  const next = async () => {
    const following = await provider.getSurahDetails(number + 1);
    window.scrollTo(0, 0);
    setShown({ surah: following });
  };
  return (
    <OneSurah
      key={number}
      surah={shown.surah}
      startVerse={shown.startVerse}
      onNext={() => next().catch((error: unknown) => services().log.log(`Error: ${describeError(error)}`))}
    />
  );
}

function OneSurah({ surah, startVerse, onNext }: { surah: unknown; startVerse?: number; onNext: () => void }) {
  const provider = useSurahProvider();
  const pages = useLinkedPages();
  const number = isCorpusObject(surah) ? surah['number'] : undefined;
  const name = isCorpusObject(surah) ? surah['Surah-name-fr'] : undefined;
  const [textVersion, setTextVersion] = useTextVersion();
  // Followed without a render: the rows rebuilt for another reading open at the verse read.
  const topVerse = useRef(startVerse ?? null);

  const chooseVersion = async (value: string) => {
    await services().preferences.setString(TEXT_VERSION_KEY, value);
    setTextVersion(value);
  };

  // Asked again after every change of reading: the rows are rebuilt, and their recitations released.
  const versesOf = (details: CorpusObject) => surahVerses({ entry: details, index: Number(number) - 1 });
  const verses = useRead(
    async () => versesOf(await provider.getSurahDetails(Number(number))),
    `${String(number)} ${textVersion}`,
    () => {
      const details = provider.now.getSurahDetails(Number(number));
      try {
        return details && versesOf(details);
      } catch {
        return undefined;
      }
    },
  );

  let body: ReactNode;
  if (verses.status === 'loading')
    body = (
      <Centred>
        <Spinner label="Chargement de la sourate" size={40} />
      </Centred>
    );
  else if (verses.status === 'failed') body = <Centred role="alert">{`Erreur\u202f: ${describeError(verses.error)}`}</Centred>;
  else {
    body = (
      <VerseList
        verses={verses.value}
        surah={{ number: Number(number), name: typeof name === 'string' ? name : '' }}
        textVersion={textVersion}
        startVerse={() => topVerse.current}
        onTopVerse={(verse) => {
          topVerse.current = verse;
        }}
        end={
          <div className="surah-end">
            {pages.reviseSurah(Number(number))}
            {/* The verses are there, so the corpus is read: its surahs are at hand. */}
            {Number(number) < (provider.now.getSurahs()?.length ?? 0) && (
              <button type="button" className="outlined-button" onClick={onNext}>
                {NEXT_SURAH_LABEL}
              </button>
            )}
          </div>
        }
      />
    );
  }

  return (
    <Page
      appBar={
        <AppBar
          title={`Sourate ${typeof name === 'string' ? name : ''}`}
          actions={
            <VersionPicker
              value={textVersion}
              onChange={(value) => {
                chooseVersion(value).catch((error: unknown) => services().log.log(`Error: ${describeError(error)}`));
              }}
            />
          }
        />
      }
      className="reader-page"
    >
      <WarshNotice textVersion={textVersion} />
      {body}
    </Page>
  );
}

/** The drop-down of readings; any stored value other than "hafs" shows the Warsh text, so it reads "Warsh". */
function VersionPicker({ value, onChange }: { value: string; onChange: (value: string) => void }) {
  const id = useId();
  return (
    <>
      <label htmlFor={id} className="visually-hidden">
        Lecture
      </label>
      <select
        id={id}
        className="version-picker"
        value={value === 'hafs' ? 'hafs' : 'warsh'}
        onChange={(event) => {
          // The reading shown stays the one in force until the page takes the choice (once stored).
          const chosen = event.target.value;
          event.target.value = value === 'hafs' ? 'hafs' : 'warsh';
          onChange(chosen);
        }}
      >
        {VERSIONS.map((version) => (
          <option key={version.value} value={version.value}>
            {version.label}
          </option>
        ))}
      </select>
    </>
  );
}
