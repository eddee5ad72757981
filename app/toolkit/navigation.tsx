import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { usePageScroll } from './pageScroll';

interface StackEntry {
  key: number;
  element: ReactNode;
}

export interface Navigation {
  /** Opens a page above the current one; the pages beneath stay alive with their state. */
  push(page: ReactNode): void;
  /** Closes the top page (the back arrow, the browser's or the system's back action). */
  pop(): void;
  /** Opens a page as the only page of the stack: every page and dialog beneath it is removed. */
  openAsOnlyPage(page: ReactNode): void;
  /** A fresh root page: a new home page, on its first tab, as the only page of the stack. */
  resetToRoot(): void;
  /** The number of pages on the stack when read: for handlers; rendering never depends on it. */
  readonly depth: number;
}

// The navigation never changes, so a push re-renders no page beneath; each page's own depth never changes either.
const NavigationContext = createContext<Navigation | null>(null);
const PageDepthContext = createContext(0);
// The one value that changes with every push and pop, for the few that show or hide something by it.
const StackDepthContext = createContext(0);

export function useNavigation(): Navigation {
  const navigation = useContext(NavigationContext);
  if (!navigation) throw new Error('useNavigation outside NavigationProvider');
  return navigation;
}

/** True when the page that calls it is the top of the stack (the one the player sees); re-renders it when that changes. */
export function useIsTopPage(): boolean {
  return useContext(PageDepthContext) === useContext(StackDepthContext) - 1;
}

/** Asks, when called, whether the calling page is the top of the stack, without re-rendering it on a push or pop. */
export function useTopPageCheck(): () => boolean {
  const depth = useContext(PageDepthContext);
  const navigation = useNavigation();
  return useCallback(() => navigation.depth === depth + 1, [navigation, depth]);
}

/** How many pages the stack holds; re-renders its caller at every push and pop. */
export function useStackDepth(): number {
  return useContext(StackDepthContext);
}

/** True when a page lies beneath the calling one, so that it can be closed. */
export function useHasPageBeneath(): boolean {
  return useContext(PageDepthContext) > 0;
}

interface HistoryState {
  versora: number;
  depth: number;
}

/**
 * The navigation stack. Every entry stays mounted (hidden when covered) so a page keeps its state
 * while another is above it. Each push adds a browser-history entry so the browser's back button pops.
 */
export function NavigationProvider({
  renderRoot,
  initialPages = [],
  onReset,
  interceptBack,
  children,
}: {
  renderRoot: () => ReactNode;
  /** Pages opened above the root from the start (tests open the page under test this way). */
  initialPages?: readonly ReactNode[];
  /** Called when the stack is replaced, so the dialogs of the old pages can be removed. */
  onReset?: () => void;
  /** Asked first on every back step; true when the page on top holds it back (the step is then undone). */
  interceptBack?: () => boolean;
  children?: ReactNode;
}) {
  const [stack, setStack] = useState<StackEntry[]>(() =>
    [renderRoot(), ...initialPages].map((element, key) => ({ key, element })),
  );
  const nextKey = useRef(stack.length);
  // The stack as the handlers last left it, so that two steps in one handler see each other.
  const stackRef = useRef(stack);
  // A new generation begins with every replacement of the stack; older history entries then mean "back to the only page".
  const generation = useRef(0);
  usePageScroll(stack);

  const replaceStack = useCallback((next: StackEntry[]) => {
    stackRef.current = next;
    setStack(next);
  }, []);
  const popTo = useCallback(
    (depth: number) => {
      if (stackRef.current.length > depth) replaceStack(stackRef.current.slice(0, Math.max(depth, 1)));
    },
    [replaceStack],
  );

  useEffect(() => {
    generation.current = Date.now();
    window.history.replaceState({ versora: generation.current, depth: 1 } satisfies HistoryState, '');
    for (let depth = 2; depth <= stackRef.current.length; depth += 1) {
      window.history.pushState({ versora: generation.current, depth } satisfies HistoryState, '');
    }
    const onPopState = (event: PopStateEvent) => {
      if (interceptBack?.()) {
        window.history.pushState({ versora: generation.current, depth: stackRef.current.length } satisfies HistoryState, '');
        return;
      }
      const state = event.state as Partial<HistoryState> | null;
      const depth = state?.versora === generation.current && typeof state.depth === 'number' ? state.depth : 1;
      if (depth >= stackRef.current.length) {
        // A forward step or a stale entry: history must not rebuild pages that were closed.
        window.history.replaceState({ versora: generation.current, depth: stackRef.current.length } satisfies HistoryState, '');
        return;
      }
      popTo(depth);
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [popTo, interceptBack]);

  const navigation = useMemo<Navigation>(() => {
    function openAsOnlyPage(page: ReactNode) {
      generation.current += 1;
      window.history.replaceState({ versora: generation.current, depth: 1 } satisfies HistoryState, '');
      onReset?.();
      replaceStack([{ key: nextKey.current++, element: page }]);
    }
    return {
      get depth() {
        return stackRef.current.length;
      },
      push: (page) => {
        const depth = stackRef.current.length + 1;
        window.history.pushState({ versora: generation.current, depth } satisfies HistoryState, '');
        // Rendered here and now: pushed after a wait, the page would otherwise render in a task of its
        // own, often after the next frame.
        flushSync(() => replaceStack([...stackRef.current, { key: nextKey.current++, element: page }]));
      },
      pop: () => {
        if (stackRef.current.length <= 1) return;
        const state = window.history.state as Partial<HistoryState> | null;
        if (state?.versora === generation.current && state.depth === stackRef.current.length) window.history.back();
        else popTo(stackRef.current.length - 1);
      },
      openAsOnlyPage,
      resetToRoot: () => openAsOnlyPage(renderRoot()),
    };
  }, [onReset, popTo, renderRoot, replaceStack]);

  return (
    <NavigationContext.Provider value={navigation}>
      <StackDepthContext.Provider value={stack.length}>
        {stack.map((entry, index) => {
          const covered = index < stack.length - 1;
          return (
            <PageDepthContext.Provider key={entry.key} value={index}>
              <div className="page-layer" hidden={covered} inert={covered}>
                {entry.element}
              </div>
            </PageDepthContext.Provider>
          );
        })}
        {children}
      </StackDepthContext.Provider>
    </NavigationContext.Provider>
  );
}
