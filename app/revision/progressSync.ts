/**
 * Keeps the account's copy of the progress and the device's in step while a player is signed in:
 * on sign-in both are merged both ways, and later changes are sent a few seconds after they are
 * made; a change made offline, or a send that failed, is sent again when the network is back.
 */
import { knownSurahNumbers, type PlayerProgress } from '../../contract/progress';
import { CHECKED_SOURATES_KEY, readCheckedSourates } from '../corpus/knownSurahs';
import { describeError } from '../platform/log/ConsoleLog';
import { services } from '../platform/services';
import {
  announceOutsideChange,
  localChangeCount,
  onProgressChange,
  readProgressRecord,
  recordKnownSurahs,
  storeMerged,
} from './progressRecord';

/** What the sync needs of the account: its two progress operations (signed-in players only). */
export interface ProgressRemote {
  getProgress(): Promise<PlayerProgress>;
  putProgress(progress: PlayerProgress): Promise<PlayerProgress>;
}

/** How often a pending change is tried again while it cannot be sent. */
export const RETRY_MILLISECONDS = 30_000;
/** A quiz answers ten questions in a minute or so: their changes go in one send. */
export const SEND_DELAY_MILLISECONDS = 3_000;

class Offline extends Error {}

export interface ProgressSync {
  /** The player signed in (or was signed in at start-up): merge both ways, then keep sending. */
  signedIn(): Promise<void>;
  signedOut(): void;
  stop(): void;
}

/** A device that kept known surahs before the record did: they join it as the oldest marks. */
async function adoptStoredKnownSurahs(): Promise<void> {
  const record = await readProgressRecord();
  if (record.progress.knownSurahs.length > 0) return;
  const stored = (await readCheckedSourates()) ?? [];
  if (stored.length > 0) await recordKnownSurahs(stored.map(Number), 0);
}

/** The merge decides the known surahs; the preference the games read follows it. */
async function applyKnownSurahs(): Promise<void> {
  const numbers = knownSurahNumbers((await readProgressRecord()).progress).map(String);
  const stored = (await readCheckedSourates()) ?? [];
  if (numbers.length !== stored.length || numbers.some((n) => !stored.includes(n))) {
    await services().preferences.setStringList(CHECKED_SOURATES_KEY, numbers);
    announceOutsideChange();
  }
}

export function createProgressSync(remote: ProgressRemote): ProgressSync {
  let active = false;
  let running: Promise<void> | null = null;
  let again = false;
  let retry: ReturnType<typeof setTimeout> | null = null;
  let soon: ReturnType<typeof setTimeout> | null = null;

  const clearRetry = () => {
    if (retry !== null) clearTimeout(retry);
    retry = null;
  };
  const clearTimers = () => {
    clearRetry();
    if (soon !== null) clearTimeout(soon);
    soon = null;
  };

  /** The account keeps the merge of what it is sent and answers with it; with nothing to send, it is only read. */
  async function exchange(): Promise<void> {
    if ((await services().connectivity.currentConnection()) === 'none') throw new Offline();
    const sentAfter = localChangeCount();
    const record = await readProgressRecord();
    const merged = record.unsynced ? await remote.putProgress(record.progress) : await remote.getProgress();
    await storeMerged(merged, sentAfter);
    await applyKnownSurahs();
  }

  /** One exchange at a time; a change during one asks for another after it. */
  function send(first: () => Promise<void> = exchange): Promise<void> {
    if (!active) return Promise.resolve();
    if (running) {
      again = true;
      return running;
    }
    clearRetry();
    running = (async () => {
      try {
        await first();
      } catch (error) {
        if (!(error instanceof Offline)) services().log.log(`Error: ${describeError(error)}`);
        if (active) retry = setTimeout(() => void send(), RETRY_MILLISECONDS);
        again = false;
      } finally {
        running = null;
      }
      if (again && active) {
        again = false;
        await send();
      }
    })();
    return running;
  }

  const unsubscribe = onProgressChange((local) => {
    if (!local || !active || soon !== null) return;
    soon = setTimeout(() => {
      soon = null;
      void send();
    }, SEND_DELAY_MILLISECONDS);
  });

  return {
    signedIn() {
      active = true;
      return send(async () => {
        await adoptStoredKnownSurahs();
        await exchange();
      });
    },
    signedOut() {
      active = false;
      clearTimers();
    },
    stop() {
      active = false;
      clearTimers();
      unsubscribe();
    },
  };
}

/** The backend as the sync sees it: the progress operations and the sign-in state. */
export interface ProgressAccount extends ProgressRemote {
  onAuthStateChanged(listener: (user: object | null) => void): () => void;
}

/** Follows the sign-in state for the life of the app: merges on every sign-in, sends while signed in. */
export function keepProgressInAccount(account: ProgressAccount): () => void {
  const sync = createProgressSync(account);
  const unsubscribe = account.onAuthStateChanged((user) => {
    if (user) void sync.signedIn();
    else sync.signedOut();
  });
  return () => {
    unsubscribe();
    sync.stop();
  };
}
