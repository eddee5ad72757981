import { useCallback, useState } from 'react';
import { describeError } from '../platform/log/ConsoleLog';
import { services } from '../platform/services';
import { useNotice } from '../toolkit/notices';

export const GAME_NOT_PREPARED = "Le jeu n'a pas pu être préparé. Veuillez réessayer.";

/**
 * The loading flags of a page's game buttons and the run of a button's steps under its flag. A
 * failed step clears the flag and says so, so the player can try again. A button pressed again
 * while it works runs its steps again; its indicator stays until the last run is over.
 */
export function useGameButtons<Button extends string>() {
  const notify = useNotice();
  const [running, setRunning] = useState<Partial<Record<Button, number>>>({});

  const adjust = useCallback((button: Button, delta: number) => {
    setRunning((current) => ({ ...current, [button]: (current[button] ?? 0) + delta }));
  }, []);

  const run = useCallback(
    async (button: Button, steps: () => Promise<void>) => {
      adjust(button, 1);
      try {
        await steps();
      } catch (error) {
        services().log.log(`Error: ${describeError(error)}`);
        notify(GAME_NOT_PREPARED);
      } finally {
        adjust(button, -1);
      }
    },
    [adjust, notify],
  );

  const isBusy = useCallback((button: Button) => (running[button] ?? 0) > 0, [running]);
  return { run, isBusy };
}
