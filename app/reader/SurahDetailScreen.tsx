import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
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
import { useReadingPosition } from './useReadingPosition';
import { useRowsInChunks } from './useRowsInChunks';
import { useTextVersion } from './useTextVersion';
import { useWarshFont } from './useWarshFont';
import { WarshNotice } from './WarshNotice';

const VERSIONS = [
  { value: 'hafs', label: 'Hafs' },
  { value: 'warsh', label: 'Warsh' },
] as const;

/**
 * One surah, verse by verse, in the reading the player chose (kept for the games too), opened at its
 * top or at `startVerse` ("Reprendre la lecture"); a change of reading keeps the verse read.
 */
export function SurahDetailScreen({ surah, startVerse }: { surah: unknown; startVerse?: number }) {
  const provider = useSurahProvider();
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

/** The position of the row that shows verse `number`, or -1. */
function rowOf(verses: readonly unknown[], number: number | null): number {
  return number === null ? -1 : verses.findIndex((verse) => isCorpusObject(verse) && verse['verse'] === number);
}

/**
 * The verse rows: those that fill the first screen (from the verse to start at) at once, the rest in
 * the frames after it.
 */
function VerseList({
  verses,
  surah,
  textVersion,
  startVerse,
  onTopVerse,
}: {
  verses: readonly unknown[];
  surah: { number: number; name: string };
  textVersion: string;
  /** Asked once, as the rows are first drawn. */
  startVerse: () => number | null;
  onTopVerse: (verse: number) => void;
}) {
  const list = useRef<HTMLOListElement>(null);
  const [start] = useState(() => Math.max(rowOf(verses, startVerse()), 0));
  const [first] = useState(
    () =>
      start +
      rowsFillingScreen(
        verses.length - start,
        (index) => verseRow(verses[start + index], start + index, surah.number, textVersion),
        {
          width: window.innerWidth,
          height: window.innerHeight,
        },
      ),
  );
  const shown = useRowsInChunks(verses.length, first);
  const fontClass = useWarshFont(textVersion);
  const basmala = basmalaHeader(surah.number);

  // After the stack has put the new page at its top.
  useEffect(() => {
    if (start > 0) list.current?.children[start]?.scrollIntoView({ block: 'start' });
  }, [start]);
  useReadingPosition(
    list,
    surah,
    (index) => Number(isCorpusObject(verses[index]) ? verses[index]['verse'] : index + 1),
    onTopVerse,
  );

  return (
    <>
      {basmala !== null && (
        <p className="arabic reader-basmala" lang="ar" dir="rtl">
          {basmala}
        </p>
      )}
      <ol ref={list} className="reader-verses">
        {verses.slice(0, shown).map((verse, index) => {
          const row = verseRow(verse, index, surah.number, textVersion);
          return (
            <li key={index} className="reader-verse">
              <div className="reader-verse__head">
                <strong className="reader-verse__title">{row.title}</strong>
                {row.audioUrl !== null && (
                  <AudioPlayerWidget
                    audioUrl={row.audioUrl}
                    iconSize={24}
                    nowPlaying={`Sourate ${String(surah.number)}, ${row.title.toLowerCase()}`}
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
