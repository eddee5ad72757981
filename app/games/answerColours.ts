/** Highlight colours of answer rows: neutral, right (ARGB FF00FF08) and wrong (ARGB FFFF1100). */
export const ANSWER_COLOURS = {
  neutral: '#FFFFFF',
  right: '#00FF08',
  wrong: '#FF1100',
} as const;

export type AnswerColour = (typeof ANSWER_COLOURS)[keyof typeof ANSWER_COLOURS];
