/*
 * Draws one switch per feedback kind and keeps the choices in storage. The stored settings are
 * read on mount and replace the defaults; a later change shows at once while it is being saved,
 * and a failed save turns that switch back.
 */
import { useEffect, useState } from 'react';
import {
  FEEDBACK_LABELS,
  readFeedbackSettings,
  saveFeedbackSetting,
  type FeedbackKind,
  type FeedbackSettings,
} from '../feedbackSettings';
import { describeError } from '../../platform/log/ConsoleLog';
import { services } from '../../platform/services';
import { useNotice } from '../../toolkit/notices';

/**
 * The order here is the order on screen.
 */
const KINDS: FeedbackKind[] = ['sounds', 'vibrations'];
const NOT_SAVED = "Le réglage n'a pas pu être enregistré. Réessaie.";

/** The switches of the sound and the vibration that mark a verdict, for a signed-in player or not. */
export function FeedbackSwitches() {
  const notify = useNotice();
  // Both on until the stored choice is read: the default.
  const [settings, setSettings] = useState<FeedbackSettings>({ sounds: true, vibrations: true });
  useEffect(() => {
    let mounted = true;
    // A failed read is only logged, which leaves the defaults in place. An answer after unmount is
    // dropped.
    readFeedbackSettings()
      .then((read) => mounted && setSettings(read))
      .catch((error: unknown) => services().log.log(`Error: ${describeError(error)}`));
    return () => {
      mounted = false;
    };
  }, []);

  function toggle(kind: FeedbackKind, on: boolean) {
    setSettings((current) => ({ ...current, [kind]: on }));
    saveFeedbackSetting(kind, on).catch((error: unknown) => {
      services().log.log(`Error: ${describeError(error)}`);
      // Only this kind goes back, to the opposite of what was asked: if saving sounds as off
      // fails, sounds is on again and vibrations keeps its current value.
      setSettings((current) => ({ ...current, [kind]: !on }));
      notify(NOT_SAVED);
    });
  }

  return (
    <section className="account-card feedback-switches" aria-labelledby="feedback-switches-title">
      <h2 id="feedback-switches-title" className="feedback-switches__title">
        Pendant les jeux
      </h2>
      {KINDS.map((kind) => (
        <label key={kind} className="switch-row">
          <span>{FEEDBACK_LABELS[kind]}</span>
          <input
            type="checkbox"
            role="switch"
            className="switch-row__switch"
            checked={settings[kind]}
            onChange={(event) => toggle(kind, event.target.checked)}
          />
        </label>
      ))}
    </section>
  );
}
