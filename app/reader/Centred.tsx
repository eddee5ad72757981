import type { ReactNode } from 'react';

/** The reader's waiting, empty and failure states: one line or a spinner in the middle of the page. */
export function Centred({ children, role }: { children: ReactNode; role?: 'alert' }) {
  return (
    <div className="reader-centred" role={role}>
      {children}
    </div>
  );
}
