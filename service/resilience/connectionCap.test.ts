/*
 * Checks the connection cap against a running service, with raw sockets that stop partway through
 * a request to hold a connection either idle or busy. Each scenario fills the cap and then sends a
 * health check as the connection too many. The sockets are destroyed after each test, since all
 * tests share one service and leftovers would count against the next. The default cap is checked
 * apart, as plain arithmetic.
 */
import net from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing/testService';
import { defaultMaxConnections } from './connectionCap';

const CAP = 10;

describe('the cap on open connections', () => {
  let service: TestService;
  const opened: net.Socket[] = [];
  beforeAll(async () => {
    service = await startTestService({ connectionLimits: { maxPerAddress: 0, maxOpen: CAP } });
  });
  afterAll(async () => {
    await service.close();
  });

  /** A raw connection, once the service has taken it; `send` is written at once. */
  async function open(send = ''): Promise<{ socket: net.Socket; closed: Promise<void> }> {
    const socket = net.connect(Number(new URL(service.url).port), '127.0.0.1');
    opened.push(socket);
    const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
    // A socket error without a listener would be thrown and fail the run; the close event that
    // follows is what the tests wait for.
    socket.on('error', () => undefined);
    await new Promise((resolve) => socket.once('connect', resolve));
    if (send) socket.write(send);
    return { socket, closed };
  }

  // Asks for the connection to be closed after the answer, so that no kept-alive socket takes up a
  // place in the cap. A refused connection yields 'closed' instead of rejecting.
  const healthAnswers = () =>
    fetch(`${service.url}/api/health`, { headers: { connection: 'close' } }).then(
      (response) => response.status,
      () => 'closed',
    );

  afterEach(() => {
    for (const socket of opened.splice(0)) socket.destroy();
  });

  it('closes the oldest connection without a request to make room, so a health check still answers', async () => {
    const idle = [];
    // The blank line that ends the headers is missing, so the server emits no request event and
    // the connection still counts as idle.
    for (let i = 0; i < CAP; i++) idle.push(await open('GET /api/health HTTP/1.1\r\nHost: x\r\n'));
    expect(await healthAnswers()).toBe(200);
    await idle[0]!.closed;
    expect(idle.slice(1).every(({ socket }) => !socket.destroyed)).toBe(true);
  });

  it('closes a new connection at once when every open one has a request in progress', async () => {
    let seen = 0;
    // The listener is in place before the first socket opens, so no request is missed in the
    // count.
    const allStarted = new Promise<void>((resolve) => {
      const onRequest = () => {
        if (++seen < CAP) return;
        service.app.server.off('request', onRequest);
        resolve();
      };
      service.app.server.on('request', onRequest);
    });
    const busy = [];
    for (let i = 0; i < CAP; i++) {
      // Here the headers are complete but only 1 of the 100 announced body bytes is sent: the
      // request has started and its answer cannot finish, which keeps the connection busy.
      busy.push(
        await open(
          'POST /api/auth/sign-in HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{',
        ),
      );
    }
    // Once the service has seen each request start (its cap listens before this one).
    await allStarted;
    expect(await healthAnswers()).toBe('closed');
    for (const { socket } of busy) socket.destroy();
    await Promise.all(busy.map(({ closed }) => closed));
    expect(await healthAnswers()).toBe(200);
  });

  // 20000 is above twice the reserve of 1024, so the reserve is subtracted: 18976. 1024 is not, so
  // it is halved to 512. An unlimited or unknown limit gives the fixed 10000.
  it.each([
    [20_000, 18_976],
    [1024, 512],
    [Infinity, 10_000],
    [null, 10_000],
  ])('leaves room for files and the database below an open-file limit of %s: %i connections', (soft, cap) => {
    expect(defaultMaxConnections(soft === null ? null : { soft, hard: soft })).toBe(cap);
  });
});
