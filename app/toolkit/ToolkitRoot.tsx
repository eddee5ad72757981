import { useCallback, type ReactNode } from 'react';
import { DialogProvider, useDialogs } from './dialogs';
import { NavigationProvider } from './navigation';
import { NoticeProvider } from './notices';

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
  const onReset = useCallback(() => closeAllDialogs(), [closeAllDialogs]);
  return <NavigationProvider renderRoot={renderRoot} initialPages={initialPages} onReset={onReset} />;
}
