import { createContext, useCallback, useContext, useEffect, useId, useMemo, useRef, useState, type ReactNode } from 'react';

export interface DialogAction {
  label: string;
  /** Runs after the dialog has closed, unless keepOpen is set. */
  onPress?: () => void;
  keepOpen?: boolean;
  /** An action that loses something (an account, a game): drawn in red, apart from the others. */
  destructive?: boolean;
}

export interface DialogContent {
  title: string;
  /** A text (line breaks kept) or a small form. */
  body: ReactNode;
  actions: DialogAction[];
  /** Actions known only once an answer has come (a score sent again), added before the others then. */
  laterActions?: Promise<readonly DialogAction[]>;
  /** alertdialog for dialogs that report an outcome the player must read. */
  role?: 'dialog' | 'alertdialog';
}

export interface DialogHandle {
  close(): void;
}

interface OpenDialog extends DialogContent {
  id: number;
}

interface Dialogs {
  showDialog(dialog: DialogContent): DialogHandle;
  closeAllDialogs(): void;
}

const DialogContext = createContext<Dialogs | null>(null);

export function useDialogs(): Dialogs {
  const dialogs = useContext(DialogContext);
  if (!dialogs) throw new Error('useDialogs outside DialogProvider');
  return dialogs;
}

/** Modal dialogs above every page, newest on top. */
export function DialogProvider({ children }: { children: ReactNode }) {
  const [open, setOpen] = useState<OpenDialog[]>([]);
  // Counts on even after closeAllDialogs, so a handle kept from a removed dialog cannot close a
  // later one.
  const nextId = useRef(1);

  // Filters the current array, so dialogs may close in any order and closing one twice changes
  // nothing.
  const close = useCallback((id: number) => setOpen((current) => current.filter((dialog) => dialog.id !== id)), []);
  // Memoised on the stable close, so opening or closing a dialog does not re-render the context's
  // consumers.
  const value = useMemo<Dialogs>(
    () => ({
      showDialog: (dialog) => {
        const id = nextId.current++;
        setOpen((current) => [...current, { ...dialog, id }]);
        return { close: () => close(id) };
      },
      closeAllDialogs: () => setOpen([]),
    }),
    [close],
  );

  return (
    <DialogContext.Provider value={value}>
      {children}
      {open.map((dialog, index) => (
        <ModalDialog key={dialog.id} dialog={dialog} isTop={index === open.length - 1} onClose={() => close(dialog.id)} />
      ))}
    </DialogContext.Provider>
  );
}

function ModalDialog({ dialog, isTop, onClose }: { dialog: OpenDialog; isTop: boolean; onClose: () => void }) {
  const titleId = useId();
  const panel = useRef<HTMLDivElement>(null);
  useEffect(() => {
    panel.current?.querySelector<HTMLElement>('input, button')?.focus();
  }, []);
  const [later, setLater] = useState<readonly DialogAction[]>([]);
  useEffect(() => {
    let open = true;
    dialog.laterActions?.then(
      (actions) => {
        if (open) setLater(actions);
      },
      () => undefined,
    );
    return () => {
      open = false;
    };
  }, [dialog.laterActions]);
  return (
    <div className="dialog-backdrop" inert={!isTop}>
      <div ref={panel} className="dialog" role={dialog.role ?? 'dialog'} aria-modal="true" aria-labelledby={titleId}>
        <h2 id={titleId} className="dialog__title">
          {dialog.title}
        </h2>
        <div className="dialog__body">{dialog.body}</div>
        <div className="dialog__actions">
          {[...later, ...dialog.actions].map((action) => (
            <button
              key={action.label}
              type="button"
              className={action.destructive ? 'filled-button dialog__action--destructive' : 'text-button'}
              onClick={() => {
                if (!action.keepOpen) onClose();
                action.onPress?.();
              }}
            >
              {action.label}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
