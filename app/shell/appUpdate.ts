import { useSyncExternalStore } from 'react';

/**
 * A new version of the app waiting to take over, announced by the service worker's registration in
 * main and shown by the update prompt. Holds the reload that applies it, or null.
 */
let pendingReload: (() => void) | null = null;
const listeners = new Set<() => void>();

function change(reload: (() => void) | null): void {
  pendingReload = reload;
  listeners.forEach((listener) => listener());
}

export function announceAppUpdate(reload: () => void): void {
  change(reload);
}

/** The player chose to keep this version for now: not asked again until the next update. */
export function dismissAppUpdate(): void {
  change(null);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function usePendingAppUpdate(): (() => void) | null {
  return useSyncExternalStore(subscribe, () => pendingReload);
}
