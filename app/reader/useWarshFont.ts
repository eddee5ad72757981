import { useEffect, useState } from 'react';
import { arabicKeyFor, corpusHasWarshFont, WARSH_FONT_PATH } from '../corpus/corpus';
import { describeError } from '../platform/log/ConsoleLog';
import { services } from '../platform/services';
import { useTextVersion } from './useTextVersion';
import './warshFont.css';

/** The family of .arabic--warsh (warshFont.css). */
const WARSH_FONT_FAMILY = 'Versora Warsh';
export const WARSH_FONT_CLASS = 'arabic--warsh';

let added = false;

/** Declared once, when a page first needs it: the browser fetches it only for the text it draws. */
function addWarshFont(): void {
  if (added || typeof FontFace === 'undefined' || !('fonts' in document)) return;
  const url = new URL(WARSH_FONT_PATH, new URL(import.meta.env.BASE_URL, window.location.href));
  document.fonts.add(new FontFace(WARSH_FONT_FAMILY, `url("${url.href}")`, { display: 'swap' }));
  added = true;
}

/**
 * The class that draws Arabic texts of this reading in the edition's Warsh font, when the corpus
 * has one: "warsh_text" only, since the Hafs text means other things by the same code points.
 */
export function useWarshFont(textVersion: string): string {
  const wantsWarsh = arabicKeyFor(textVersion) === 'warsh_text';
  const [hasFont, setHasFont] = useState(false);
  useEffect(() => {
    if (!wantsWarsh) return;
    let open = true;
    corpusHasWarshFont().then(
      (value) => {
        if (value) addWarshFont();
        if (open) setHasFont(value);
      },
      (error: unknown) => services().log.log(`Error: ${describeError(error)}`),
    );
    return () => {
      open = false;
    };
  }, [wantsWarsh]);
  return wantsWarsh && hasFont ? WARSH_FONT_CLASS : '';
}

/** The same for pages that only read the stored preference (the games, whose texts follow it). */
export function useStoredWarshFont(): string {
  const [textVersion] = useTextVersion();
  return useWarshFont(textVersion);
}
