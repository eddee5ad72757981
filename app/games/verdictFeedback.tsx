/**
 * Every verdict is told to every sense: announced to screen readers, and marked by a sound and a
 * vibration unless the player switched them off in the profile.
 */
import { useEffect } from 'react';
import { readFeedbackSettings } from '../account/feedbackSettings';
import type { Verdict } from '../platform/feedback/VerdictFeedback';
import { describeError } from '../platform/log/ConsoleLog';
import { services } from '../platform/services';

export type { Verdict };

/** A sound and a vibration for the verdict, each as the profile's switch says. */
export function markVerdict(verdict: Verdict): void {
  readFeedbackSettings()
    .then(({ sounds, vibrations }) => {
      const { feedback } = services();
      if (sounds) feedback.sound(verdict);
      if (vibrations) feedback.vibrate(verdict);
    })
    .catch((error: unknown) => services().log.log(`Error: ${describeError(error)}`));
}

/** Marks the verdict once, when it appears. */
export function useVerdictFeedback(verdict: Verdict | null): void {
  useEffect(() => {
    if (verdict) markVerdict(verdict);
  }, [verdict]);
}

/** A polite live region, in the page from the start so that a change of its text is read out. */
export function VerdictAnnouncement({ text }: { text: string }) {
  return (
    <p className="visually-hidden" aria-live="polite">
      {text}
    </p>
  );
}
