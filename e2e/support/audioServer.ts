import { createServer, type Server } from 'node:http';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';

/** A short silent WAV: enough for a player to start, play and end. */
function silentWav(seconds: number): Buffer {
  const rate = 8000;
  const samples = Math.round(rate * seconds);
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + samples, 4);
  header.write('WAVEfmt ', 8);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate, 28);
  header.writeUInt16LE(1, 32);
  header.writeUInt16LE(8, 34);
  header.write('data', 36);
  header.writeUInt32LE(samples, 40);
  return Buffer.concat([header, Buffer.alloc(samples, 0x80)]);
}

/** Serves the same short recitation at every path, on 127.0.0.1; stands in for the remote recitation host. */
export async function startAudioServer(): Promise<{ url: string; close(): Promise<void> }> {
  const body = silentWav(0.6);
  const server: Server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'audio/wav', 'content-length': body.length, 'access-control-allow-origin': '*' });
    response.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('audio server has no port');
  return {
    url: `http://127.0.0.1:${address.port}/recitation.wav`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

const RECITATION_HOST = /^https:\/\/everyayah\.com\//;

/**
 * The corpus's recitations are remote: the journeys of the calling file get a short one from a local
 * server instead, started before them and closed after. The answer routes a page's recitation
 * requests to that server and lists the URLs the page asked for, in order.
 */
export function useLocalRecitations(): (page: Page) => Promise<string[]> {
  let audio: Awaited<ReturnType<typeof startAudioServer>>;
  beforeAll(async () => {
    audio = await startAudioServer();
  });
  afterAll(() => audio.close());
  return async (page) => {
    const requested: string[] = [];
    await page.route(RECITATION_HOST, async (route) => {
      requested.push(route.request().url());
      await route.fulfill({ response: await route.fetch({ url: audio.url }) });
    });
    return requested;
  };
}
