/** How long the main button ignores taps once its label has changed under the finger. */
export const TAP_PAUSE_MS = 500;
