import { startTransition, useEffect, useState } from 'react';

/** Rows added per chunk: each chunk is a short task, well under a long task on a slow phone. */
const ROWS_PER_CHUNK = 20;

/**
 * How many of `total` rows to render: `first` at once (the rows that fill the screen), then a chunk
 * more after each frame has been painted, so that a long surah (286 verses) shows its first verses
 * as fast as a short one and the rest never holds up a frame.
 */
export function useRowsInChunks(total: number, first: number): number {
  const [count, setCount] = useState(first);
  useEffect(() => {
    if (count >= total) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The task after the frame, so the chunk never joins the work of the frame before it.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => startTransition(() => setCount(count + ROWS_PER_CHUNK)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [count, total]);
  return Math.min(count, total);
}
