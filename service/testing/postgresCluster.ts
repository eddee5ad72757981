/**
 * A throwaway PostgreSQL cluster for tests and benchmarks: initdb in a temporary directory, a
 * server on a free loopback port (and a socket in that directory only), everything removed at stop.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export interface PostgresCluster {
  /** postgres://… of the cluster's `postgres` database, for administration. */
  adminUrl: string;
  /** A connection string for another database of the cluster. */
  urlOf(database: string): string;
  /**
   * Stops the server as an outage would (its clients disconnected), keeping its data for `resume`:
   * `fast` ends the sessions cleanly, `immediate` kills them as a crash of the server would.
   */
  pause(mode?: 'fast' | 'immediate'): void;
  resume(): void;
  stop(): void;
  /** Where it keeps its data, its socket and its log. */
  dir: string;
  /** The running server's process id, whose children are its backends (for the benchmarks' CPU figures). */
  serverPid(): number;
}

/** Where Debian puts the server binaries (/usr/lib/postgresql/<major>/bin), newest first; else PATH. */
export function findPostgresBin(): string {
  const root = '/usr/lib/postgresql';
  const majors = fs.existsSync(root) ? fs.readdirSync(root).filter((name) => /^\d+$/.test(name)) : [];
  for (const major of majors.sort((a, b) => Number(b) - Number(a))) {
    const bin = path.join(root, major, 'bin');
    if (fs.existsSync(path.join(bin, 'initdb'))) return bin;
  }
  const onPath = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' }).stdout.trim();
  if (onPath) return path.dirname(onPath);
  throw new Error('PostgreSQL est introuvable (initdb) : installez le paquet Debian « postgresql ».');
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

export interface ClusterOptions {
  /** fsync and synchronous commits as in production (benchmarks); tests go faster without. */
  durable?: boolean;
  maxConnections?: number;
}

// initdb refuses to run as root: as root the cluster belongs to the `postgres` system user.
function runPostgres(command: string, args: string[]): void {
  const file = path.join(findPostgresBin(), command);
  const [program, argv] = process.getuid?.() === 0 ? ['runuser', ['-u', 'postgres', '--', file, ...args]] : [file, args];
  execFileSync(program, argv, { stdio: ['ignore', 'pipe', 'pipe'] });
}

/** Stops the cluster kept in `dir` (what `startPostgresCluster` made) and removes it. */
export function stopPostgresClusterAt(dir: string): void {
  try {
    runPostgres('pg_ctl', ['-D', path.join(dir, 'data'), '-m', 'immediate', '-w', 'stop']);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

export async function startPostgresCluster(options: ClusterOptions = {}): Promise<PostgresCluster> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'versora-pg-'));
  const data = path.join(dir, 'data');
  if (process.getuid?.() === 0) execFileSync('chown', ['postgres:postgres', dir]);

  const port = await freePort();
  const settings = [
    `-c port=${port}`,
    "-c listen_addresses='127.0.0.1'",
    `-c unix_socket_directories='${dir}'`,
    `-c max_connections=${options.maxConnections ?? 200}`,
    ...(options.durable ? [] : ['-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off']),
  ].join(' ');
  const startServer = () =>
    runPostgres('pg_ctl', ['-D', data, '-l', path.join(dir, 'server.log'), '-o', settings, '-w', '-t', '60', 'start']);
  try {
    runPostgres('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '--encoding=UTF8', '--locale=C.UTF-8', '--no-sync']);
    startServer();
  } catch (error) {
    const log = path.join(dir, 'server.log');
    const detail = fs.existsSync(log) ? fs.readFileSync(log, 'utf8') : String((error as { stderr?: Buffer }).stderr ?? error);
    fs.rmSync(dir, { recursive: true, force: true });
    throw new Error(`Le serveur PostgreSQL de test n'a pas démarré : ${detail}`);
  }

  const urlOf = (database: string) => `postgres://postgres@127.0.0.1:${port}/${database}`;
  return {
    adminUrl: urlOf('postgres'),
    urlOf,
    dir,
    pause: (mode = 'fast') => runPostgres('pg_ctl', ['-D', data, '-m', mode, '-w', 'stop']),
    resume: startServer,
    serverPid: () => Number(fs.readFileSync(path.join(data, 'postmaster.pid'), 'utf8').split('\n')[0]),
    stop: () => stopPostgresClusterAt(dir),
  };
}
