import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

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
  readonly depth: number;
}

const NavigationContext = createContext<Navigation | null>(null);
const PageDepthContext = createContext(0);

export function useNavigation(): Navigation {
  const navigation = useContext(NavigationContext);
  if (!navigation) throw new Error('useNavigation outside NavigationProvider');
  return navigation;
}

/** True when the page that calls it is the top of the stack (the one the player sees). */
export function useIsTopPage(): boolean {
  return useContext(PageDepthContext) === useNavigation().depth - 1;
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
      depth: stack.length,
      push: (page) => {
        const depth = stackRef.current.length + 1;
        window.history.pushState({ versora: generation.current, depth } satisfies HistoryState, '');
        replaceStack([...stackRef.current, { key: nextKey.current++, element: page }]);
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
  }, [stack.length, onReset, popTo, renderRoot, replaceStack]);

  return (
    <NavigationContext.Provider value={navigation}>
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
    </NavigationContext.Provider>
  );
}
