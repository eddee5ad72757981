/*
 * Asks a new player which surahs they know and stores the answer. The quick choices and the
 * "later" button share one path: mark the pressed button busy, run its write, then tell the
 * parent, which reads the record again and decides what to draw. Choosing by hand only opens
 * another page, so it stores nothing here and does not call the parent.
 */
import { useState } from 'react';
import { describeError } from '../platform/log/ConsoleLog';
import { services } from '../platform/services';
import { useLinkedPages } from '../toolkit/linkedPages';
import { useNavigation } from '../toolkit/navigation';
import { useNotice } from '../toolkit/notices';
import { ProgressButton } from '../toolkit/ProgressButton';
import { markKnownSurahs, putOffKnownSurahsQuestion, QUICK_CHOICES } from './firstChoice';

/**
 * The escape is a narrow no-break space, which keeps the question mark on the line of the last
 * word. Text lookups need the same character, so reuse this constant.
 */
export const FIRST_CHOICE_TITLE = 'Quelles sourates connais-tu\u202f?';
export const CHOOSE_MYSELF_LABEL = 'Choisir moi-même';
export const LATER_LABEL = 'Je choisirai plus tard';
export const MARK_FAILED_NOTICE = "Ton choix n'a pas pu être enregistré. Réessaie.";

/**
 * Asked on the home page until the player marks a surah or puts it off: a quick choice, or the full
 * list. `onAnswered` hands the place back to the revision block.
 */
export function FirstChoiceCard({ onAnswered }: { onAnswered: () => void }) {
  const navigation = useNavigation();
  const pages = useLinkedPages();
  const notify = useNotice();
  // The label of the button whose write is running, or null. Labels serve as identities here, so
  // two buttons must not share one.
  const [busy, setBusy] = useState<string | null>(null);

  // Resolves even when the step fails, which is why the click handlers can discard its promise.
  async function choose(label: string, step: () => Promise<void>) {
    // One answer at a time: while any write runs, presses on the other buttons are ignored too.
    if (busy !== null) return;
    setBusy(label);
    try {
      await step();
      // Must follow the awaited write: the parent reads again at this call and would otherwise
      // find the old answer and keep the question up.
      onAnswered();
    } catch (error: unknown) {
      services().log.log(`Error: ${describeError(error)}`);
      // The parent is not told of a failure, so the card stays and the player can press again.
      notify(MARK_FAILED_NOTICE);
    } finally {
      // Runs after success and failure alike; without it a failed write would leave every choice
      // blocked.
      setBusy(null);
    }
  }

  return (
    <section className="first-choice" aria-labelledby="first-choice-title">
      <h2 id="first-choice-title" className="first-choice__title">
        {FIRST_CHOICE_TITLE}
      </h2>
      <p className="first-choice__text">Ta révision commencera par elles, et tu pourras changer ce choix.</p>
      <div className="first-choice__quick">
        {QUICK_CHOICES.map((choice) => (
          <ProgressButton
            key={choice.label}
            label={choice.label}
            busy={busy === choice.label}
            className="filled-button first-choice__option"
            onClick={() => void choose(choice.label, () => markKnownSurahs(choice.surahs))}
          />
        ))}
      </div>
      <div className="first-choice__others">
        <button type="button" className="outlined-button" onClick={() => navigation.push(pages.knownSurahs())}>
          {CHOOSE_MYSELF_LABEL}
        </button>
        <ProgressButton
          label={LATER_LABEL}
          busy={busy === LATER_LABEL}
          className="text-button"
          onClick={() => void choose(LATER_LABEL, putOffKnownSurahsQuestion)}
        />
      </div>
    </section>
  );
}
