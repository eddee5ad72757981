/*
 * Nests the notice, dialog and navigation providers around the pages and wires them to each other.
 * The dialogs sit outside the stack, so replacing the stack can close them through onReset. One
 * set of back guards is shared with the pages by context and asked on a back step, and the stack
 * depth drives the dismissal of notices.
 */
import { useCallback, useState, type ReactNode } from 'react';
import { BackGuardContext, createBackGuards } from './backGuard';
import { DialogProvider, useDialogs } from './dialogs';
import { NavigationProvider, useStackDepth } from './navigation';
import { DismissNoticeOnPush, NoticeProvider } from './notices';

/** Everything a page needs from the window toolkit: notices, dialogs and the navigation stack. */
export function ToolkitRoot({ renderRoot, initialPages }: { renderRoot: () => ReactNode; initialPages?: readonly ReactNode[] }) {
  return (
    <NoticeProvider>
      <DialogProvider>
        <StackWithDialogs renderRoot={renderRoot} initialPages={initialPages} />
      </DialogProvider>
    </NoticeProvider>
  );
}

function StackWithDialogs({ renderRoot, initialPages }: { renderRoot: () => ReactNode; initialPages?: readonly ReactNode[] }) {
  const { closeAllDialogs } = useDialogs();
  // Kept stable because NavigationProvider memoises its navigation object on onReset; a new
  // identity would re-render the pages that read it.
  const onReset = useCallback(() => closeAllDialogs(), [closeAllDialogs]);
  const [guards] = useState(createBackGuards);
  return (
    <BackGuardContext.Provider value={guards}>
      <NavigationProvider renderRoot={renderRoot} initialPages={initialPages} onReset={onReset} interceptBack={guards.intercept}>
        <NoticesFollowNavigation />
      </NavigationProvider>
    </BackGuardContext.Provider>
  );
}

function NoticesFollowNavigation() {
  return <DismissNoticeOnPush depth={useStackDepth()} />;
}
