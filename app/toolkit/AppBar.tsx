import type { ReactNode } from 'react';
import { Icon } from './icons';
import { useHasPageBeneath, useNavigation } from './navigation';

/** The page title with the back arrow that closes the page. */
export function AppBar({ title, actions }: { title: string; actions?: ReactNode }) {
  const navigation = useNavigation();
  const closable = useHasPageBeneath();
  return (
    <header className="app-bar">
      {closable && (
        <button type="button" className="icon-button" aria-label="Retour" title="Retour" onClick={() => navigation.pop()}>
          <Icon name="arrowBack" />
        </button>
      )}
      <h1 className="app-bar__title">{title}</h1>
      {actions}
    </header>
  );
}

/** An app bar of zero height: the title names the page for assistive technology but is never drawn. */
export function ZeroHeightAppBar({ title }: { title: string }) {
  return (
    <header className="visually-hidden">
      <h1>{title}</h1>
    </header>
  );
}

/** A page: its app bar, then its body, which scrolls. */
export function Page({ appBar, children, className }: { appBar: ReactNode; children: ReactNode; className?: string }) {
  return (
    <div className={`page ${className ?? ''}`}>
      {appBar}
      <main className="page__body">{children}</main>
    </div>
  );
}
