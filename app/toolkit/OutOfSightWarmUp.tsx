import { startTransition, useEffect, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { whenIdle } from '../platform/idle';

/** A page as a player would open it; it throws when none can be had. */
export type WarmUpPage = () => Promise<ReactNode>;

/** The lists warmed up: once per page load, whichever root page is shown. */
const warmedUp = new Set<readonly WarmUpPage[]>();

/** For tests: as at a fresh page load. */
export function resetWarmUpsForTests(): void {
  warmedUp.clear();
}

/**
 * The first open of a page after a page load pays for work that later opens find done: the first
 * run of its code, the download and first shaping of the Quran font, the first layout of its styles.
 * Once the app is idle this does it out of sight, one page after another: it renders each page into a
 * detached element, lays that out once and drops it. Nothing is kept, so the player's pages are
 * drawn as before. Each list is warmed up once per page load.
 */
export function OutOfSightWarmUp({ pages }: { pages: readonly WarmUpPage[] }) {
  const [next, setNext] = useState(0);
  const [page, setPage] = useState<ReactNode>(null);
  const [container] = useState(() => document.createElement('div'));
  const nextPage = warmedUp.has(pages) ? undefined : pages[next];

  useEffect(() => {
    if (!nextPage) return undefined;
    let live = true;
    whenIdle(() => {
      nextPage().then(
        (drawn) => live && startTransition(() => setPage(drawn)),
        // The player's own open meets the failure again and reports it.
        () => live && setNext((index) => index + 1),
      );
    });
    return () => {
      live = false;
    };
  }, [nextPage]);

  useEffect(() => {
    if (page === null) return undefined;
    let live = true;
    // Idle tasks, each well under a long task on a slow phone: the fonts, the Arabic lines, then the page.
    whenIdle(() => {
      void loadArabicFonts(container).then(() => {
        if (!live) return;
        layOutOnce(arabicLinesOf(container));
        whenIdle(() => {
          if (!live) return;
          layOutOnce(container);
          setPage(null);
          setNext((index) => index + 1);
        });
      });
    });
    return () => {
      live = false;
    };
  }, [page, container]);

  useEffect(() => {
    if (!nextPage) warmedUp.add(pages);
  }, [nextPage, pages]);

  if (warmedUp.has(pages) || page === null) return null;
  return createPortal(page, container);
}

/** Laid out before the font has arrived, the page would be shaped with a fallback font, then again. */
async function loadArabicFonts(page: HTMLElement): Promise<void> {
  const arabicFonts = getComputedStyle(document.documentElement).getPropertyValue('--font-arabic');
  // Not every engine has a font loading API (the tests' DOM has none).
  if (!arabicFonts || !('fonts' in document)) return;
  const texts = [...page.querySelectorAll('[lang="ar"]')].map((line) => line.textContent ?? '');
  await document.fonts.load(`1em ${arabicFonts}`, texts.join(' ')).catch(() => undefined);
}

/** Copies of the page's Arabic lines, in their own styles: shaped first, they leave the page's own layout little to do. */
function arabicLinesOf(page: HTMLElement): HTMLElement {
  const lines = document.createElement('div');
  for (const line of page.querySelectorAll('[lang="ar"]')) lines.append(line.cloneNode(true));
  return lines;
}

/**
 * Styles and lays out the detached element once, where the page would be but invisible, and takes it
 * out again in the same task, so that no other code ever finds it in the document.
 */
function layOutOnce(container: HTMLElement): void {
  container.setAttribute('aria-hidden', 'true');
  container.style.cssText = 'position: fixed; inset: 0 auto auto 0; width: min(100%, var(--column-width)); visibility: hidden';
  document.body.append(container);
  container.getBoundingClientRect();
  container.remove();
}
