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

/** Subscribes to the changes of what a read reads; answers the unsubscribe. */
export type ChangeSubscription = (listener: () => void) => () => void;

export interface ReadAhead<T> {
  /** Reads now; a failure is left for the page's own read to meet. */
  prime(): Promise<void>;
  /** The answer read ahead, once (a `readNow` for useRead); undefined when none is held or it has gone stale. */
  take(): T | undefined;
}

/**
 * A read done before the page that shows it is drawn (during start-up), so that its first render
 * draws the answer rather than growing when it arrives. A change announced by `onChange` between
 * the read's start and the take drops the answer: the page then reads as it would have.
 */
export function readAhead<T>(read: () => Promise<T>, onChange?: ChangeSubscription): ReadAhead<T> {
  let held: { value: T } | null = null;
  let stopListening = () => {};
  const drop = () => {
    held = null;
    stopListening();
  };
  return {
    async prime() {
      drop();
      let changed = false;
      stopListening = onChange?.(() => {
        changed = true;
        drop();
      }) ?? (() => {});
      try {
        const value = await read();
        if (!changed) held = { value };
      } catch {
        drop();
      }
    },
    take() {
      const value = held?.value;
      drop();
      return value;
    },
  };
}
