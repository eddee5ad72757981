/*
 * Runs the real supervisor as a child process, kills the service instance under it and checks that
 * another takes over at the same address, then that SIGTERM ends both. Instances are found by
 * listing the supervisor's children with ps, so the test needs a ps that knows --ppid.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { startServiceProcess } from './testing/serviceProcess';

/**
 * Port 0 lets the system pick a free port, which is released again for the service. Fixing it
 * beforehand lets the restarted instance answer at the same URL.
 */
async function freePort(): Promise<number> {
  const server = net.createServer().listen(0, '127.0.0.1');
  await new Promise((resolve) => server.once('listening', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

// The supervisor's children that run the service (a TypeScript loader may have children of its own).
const instancesOf = (pid: number) =>
  execFileSync('ps', ['-o', 'pid=,args=', '--ppid', String(pid)], { encoding: 'utf8' })
    .split('\n')
    .filter((line) => /server\.(ts|js)\b/.test(line))
    .map((line) => Number(line.trim().split(/\s+/)[0]));

describe('the supervisor of npm start', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'versora-supervisor-'));
  afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  it('starts a killed instance again and says why, then stops with it on SIGTERM', { timeout: 60_000 }, async () => {
    const port = await freePort();
    const { child, url } = await startServiceProcess({ dataDir, entry: 'service/supervisor.ts', env: { PORT: String(port) } });
    let log = '';
    child.stderr!.on('data', (chunk: Buffer) => (log += chunk.toString()));
    const [first] = instancesOf(child.pid!);
    expect(first).toBeGreaterThan(0);

    process.kill(first!, 'SIGKILL');
    await vi.waitFor(() => expect(log).toContain(`Instance ${first} arrêtée (SIGKILL) ; redémarrage.`), { timeout: 20_000 });
    // Fetch rejects while nothing listens; waitFor retries through the restart delay and the
    // start.
    await vi.waitFor(async () => expect((await fetch(`${url}/api/health`)).status).toBe(200), { timeout: 30_000, interval: 200 });
    const [second] = instancesOf(child.pid!);
    expect(second).not.toBe(first);

    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    expect(await exited).toBe(0);
    // Signal 0 delivers nothing but throws when the process no longer exists.
    expect(() => process.kill(second!, 0)).toThrow();
  });
});
