import { useEffect, useState } from 'react';

/** Enough rows to fill a tall phone screen. */
const FIRST_ROWS = 12;
const ROWS_PER_FRAME = 40;

/**
 * How many of `total` rows to render: a screenful at once, then a chunk more at each frame, so
 * that a long surah (286 verses) shows its first verses as fast as a short one.
 */
export function useRowsInChunks(total: number): number {
  const [count, setCount] = useState(FIRST_ROWS);
  useEffect(() => {
    if (count >= total) return;
    const frame = requestAnimationFrame(() => setCount(count + ROWS_PER_FRAME));
    return () => cancelAnimationFrame(frame);
  }, [count, total]);
  return Math.min(count, total);
}
