import { useEffect } from 'react';
import { useNotice } from '../toolkit/notices';

/** A line about the player's record (the guest's record taken into the account), kept until a page can show it. */
let pending: string | null = null;
const listeners = new Set<() => void>();

export function tellProgressLine(line: string): void {
  pending = line;
  listeners.forEach((listener) => listener());
}

const NOTICE_SECONDS = 6;

/** Shows the pending line as a notice; the sign-in that causes it opens a fresh root page, which shows it. */
export function ProgressNotice() {
  const notify = useNotice();
  useEffect(() => {
    const show = () => {
      if (pending === null) return;
      notify(pending, NOTICE_SECONDS);
      pending = null;
    };
    show();
    listeners.add(show);
    return () => void listeners.delete(show);
  }, [notify]);
  return null;
}
