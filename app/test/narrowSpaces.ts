/**
 * A text as Testing Library's text queries and jest-dom's toHaveTextContent see it: they collapse
 * every white space of the page, the narrow no-break space before French punctuation included.
 * Accessible names keep it, so role queries take the text as it is.
 */
export function asCollapsed(text: string): string {
  return text.replace(/\u202f/g, ' ');
}
