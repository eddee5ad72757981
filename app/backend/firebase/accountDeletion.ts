import type { AuthUser } from '../Backend';
import { SURAH_COUNT } from '../../../quran/verseCounts';
import type { AdapterTransaction, DocumentData, DocumentWrite, FirebaseAdapter } from './firebaseAdapter';
import { accountPath, claimWrites, playerPath, restoreWrites } from './playerDocuments';
import { piecePath } from './progressPieces';

interface Removal {
  writes: DocumentWrite[];
  /** What puts everything back as it was. */
  restore: DocumentWrite[];
  /** Whether the private account document stays, holding the pending deletion. */
  leavesAccount: boolean;
}

/** The progress pieces go with the account (once it is gone its owner can no longer remove them), and come back with a restore. */
async function pieceRemoval(transaction: AdapterTransaction, uid: string): Promise<Pick<Removal, 'writes' | 'restore'>> {
  const paths = Array.from({ length: SURAH_COUNT }, (_, i) => piecePath(uid, i + 1));
  const pieces = await Promise.all(paths.map((path) => transaction.get(path)));
  const held = paths.flatMap((path, i) => (pieces[i] ? [{ path, data: pieces[i] }] : []));
  return {
    writes: held.map(({ path }) => ({ kind: 'delete', path })),
    restore: held.map(({ path, data }) => ({ kind: 'set', path, data })),
  };
}

async function planRemoval(transaction: AdapterTransaction, user: AuthUser): Promise<Removal> {
  const uid = user.uid;
  const [player, account, pieces] = await Promise.all([
    transaction.get(playerPath(uid)),
    transaction.get(accountPath(uid)),
    pieceRemoval(transaction, uid),
  ]);
  const removal = await planPlayerRemoval(transaction, user, player, account);
  return { ...removal, writes: [...pieces.writes, ...removal.writes], restore: [...removal.restore, ...pieces.restore] };
}

async function planPlayerRemoval(
  transaction: AdapterTransaction,
  user: AuthUser,
  player: DocumentData | null,
  account: DocumentData | null,
): Promise<Removal> {
  const uid = user.uid;
  if (!player) {
    // A registration cut short: only the address, if any, goes.
    return account
      ? {
          writes: [{ kind: 'delete', path: accountPath(uid) }],
          restore: [{ kind: 'set', path: accountPath(uid), data: account }],
          leavesAccount: false,
        }
      : { writes: [], restore: [], leavesAccount: false };
  }
  // Players of the older layout keep their address in the public document and have no account document.
  const email = account?.email ?? player.email ?? user.email;
  return {
    writes: [
      ...(await claimWrites(transaction, uid, player.username, undefined)),
      { kind: 'delete', path: playerPath(uid) },
      // The account document keeps the progress, so that a restore brings it back too.
      { kind: 'set', path: accountPath(uid), data: { ...account, email, pendingDeletion: player } },
    ],
    restore: restoreWrites(uid, player, account ?? { email }),
    leavesAccount: true,
  };
}

/**
 * Deletes the signed-in account with its player, so that a failure loses nothing. The documents go
 * first, while their owner may still write them; when the account's deletion then fails, they are
 * written back. So that the rules can tell a restore from a forged score, the removal keeps the
 * player document as it was in the owner's private account document (`pendingDeletion`), which a
 * restore must match; that document goes once the account is gone.
 */
export async function deleteAccountWithPlayer(adapter: FirebaseAdapter, user: AuthUser): Promise<void> {
  const removal = await adapter.runTransaction(async (transaction) => {
    const planned = await planRemoval(transaction, user);
    planned.writes.forEach((write) => transaction.write(write));
    return planned;
  });
  try {
    await adapter.deleteCurrentUser();
  } catch (error) {
    await adapter.commit(removal.restore);
    throw error;
  }
  if (removal.leavesAccount) {
    // Signed out now: the rules let anyone remove an account document left pending with no player.
    // Should this fail, what stays is an address that nobody can read.
    await adapter.commit([{ kind: 'delete', path: accountPath(user.uid) }]).catch(() => undefined);
  }
}
