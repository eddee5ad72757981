import { useEffect, useState } from 'react';

export type ReadState<T> = { status: 'loading' } | { status: 'failed'; error: unknown } | { status: 'done'; value: T };

/**
 * Runs `read` whenever `key` changes and answers its state; a result that arrives after a newer read
 * has started is dropped, and the newer read shows as loading until it settles.
 */
export function useRead<T>(read: () => Promise<T>, key: string): ReadState<T> {
  const [settled, setSettled] = useState<{ key: string; state: ReadState<T> } | null>(null);
  useEffect(() => {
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
