export type Verdict = 'right' | 'wrong';

/** What marks a verdict beyond the screen: a short sound and a vibration. Neither may fail a game. */
export interface VerdictFeedback {
  sound(verdict: Verdict): void;
  vibrate(verdict: Verdict): void;
}
