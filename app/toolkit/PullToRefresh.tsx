import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { Spinner } from './ProgressButton';

// How far a finger pulls down, from the top of the page, before letting go refreshes.
const TRIGGER_PX = 70;
const MAX_PULL_PX = 110;

function scrolledToTop(element: HTMLElement): boolean {
  for (let node: HTMLElement | null = element; node; node = node.parentElement) {
    if (node.scrollTop > 0) return false;
  }
  return window.scrollY <= 0;
}

/**
 * Pull-to-refresh for a finger: a downward pull that starts at the top of the page runs onRefresh
 * when released past the trigger. Mouse and keyboard users need a visible refresh control beside it.
 */
export function PullToRefresh({ onRefresh, children }: { onRefresh: () => void; children: ReactNode }) {
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);

  function onTouchStart(event: TouchEvent<HTMLDivElement>) {
    start.current = event.touches.length === 1 && scrolledToTop(event.currentTarget) ? (event.touches[0]?.clientY ?? null) : null;
  }
  function onTouchMove(event: TouchEvent<HTMLDivElement>) {
    const y = event.touches[0]?.clientY;
    if (start.current === null || y === undefined || event.touches.length > 1) return;
    setPull(Math.min(Math.max(0, y - start.current) * 0.6, MAX_PULL_PX));
  }
  function onTouchEnd() {
    if (start.current !== null && pull >= TRIGGER_PX) onRefresh();
    start.current = null;
    setPull(0);
  }

  return (
    <div
      className="pull-to-refresh"
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
    >
      {pull > 0 && (
        <div className="pull-to-refresh__indicator" style={{ height: pull }} aria-hidden="true">
          <Spinner label="Actualiser" size={pull >= TRIGGER_PX ? 26 : 18} />
        </div>
      )}
      {children}
    </div>
  );
}
