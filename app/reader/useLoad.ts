import { useEffect, useState, type DependencyList } from 'react';

export type Load<T> = { state: 'waiting' } | { state: 'failed'; error: unknown } | { state: 'done'; value: T };

const WAITING = { state: 'waiting' } as const;

function sameDeps(a: DependencyList, b: DependencyList): boolean {
  return a.length === b.length && a.every((value, index) => Object.is(value, b[index]));
}

/**
 * Runs the load whenever the dependencies change and shows waiting until its answer comes; the answer
 * of a load that a newer one (or the page's removal) has replaced is dropped.
 */
export function useLoad<T>(load: () => Promise<T>, deps: DependencyList): Load<T> {
  const [answer, setAnswer] = useState<{ deps: DependencyList; result: Load<T> } | null>(null);
  useEffect(() => {
    let current = true;
    load().then(
      (value) => current && setAnswer({ deps, result: { state: 'done', value } }),
      (error: unknown) => current && setAnswer({ deps, result: { state: 'failed', error } }),
    );
    return () => {
      current = false;
    };
    // The caller names what the load depends on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
  return answer && sameDeps(answer.deps, deps) ? answer.result : WAITING;
}
