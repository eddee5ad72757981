import { useEffect, useState } from 'react';

/** Rows added per frame: a chunk renders in a task of its own, under a long task on a slow phone. */
const ROWS_PER_CHUNK = 40;

/**
 * How many of `total` rows to render: `first` at once (the rows that fill the screen), then a chunk
 * more at each frame, rendered in the task after that frame's paint, so that a long surah (286 verses)
 * shows its first verses as fast as a short one and the rest never holds up a frame.
 */
export function useRowsInChunks(total: number, first: number): number {
  const [count, setCount] = useState(first);
  useEffect(() => {
    if (count >= total) return undefined;
    const frame = requestAnimationFrame(() => setCount(count + ROWS_PER_CHUNK));
    return () => cancelAnimationFrame(frame);
  }, [count, total]);
  return Math.min(count, total);
}

/** The width of an Arabic code unit in the Quran fonts, on average (marks included): for estimates on the low side. */
export const ARABIC_CODE_UNIT_PX = 5.2;

/** The lines a text takes at `characterWidth` on average in lines of `lineWidth`; none for an empty text. */
export function estimatedLines(text: string, characterWidth: number, lineWidth: number): number {
  return text.length === 0 ? 0 : Math.ceil((text.length * characterWidth) / lineWidth);
}

/**
 * How many of `total` rows, from the first, fill `height`: the one that crosses its bottom edge
 * included. Only those rows' heights are asked of `heightAt`.
 */
export function rowsFilling(total: number, heightAt: (index: number) => number, height: number): number {
  let filled = 0;
  let count = 0;
  while (count < total && filled < height) {
    filled += heightAt(count);
    count += 1;
  }
  return count;
}
