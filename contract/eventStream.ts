/**
 * Reads a Server-Sent Events stream (the duels' live events) as its text arrives: the app's client,
 * the tests and the benchmark read the service's streams with it.
 */

export interface StreamEvent {
  /** The event's number, to resume after (Last-Event-ID). */
  id: number;
  data: string;
}

/** Feeds chunks of text; calls `onEvent` for each complete event with an id (comments and heartbeats are skipped). */
export function eventStreamParser(onEvent: (event: StreamEvent) => void): (chunk: string) => void {
  let buffer = '';
  return (chunk) => {
    buffer += chunk;
    let end: number;
    while ((end = buffer.indexOf('\n\n')) >= 0) {
      const block = buffer.slice(0, end);
      buffer = buffer.slice(end + 2);
      const id = /^id: (\d+)$/m.exec(block)?.[1];
      const data = /^data: (.*)$/m.exec(block)?.[1];
      if (id !== undefined && data !== undefined) onEvent({ id: Number(id), data });
    }
  };
}
