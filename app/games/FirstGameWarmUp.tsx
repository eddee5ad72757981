import { startTransition, useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import type { QuizzQuestion } from '../corpus/records';
import { whenIdle } from '../platform/idle';
import { generateQuizzQuestions } from '../questions/questionGenerators';
import { firstQuestionPage } from './QuizzTrouPage';

/** Once per page load, whichever root page is shown. */
let warmedUp = false;

/** For tests: as at a fresh page load. */
export function resetFirstGameWarmUpForTests(): void {
  warmedUp = false;
}

/**
 * The first game after a page load paid for work that later games find done: the first run of the
 * generator and of the question page's code, the download and first shaping of the Quran font, the
 * first layout of the page. Once the app is idle this does it out of sight: it generates a completion
 * quiz, renders its first page into a detached element, lays that out once and drops it. Nothing is
 * kept, so the player's games are drawn as before.
 */
export function FirstGameWarmUp() {
  const [quiz, setQuiz] = useState<readonly QuizzQuestion[] | null>(null);
  const [container] = useState(() => document.createElement('div'));

  useEffect(() => {
    if (warmedUp) return undefined;
    let live = true;
    whenIdle(() => {
      void sampleQuiz().then((questions) => {
        // A transition renders in short slices, between the player's own work.
        if (live && questions) startTransition(() => setQuiz(questions));
      });
    });
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    if (!quiz) return undefined;
    let live = true;
    // Two idle tasks, each well under a long task on a slow phone: the Arabic lines, then the page.
    whenIdle(() => {
      if (!live) return;
      layOutOnce(arabicLinesOf(container));
      whenIdle(() => {
        if (!live) return;
        layOutOnce(container);
        warmedUp = true;
        setQuiz(null);
      });
    });
    return () => {
      live = false;
    };
  }, [quiz, container]);

  if (!quiz || warmedUp) return null;
  return createPortal(
    firstQuestionPage({
      questions: quiz,
      isCompetition: false,
      isTraduction: false,
      isLocalisation: false,
      difficulty: 'facile',
    }),
    container,
  );
}

/** A quiz as the first game would draw it, with the Arabic fonts its first question needs loaded; null if none can be had. */
async function sampleQuiz(): Promise<readonly QuizzQuestion[] | null> {
  try {
    const questions = await generateQuizzQuestions('facile');
    await loadArabicFonts(questions[0]);
    return questions;
  } catch {
    // The player's own game meets the failure again and reports it.
    return null;
  }
}

/** Laid out before the font has arrived, the page would be shaped with a fallback font, then again. */
async function loadArabicFonts(question: QuizzQuestion | undefined): Promise<void> {
  const arabicFonts = getComputedStyle(document.documentElement).getPropertyValue('--font-arabic');
  // Not every engine has a font loading API (the tests' DOM has none).
  if (!question || !arabicFonts || !('fonts' in document)) return;
  const texts = [question.prompt, ...question.verseOptions.map((option) => option.text)];
  await document.fonts.load(`1em ${arabicFonts}`, texts.join(' '));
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
