import type { Verdict, VerdictFeedback } from './VerdictFeedback';

export interface FakeVerdictFeedback extends VerdictFeedback {
  /** Every mark given, in order: "sound right", "vibrate wrong", … */
  readonly given: string[];
}

export function createFakeVerdictFeedback(): FakeVerdictFeedback {
  const given: string[] = [];
  return {
    given,
    sound: (verdict: Verdict) => given.push(`sound ${verdict}`),
    vibrate: (verdict: Verdict) => given.push(`vibrate ${verdict}`),
  };
}
