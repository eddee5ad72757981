import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

export const DEFAULT_NOTICE_SECONDS = 4;

/** A notice's one button ("Annuler"): pressing it runs the action and removes the notice. */
export interface NoticeAction {
  label: string;
  onPress: () => void;
}

type Notify = (text: string, seconds?: number, action?: NoticeAction) => void;

const NoticeContext = createContext<Notify | null>(null);
const DismissContext = createContext<() => void>(() => undefined);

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
  action?: NoticeAction;
}

export function NoticeProvider({ children }: { children: ReactNode }) {
  const [notice, setNotice] = useState<Notice | null>(null);
  const notify = useCallback<Notify>((text, seconds = DEFAULT_NOTICE_SECONDS, action) => {
    setNotice((previous) => ({ id: (previous?.id ?? 0) + 1, text, seconds, ...(action ? { action } : {}) }));
  }, []);

  useEffect(() => {
    if (!notice) return undefined;
    const timer = setTimeout(() => setNotice(null), notice.seconds * 1000);
    return () => clearTimeout(timer);
  }, [notice]);

  const value = useMemo(() => notify, [notify]);
  const dismiss = useCallback(() => setNotice(null), []);
  return (
    <NoticeContext.Provider value={value}>
      <DismissContext.Provider value={dismiss}>{children}</DismissContext.Provider>
      <div className="notice-area" role="status" aria-live="polite">
        {notice && (
          <div key={notice.id} className={notice.action ? 'notice notice--with-action' : 'notice'}>
            {notice.text}
            {notice.action && (
              <button
                type="button"
                className="notice__action"
                onClick={() => {
                  setNotice(null);
                  notice.action?.onPress();
                }}
              >
                {notice.action.label}
              </button>
            )}
          </div>
        )}
      </div>
    </NoticeContext.Provider>
  );
}

/**
 * Removes the notice shown when the player moves on to a new page: it was about the page left. Going
 * back, or a fresh root page (which follows a result the notice tells), keeps it.
 */
export function DismissNoticeOnPush({ depth }: { depth: number }) {
  const dismiss = useContext(DismissContext);
  const previous = useRef(depth);
  useEffect(() => {
    if (depth > previous.current) dismiss();
    previous.current = depth;
  }, [depth, dismiss]);
  return null;
}
