/**
 * The link that invites to a duel (the app's address with `?duel=<code>`), and the code a link
 * brought, kept for the session until the player has answered it: through a sign-in or a
 * registration, which reopen the app on its home page.
 */
import { formatDuelCode, normalizeDuelCode, DUEL_CODE_PATTERN } from '../../contract/duels';

const PENDING_KEY = 'versora.duelCode';

export function duelLink(code: string, origin: string = window.location.origin): string {
  return `${origin}/?duel=${formatDuelCode(code)}`;
}

/** Takes the code from the address (and removes it there, so that a reload does not bring it back). */
export function keepCodeFromLink(location: Location = window.location, history: History = window.history): void {
  const url = new URL(location.href);
  const code = normalizeDuelCode(url.searchParams.get('duel') ?? '');
  if (!DUEL_CODE_PATTERN.test(code)) return;
  url.searchParams.delete('duel');
  history.replaceState(history.state, '', url.pathname + url.search + url.hash);
  try {
    sessionStorage.setItem(PENDING_KEY, code);
  } catch {
    // Without storage the link still works until the next page load.
    pending = code;
  }
}

let pending: string | null = null;

export function pendingCode(): string | null {
  try {
    return sessionStorage.getItem(PENDING_KEY) ?? pending;
  } catch {
    return pending;
  }
}

export function forgetPendingCode(): void {
  pending = null;
  try {
    sessionStorage.removeItem(PENDING_KEY);
  } catch {
    // Nothing was kept.
  }
}
