/*
 * Drives `follow()` with a scripted `open` in place of a service. Each opening records the event
 * number it must resume after, then takes the next reply from a queue: two streams that end, then
 * a refusal. Those numbers, with the events the listener received, show how reconnection behaves.
 */
import { describe, expect, it } from 'vitest';
import { BackendError } from '../Backend';
import { serviceDuels, type OpenStream, type OwnCall } from './serviceDuels';

const block = (seq: number) => `id: ${seq}\nevent: answered\ndata: ${JSON.stringify({ type: 'finished', seq })}\n\n`;

/** A stream that sends its text in two chunks, cut inside an event, then ends. */
function streamOf(text: string): Response {
  const half = Math.floor(text.length / 2);
  return new Response(
    new ReadableStream<Uint8Array>({
      start(controller) {
        const encoder = new TextEncoder();
        // A line starting with a colon is a comment in the event-stream format, so it must yield
        // no event.
        controller.enqueue(encoder.encode(`: ouvert\n\n${text.slice(0, half)}`));
        controller.enqueue(encoder.encode(text.slice(half)));
        controller.close();
      },
    }),
  );
}

describe("following a duel's events", () => {
  it('resumes after a dropped stream where it left off, gives no event twice, and stops when refused', async () => {
    const afters: number[] = [];
    // Events 1 and 2 make the second opening ask for 2; the repeated 2 is skipped and 3 delivered,
    // so the third asks for 3.
    const replies: (() => Response)[] = [
      () => streamOf(block(1) + block(2)),
      // The service sends again what the client already has: it is not given twice.
      () => streamOf(block(2) + block(3)),
      () => {
        throw new BackendError('permission-denied', "Ce duel est celui d'autres joueurs.");
      },
    ];
    const open: OpenStream = async (_id, after) => {
      afters.push(after);
      const reply = replies.shift();
      if (!reply) throw new Error('opened after a final refusal');
      return reply();
    };
    const seen: number[] = [];
    const duels = serviceDuels((() => Promise.reject(new Error('no calls'))) as OwnCall, open);
    duels.follow('duel', 0, (seq) => seen.push(seq));
    await expect.poll(() => afters, { timeout: 5000 }).toEqual([0, 2, 3]);
    await new Promise((resolve) => setTimeout(resolve, 700));
    expect(seen).toEqual([1, 2, 3]);
    expect(afters).toEqual([0, 2, 3]);
  });
});
