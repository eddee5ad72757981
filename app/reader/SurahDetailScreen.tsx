import { useId, useState, type ReactNode } from 'react';
import { TEXT_VERSION_KEY } from '../corpus/corpus';
import { isCorpusObject, surahVerses, type CorpusObject } from '../../quran/corpusFormat';
import { describeError } from '../platform/log/ConsoleLog';
import { services } from '../platform/services';
import { AppBar, Page } from '../toolkit/AppBar';
import { Spinner } from '../toolkit/ProgressButton';
import { useRead } from '../toolkit/useRead';
import { AudioPlayerWidget } from './AudioPlayerWidget';
import { Centred } from './Centred';
import { rowsFillingScreen } from './firstScreen';
import { basmalaHeader, verseRow } from './readerRows';
import { useSurahProvider } from './SurahProvider';
import { useRowsInChunks } from './useRowsInChunks';
import { useTextVersion } from './useTextVersion';
import { useWarshFont } from './useWarshFont';
import { WarshNotice } from './WarshNotice';

const VERSIONS = [
  { value: 'hafs', label: 'Hafs' },
  { value: 'warsh', label: 'Warsh' },
] as const;

/** One surah, verse by verse, in the reading the player chose (kept for the games too). */
export function SurahDetailScreen({ surah }: { surah: unknown }) {
  const provider = useSurahProvider();
  const number = isCorpusObject(surah) ? surah['number'] : undefined;
  const name = isCorpusObject(surah) ? surah['Surah-name-fr'] : undefined;
  const [textVersion, setTextVersion] = useTextVersion();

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
    body = <VerseList verses={verses.value} surahNumber={number} textVersion={textVersion} />;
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

/** The verse rows, the first screen's first and the rest in the frames after it. */
function VerseList({
  verses,
  surahNumber,
  textVersion,
}: {
  verses: readonly unknown[];
  surahNumber: unknown;
  textVersion: string;
}) {
  const [first] = useState(() =>
    rowsFillingScreen(verses.length, (index) => verseRow(verses[index], index, surahNumber, textVersion), {
      width: window.innerWidth,
      height: window.innerHeight,
    }),
  );
  const shown = useRowsInChunks(verses.length, first);
  const fontClass = useWarshFont(textVersion);
  const basmala = basmalaHeader(surahNumber);
  return (
    <>
      {basmala !== null && (
        <p className="arabic reader-basmala" lang="ar" dir="rtl">
          {basmala}
        </p>
      )}
      <ol className="reader-verses">
        {verses.slice(0, shown).map((verse, index) => {
          const row = verseRow(verse, index, surahNumber, textVersion);
          return (
            <li key={index} className="reader-verse">
              <div className="reader-verse__head">
                <strong className="reader-verse__title">{row.title}</strong>
                {row.audioUrl !== null && (
                  <AudioPlayerWidget
                    audioUrl={row.audioUrl}
                    iconSize={24}
                    nowPlaying={`Sourate ${String(surahNumber)}, ${row.title.toLowerCase()}`}
                  />
                )}
              </div>
              <p className={`arabic reader-verse__arabic ${fontClass}`.trimEnd()} lang="ar" dir="rtl">
                <span className="reader-verse__text">{row.arabic}</span>
                {row.endMark !== '' && (
                  <span className="reader-verse__end" aria-hidden="true">
                    {row.endMark}
                  </span>
                )}
              </p>
              <p className="reader-verse__translation" lang="fr" dir="ltr">
                {row.translation}
              </p>
              {row.footnotes !== null && (
                <p className="reader-verse__footnotes" lang="fr" dir="ltr">
                  {row.footnotes}
                </p>
              )}
            </li>
          );
        })}
      </ol>
    </>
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
