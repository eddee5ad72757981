import { useEffect, useState } from 'react';
import { loadTextVersionPreference } from '../corpus/corpus';
import { describeError } from '../platform/log/ConsoleLog';
import { services } from '../platform/services';

/** The stored "textVersion", "hafs" until it has been read; the setter only changes what the page shows. */
export function useTextVersion(): [string, (textVersion: string) => void] {
  const [textVersion, setTextVersion] = useState('hafs');
  useEffect(() => {
    let open = true;
    loadTextVersionPreference().then(
      (value) => open && setTextVersion(value),
      (error: unknown) => services().log.log(`Error: ${describeError(error)}`),
    );
    return () => {
      open = false;
    };
  }, []);
  return [textVersion, setTextVersion];
}
