/**
 * The operator's CLI, on the service's database (DATABASE_URL, else DATA_DIR's SQLite file; the
 * service may run meanwhile):
 *   npm run admin -- put <collection> <id> '<json>'     ({"$date": "<ISO 8601>"} is a timestamp)
 *   npm run admin -- get <collection> <id>
 *   npm run admin -- delete <collection> <id>
 *   npm run admin -- list <collection>
 *   npm run admin -- duels [N]                           (the last N duels, 100 by default)
 *   npm run admin -- delete-duel <id>
 *   npm run admin -- month-end [YYYY-MM] [--reset] [--force]
 *   npm run admin -- copy-to-postgres <postgres://…>   (DATA_DIR's SQLite file into an empty database)
 * Its records keep the JSON shapes that operators' scripts know (operator/, over the named storage
 * operations). Its writes bypass the players' access rules, not the checks of the values.
 */
import path from 'node:path';
import { deleteDuel, listDuels } from './duels/duelAdmin';
import { parseMonth, monthEnd } from './monthEnd';
import { isPostgresUrl, openStorage } from './storage/openStorage';
import { copySqliteToPostgres } from './storage/postgres/copyFromSqlite';
import { checkTable, checkJson, checkId, deleteRecord, getRecord, listRecords, putRecord } from './operator/operatorRecords';

const USAGE = `Utilisation : npm run admin -- <commande>
  put <collection> <id> '<json>'   écrit le document entier ({"$date": "..."} pour une date)
  get <collection> <id>            affiche le document en JSON
  delete <collection> <id>         supprime le document
  list <collection>                affiche les documents, un par ligne : <id> <json>
  duels [N]                        affiche les N derniers duels (100 par défaut), un par ligne
  delete-duel <id>                 supprime le duel et ses événements
  month-end [AAAA-MM] [--reset]    classement et gagnants du mois (par défaut le mois précédent) ;
                                   --reset remet les points à 0, --force refait un mois déjà clos
  copy-to-postgres <postgres://…>  copie le fichier SQLite de DATA_DIR dans une base PostgreSQL vide
                                   (service arrêté), en vérifiant le nombre de lignes de chaque table
Base : DATABASE_URL (postgres://…) ou, sans elle, le fichier SQLite de DATA_DIR (par défaut ./data)`;

export async function runAdmin(
  args: string[],
  env: Record<string, string | undefined>,
  out: (line: string) => void,
  now = new Date(),
): Promise<number> {
  const [command, ...rest] = args;
  const flags = new Set(rest.filter((arg) => arg.startsWith('--')));
  const positional = rest.filter((arg) => !arg.startsWith('--'));
  if (!command || command === 'help' || command === '--help') {
    out(USAGE);
    return command ? 0 : 1;
  }
  const dataDir = path.resolve(env.DATA_DIR?.trim() || './data');
  if (command === 'copy-to-postgres') {
    const [target] = positional;
    if (!target || !isPostgresUrl(target)) throw new Error(USAGE);
    await copySqliteToPostgres(dataDir, target, out);
    return 0;
  }
  const storage = await openStorage({ dataDir, databaseUrl: env.DATABASE_URL?.trim() || null });
  try {
    switch (command) {
      case 'put': {
        const [collection, id, json] = positional;
        if (json === undefined) throw new Error(USAGE);
        let parsed: unknown;
        try {
          parsed = JSON.parse(json);
        } catch (error) {
          throw new Error(`JSON invalide : ${(error as Error).message}`);
        }
        const name = checkTable(collection);
        await putRecord(storage, name, checkId(name, id), checkJson(parsed));
        out(`${collection}/${id} écrit`);
        return 0;
      }
      case 'get': {
        const [collection, id] = positional;
        const name = checkTable(collection);
        const data = await getRecord(storage, name, checkId(name, id));
        if (!data) {
          out(`${collection}/${id} n'existe pas`);
          return 2;
        }
        out(JSON.stringify(data, null, 2));
        return 0;
      }
      case 'delete': {
        const [collection, id] = positional;
        const name = checkTable(collection);
        await deleteRecord(storage, name, checkId(name, id));
        out(`${collection}/${id} supprimé`);
        return 0;
      }
      case 'list': {
        for (const doc of await listRecords(storage, checkTable(positional[0]))) out(`${doc.id} ${JSON.stringify(doc.data)}`);
        return 0;
      }
      case 'duels':
        await listDuels(storage, positional[0], out);
        return 0;
      case 'delete-duel': {
        const [id] = positional;
        const removed = await deleteDuel(storage, id);
        out(removed ? `duel ${id} supprimé` : `duel ${id} n'existe pas`);
        return removed ? 0 : 2;
      }
      case 'month-end': {
        const { year, month } = parseMonth(positional[0], now);
        const result = await monthEnd(storage, year, month, { reset: flags.has('--reset'), force: flags.has('--force') });
        const names = result.winners.map((winner) => winner.username ?? winner.userId).join(', ');
        out(
          `Mois ${result.monthId} clos : ${result.players} joueurs ; gagnants : ${names || 'aucun'}${flags.has('--reset') ? ' ; points remis à 0' : ''}`,
        );
        return 0;
      }
      default:
        throw new Error(`Commande inconnue : ${command}\n${USAGE}`);
    }
  } finally {
    await storage.close();
  }
}

// Importing this module, as the tests do, must not run a command. The second test catches launches
// where the plain path and the module URL differ, for example a relative path or a space encoded
// as %20.
if (import.meta.url === `file://${process.argv[1]}` || process.argv[1]?.endsWith('admin.ts')) {
  try {
    // Setting exitCode rather than calling process.exit lets pending output be written before the
    // process ends.
    process.exitCode = await runAdmin(process.argv.slice(2), process.env, (line) => console.log(line));
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exitCode = 1;
  }
}
