import type { Verdict, VerdictFeedback } from './VerdictFeedback';

/** Two rising notes for a right answer, one low note for a wrong one: [frequency in Hz, start and length in s]. */
const NOTES: Record<Verdict, [number, number, number][]> = {
  right: [
    [660, 0, 0.09],
    [880, 0.09, 0.14],
  ],
  wrong: [[196, 0, 0.25]],
};
const VIBRATIONS: Record<Verdict, number[]> = { right: [30], wrong: [70, 60, 70] };
const VOLUME = 0.15;

/** Tones drawn by Web Audio (no file to download); the context is made at the first verdict, after a tap. */
export function createWebSound(): (verdict: Verdict) => void {
  let context: AudioContext | null = null;
  return (verdict) => {
    if (typeof AudioContext === 'undefined') return;
    context ??= new AudioContext();
    const audio = context;
    void audio.resume().then(() => {
      const now = audio.currentTime;
      for (const [frequency, start, length] of NOTES[verdict]) {
        const tone = audio.createOscillator();
        const gain = audio.createGain();
        tone.frequency.value = frequency;
        // A short fade in and out, so that the note does not click.
        gain.gain.setValueAtTime(0, now + start);
        gain.gain.linearRampToValueAtTime(VOLUME, now + start + 0.01);
        gain.gain.linearRampToValueAtTime(0, now + start + length);
        tone.connect(gain).connect(audio.destination);
        tone.start(now + start);
        tone.stop(now + start + length);
      }
    });
  };
}

/** Web Audio and the Vibration API (absent on iOS browsers: nothing happens there). */
export function createWebVerdictFeedback(nav: Navigator = navigator): VerdictFeedback {
  return {
    sound: createWebSound(),
    vibrate: (verdict) => {
      if (typeof nav.vibrate === 'function') nav.vibrate(VIBRATIONS[verdict]);
    },
  };
}
