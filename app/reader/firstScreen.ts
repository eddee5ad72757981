import { ARABIC_CODE_UNIT_PX, estimatedLines, rowsFilling } from '../toolkit/useRowsInChunks';
import type { VerseRow } from './readerRows';

/**
 * A verse row's height from the reader's type sizes, estimated on the low side so that the rows
 * counted always reach the bottom of the screen: the title line with its recitation control and the
 * paddings, then the Arabic and the French lines, at the widths their letters take on average.
 */
const ROW_FRAME_PX = 70;
const ARABIC_LINE_PX = 52;
const FRENCH_LINE_PX = 22;
const FRENCH_CHARACTER_PX = 7.5;
const SIDE_PADDING_PX = 32;
/** Above the rows, on the low side: the app bar, and the basmala where the surah opens with it. */
const APP_BAR_PX = 56;
const BASMALA_PX = 64;

function estimatedHeight(row: Pick<VerseRow, 'arabic' | 'translation'>, lineWidth: number): number {
  return (
    ROW_FRAME_PX +
    estimatedLines(row.arabic, ARABIC_CODE_UNIT_PX, lineWidth) * ARABIC_LINE_PX +
    estimatedLines(row.translation, FRENCH_CHARACTER_PX, lineWidth) * FRENCH_LINE_PX
  );
}

/**
 * How many of `total` rows, from the first, fill a screen of that size under the app bar (and the
 * basmala, when it heads the rows): the one that crosses its bottom edge included. Only those rows
 * are asked of `rowAt`.
 */
export function rowsFillingScreen(
  total: number,
  rowAt: (index: number) => Pick<VerseRow, 'arabic' | 'translation'>,
  screen: { width: number; height: number },
  above: { basmala: boolean },
): number {
  const lineWidth = Math.max(screen.width - SIDE_PADDING_PX, 100);
  const free = screen.height - APP_BAR_PX - (above.basmala ? BASMALA_PX : 0);
  return rowsFilling(total, (index) => estimatedHeight(rowAt(index), lineWidth), free);
}
