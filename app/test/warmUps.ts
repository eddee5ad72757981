import { afterEach, beforeEach, vi } from 'vitest';
import type { LazyModule } from '../toolkit/lazyModule';
import { resetWarmUpsForTests } from '../toolkit/OutOfSightWarmUp';

/** An element put into the body, with its text and hiding as it came in. */
export interface AddedElement {
  text: string;
  ariaHidden: string | null;
  isConnected(): boolean;
}

/** Every element put into the body from now on (an observer sees a node added and removed in one task). */
export function watchBody() {
  const added: AddedElement[] = [];
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (node instanceof Element) {
          added.push({
            text: node.textContent ?? '',
            ariaHidden: node.getAttribute('aria-hidden'),
            isConnected: () => node.isConnected,
          });
        }
      }
    }
  });
  observer.observe(document.body, { childList: true });
  return {
    added,
    /** Those whose text has `text`. */
    showing: (text: string) => added.filter((node) => node.text.includes(text)),
    stop: () => observer.disconnect(),
  };
}

/**
 * For the tests of a warm-up: fake timers, the warm-ups as at a fresh page load, and the body watched
 * from the start of each test (read through the getter returned).
 */
export function watchWarmUps(chunk: LazyModule<unknown>): () => ReturnType<typeof watchBody> {
  let body: ReturnType<typeof watchBody>;
  beforeEach(async () => {
    // Its chunk loads in real time, which the fake timers do not wait for.
    await chunk.load();
    vi.useFakeTimers();
    resetWarmUpsForTests();
    body = watchBody();
  });
  afterEach(() => {
    body.stop();
    vi.useRealTimers();
  });
  return () => body;
}
