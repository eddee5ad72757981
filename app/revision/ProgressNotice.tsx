import { useEffect, useState } from 'react';
import './revision.css';

const SHOWN_MS = 8000;

/**
 * A line about the player's record (the guest's record taken into the account), with the time it is
 * shown until: the sign-in that causes it also replaces the root page, whose new notice place must
 * show it on.
 */
let told: { text: string; until: number } | null = null;
const listeners = new Set<() => void>();

export function tellProgressLine(text: string): void {
  told = { text, until: Date.now() + SHOWN_MS };
  listeners.forEach((listener) => listener());
}

const current = () => (told && told.until > Date.now() ? told : null);

/** Shows the line told last for a few seconds, in a place of its own above the notices (the sign-in shows one too). */
export function ProgressNotice() {
  const [shown, setShown] = useState(current);
  useEffect(() => {
    const update = () => setShown(current());
    listeners.add(update);
    // A line told between the first render and this subscription is shown too.
    update();
    return () => void listeners.delete(update);
  }, []);
  useEffect(() => {
    if (!shown) return undefined;
    const timer = setTimeout(() => setShown(current()), Math.max(0, shown.until - Date.now()));
    return () => clearTimeout(timer);
  }, [shown]);
  return (
    <div className="notice-area progress-notice" role="status" aria-live="polite">
      {shown && <div className="notice">{shown.text}</div>}
    </div>
  );
}
