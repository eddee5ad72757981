/**
 * The duels over the service's API, and the duel's live events: Server-Sent Events read with
 * `fetch`, so that the session goes in the Authorization header (EventSource cannot send it).
 */
import type { DuelEvent } from '../../../contract/duels';
import { eventStreamParser } from '../../../contract/eventStream';
import type { Reply, RouteName } from '../../../contract/routes';
import type { DuelReferee } from '../Backend';

export type OwnCall = <R extends RouteName>(
  name: R,
  request?: { body?: unknown; params?: Record<string, string> },
) => Promise<Reply<R>>;

/** Opens the duel's stream after event `after`; the response of a successful request. */
export type OpenStream = (id: string, after: number, signal: AbortSignal) => Promise<Response>;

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
          try {
            const response = await open(id, last, controller.signal);
            const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
            for (;;) {
              const { value, done } = await reader.read();
              if (done) break;
              feed(value);
            }
          } catch {
            failures += 1;
          }
          if (controller.signal.aborted) return;
          await new Promise((resolve) => setTimeout(resolve, RETRY_MS[Math.min(failures, RETRY_MS.length - 1)]));
        }
      })();
      return () => controller.abort();
    },
  };
}
