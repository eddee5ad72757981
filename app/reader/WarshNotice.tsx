import { useEffect, useState } from 'react';
import { arabicKeyFor, corpusHasDistinctWarsh } from '../corpus/corpus';
import { describeError } from '../platform/log/ConsoleLog';
import { services } from '../platform/services';
import { useTextVersion } from './useTextVersion';
import './WarshNotice.css';

export const WARSH_UNAVAILABLE = "Le texte Warsh n'est pas encore disponible\u202f: c'est le texte Hafs qui est affiché.";

/** Tells a player who chose Warsh that the corpus has no Warsh text of its own, so the Hafs text stands in. */
export function WarshNotice({ textVersion, boxed = false }: { textVersion: string; boxed?: boolean }) {
  const wantsWarsh = arabicKeyFor(textVersion) === 'warsh_text';
  const [distinct, setDistinct] = useState<boolean | null>(null);
  useEffect(() => {
    if (!wantsWarsh) return;
    let open = true;
    corpusHasDistinctWarsh().then(
      (value) => open && setDistinct(value),
      (error: unknown) => services().log.log(`Error: ${describeError(error)}`),
    );
    return () => {
      open = false;
    };
  }, [wantsWarsh]);
  if (!wantsWarsh || distinct !== false) return null;
  return (
    <p className={boxed ? 'warsh-notice warsh-notice--boxed' : 'warsh-notice'} role="note">
      {WARSH_UNAVAILABLE}
    </p>
  );
}

/** The same line for pages that only read the stored preference (the games' difficulty pages). */
export function StoredWarshNotice() {
  const [textVersion] = useTextVersion();
  return <WarshNotice textVersion={textVersion} boxed />;
}
