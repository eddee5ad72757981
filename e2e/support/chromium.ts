/*
 * Finds a browser executable for the journeys by trying known names in each PATH directory, then
 * CHROME_PATH, and throws installation advice if neither yields one.
 */
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export const HOW_TO_GET_CHROMIUM =
  'No Chromium found. Install Debian\'s package ("sudo apt-get update && sudo apt-get install -y chromium") ' +
  'or point CHROME_PATH at a Chromium or Chrome executable.';

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** Chromium from PATH, then CHROME_PATH; throws with the way to get one. */
export function findChromium(): string {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      // An empty PATH entry is skipped, since join would turn it into a bare name looked up in the
      // working directory.
      if (dir && isExecutable(candidate)) return candidate;
    }
  }
  const configured = process.env.CHROME_PATH;
  if (configured && isExecutable(configured)) return configured;
  throw new Error(HOW_TO_GET_CHROMIUM);
}
