/** The operator's view of the duels: a line each, and their deletion with their events. */
import { DUEL_ID_PATTERN } from '../../contract/duels';
import type { Storage } from '../storage/storage';
import type { StoredDuel } from '../storage/duelRepository';

const DEFAULT_LISTED = 100;
const MAX_LISTED = 10_000;

/** "<id> <code> <stored status> <created> <challenger> contre <invitee>", newest first. */
function line(duel: StoredDuel): string {
  const invitee = duel.invitee?.name ?? '(personne)';
  return `${duel.id} ${duel.code} ${duel.status} ${new Date(duel.createdAt).toISOString()} ${duel.challenger.name} contre ${invitee}`;
}

export async function listDuels(storage: Storage, count: string | undefined, out: (line: string) => void): Promise<void> {
  const limit = count === undefined ? DEFAULT_LISTED : Number(count);
  if (!Number.isInteger(limit) || limit < 1 || limit > MAX_LISTED) throw new Error(`Nombre de duels : de 1 à ${MAX_LISTED}`);
  for (const duel of await storage.duels.all(limit)) out(line(duel));
}

/** False when there was no such duel. */
export async function deleteDuel(storage: Storage, id: string | undefined): Promise<boolean> {
  if (id === undefined || !DUEL_ID_PATTERN.test(id)) throw new Error('Identifiant de duel invalide (22 caractères)');
  return storage.write(({ duels }) => duels.remove(id));
}
