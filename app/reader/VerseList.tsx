import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { isCorpusObject } from '../../quran/corpusFormat';
import { AudioPlayerWidget } from './AudioPlayerWidget';
import { rowsFillingScreen } from './firstScreen';
import { basmalaHeader, verseAudioUrl, verseNumberText, verseRow, type VerseRow } from './readerRows';
import { SurahRecitationBar } from './SurahRecitationBar';
import { useReadingPosition } from './useReadingPosition';
import { useRowsInChunks } from '../toolkit/useRowsInChunks';
import { useSurahRecitation } from './useSurahRecitation';
import { useWarshFont } from './useWarshFont';

/** The position of the row that shows verse `number`, or -1. */
function rowOf(verses: readonly unknown[], number: number | null): number {
  return number === null ? -1 : verses.findIndex((verse) => isCorpusObject(verse) && verse['verse'] === number);
}

/** "Sourate Al-Baqara, verset 255": a recitation as the phone's media controls name it. */
export function nowPlayingName(surahName: string, verse: string): string {
  return `Sourate ${surahName}, verset ${verse}`;
}

/**
 * A surah's verse rows: those that fill the first screen (from the verse to start at) at once, the
 * rest in the frames after it, then what follows the surah (`end`); at the bottom the recitation of
 * the whole surah, whose verse is drawn apart and kept on screen.
 */
export function VerseList({
  verses,
  surah,
  textVersion,
  startVerse,
  onTopVerse,
  end,
}: {
  verses: readonly unknown[];
  surah: { number: number; name: string };
  textVersion: string;
  /** Asked once, as the rows are first drawn. */
  startVerse: () => number | null;
  onTopVerse: (verse: number) => void;
  /** Under the last verse, once every row is drawn. */
  end: ReactNode;
}) {
  const list = useRef<HTMLOListElement>(null);
  const [start] = useState(() => Math.max(rowOf(verses, startVerse()), 0));
  // Each row built as it is first drawn: the rows past the first screen cost the tap's frame nothing.
  const rowAt = useMemo(() => {
    const built: VerseRow[] = [];
    return (index: number) => (built[index] ??= verseRow(verses[index], index, surah.number, textVersion));
  }, [verses, surah.number, textVersion]);
  const [first] = useState(
    () =>
      start +
      rowsFillingScreen(
        verses.length - start,
        (index) => rowAt(start + index),
        { width: window.innerWidth, height: window.innerHeight },
        // Opened further down, the list is scrolled past the basmala.
        { basmala: start === 0 && basmalaHeader(surah.number) !== null },
      ),
  );
  const shown = useRowsInChunks(verses.length, first);
  const fontClass = useWarshFont(textVersion);
  const basmala = basmalaHeader(surah.number);
  const recited = useMemo(
    () =>
      verses.map((verse) => ({ audioUrl: verseAudioUrl(verse), nowPlaying: nowPlayingName(surah.name, verseNumberText(verse)) })),
    // A new reading rebuilds the rows, and with them the recitation's list.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [verses, surah.name, textVersion],
  );
  const recitation = useSurahRecitation(recited);
  const topRow = useRef(start);

  // After the stack has put the new page at its top.
  useEffect(() => {
    if (start > 0) list.current?.children[start]?.scrollIntoView({ block: 'start' });
  }, [start]);
  useEffect(() => {
    if (recitation.playing !== null) list.current?.children[recitation.playing]?.scrollIntoView({ block: 'nearest' });
  }, [recitation.playing]);
  useReadingPosition(
    list,
    surah,
    (index) => Number(index < verses.length ? verseNumberText(verses[index]) : index + 1),
    (verse, index) => {
      topRow.current = index;
      onTopVerse(verse);
    },
  );

  return (
    <>
      {basmala !== null && (
        <p className="arabic reader-basmala" lang="ar" dir="rtl">
          {basmala}
        </p>
      )}
      <ol ref={list} className="reader-verses">
        {Array.from({ length: shown }, (_, index) => rowAt(index)).map((row, index) => (
          <li key={index} className={index === recitation.playing ? 'reader-verse reader-verse--recited' : 'reader-verse'}>
            <div className="reader-verse__head">
              <strong className="reader-verse__title">{row.title}</strong>
              {row.audioUrl !== null && (
                <AudioPlayerWidget
                  audioUrl={row.audioUrl}
                  iconSize={24}
                  nowPlaying={nowPlayingName(surah.name, row.number)}
                  labels={{ play: `Écouter le verset ${row.number}`, stop: `Arrêter le verset ${row.number}` }}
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
        ))}
      </ol>
      {shown === verses.length && end}
      {recited.some((verse) => verse.audioUrl !== null) && (
        <SurahRecitationBar
          recitation={recitation}
          playingTitle={recitation.playing === null ? null : rowAt(recitation.playing).title}
          onPlay={() => recitation.play(topRow.current)}
        />
      )}
    </>
  );
}
