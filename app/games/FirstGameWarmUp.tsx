import { useEffect, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { whenIdle } from '../platform/idle';
import { getRandomSequentialVerses } from '../questions/pickers';
import { generateQuizzQuestions } from '../questions/questionGenerators';
import { orderingGame } from './lazyGames';
import { firstQuestionPage } from './QuizzTrouPage';

/** Once per page load, whichever root page is shown. */
let warmedUp = false;

/** For tests: as at a fresh page load. */
export function resetFirstGameWarmUpForTests(): void {
  warmedUp = false;
}

/** A game's first page as a player's game would open it; it throws when none can be had. */
type FirstPage = () => Promise<ReactNode>;

const FIRST_PAGES: readonly FirstPage[] = [
  async () =>
    firstQuestionPage({
      questions: await generateQuizzQuestions('facile'),
      isCompetition: false,
      isTraduction: false,
      isLocalisation: false,
      difficulty: 'facile',
    }),
  async () => {
    const [run, { OrderVersesPage }] = await Promise.all([getRandomSequentialVerses(), orderingGame.load()]);
    return <OrderVersesPage difficulty="facile" isCompetition={false} surahName={run.surahName} verses={run.verses} />;
  },
];

/**
 * The first game of each kind after a page load paid for work that later games find done: the first
 * run of its page's code (and of the drag-and-drop library's), the download and first shaping of the
 * Quran font, the first layout of the page. Once the app is idle this does it out of sight, one game
 * after another: it renders the game's first page into a detached element, lays that out once and
 * drops it. Nothing is kept, so the player's games are drawn as before.
 */
export function FirstGameWarmUp() {
  const [next, setNext] = useState(0);
  const [page, setPage] = useState<ReactNode>(null);
  const [container] = useState(() => document.createElement('div'));
  const firstPage = FIRST_PAGES[next];

  useEffect(() => {
    if (warmedUp || !firstPage) return undefined;
    let live = true;
    whenIdle(() => {
      firstPage().then(
        // Rendered in an idle moment of its own: built and rendered in one, it would be a long task on a slow phone.
        (drawn) => whenIdle(() => live && setPage(drawn)),
        // The player's own game meets the failure again and reports it.
        () => live && setNext((index) => index + 1),
      );
    });
    return () => {
      live = false;
    };
  }, [firstPage]);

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
    if (!firstPage) warmedUp = true;
  }, [firstPage]);

  if (warmedUp || page === null) return null;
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
 * Styles and lays out the detached element once, where the game page would be but invisible, and
 * takes it out again in the same task, so that no other code ever finds it in the document.
 */
function layOutOnce(container: HTMLElement): void {
  container.setAttribute('aria-hidden', 'true');
  container.style.cssText = 'position: fixed; inset: 0 auto auto 0; width: min(100%, var(--column-width)); visibility: hidden';
  document.body.append(container);
  container.getBoundingClientRect();
  container.remove();
}
