/**
 * Keeps a signed-in player's record on the device and in the account in step. On sign-in the
 * device shows that account's record only; what was played signed out (the guest's record) goes
 * into it, once. Then only changes travel: the device sends what it changed since the account last
 * took its changes, a few seconds after they are made, and takes what the account has that it
 * lacks; a change made offline, or an exchange that failed, is sent again when the network is back.
 * On sign-out the device shows the guest's record again.
 */
import { MAX_SENT_REVIEWS, type ProgressExchangeReply, type ProgressExchangeRequest } from '../../contract/progress';
import { describeError } from '../platform/log/ConsoleLog';
import { accountOwner, GUEST, type RecordOwner } from '../platform/progress/ProgressStore';
import { services } from '../platform/services';
import { adoptOwnerlessSelection, showKnownSurahs } from './knownSurahView';
import {
  forgetIfAllSent,
  moveGuestRecordInto,
  onProgressChange,
  showRecordOf,
  takeAccountChanges,
  unsentChanges,
} from './progressRecord';

/** What the sync needs of the account: its progress exchange (signed-in players only). */
export interface ProgressRemote {
  exchangeProgress(request: ProgressExchangeRequest): Promise<ProgressExchangeReply>;
}

/** How often a pending change is tried again while it cannot be sent. */
export const RETRY_MILLISECONDS = 30_000;
/** A quiz answers ten questions in a minute or so: their changes go in one send. */
export const SEND_DELAY_MILLISECONDS = 3_000;
/** A record of the whole Quran goes up in 13 exchanges and comes down in 7: past this, the rest waits for the next send. */
const MAX_ROUNDS = 40;

export const GUEST_RECORD_ADDED = 'Ta progression sur ce téléphone a été ajoutée à ton compte.';

class Offline extends Error {}

export interface ProgressSync {
  /** `uid` signed in (or was signed in at start-up): shows its record and takes the guest's in; exchanges from then on. */
  signedIn(uid: string): Promise<void>;
  signedOut(): Promise<void>;
  /** Exchanges now; resolves when the exchange under way, and the one it asks for, are done. */
  send(): Promise<void>;
  /** Resolves once no exchange is under way. */
  idle(): Promise<void>;
  stop(): void;
}

export function createProgressSync(remote: ProgressRemote, tell: (line: string) => void): ProgressSync {
  let account: RecordOwner | null = null;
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

  /** Exchanges until the account has every change of `of`'s record and the record every change of the account. */
  async function exchange(of: RecordOwner): Promise<void> {
    for (let round = 0; round < MAX_ROUNDS && account === of; round++) {
      if ((await services().connectivity.currentConnection()) === 'none') throw new Offline();
      const { cursor, changes } = await unsentChanges(of, MAX_SENT_REVIEWS);
      const reply = await remote.exchangeProgress({ since: cursor, ...changes });
      await takeAccountChanges(of, changes, reply);
      if (reply.knownSurahs.length > 0 && account === of) await showKnownSurahs();
      const sentAll = changes.reviews.length < MAX_SENT_REVIEWS;
      if (!reply.more && sentAll) return;
    }
  }

  /** One exchange at a time; a change during one asks for another after it. */
  function send(): Promise<void> {
    const of = account;
    if (!of) return Promise.resolve();
    if (running) {
      again = true;
      return running;
    }
    clearRetry();
    running = (async () => {
      try {
        await exchange(of);
      } catch (error) {
        if (!(error instanceof Offline)) services().log.log(`Error: ${describeError(error)}`);
        if (account === of) retry = setTimeout(() => void send(), RETRY_MILLISECONDS);
        again = false;
      } finally {
        running = null;
      }
      if (again && account === of) {
        again = false;
        await send();
      }
    })();
    return running;
  }

  const unsubscribe = onProgressChange((local) => {
    if (!local || !account || soon !== null) return;
    soon = setTimeout(() => {
      soon = null;
      void send();
    }, SEND_DELAY_MILLISECONDS);
  });

  async function show(owner: RecordOwner): Promise<void> {
    await showRecordOf(owner);
    await showKnownSurahs();
  }

  return {
    async signedIn(uid) {
      const owner = accountOwner(uid);
      if (account === owner) {
        void send();
        return;
      }
      account = owner;
      clearTimers();
      try {
        await show(owner);
        if (await moveGuestRecordInto(owner)) {
          await showKnownSurahs();
          tell(GUEST_RECORD_ADDED);
        }
      } catch (error) {
        services().log.log(`Error: ${describeError(error)}`);
      }
      void send();
    },
    async signedOut() {
      const previous = account;
      account = null;
      clearTimers();
      await show(GUEST);
      // What the account has not taken yet stays, for that account's next sign-in here.
      if (previous) await forgetIfAllSent(previous);
    },
    send,
    async idle() {
      while (running) await running;
    },
    stop() {
      account = null;
      clearTimers();
      unsubscribe();
    },
  };
}

/** The backend as the sync sees it: the progress exchange and the sign-in state. */
export interface ProgressAccount extends ProgressRemote {
  onAuthStateChanged(listener: (user: { uid: string } | null) => void): () => void;
}

let ownerSteps: Promise<unknown> = Promise.resolve();

/** Settles once the sign-ins and sign-outs heard so far show their owner's record (its exchange with the account aside). */
export function recordOwnerShown(): Promise<void> {
  return ownerSteps.then(() => undefined);
}

/**
 * Follows the sign-in state for the life of the app: each account sees its own record, the guest's
 * goes into the first account that signs in; `tell` shows a line to the player.
 */
export function keepProgressInAccount(account: ProgressAccount, tell: (line: string) => void): () => void {
  const sync = createProgressSync(account, tell);
  // Sign-ins and sign-outs are taken in order, after the device's older selection found its owner.
  ownerSteps = adoptOwnerlessSelection().catch((error: unknown) => services().log.log(`Error: ${describeError(error)}`));
  const unsubscribe = account.onAuthStateChanged((user) => {
    ownerSteps = ownerSteps
      .then(() => (user ? sync.signedIn(user.uid) : sync.signedOut()))
      .catch((error: unknown) => services().log.log(`Error: ${describeError(error)}`));
  });
  return () => {
    unsubscribe();
    sync.stop();
  };
}
