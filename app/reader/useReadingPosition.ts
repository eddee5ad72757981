import { useEffect, useEffectEvent, type RefObject } from 'react';
import { describeError } from '../platform/log/ConsoleLog';
import { services } from '../platform/services';
import { useTopPageCheck } from '../toolkit/navigation';
import { saveReadingPosition } from './readingPosition';

/** Saved once the scroll has settled this long, and at once when the page goes away. */
const SETTLE_MS = 400;

/** A row that shows less than this under the app bar has been read past. */
const READ_PAST_PX = 24;

/** The index of the first row still showing under the sticky app bar: rows are in document order. */
function topRowIndex(rows: HTMLCollection, barBottom: number): number {
  let low = 0;
  let high = rows.length - 1;
  while (low < high) {
    const middle = (low + high) >> 1;
    if ((rows[middle] as Element).getBoundingClientRect().bottom <= barBottom + READ_PAST_PX) low = middle + 1;
    else high = middle;
  }
  return low;
}

/**
 * Follows the verse at the top of the screen while this page is the one shown, calls `onTop` with its
 * number and row and keeps it as the reading position; the last one is kept when the page is left or hidden.
 */
export function useReadingPosition(
  list: RefObject<HTMLOListElement | null>,
  surah: { number: number; name: string },
  verseAt: (index: number) => number,
  onTop: (verse: number, index: number) => void,
): void {
  const isTop = useTopPageCheck();
  const topVerse = useEffectEvent((rows: HTMLCollection, barBottom: number) => {
    const index = topRowIndex(rows, barBottom);
    const verse = verseAt(index);
    onTop(verse, index);
    return verse;
  });

  useEffect(() => {
    let pending: number | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const save = () => {
      clearTimeout(timer);
      if (pending === null) return;
      const verse = pending;
      pending = null;
      saveReadingPosition({ surah: surah.number, verse, name: surah.name }).catch((error: unknown) =>
        services().log.log(`Error: ${describeError(error)}`),
      );
    };
    const follow = () => {
      const rows = list.current?.children;
      // A list that is not laid out (covered, or drawn nowhere) has no verse at the top.
      if (!rows || !isTop() || !rows[0] || rows[0].getBoundingClientRect().height === 0) return;
      const bar = list.current?.closest('.page')?.querySelector('.app-bar')?.getBoundingClientRect().bottom ?? 0;
      pending = topVerse(rows, bar);
      clearTimeout(timer);
      timer = setTimeout(save, SETTLE_MS);
    };
    const leave = () => {
      if (document.visibilityState === 'hidden') save();
    };
    follow();
    window.addEventListener('scroll', follow, { passive: true });
    document.addEventListener('visibilitychange', leave);
    return () => {
      window.removeEventListener('scroll', follow);
      document.removeEventListener('visibilitychange', leave);
      save();
    };
  }, [list, surah.number, surah.name, isTop]);
}
