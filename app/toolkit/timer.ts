import { useEffect, useLayoutEffect, useRef } from 'react';

/** Calls onTick once a second while running; the timer is cancelled when running turns false or the page goes. */
export function useOneSecondTimer(running: boolean, onTick: () => void): void {
  const latest = useRef(onTick);
  useLayoutEffect(() => {
    latest.current = onTick;
  });
  useEffect(() => {
    if (!running) return undefined;
    const timer = setInterval(() => latest.current(), 1000);
    return () => clearInterval(timer);
  }, [running]);
}
