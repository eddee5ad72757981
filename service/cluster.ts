/**
 * npm run start:cluster: INSTANCES service processes (default 2) sharing one port through Node's
 * cluster module, all on the PostgreSQL database of DATABASE_URL. An instance that dies is started
 * again; SIGINT or SIGTERM stops them all. Each instance keeps nothing another one needs, so the
 * kernel may hand any connection to any of them.
 */
import cluster from 'node:cluster';
import { isPostgresUrl } from './storage/openStorage';

const RESTART_DELAY_MS = 1000;

function instanceCount(text: string | undefined): number {
  const count = Number(text?.trim() || 2);
  if (!Number.isInteger(count) || count < 1 || count > 64)
    throw new Error(`INSTANCES : entier de 1 à 64 attendu, reçu « ${text} »`);
  return count;
}

const databaseUrl = process.env.DATABASE_URL?.trim() ?? '';
if (!isPostgresUrl(databaseUrl)) {
  console.error(
    'start:cluster sert une base PostgreSQL : donnez DATABASE_URL=postgres://… (le fichier SQLite ne sert qu’un processus : npm start).',
  );
  process.exit(1);
}

const count = instanceCount(process.env.INSTANCES);
let stopping = false;
cluster.setupPrimary({ exec: new URL('./server.ts', import.meta.url).pathname, execArgv: ['--import', 'tsx'] });
cluster.on('exit', (worker, code, signal) => {
  if (stopping) return;
  console.error(`Instance ${worker.process.pid} arrêtée (${signal ?? code}) ; redémarrage.`);
  setTimeout(() => cluster.fork(), RESTART_DELAY_MS);
});
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    stopping = true;
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
  });
}
for (let i = 0; i < count; i++) cluster.fork();
console.log(`${count} instances de Versora démarrent sur la base PostgreSQL.`);
