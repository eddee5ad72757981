import { ARABIC_CODE_UNIT_PX, estimatedLines, rowsFilling } from '../toolkit/useRowsInChunks';

/**
 * An ordering row's height from the game's type sizes, estimated on the low side so that the rows
 * counted always reach the bottom of the list: a movable row is at least as tall as its two step
 * buttons, taller when its Arabic (beside the grip and the steps) takes more lines than they span.
 */
const ROW_MIN_PX = 118;
const ROW_FRAME_PX = 18;
const ROW_GAP_PX = 10;
const ARABIC_LINE_PX = 54;
/** The grip, the step buttons, the paddings and gaps beside the Arabic. */
const ROW_SIDES_PX = 150;
/** Above and under the list, on the low side: the app bar, the instruction and the buttons. */
const LIST_CHROME_PX = 180;

function estimatedHeight(text: string, lineWidth: number): number {
  const lines = estimatedLines(text, ARABIC_CODE_UNIT_PX, lineWidth);
  return Math.max(ROW_MIN_PX, ROW_FRAME_PX + lines * ARABIC_LINE_PX) + ROW_GAP_PX;
}

/** How many of the verses, from the first, fill the game's list on a screen of that size. */
export function orderingRowsFillingScreen(texts: readonly string[], screen: { width: number; height: number }): number {
  const lineWidth = Math.max(screen.width - ROW_SIDES_PX, 100);
  return rowsFilling(texts.length, (index) => estimatedHeight(texts[index] ?? '', lineWidth), screen.height - LIST_CHROME_PX);
}
