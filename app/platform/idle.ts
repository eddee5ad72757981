/** Tasks that came due while the idle work was held, run again once it is released. */
const held: (() => void)[] = [];
let holds = 0;

/** Runs `task` once the page has nothing better to do (at the latest after two seconds). */
export function whenIdle(task: () => void): void {
  const run = () => {
    if (holds > 0) held.push(task);
    else task();
  };
  // Safari has no requestIdleCallback.
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 500);
}

/**
 * Holds the idle work until the returned release is called: while a tap's steps wait on the network,
 * the page looks idle, and a warm-up run in those pauses would delay the frame the player waits for.
 */
export function holdIdleWork(): () => void {
  holds += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holds -= 1;
    if (holds === 0) for (const task of held.splice(0)) whenIdle(task);
  };
}
