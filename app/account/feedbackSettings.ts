/** The profile's "Sons" and "Vibrations" switches: on until the player turns them off, kept on the device. */
import { services } from '../platform/services';

export type FeedbackKind = 'sounds' | 'vibrations';
export type FeedbackSettings = Record<FeedbackKind, boolean>;

export const FEEDBACK_LABELS: Record<FeedbackKind, string> = { sounds: 'Sons', vibrations: 'Vibrations' };
const OFF = 'off';

export async function readFeedbackSettings(): Promise<FeedbackSettings> {
  const { preferences } = services();
  const [sounds, vibrations] = await Promise.all([preferences.getString('sounds'), preferences.getString('vibrations')]);
  return { sounds: sounds !== OFF, vibrations: vibrations !== OFF };
}

export function saveFeedbackSetting(kind: FeedbackKind, on: boolean): Promise<void> {
  return services().preferences.setString(kind, on ? 'on' : OFF);
}
