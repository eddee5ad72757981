import { useRef, useState } from 'react';
import { describeError } from '../../platform/log/ConsoleLog';
import { services } from '../../platform/services';

/**
 * A page's busy flag: `run` does nothing while an earlier run is under way, even when two presses
 * come before React has redrawn. A failure that nothing else handles goes to the console log.
 */
export function useBusyFlag() {
  const flag = useRef(false);
  const [shown, setShown] = useState(false);
  return {
    shown,
    isSet: () => flag.current,
    async run(work: () => Promise<void>): Promise<void> {
      if (flag.current) return;
      flag.current = true;
      setShown(true);
      try {
        await work();
      } catch (error) {
        services().log.log(describeError(error));
      } finally {
        flag.current = false;
        setShown(false);
      }
    },
  };
}
