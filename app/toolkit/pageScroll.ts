import { useEffect, useLayoutEffect, useRef } from 'react';

/**
 * The window scrolls, not the page. A page opens at its top, and a covered page gets its scroll back
 * when it is uncovered, before the frame that shows it. The scroll is followed by its events, and read
 * again on every press (a scroll into view may not have sent its event yet), so that a push never reads
 * it from a layout that the push has just made stale: that read would lay the new page out twice.
 */
const FOLLOWED = ['scroll', 'pointerdown', 'keydown'] as const;

export function usePageScroll(stack: readonly { key: number }[]): void {
  const scrollY = useRef(0);
  const kept = useRef(new Map<number, number>());
  const shownKey = useRef(stack.at(-1)?.key);

  useEffect(() => {
    const follow = () => {
      scrollY.current = window.scrollY;
    };
    for (const event of FOLLOWED) window.addEventListener(event, follow, { capture: true, passive: true });
    return () => {
      for (const event of FOLLOWED) window.removeEventListener(event, follow, { capture: true });
    };
  }, []);

  useLayoutEffect(() => {
    const top = stack.at(-1);
    const previous = shownKey.current;
    if (!top || top.key === previous) return;
    shownKey.current = top.key;
    const inStack = new Set(stack.map((entry) => entry.key));
    if (previous !== undefined && inStack.has(previous)) kept.current.set(previous, scrollY.current);
    const target = kept.current.get(top.key) ?? 0;
    for (const key of kept.current.keys()) if (key === top.key || !inStack.has(key)) kept.current.delete(key);
    if (scrollY.current !== target) window.scrollTo(0, target);
    scrollY.current = target;
  }, [stack]);
}
