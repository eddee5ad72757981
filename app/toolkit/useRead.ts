import { useEffect, useState } from 'react';

export type ReadState<T> = { status: 'loading' } | { status: 'failed'; error: unknown } | { status: 'done'; value: T };

/**
 * Runs `read` whenever `key` changes and answers its state; a result that arrives after a newer read
 * has started is dropped, and the newer read shows as loading until it settles. `readNow` may answer
 * the first read at once (undefined when it cannot): the page then draws its data in its first render.
 * A key whose answer is the one held is not read again.
 */
export function useRead<T>(read: () => Promise<T>, key: string, readNow?: () => T | undefined): ReadState<T> {
  const [settled, setSettled] = useState<{ key: string; state: ReadState<T> } | null>(() => {
    const value = readNow?.();
    return value === undefined ? null : { key, state: { status: 'done', value } };
  });
  useEffect(() => {
    if (settled?.key === key) return undefined;
    let current = true;
    read().then(
      (value) => current && setSettled({ key, state: { status: 'done', value } }),
      (error: unknown) => current && setSettled({ key, state: { status: 'failed', error } }),
    );
    return () => {
      current = false;
    };
    // The key says when to read again; `read` is a new closure at every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  return settled?.key === key ? settled.state : { status: 'loading' };
}
