/**
 * A player's revision progress in Firestore, where a document holds at most 1 MiB: one owner-only
 * document per surah, `users/{uid}/progress/{surah}`, holding the reviews of its verses and its
 * known-surah mark, each with the account's change number that wrote it, and the piece's latest
 * one (`change`), which the device's exchange queries. The account's latest change number is
 * `progressChange` in the private account document, which every exchange that writes reads and
 * writes, so that two exchanges of one account conflict and Firestore runs one of them again.
 * Older engines kept the whole progress as a map in the account document: it is taken into the
 * pieces at the first exchange and dropped.
 */
import type { PlayerProgress } from '../../../contract/progress';
import {
  exchangeProgress,
  type ProgressEntry,
  type ProgressLedger,
  type ProgressLedgerWriter,
} from '../../../contract/progressExchange';
import type { AdapterTransaction, DocumentData, DocumentValue, FirebaseAdapter } from './firebaseAdapter';
import { accountPath } from './playerDocuments';

export const progressCollection = (uid: string) => `users/${uid}/progress`;
export const piecePath = (uid: string, surah: number) => `${progressCollection(uid)}/${surah}`;

/** The surah of an entry key: "2:255" and "2" are both of surah 2. */
const surahOf = (key: string) => Number(key.split(':')[0]);

type PieceEntries = Record<string, { change: number; item: ProgressEntry['item'] }>;

const entriesOf = (piece: DocumentData | null): PieceEntries => (piece?.entries ?? {}) as unknown as PieceEntries;
const changeOf = (account: DocumentData | null) => (typeof account?.progressChange === 'number' ? account.progressChange : 0);

function transactionWriter(transaction: AdapterTransaction, uid: string, email: string): ProgressLedgerWriter {
  let account: DocumentData | null = null;
  const pieces = new Map<number, PieceEntries>();
  return {
    async lastChange() {
      account = await transaction.get(accountPath(uid));
      return changeOf(account);
    },
    async entries(keys) {
      const surahs = [...new Set(keys.map(surahOf))].filter((surah) => !pieces.has(surah));
      const read = await Promise.all(surahs.map((surah) => transaction.get(piecePath(uid, surah))));
      surahs.forEach((surah, i) => pieces.set(surah, entriesOf(read[i] ?? null)));
      return keys.flatMap((key) => {
        const held = pieces.get(surahOf(key))?.[key];
        return held ? [{ key, ...held }] : [];
      });
    },
    async put(entries, lastChange) {
      const touched = new Set<number>();
      for (const { key, change, item } of entries) {
        const piece = pieces.get(surahOf(key)) ?? {};
        piece[key] = { change, item };
        pieces.set(surahOf(key), piece);
        touched.add(surahOf(key));
      }
      for (const surah of touched) {
        const piece = pieces.get(surah)!;
        const change = Math.max(...Object.values(piece).map((entry) => entry.change));
        transaction.write({
          kind: 'set',
          path: piecePath(uid, surah),
          data: { change, entries: piece as unknown as DocumentValue },
        });
      }
      // The older map goes with the first write: its entries were merged in just before.
      const { progress: _older, ...fields } = account ?? { email };
      transaction.write({ kind: 'set', path: accountPath(uid), data: { ...fields, progressChange: lastChange } });
    },
  };
}

/** The signed-in owner's progress in its pieces. */
export function pieceLedger(adapter: FirebaseAdapter, uid: string, email: string): ProgressLedger {
  return {
    lastChange: async () => changeOf(await adapter.getDocument(accountPath(uid))),
    async changesSince(since, limit) {
      const changed = await adapter.query(progressCollection(uid), { where: [{ field: 'change', op: '>', value: since }] });
      return changed
        .flatMap((piece) => Object.entries(entriesOf(piece.data)).map(([key, entry]) => ({ key, ...entry })))
        .filter((entry) => entry.change > since)
        .sort((a, b) => a.change - b.change)
        .slice(0, limit);
    },
    write: (work) => adapter.runTransaction((transaction) => work(transactionWriter(transaction, uid, email))),
  };
}

/** Takes the older engines' map into the pieces, once: its entries win where the pieces hold none newer. */
export async function adoptOlderProgress(adapter: FirebaseAdapter, ledger: ProgressLedger, uid: string): Promise<void> {
  const older = (await adapter.getDocument(accountPath(uid)))?.progress as PlayerProgress | undefined;
  if (!older || (older.reviews.length === 0 && older.knownSurahs.length === 0)) return;
  await exchangeProgress(ledger, { since: 0, ...older });
}
