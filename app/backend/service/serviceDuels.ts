/**
 * The duels over the service's API, and the duel's live events: Server-Sent Events read with
 * `fetch`, so that the session goes in the Authorization header (EventSource cannot send it).
 */
import type { DuelEvent } from '../../../contract/duels';
import { eventStreamParser } from '../../../contract/eventStream';
import type { Reply, RouteName } from '../../../contract/routes';
import { BackendError, type DuelReferee } from '../Backend';

export type OwnCall = <R extends RouteName>(
  name: R,
  request?: { body?: unknown; params?: Record<string, string> },
) => Promise<Reply<R>>;

/** Opens the duel's stream after event `after`; the response of a successful request. */
export type OpenStream = (id: string, after: number, signal: AbortSignal) => Promise<Response>;

/** Two heartbeats missed. */
const SILENCE_MS = 40_000;
const FINAL = new Set(['permission-denied', 'not-found', 'unauthenticated']);
/** Waits before reconnecting: longer after each failure in a row, at most half a minute. */
const RETRY_MS = [500, 1000, 2000, 5000, 10_000, 30_000];

export function serviceDuels(own: OwnCall, open: OpenStream): DuelReferee {
  const byId = (id: string) => ({ params: { id } });
  return {
    create: (game) => own('createDuel', { body: { game } }),
    read: (id) => own('duel', byId(id)),
    invitation: (code) => own('duelByCode', { params: { code } }),
    accept: (id) => own('acceptDuel', byId(id)),
    decline: (id) => own('declineDuel', byId(id)),
    start: (id, together) => own('startDuel', { ...byId(id), body: { together } }),
    answer: (id, index, choice) => own('answerDuel', { ...byId(id), body: { index, choice } }),
    answerOrder: (id, order) => own('answerDuel', { ...byId(id), body: { index: 0, order } }),
    markSeen: async (id) => {
      await own('seenDuel', byId(id));
    },
    rematch: (id) => own('rematchDuel', byId(id)),
    mine: () => own('myDuels'),
    follow(id, after, onEvent) {
      const controller = new AbortController();
      let last = after;
      let failures = 0;
      const feed = eventStreamParser(({ id: seq, data }) => {
        // A reconnection resumes after `last`: nothing is given twice.
        if (seq <= last) return;
        last = seq;
        failures = 0;
        onEvent(seq, JSON.parse(data) as DuelEvent);
      });
      void (async () => {
        while (!controller.signal.aborted) {
          // A connection that went silent (a phone changing networks) is dropped and opened again.
          const connection = new AbortController();
          const abort = () => connection.abort();
          controller.signal.addEventListener('abort', abort);
          let watchdog = setTimeout(abort, SILENCE_MS);
          try {
            const response = await open(id, last, connection.signal);
            const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
            for (;;) {
              const { value, done } = await reader.read();
              if (done) break;
              clearTimeout(watchdog);
              watchdog = setTimeout(abort, SILENCE_MS);
              feed(value);
            }
          } catch (error) {
            // Not a player of this duel, or the duel is gone: no point in asking again.
            if (error instanceof BackendError && FINAL.has(error.code)) return;
            failures += 1;
          } finally {
            clearTimeout(watchdog);
            controller.signal.removeEventListener('abort', abort);
          }
          if (controller.signal.aborted) return;
          await new Promise((resolve) => setTimeout(resolve, RETRY_MS[Math.min(failures, RETRY_MS.length - 1)]));
        }
      })();
      return () => controller.abort();
    },
  };
}
