import { createContext, useContext, useLayoutEffect, useMemo, useRef } from 'react';
import { useIsTopPage } from './navigation';

/**
 * A page that would lose something on a back gesture (a game under way) holds it back: the back
 * action then calls the page instead of closing it. Only the page on top holds it.
 */
export interface BackGuards {
  hold(onBack: () => void): () => void;
  /** Calls the latest guard held, if any; true when the back action was held back. */
  intercept(): boolean;
}

export function createBackGuards(): BackGuards {
  const held: (() => void)[] = [];
  return {
    hold(onBack) {
      held.push(onBack);
      return () => {
        const index = held.indexOf(onBack);
        if (index >= 0) held.splice(index, 1);
      };
    },
    intercept() {
      const onBack = held.at(-1);
      onBack?.();
      return onBack !== undefined;
    },
  };
}

export const BackGuardContext = createContext<BackGuards | null>(null);

/**
 * While `onBack` is set and the page is on top, the back gesture (and the browser's back) calls it
 * instead of closing the page. `release` lets go at once, before a leave that must go through.
 */
export function useBackGuard(onBack: (() => void) | null): { release(): void } {
  const guards = useContext(BackGuardContext);
  const isTop = useIsTopPage();
  const latest = useRef(onBack);
  const letGo = useRef<(() => void) | null>(null);
  useLayoutEffect(() => {
    latest.current = onBack;
  });
  const active = onBack !== null && isTop;
  useLayoutEffect(() => {
    if (!guards || !active) return undefined;
    const unhold = guards.hold(() => latest.current?.());
    letGo.current = unhold;
    return () => {
      unhold();
      letGo.current = null;
    };
  }, [guards, active]);
  return useMemo(() => ({ release: () => letGo.current?.() }), []);
}
