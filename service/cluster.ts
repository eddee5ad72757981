/**
 * npm run start:cluster: INSTANCES service processes (default 2) sharing one port through Node's
 * cluster module, all on the PostgreSQL database of DATABASE_URL. An instance that dies is started
 * again (see processSupervisor.ts). Each instance keeps nothing another one needs, so the kernel
 * may hand any connection to any of them.
 */
import cluster from 'node:cluster';
import { serverEntry, superviseInstances } from './processSupervisor';
import { runWithRaisedFileLimit } from './resilience/fileLimit';
import { isPostgresUrl } from './storage/openStorage';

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
await runWithRaisedFileLimit();
const { file, execArgv } = serverEntry(import.meta.url);
cluster.setupPrimary({ exec: file, execArgv });
superviseInstances({ count, start: () => cluster.fork().process });
console.log(`${count} instances de Versora démarrent sur la base PostgreSQL.`);
