import { services } from '../platform/services';

/** How long the advertising initialisation may take before the player is offered a retry. */
export const AD_INITIALISATION_TIMEOUT_MS = 20_000;

export interface StartUpOutcome {
  onReady(): void;
  onFailure(error: unknown): void;
}

/**
 * Start-up in its fixed order: the backend, then the advertising service.
 * The advertising initialisation is started and not waited for; the root appears when it completes.
 */
export async function main(outcome: StartUpOutcome): Promise<void> {
  try {
    await services().backend.initialize();
  } catch (error) {
    outcome.onFailure(error);
    return;
  }
  let settled = false;
  const timer = setTimeout(
    () => settle(() => outcome.onFailure(new Error('Advertising initialisation timed out'))),
    AD_INITIALISATION_TIMEOUT_MS,
  );
  function settle(report: () => void) {
    if (settled) return;
    settled = true;
    clearTimeout(timer);
    report();
  }
  services()
    .ads.initialize()
    .then(
      () => settle(() => outcome.onReady()),
      (error: unknown) => settle(() => outcome.onFailure(error)),
    );
}
