import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

export const DEFAULT_NOTICE_SECONDS = 4;

type Notify = (text: string, seconds?: number) => void;

const NoticeContext = createContext<Notify | null>(null);

/** Shows a transient notice at the bottom of the screen; a newer notice replaces the one shown. */
export function useNotice(): Notify {
  const notify = useContext(NoticeContext);
  if (!notify) throw new Error('useNotice outside NoticeProvider');
  return notify;
}

interface Notice {
  id: number;
  text: string;
  seconds: number;
}

export function NoticeProvider({ children }: { children: ReactNode }) {
  const [notice, setNotice] = useState<Notice | null>(null);
  const notify = useCallback<Notify>((text, seconds = DEFAULT_NOTICE_SECONDS) => {
    setNotice((previous) => ({ id: (previous?.id ?? 0) + 1, text, seconds }));
  }, []);

  useEffect(() => {
    if (!notice) return undefined;
    const timer = setTimeout(() => setNotice(null), notice.seconds * 1000);
    return () => clearTimeout(timer);
  }, [notice]);

  const value = useMemo(() => notify, [notify]);
  return (
    <NoticeContext.Provider value={value}>
      {children}
      <div className="notice-area" role="status" aria-live="polite">
        {notice && (
          <div key={notice.id} className="notice">
            {notice.text}
          </div>
        )}
      </div>
    </NoticeContext.Provider>
  );
}
