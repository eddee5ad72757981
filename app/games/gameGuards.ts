/**
 * The guards every game shares. A game button opens its game only while its own page is still the
 * one shown, and only once per tap; a game ends exactly once; a countdown follows the clock, so a
 * phone put to sleep does not stop it.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { parsedCorpusNow } from '../corpus/corpus';
import { describeError } from '../platform/log/ConsoleLog';
import { services } from '../platform/services';
import type { VerseKey } from '../../contract/progress';
import { useDialogs, type DialogAction, type DialogContent } from '../toolkit/dialogs';
import { useNavigation, useTopPageCheck } from '../toolkit/navigation';
import { useNotice } from '../toolkit/notices';
import { TAP_PAUSE_MS } from './tapPause';

export const GAME_NOT_PREPARED = "Le jeu n'a pas pu être préparé. Veuillez réessayer.";

/** A game that cannot be prepared for a reason the player can do something about: told in a dialog that offers another try. */
export class GameUnavailableError extends Error {
  constructor(
    readonly title: string,
    readonly body: string,
    /** What went wrong underneath, for the log. */
    cause?: unknown,
  ) {
    super(cause === undefined ? title : describeError(cause));
  }
}

/** True while the calling page is mounted and is the page the player sees. */
export function useIsLivePage(): () => boolean {
  // Asked at the moment of the check, so a push re-renders none of the pages beneath.
  const isTop = useTopPageCheck();
  const mounted = useRef(false);
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current && isTop(), [isTop]);
}

/** What a button's steps may do to the page that started them: nothing at all once that page is gone or covered. */
export interface LivePage {
  push(page: ReactNode): void;
  showDialog(content: DialogContent): void;
}

/** A result dialog's actions for revising the verses a game missed ("Réviser mes erreurs"); none when nothing was missed. */
export type ReviseMistakes = (missed: readonly VerseKey[], page: LivePage) => DialogAction[];

/**
 * Lets the progress indicator be drawn before steps that may keep the thread busy: the first corpus
 * parse. Once the corpus is parsed the steps start at once, and a game that is ready within the frame
 * is drawn in the frame of the tap (a longer wait still shows the indicator, drawn meanwhile).
 */
function beforeBusySteps(): Promise<void> {
  if (parsedCorpusNow() !== undefined) return Promise.resolve();
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(resolve, 0));
    else setTimeout(resolve, 0);
  });
}

/**
 * The loading flags of a page's game buttons and the run of a button's steps under its flag. While
 * one button works, taps on the page's buttons are ignored: a second tap would open a second game.
 * A failed step clears the flag and says so, so the player can try again.
 */
export function useGameButtons<Button extends string>() {
  const navigation = useNavigation();
  const { showDialog } = useDialogs();
  const notify = useNotice();
  const isLive = useIsLivePage();
  const [busy, setBusy] = useState<Button | null>(null);
  const working = useRef(false);

  const run = useCallback(
    async function runSteps(button: Button, steps: (page: LivePage) => Promise<void>): Promise<void> {
      if (working.current) return;
      working.current = true;
      setBusy(button);
      const page: LivePage = {
        push: (element) => {
          if (isLive()) navigation.push(element);
        },
        showDialog: (content) => {
          if (isLive()) showDialog(content);
        },
      };
      try {
        await beforeBusySteps();
        await steps(page);
      } catch (error) {
        services().log.log(`Error: ${describeError(error)}`);
        if (!isLive()) return;
        if (error instanceof GameUnavailableError) {
          showDialog({
            title: error.title,
            body: error.body,
            actions: [{ label: 'Annuler' }, { label: 'Réessayer', onPress: () => void runSteps(button, steps) }],
          });
        } else {
          notify(GAME_NOT_PREPARED);
        }
      } finally {
        working.current = false;
        setBusy(null);
      }
    },
    [isLive, navigation, notify, showDialog],
  );

  const isBusy = useCallback((button: Button) => busy === button, [busy]);
  return { run, isBusy };
}

/**
 * A game's single ending. Whichever ending claims it first (an answer, the time-out) runs; every
 * later claim is refused. A page that is gone or covered never ends its game, so it records no
 * points and opens no dialog over what the player is doing.
 */
export function useSingleEnding(): { claim(): boolean; isOver(): boolean } {
  const isLive = useIsLivePage();
  const over = useRef(false);
  return useMemo(
    () => ({
      claim: () => {
        if (over.current || !isLive()) return false;
        over.current = true;
        return true;
      },
      isOver: () => over.current,
    }),
    [isLive],
  );
}

/**
 * Seconds left of a countdown of `seconds` that started with the page, or that ends at `endsAt` (a
 * game brought back after a reload, or cut short by the referee's deadline), computed from the
 * platform clock so that time spent frozen or in the background counts. The display is redrawn once
 * a second while running and frozen when it stops. onTimeUp is called a second after 0 has been
 * shown (and again each second while the game has not ended), or at once when the page comes back
 * past that moment. null for a game without a countdown.
 */
export function useDeadlineCountdown(
  seconds: number | null,
  running: boolean,
  onTimeUp: () => void,
  endsAt?: number,
): number | null {
  const [end] = useState(() => endsAt ?? services().clock.now().getTime() + (seconds ?? 0) * 1000);
  const [secondsLeft, setSecondsLeft] = useState(() => (seconds === null ? null : secondsBefore(end, seconds)));
  const latest = useRef(onTimeUp);
  useLayoutEffect(() => {
    latest.current = onTimeUp;
  });

  useEffect(() => {
    if (seconds === null || !running) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const check = (): number => {
      const remaining = end - services().clock.now().getTime();
      const left = Math.ceil(remaining / 1000);
      setSecondsLeft(Math.min(Math.max(left, 0), seconds));
      if (left < 0) latest.current();
      return remaining;
    };
    // Each tick is aimed at the next whole second of the countdown, so ticks never drift from the clock.
    const schedule = (remaining: number) => {
      timer = setTimeout(() => schedule(check()), ((remaining % 1000) + 1000) % 1000 || 1000);
    };
    const onVisible = () => {
      if (document.visibilityState !== 'visible') return;
      clearTimeout(timer);
      schedule(check());
    };
    schedule(end - services().clock.now().getTime());
    document.addEventListener('visibilitychange', onVisible);
    window.addEventListener('pageshow', onVisible);
    return () => {
      clearTimeout(timer);
      document.removeEventListener('visibilitychange', onVisible);
      window.removeEventListener('pageshow', onVisible);
    };
  }, [seconds, running, end]);

  return secondsLeft;
}

function secondsBefore(end: number, seconds: number): number {
  return Math.min(Math.max(Math.ceil((end - services().clock.now().getTime()) / 1000), 0), seconds);
}

/**
 * A pause on a button whose label changes in place ("Valider" becomes "Suivant"): a double tap
 * must not skip the verdict that the first tap brought up. `paused` draws the button as not yet
 * active meanwhile, so that an ignored tap shows why.
 */
export function useTapPause(): { pause(): void; isPaused(): boolean; paused: boolean } {
  const until = useRef(0);
  // Bumped by every pause, so that a pause started during another one draws its own full length.
  const [pauses, setPauses] = useState(0);
  const [paused, setPaused] = useState(false);
  useEffect(() => {
    if (pauses === 0) return undefined;
    const timer = setTimeout(() => setPaused(false), TAP_PAUSE_MS);
    return () => clearTimeout(timer);
  }, [pauses]);
  const control = useMemo(() => {
    const now = () => services().clock.now().getTime();
    return {
      pause: () => {
        until.current = now() + TAP_PAUSE_MS;
        setPaused(true);
        setPauses((count) => count + 1);
      },
      isPaused: () => now() < until.current,
    };
  }, []);
  return { ...control, paused };
}
